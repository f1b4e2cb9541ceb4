/// <reference types="pouchdb-core" />
import type { StoreResult } from "./result";

/** Every database of the app. */
export const DATABASE_NAMES = [
  "tavrine_mobile",
  "tavrine_cli",
  "tavrine_mo",
  "tavrine_global",
  "tavrine_db_interfaces",
  "tavrine_emails_envoyes",
] as const;

export type DatabaseName = (typeof DATABASE_NAMES)[number];

/** The databases emptied at login, change of server and change of site. */
export const WORKING_DATABASES: DatabaseName[] = [
  "tavrine_mobile",
  "tavrine_cli",
  "tavrine_global",
  "tavrine_db_interfaces",
];

export interface StoredDoc {
  _id: string;
  _rev?: string;
}

export type Stored<T> = T & { _rev: string };

export interface BulkPutOptions {
  /** Creations where an existing document is meant to be kept: its conflict is not logged. */
  conflictsExpected?: boolean;
}
export type WriteResult = { id: string; rev: string };

/**
 * A few members of every document of a database, kept in the database itself beside the
 * documents, for lists that would otherwise read every document whole.
 */
export interface Summary<T, S> {
  /** Names the stored summary. */
  name: string;
  /** Changed whenever `pick` changes: a summary of another version is built again. */
  version: number;
  /** What the summary keeps of a document: plain data, stored as it is. */
  pick(doc: Stored<T>): S;
}

/**
 * How the holders of the device's databases (the page, its workers, other tabs) tell each other
 * that they wrote one, so that what a holder keeps from its last reading is not taken as current.
 */
export interface WriteNews {
  tell(name: DatabaseName): void;
  /** `hear` runs for each database another holder tells of. */
  listen(hear: (name: DatabaseName) => void): void;
}

/** A position in a database's changes. */
export type Sequence = number | string;

export interface Changed<T> {
  written: Array<Stored<T>>;
  removed: string[];
  seq: Sequence;
}

export interface Database<T extends StoredDoc = StoredDoc & Record<string, unknown>> {
  readonly name: DatabaseName;
  /** `not_found` when absent (or removed). */
  get(id: string): Promise<StoreResult<Stored<T>>>;
  /**
   * Without `_rev` it creates the document and is refused with `conflict` when the id exists;
   * with `_rev` it replaces the document and is refused with `conflict` when that revision is
   * no longer the current one. Without `_id`: `missing_id`.
   */
  put(doc: T): Promise<StoreResult<WriteResult>>;
  remove(doc: { _id: string; _rev: string }): Promise<StoreResult<void>>;
  /**
   * Every document with its content, ascending `_id` compared as text ("10" before "9"); no
   * design documents. Read a page at a time with the page let go on between pages.
   */
  allDocs(): Promise<StoreResult<Array<Stored<T>>>>;
  /**
   * `allDocs` with the database's sequence taken just before the reading: `changedSince` that
   * sequence then gives every write made afterwards, so that the documents can be brought up
   * to date without being read whole again.
   */
  allDocsAt(): Promise<StoreResult<{ docs: Array<Stored<T>>; seq: Sequence }>>;
  /**
   * The documents written since `seq`, each as it stands now, the ids removed since, and the
   * sequence now; no design documents. Read a page at a time like `allDocs`. A document of
   * `held` whose revision is still the current one is given as held, without being read
   * again: a caller that wrote big documents itself knows what it wrote.
   */
  changedSince(seq: Sequence, held?: ReadonlyMap<string, Stored<T>>): Promise<StoreResult<Changed<T>>>;
  /**
   * The documents of `allDocs`, in its order, handed to `visit` a page at a time: the page is
   * let go on between pages, and only one page is held here at a time, so that a database of
   * big documents is gone through without holding the page still or holding all of it at once.
   * `visit` may be async (the next page waits for it) and may give "stop" to end the reading.
   * A document written while the reading goes on is seen as it stands when its page is read.
   * A `visit` that throws ends the reading with a failure.
   */
  eachPage(
    visit: (docs: Array<Stored<T>>) => "stop" | undefined | Promise<"stop" | undefined>,
  ): Promise<StoreResult<void>>;
  /**
   * What `summary` keeps of every document, in the order of `allDocs`; no design documents.
   * The stored summary follows the database's changes, so it holds every write, whoever made
   * it (another tab, a worker); only the documents written since the last reading are read.
   * A reading that finds nothing written since gives the array it gave before: the caller
   * must not change it.
   */
  summaries<S>(summary: Summary<T, S>): Promise<StoreResult<S[]>>;
  /**
   * What `summaries` gave last through this handle, at once; undefined before the first
   * reading, after `destroy`, and once a write was made since that reading began, through this
   * handle or through another holder that tells of its writes (see `WriteNews`). A screen can
   * draw it while `summaries` reads again.
   */
  lastSummaries<S>(summary: Summary<T, S>): readonly S[] | undefined;
  /**
   * The document as `get` gives it, read whole only when its revision changed since the last
   * reading through this handle: meanwhile the very object read then is given again, so the
   * caller must not change it. Only the revision is read to know, so it suits big documents
   * read often and rewritten seldom (the catalogue), whoever rewrites them.
   */
  getKept(id: string): Promise<StoreResult<Stored<T>>>;
  /**
   * Opens the database now rather than at its first use, so that a caller who will need it
   * soon has it opened while waiting for something else (an answer from the server).
   */
  warmUp(): Promise<StoreResult<void>>;
  /** Reads the given ids in one go; ids with no document are simply absent from the map. */
  getMany(ids: string[]): Promise<StoreResult<Map<string, Stored<T>>>>;
  /** Which of the given ids have a document, without reading their content. */
  existingIds(ids: string[]): Promise<StoreResult<Set<string>>>;
  /** The id of every document, in store order, without reading their content. */
  allIds(): Promise<StoreResult<string[]>>;
  /** Writes in one go with the refusals of `put`, reported per document in input order. */
  bulkPut(docs: T[], options?: BulkPutOptions): Promise<StoreResult<Array<StoreResult<WriteResult>>>>;
  /**
   * Read-modify-write of one document. Calls on the same id are applied one after the other in
   * call order, so quick successive changes are all kept. `change` gets undefined when the
   * document is absent; returning undefined writes nothing. When a writer outside this store
   * gets in between, the document is read again and `change` rerun, a few times at most.
   */
  update(
    id: string,
    change: (current: Stored<T> | undefined) => T | undefined,
  ): Promise<StoreResult<WriteResult | undefined>>;
  /**
   * Writes `doc` whole in place of the document of its id, creating it when absent. Only the
   * current revision is read, never the content, so it suits big documents written whole.
   * Ordered with the other writes of the id like `update`, and tried again the same way when
   * a writer outside this store gets in between.
   */
  replace(doc: T): Promise<StoreResult<WriteResult>>;
  /** Deletes the database; the next use finds it empty. */
  destroy(): Promise<StoreResult<void>>;
}

/** Opens a database; the engine behind it may be loaded on the first opening. */
export type PouchFactory = (name: DatabaseName) => PouchDB.Database | Promise<PouchDB.Database>;
