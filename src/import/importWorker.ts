// Entry of the dedicated worker that runs the big downloads of an import (see offMainThread.ts).
// It has its own PouchDB handles on the device's IndexedDB databases and its own server client;
// its log lines go to the page. One import per worker: the page ends it when it reports done.
// The page may start it before the import: PouchDB's code is fetched as it loads.

import { createServerClient } from "../platform/server";
import { workerSide } from "../platform/workerSide";
import { openBrowserDatabases, preloadPouch } from "../store/pouchBrowser";
import { type ImportReport, type ImportRequest, serveImport } from "./offMainThread";

const side = workerSide<ImportRequest, ImportReport>();
preloadPouch();
const report = (message: ImportReport) => side.post(message);

side.onRequest((request) => {
  const ctx = {
    db: openBrowserDatabases(),
    server: createServerClient({ baseUrl: () => request.baseUrl }),
  };
  void serveImport(ctx, request, report);
});
