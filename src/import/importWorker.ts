// Entry of the dedicated worker that runs the big downloads of an import (see offMainThread.ts).
// It has its own PouchDB handles on the device's IndexedDB databases and its own server client;
// its log lines go to the page. One import per worker: the page ends it when it reports done.

import { createServerClient } from "../platform/server";
import { openDatabases } from "../store/database";
import { browserPouchFactory } from "../store/pouchBrowser";
import { type ImportReport, type ImportRequest, serveImport } from "./offMainThread";

const scope = self as unknown as {
  postMessage(message: ImportReport): void;
  onmessage: ((event: MessageEvent<ImportRequest>) => void) | null;
};
const report = (message: ImportReport) => scope.postMessage(message);

const line = (parts: unknown[]) =>
  parts.map((part) => (part instanceof Error ? `${part.name}: ${part.message}` : String(part))).join(" ");
console.warn = (...parts: unknown[]) => report({ kind: "warning", text: line(parts) });

scope.onmessage = (event) => {
  const request = event.data;
  const ctx = {
    db: openDatabases(browserPouchFactory),
    server: createServerClient({ baseUrl: () => request.baseUrl }),
  };
  void serveImport(ctx, request, report);
};
