import { type Databases, openDatabases } from "./database";
import { POUCH_OPTIONS } from "./pouchOptions";
import type { PouchFactory } from "./types";
import { broadcastWriteNews } from "./writeNews";

// PouchDB is a sixth of the app's first chunk and the registration screen opens no database:
// its code is fetched when the first database opens (the service worker keeps a copy offline).
let loading: Promise<PouchDB.Static> | undefined;

function loadPouch(): Promise<PouchDB.Static> {
  loading ??= import("pouchdb-browser").then(
    (module) => module.default,
    (error: unknown) => {
      // A failed fetch is tried again on the next opening.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Fetches PouchDB's code ahead of the first opening (a worker started before its work). */
export function preloadPouch(): void {
  loadPouch().catch(() => undefined);
}

/** The device's databases, kept in IndexedDB under their own names. */
export const browserPouchFactory: PouchFactory = async (name) => new (await loadPouch())(name, POUCH_OPTIONS);

/**
 * The device's databases as the page and each of its workers hold them: each holder tells the
 * others of its writes (see `WriteNews`).
 */
export function openBrowserDatabases(): Databases {
  return openDatabases(browserPouchFactory, broadcastWriteNews());
}
