// Node only: in-memory databases for tests and tools. Browser code uses pouchBrowser.
import memoryAdapter from "pouchdb-adapter-memory";
import PouchDB from "pouchdb-core";
import { POUCH_OPTIONS } from "./pouchOptions";
import type { PouchFactory } from "./types";

PouchDB.plugin(memoryAdapter);

let factories = 0;

/**
 * A factory whose databases are its own: the memory adapter shares databases by name across
 * the process, so each factory prefixes the names it opens.
 */
export function memoryPouchFactory(): PouchFactory {
  const prefix = `memory${++factories}-`;
  return (name) => new PouchDB(prefix + name, { ...POUCH_OPTIONS, adapter: "memory" });
}
