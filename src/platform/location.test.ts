/*
 * Runs the history adapter against a fake window and checks which moves count as a new visit and
 * which only uncover a screen still in the stack. The fake keeps entries and a position; its back
 * moves the position, updates the fragment and calls the popstate listeners before returning, so
 * the tests can read the state straight after.
 */
import { describe, expect, it } from "vitest";
import { browserLocation, type HistoryWindow } from "./location";

/** A window whose history behaves as a browser's: entries, a position, popstate on back. */
function fakeWindow(start = "#/home") {
  const entries: Array<{ state: unknown; hash: string }> = [{ state: null, hash: start }];
  let at = 0;
  const listeners = new Set<(e: { state: unknown }) => void>();
  const win: HistoryWindow & { go(delta: number): void; length: () => number } = {
    location: { hash: start },
    history: {
      get state() {
        return entries[at].state;
      },
      pushState(state, _u, url) {
        // Pushing after going back discards the forward entries, as a browser does.
        entries.splice(at + 1);
        entries.push({ state, hash: url });
        at++;
        win.location.hash = url;
      },
      replaceState(state, _u, url) {
        entries[at] = { state, hash: url };
        win.location.hash = url;
      },
      back: () => win.go(-1),
    },
    addEventListener: (_t, l) => listeners.add(l),
    removeEventListener: (_t, l) => listeners.delete(l),
    go(delta) {
      // Clamped to the list, so going back from the first entry stays on it.
      at = Math.max(0, Math.min(entries.length - 1, at + delta));
      // Set before the listeners run, because the adapter reads the fragment inside its popstate
      // handler.
      win.location.hash = entries[at].hash;
      for (const l of listeners) l({ state: entries[at].state });
    },
    length: () => entries.length,
  };
  return win;
}

describe("screens in the browser history", () => {
  it("opening by address is a new visit, also of the same address; replacing adds no entry", () => {
    const win = fakeWindow();
    const location = browserLocation(win);
    location.subscribe(() => {});
    location.open("tabs?page=ot");
    const first = location.state().visit;
    location.open("tabs?page=ot");
    expect(location.state().visit).toBe(first + 1);
    location.replace("home");
    // The starting entry plus two opens make three; the replace overwrites the last.
    expect(win.length()).toBe(3);
    expect(location.state()).toMatchObject({ address: "home", pushed: [] });
  });

  it("back from a pushed screen shows the screen below as it was, without a new visit", () => {
    const win = fakeWindow();
    const location = browserLocation(win);
    // The adapter listens for popstate only while it has a subscriber. Without this empty one,
    // back() would move the history and leave state() unchanged.
    location.subscribe(() => {});
    location.open("mo?id=3");
    const visit = location.state().visit;
    location.push("edit_mo?id=3", { id: 9001 });
    location.push("codes", ["DIAG"]);
    expect(location.state().pushed).toEqual([
      { address: "edit_mo?id=3", data: { id: 9001 } },
      { address: "codes", data: ["DIAG"] },
    ]);
    expect(win.location.hash).toBe("#/codes");

    // The entry reached has depth 1 while two screens are pushed, and its fragment matches the
    // first of them, so the stack is cut to one and the visit kept.
    location.back();
    expect(location.state()).toMatchObject({
      address: "mo?id=3",
      visit,
      pushed: [{ address: "edit_mo?id=3" }],
    });
    location.back();
    expect(location.state()).toMatchObject({ address: "mo?id=3", visit, pushed: [] });
    expect(win.location.hash).toBe("#/mo?id=3");
  });

  it("back from a screen opened by address opens the one before afresh", () => {
    const win = fakeWindow();
    const location = browserLocation(win);
    location.subscribe(() => {});
    location.open("tabs?page=ot");
    const visit = location.state().visit;
    // The starting entry has a null state, read as depth 0. With nothing pushed there is no stack
    // to shorten, so the address counts as a new visit.
    location.back();
    expect(location.state()).toMatchObject({ address: "home", visit: visit + 1, pushed: [] });
  });

  it("opening an address from a pushed screen drops the whole stack", () => {
    const win = fakeWindow();
    const location = browserLocation(win);
    location.subscribe(() => {});
    location.push("edit_mo?id=3", {});
    location.open("home");
    expect(location.state().pushed).toEqual([]);
    location.back();
    // Back into a pushed entry whose data is gone opens its address as a plain screen.
    expect(location.state()).toMatchObject({ address: "edit_mo?id=3", pushed: [] });
  });
});
