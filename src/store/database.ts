/// <reference types="pouchdb-core" />
import type { DocumentOf } from "./documents";
import { PouchBackedDatabase } from "./pouchDatabase";
import type { StoreResult } from "./result";
import {
  type Database,
  type DatabaseName,
  type PouchFactory,
  type StoredDoc,
  WORKING_DATABASES,
  type WriteNews,
} from "./types";

export * from "./types";

export interface Databases {
  /** Opened on first use and created empty when it does not exist. Handles stay usable after a destroy. */
  get<N extends DatabaseName>(name: N): Database<DocumentOf<N>>;
  destroy(name: DatabaseName): Promise<StoreResult<void>>;
  /** Destroys the four working databases; `tavrine_mo` and `tavrine_emails_envoyes` are kept. */
  destroyWorking(): Promise<void>;
}

/** With `news`, the databases tell of their writes and hear of the other holders' ones. */
export function openDatabases(factory: PouchFactory, news?: WriteNews): Databases {
  const opened = new Map<DatabaseName, PouchBackedDatabase<StoredDoc>>();
  news?.listen((name) => opened.get(name)?.heardOfWrite());

  function handle(name: DatabaseName): PouchBackedDatabase<StoredDoc> {
    let db = opened.get(name);
    if (!db) {
      db = new PouchBackedDatabase(name, factory, news);
      opened.set(name, db);
    }
    return db;
  }

  return {
    get: <N extends DatabaseName>(name: N) => handle(name) as unknown as Database<DocumentOf<N>>,
    destroy: (name) => handle(name).destroy(),
    destroyWorking: async () => {
      // Each failure is already logged by the database that failed.
      await Promise.all(WORKING_DATABASES.map((name) => handle(name).destroy()));
    },
  };
}
