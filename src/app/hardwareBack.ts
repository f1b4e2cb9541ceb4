import { screenName } from "../common/screenParams";
import { SCREEN } from "../kit/addresses";
import type { BrowserLocation } from "../platform/location";

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;

/**
 * The phone's back button (native builds fire `ionBackButton`): it takes a pushed screen away,
 * leaves the app on the home screen, and goes back through the history elsewhere.
 */
export function handleHardwareBack(location: BrowserLocation): void {
  document.addEventListener("ionBackButton", (event) => {
    (event as BackButtonEvent).detail.register(10, () => {
      const state = location.state();
      if (state.pushed.length === 0 && screenName(state.address) === SCREEN.home) {
        const app = (navigator as { app?: { exitApp?: () => void } }).app;
        app?.exitApp?.();
        return;
      }
      location.back();
    });
  });
}
