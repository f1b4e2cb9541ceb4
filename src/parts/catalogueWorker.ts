// Entry of the dedicated worker that reads the catalogue for the page (see catalogueOffPage.ts).
// It has its own PouchDB handles on the device's IndexedDB databases and stays for the page's
// life, so that its store keeps the catalogue read last: a later reading costs a revision look-up.

import { workerSide } from "../platform/workerSide";
import { openBrowserDatabases } from "../store/pouchBrowser";
import { type CatalogueReply, type CatalogueRequest, catalogueServer } from "./catalogueServe";

const side = workerSide<CatalogueRequest, CatalogueReply>();
const serve = catalogueServer({ db: openBrowserDatabases() }, side.post);
side.onRequest((request) => void serve(request));
