import { profileBaseUrl } from "../kit/profile";
import { browserCamera } from "../platform/camera";
import { systemClock } from "../platform/clock";
import type { Ctx } from "../platform/context";
import { cookieStore } from "../platform/cookies";
import { browserFileArea } from "../platform/fileArea";
import { localKeyValue } from "../platform/keyValue";
import type { BrowserLocation } from "../platform/location";
import { browserUi } from "../platform/overlays";
import { browserScanner } from "../platform/scanner";
import { createServerClient } from "../platform/server";
import { openDatabases } from "../store/database";
import { browserPouchFactory } from "../store/pouchBrowser";
import { shareDestroysWithOtherTabs } from "./otherTabs";

/** The context of the running app: IndexedDB, localStorage, fetch and Ionic overlays. */
export function browserContext(location: BrowserLocation): Ctx {
  const kv = localKeyValue();
  return {
    db: shareDestroysWithOtherTabs(openDatabases(browserPouchFactory), location),
    kv,
    cookies: cookieStore(kv),
    ui: browserUi(location),
    clock: systemClock,
    files: browserFileArea(),
    scanner: browserScanner(),
    camera: browserCamera(),
    server: createServerClient({ baseUrl: () => profileBaseUrl(kv) }),
  };
}
