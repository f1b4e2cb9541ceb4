import { screenName } from "../common/screenParams";
import { SCREEN } from "../kit/addresses";
import type { BrowserLocation } from "../platform/location";
import { isNativeShell } from "../platform/native";
import { overlayState } from "../platform/overlays";

// Android's back button reaches the page only through the shell's App plugin: while the plugin
// has a back-button listener, the shell sends it a `backbutton` document event, which Ionic
// turns into `ionBackButton` for its open overlays, the side menu and the scanner view, by
// priority; without a listener the shell closes the app from every screen. Only what no
// overlay takes comes to the handler below.

/** What the back handling needs of the App plugin (@capacitor/app). */
export interface AppPluginLike {
  addListener(eventName: "backButton", listener: (event: { canGoBack: boolean }) => void): Promise<unknown>;
  exitApp(): Promise<void>;
}

type BackButtonEvent = CustomEvent<{ register(priority: number, handler: () => void): void }>;

/** Below Ionic's overlays (100) and side menu (99), so an open one is closed first. */
const SCREEN_BACK_PRIORITY = 10;

const loadAppPlugin = async (): Promise<AppPluginLike | undefined> =>
  isNativeShell() ? (await import("@capacitor/app")).App : undefined;

/** What the back handling reads and listens to; the running page's by default. */
export interface BackSurroundings {
  app?: () => Promise<AppPluginLike | undefined>;
  page?: Pick<EventTarget, "addEventListener">;
  /** Whether the busy cover is up. */
  busy?: () => boolean;
}

/**
 * The phone's back button: it takes a pushed screen away, goes back through the history as the
 * browser's back does, and leaves the app on the home screen or where there is nothing to go
 * back to. While the busy cover is up it does nothing, as the cover takes every touch: a run
 * or a login goes on to its end. Does nothing outside the phone shell.
 */
export async function handleHardwareBack(
  location: BrowserLocation,
  {
    app = loadAppPlugin,
    page = document,
    busy = () => overlayState.get().busy !== undefined,
  }: BackSurroundings = {},
): Promise<void> {
  let plugin: AppPluginLike | undefined;
  try {
    plugin = await app();
    if (!plugin) return;
    // The shell sends the plugin's event just before the document's, for the same press.
    let canGoBack = true;
    await plugin.addListener("backButton", (event) => {
      canGoBack = event.canGoBack;
    });
    const shell = plugin;
    page.addEventListener("ionBackButton", (event) => {
      (event as BackButtonEvent).detail.register(SCREEN_BACK_PRIORITY, () => {
        if (busy()) return;
        const state = location.state();
        const home = state.pushed.length === 0 && screenName(state.address) === SCREEN.home;
        if (state.pushed.length === 0 && (home || !canGoBack)) {
          shell
            .exitApp()
            .catch((error: unknown) => console.warn("phone shell: the app did not close", error));
          return;
        }
        location.back();
      });
    });
  } catch (error) {
    console.warn("phone shell: the back button is left to the system", error);
  }
}
