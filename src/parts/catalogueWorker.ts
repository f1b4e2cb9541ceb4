// Entry of the dedicated worker that reads the catalogue for the page (see catalogueOffPage.ts).
// It has its own PouchDB handles on the device's IndexedDB databases and stays for the page's
// life, so that its store keeps the catalogue read last: a later reading costs a revision look-up.

import { openDatabases } from "../store/database";
import { browserPouchFactory } from "../store/pouchBrowser";
import { type CatalogueReply, type CatalogueRequest, catalogueServer } from "./catalogueServe";

const scope = self as unknown as {
  postMessage(message: CatalogueReply, transfer?: Transferable[]): void;
  onmessage: ((event: MessageEvent<CatalogueRequest>) => void) | null;
};
const post = (message: CatalogueReply, transfer: Transferable[] = []) => scope.postMessage(message, transfer);

const line = (parts: unknown[]) =>
  parts.map((part) => (part instanceof Error ? `${part.name}: ${part.message}` : String(part))).join(" ");
console.warn = (...parts: unknown[]) => post({ kind: "warning", text: line(parts) });

const serve = catalogueServer({ db: openDatabases(browserPouchFactory) }, post);
scope.onmessage = ({ data }) => void serve(data);
