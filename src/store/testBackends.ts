// Node only: the storage engines the store suite runs against, and a way to step in
// between the store and PouchDB. Not imported by app code.

import { memoryPouchFactory } from "./pouchMemory";
import { POUCH_OPTIONS } from "./pouchOptions";
import type { PouchFactory } from "./types";

export interface Backend {
  label: string;
  /** Each call gives a factory whose databases no other factory sees. */
  load(): Promise<() => PouchFactory>;
}

const IDB_GLOBALS = [
  "indexedDB",
  "IDBCursor",
  "IDBCursorWithValue",
  "IDBDatabase",
  "IDBFactory",
  "IDBIndex",
  "IDBKeyRange",
  "IDBObjectStore",
  "IDBOpenDBRequest",
  "IDBRequest",
  "IDBTransaction",
  "IDBVersionChangeEvent",
] as const;

/**
 * pouchdb-browser expects a few browser globals when it loads and when it first opens a
 * database; fake-indexeddb provides IndexedDB itself.
 */
export async function loadBrowserPouch(): Promise<PouchDB.Static> {
  const fake = await import("fake-indexeddb");
  const scope = globalThis as Record<string, unknown>;
  for (const name of IDB_GLOBALS) scope[name] ??= fake[name];
  scope.self ??= globalThis;
  scope.navigator ??= { userAgent: "node" };
  return (await import("pouchdb-browser")).default;
}

let indexedDbFactories = 0;

export const BACKENDS: Backend[] = [
  { label: "memory", load: async () => memoryPouchFactory },
  {
    label: "IndexedDB",
    load: async () => {
      const PouchDB = await loadBrowserPouch();
      return () => {
        const prefix = `idb${++indexedDbFactories}-`;
        return (name) => new PouchDB(prefix + name, POUCH_OPTIONS);
      };
    },
  },
];

export interface Interception {
  /** Names of the PouchDB methods the store called, in order. */
  calls: string[];
  /** Runs just before each put the store sends, with direct access to the database. */
  beforePut?: (pouch: PouchDB.Database, doc: { _id: string }) => Promise<void>;
}

/** Wraps every database the factory opens so a test can watch calls or write behind the store's back. */
export function intercepted(factory: PouchFactory, interception: Interception): PouchFactory {
  return async (name) => {
    const pouch = await factory(name);
    return new Proxy(pouch, {
      get(target, property) {
        const value = Reflect.get(target, property, target);
        if (typeof value !== "function") return value;
        return (...args: unknown[]) => {
          interception.calls.push(String(property));
          const { beforePut } = interception;
          if (property === "put" && beforePut) {
            return beforePut(target, args[0] as { _id: string }).then(() => value.apply(target, args));
          }
          return value.apply(target, args);
        };
      },
    });
  };
}
