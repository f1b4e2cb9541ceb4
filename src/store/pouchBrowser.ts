import PouchDB from "pouchdb-browser";
import { POUCH_OPTIONS } from "./pouchOptions";
import type { PouchFactory } from "./types";

/** The device's databases, kept in IndexedDB under their own names. */
export const browserPouchFactory: PouchFactory = (name) => new PouchDB(name, POUCH_OPTIONS);
