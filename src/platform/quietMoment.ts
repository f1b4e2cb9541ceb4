import type { LocationState } from "./location";
import type { OverlayState } from "./overlays";

/**
 * Whether the app may offer to start again now: nothing is being sent or waited for (no busy
 * cover, no question on screen), nothing has just been done (a toast often comes before a
 * screen that opens a moment later), and no pushed screen holds an entry being written, whose
 * data lives only in memory.
 */
export function quietForRestart(overlays: OverlayState, location: LocationState): boolean {
  return !overlays.busy && !overlays.toast && overlays.alerts.length === 0 && location.pushed.length === 0;
}
