/*
 * Asks for overlays through a browser ui port, then plays the part of the drawing component: it
 * reads the shared state back and hands in the user's answers. A port keeps nothing of its own, so
 * what one test leaves behind would be seen by the next unless the state is emptied in between.
 */
import { afterEach, describe, expect, it } from "vitest";
import { alertToPresent, browserUi, overlayState, resetOverlays } from "./overlays";

const ui = () => browserUi({ open() {}, replace() {}, push() {}, back() {} });

// The first test never answers its alert; left in the state, "Premier" would head the queue of the
// next test. The reset also resolves pending questions with false, but ids go on counting.
afterEach(resetOverlays);

describe("the overlay queue", () => {
  it("presents an alert once, however often the state is drawn", () => {
    void ui().alert("Premier");
    const first = alertToPresent(overlayState.get(), undefined);
    expect(first?.text).toBe("Premier");
    expect(alertToPresent(overlayState.get(), first?.id)).toBeUndefined();
  });

  it("presents alerts one at a time in the order they were asked, each answered in turn", async () => {
    const port = ui();
    const answers: string[] = [];
    void port.alert("un").then(() => answers.push("un"));
    void port.confirm("deux").then((ok) => answers.push(`deux ${ok}`));
    void port.alert("trois").then(() => answers.push("trois"));

    const seen: string[] = [];
    let shown: number | undefined;
    // The last answer is false on purpose: `alert` drops the boolean, so "trois" is still logged,
    // while `confirm` passes its own on as "deux true".
    for (const ok of [true, true, false]) {
      const next = alertToPresent(overlayState.get(), shown);
      if (!next) throw new Error("an alert should be waiting");
      seen.push(next.text);
      shown = next.id;
      // Drawn again before the answer, the same alert is not presented twice.
      expect(alertToPresent(overlayState.get(), shown)).toBeUndefined();
      overlayState.answer(next.id, ok);
      // Answering resolves the promise, but the `then` callbacks run later as microtasks. A zero
      // timer lets them finish before the next turn and before `answers` is checked.
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    expect(seen).toEqual(["un", "deux", "trois"]);
    expect(answers).toEqual(["un", "deux true", "trois"]);
    expect(overlayState.get().alerts).toEqual([]);
  });

  it("the busy cover keeps its look until idle", () => {
    const port = ui();
    port.busy("Déconnexion...", "spinner");
    expect(overlayState.get().busy).toEqual({ text: "Déconnexion...", look: "spinner" });
    // With no look given the default "ripple" applies: a new cover replaces the whole busy object
    // and inherits nothing from the spinner before it.
    port.busy("Chargement des données...");
    expect(overlayState.get().busy).toEqual({ text: "Chargement des données...", look: "ripple" });
    port.idle();
    expect(overlayState.get().busy).toBeUndefined();
  });

  it("a detail line shows only under a cover, and a new cover or idle takes it away", () => {
    const port = ui();
    // Without a cover the detail is dropped, not kept for the next one.
    port.progress("3 / 9");
    expect(overlayState.get().busy).toBeUndefined();
    port.busy("Chargement des données...");
    port.progress("3 / 9");
    port.progress("4 / 9");
    expect(overlayState.get().busy).toEqual({
      text: "Chargement des données...",
      look: "ripple",
      detail: "4 / 9",
    });
    port.busy("Synchronisation en cours...");
    expect(overlayState.get().busy?.detail).toBeUndefined();
    port.progress("Envoi des formulaires");
    port.idle();
    port.busy("Déconnexion...", "spinner");
    expect(overlayState.get().busy?.detail).toBeUndefined();
  });
});
