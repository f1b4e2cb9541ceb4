/*
 * Wires the browser's implementations of the app's ports into one object that operations receive.
 */
import { back, openAddress } from "../navigation/location";
import { profileBaseUrl } from "../session/profile";
import { openDatabases } from "../store/database";
import { browserPouchFactory } from "../store/pouchBrowser";
import { systemClock } from "./clock";
import type { Ctx } from "./context";
import { cookieStore } from "./cookies";
import { browserFileArea } from "./fileArea";
import { localKeyValue } from "./keyValue";
import { browserUi } from "./overlays";
import { createServerClient } from "./server";

/** The context of the running app: IndexedDB, localStorage, fetch and Ionic overlays. */
export function browserContext(): Ctx {
  // This one store also holds the cookie entries and the profile behind the server's address. The
  // base URL is passed as a function, so it is not fixed when the context is built.
  const kv = localKeyValue();
  return {
    db: openDatabases(browserPouchFactory),
    kv,
    cookies: cookieStore(kv),
    ui: browserUi({ open: openAddress, back }),
    clock: systemClock,
    files: browserFileArea(),
    server: createServerClient({ baseUrl: () => profileBaseUrl(kv) }),
  };
}
