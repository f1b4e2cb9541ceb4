import PouchDB from "pouchdb-browser";
import type { PouchFactory } from "./database";
import { POUCH_OPTIONS } from "./pouchOptions";

/** The device's databases, kept in IndexedDB under their own names. */
export const browserPouchFactory: PouchFactory = (name) => new PouchDB(name, POUCH_OPTIONS);
