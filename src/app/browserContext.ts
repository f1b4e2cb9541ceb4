import { profileBaseUrl } from "../kit/profile";
import { browserCamera } from "../platform/camera";
import { systemClock } from "../platform/clock";
import type { Ctx } from "../platform/context";
import { cookieStore } from "../platform/cookies";
import { browserEditors } from "../platform/editors";
import { browserFileArea } from "../platform/fileArea";
import { localKeyValue } from "../platform/keyValue";
import type { BrowserLocation } from "../platform/location";
import { type CapacitorRuntime, capacitorRuntime, chooseAdapters } from "../platform/native";
import { browserUi } from "../platform/overlays";
import { browserScanner } from "../platform/scanner";
import { createServerClient } from "../platform/server";
import { openBrowserDatabases } from "../store/pouchBrowser";
import { shareDestroysWithOtherTabs } from "./otherTabs";

export interface RunningApp {
  ctx: Ctx;
  /** Whether the app runs inside the phone shell. */
  native: boolean;
  /** To call once the first screen is drawn. */
  started: () => void;
}

/**
 * The context of the running app: IndexedDB, the ui port over Ionic overlays, and, inside the
 * phone shell, its preferences, HTTP, scanner and camera; in a browser, localStorage, fetch,
 * the camera stream and the file input; the editors are the page's own in both.
 */
export async function browserContext(
  location: BrowserLocation,
  capacitor: CapacitorRuntime | undefined = capacitorRuntime(),
): Promise<RunningApp> {
  const adapters = await chooseAdapters(capacitor, {
    web: () => ({ kv: localKeyValue(), scanner: browserScanner(), camera: browserCamera() }),
    native: () => import("../platform/nativeShell").then((shell) => shell.loadNativeAdapters()),
  });
  const kv = adapters.kv;
  const ctx: Ctx = {
    db: shareDestroysWithOtherTabs(openBrowserDatabases(), location),
    kv,
    cookies: cookieStore(kv),
    ui: browserUi(location),
    clock: systemClock,
    files: browserFileArea(),
    scanner: adapters.scanner,
    camera: adapters.camera,
    editors: browserEditors(),
    server: createServerClient({ baseUrl: () => profileBaseUrl(kv), fetch: adapters.fetch }),
  };
  return { ctx, native: adapters.native, started: adapters.started ?? (() => {}) };
}
