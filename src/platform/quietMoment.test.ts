/*
 * Checks `quietForRestart` on plain state objects: a screen with nothing under way gives true, and
 * a toast, a busy cover, a waiting question or a pushed entry is each enough alone to give false.
 */
import { describe, expect, it } from "vitest";
import type { LocationState } from "./location";
import type { OverlayState } from "./overlays";
import { quietForRestart } from "./quietMoment";

/**
 * Address and visit stay the same in every row, so only the pushed entries can make the location
 * change the result.
 */
const at = (pushed: LocationState["pushed"] = []): LocationState => ({ address: "home", visit: 1, pushed });
/**
 * Nothing answers this question here, so its `resolve` can do nothing.
 */
const question = { id: 1, text: "Valider ?", kind: "confirm" as const, resolve: () => {} };

describe("a moment to offer starting again", () => {
  it.each<[string, OverlayState, LocationState, boolean]>([
    ["a screen with nothing under way", { alerts: [] }, at(), true],
    ["a toast just shown", { alerts: [], toast: { id: 2, text: "OK", ms: 1000 } }, at(), false],
    [
      "a run under its busy cover",
      { alerts: [], busy: { text: "Synchronisation en cours...", look: "ripple" } },
      at(),
      false,
    ],
    ["a question waiting for an answer", { alerts: [question] }, at(), false],
    ["a pushed entry being written", { alerts: [] }, at([{ address: "new_mo?id=3", data: {} }]), false],
  ])("with %s: %s", (_case, overlays, location, quiet) => {
    expect(quietForRestart(overlays, location)).toBe(quiet);
  });
});
