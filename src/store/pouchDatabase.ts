import { pageTurn } from "../common/pageTurn";
import { failureOf, ok, refused, type StoreFailure, type StoreResult } from "./result";
import type {
  BulkPutOptions,
  Changed,
  Database,
  DatabaseName,
  PouchFactory,
  Sequence,
  Stored,
  StoredDoc,
  Summary,
  WriteNews,
  WriteResult,
} from "./types";
import { WriteQueue } from "./writeQueue";

/** Attempts of one update() before it gives up on a document that keeps changing under it. */
const UPDATE_ATTEMPTS = 5;

/** How many refused ids a bulk write names in its log line. */
const LOGGED_IDS = 10;

type PouchDoc = PouchDB.Core.PutDocument<Record<string, unknown>>;

// Whole reads go a page at a time, with the page let go on between pages: IndexedDB hands the
// values of one request over together, and a database of work orders holds megabytes of photos
// whose decoding in one go held the page still for hundreds of milliseconds on a slow phone.
// A page's size follows how long the page before took, so that pages of small documents stay
// few and pages of big ones small.

/** Documents in the first page of a whole read. */
const FIRST_PAGE = 32;
/**
 * Fewest documents in a page: each page is a reading of its own, whose cost on a busy slow
 * phone is mostly its own round trip, so a page of one would make a reading of a thousand
 * documents last seconds.
 */
const SMALLEST_PAGE = 16;
/** Most documents in one page, however quickly they come. */
const LARGEST_PAGE = 1024;
/** How long, in ms, a page should take from its request to its documents. */
const PAGE_MS = 40;

/** The size of the page after one of `size` documents that took `ms`: at most twice as many. */
export function nextPageSize(size: number, ms: number): number {
  const fitting = Math.floor((size * PAGE_MS) / Math.max(ms, 0.1));
  return Math.max(SMALLEST_PAGE, Math.min(LARGEST_PAGE, size * 2, fitting));
}

/** The smallest id that comes after `id` in the order of the store: text compared code unit by code unit. */
const after = (id: string) => `${id}\u0000`;

type DocRow = PouchDB.Core.AllDocsResponse<object>["rows"][number];

function hasId(doc: unknown): doc is StoredDoc {
  const id = (doc as { _id?: unknown } | null | undefined)?._id;
  return typeof id === "string" && id !== "";
}

type KeyRow = PouchDB.Core.AllDocsWithKeysResponse<object>["rows"][number];
type LiveRow = Extract<KeyRow, { value: unknown }>;

/** A row of `allDocs({ keys })` for a document that exists: absent ids give error rows, removed ones `deleted`. */
function isLive(row: KeyRow): row is LiveRow {
  return "value" in row && !!row.value && !row.value.deleted;
}

/** A refusal after which the instance's IndexedDB connection is closed or closing. */
function connectionLost(failure: StoreFailure): boolean {
  return failure.reason === "quota" || /InvalidStateError|connection is clos/i.test(failure.message);
}

function isDesignId(id: string): boolean {
  return id.startsWith("_design/");
}

/** A summary as stored: what was kept of each document, as of the change `seq` of the database. */
interface StoredSummary<S> {
  _id: string;
  _rev?: string;
  version: number;
  seq: number | string;
  /** By document id, in the order of `allDocs`. */
  entries: Array<[string, S]>;
}

// Ids compared as text, code unit by code unit: the order in which IndexedDB keeps them.
const byId = ([a]: [string, unknown], [b]: [string, unknown]) => (a < b ? -1 : a > b ? 1 : 0);

export class PouchBackedDatabase<T extends StoredDoc> implements Database<T> {
  private pouch: Promise<PouchDB.Database> | undefined;
  /** The same instance once it is open, so that a reading can start at once. */
  private opened: PouchDB.Database | undefined;
  private readonly writes = new WriteQueue();
  /** Calls not finished yet; a destroy waits for those made before it. */
  private readonly pending = new Set<Promise<unknown>>();
  /** The latest destroy; calls made after it wait for it before touching the store. */
  private destroying: Promise<unknown> | undefined;
  /**
   * The summaries last read or built through this handle, by stored id: the next reading asks
   * for the changes since, without reading the summary itself again.
   */
  private readonly summaryCache = new Map<string, StoredSummary<unknown>>();
  /** What each summary of `summaryCache` gives, made once: a reading that finds no change gives it again. */
  private readonly summaryLists = new WeakMap<StoredSummary<unknown>, unknown[]>();
  /**
   * Counts the writes begun and ended through this handle, and those other holders told of:
   * a summary read while it did not move is what the database holds until it moves again.
   */
  private writesSeen = 0;
  /** `writesSeen` as each summary of `summaryCache` began to be read, by stored id. */
  private readonly summarySeen = new Map<string, number>();
  /** The reading of each summary under way, by stored id. */
  private readonly summaryReads = new Map<string, Promise<StoreResult<unknown>>>();
  /** The documents last read through `getKept`, by id. */
  private readonly keptDocs = new Map<string, Stored<T>>();
  /** Lets the page go on between the pages of a long reading. */
  private readonly turn = pageTurn();

  constructor(
    readonly name: DatabaseName,
    private readonly factory: PouchFactory,
    private readonly news?: WriteNews,
  ) {}

  /** Another holder wrote this database. */
  heardOfWrite(): void {
    this.writesSeen++;
  }

  get(id: string): Promise<StoreResult<Stored<T>>> {
    return this.read(async (pouch) => {
      const found = await this.fetch(pouch, id);
      if (!found.ok) return found;
      if (found.value === undefined) return refused("not_found", `no document ${id}`);
      return ok(found.value);
    });
  }

  getKept(id: string): Promise<StoreResult<Stored<T>>> {
    return this.read(async (pouch) => {
      const current = await this.revision(pouch, id);
      if (!current.ok) return current;
      const kept = this.keptDocs.get(id);
      if (current.value === undefined) {
        this.keptDocs.delete(id);
        return refused("not_found", `no document ${id}`);
      }
      if (kept && kept._rev === current.value) return ok(kept);
      const found = await this.fetch(pouch, id);
      if (!found.ok) return found;
      if (found.value === undefined) {
        this.keptDocs.delete(id);
        return refused("not_found", `no document ${id}`);
      }
      this.keptDocs.set(id, found.value);
      return ok(found.value);
    });
  }

  put(doc: T): Promise<StoreResult<WriteResult>> {
    if (!hasId(doc)) return Promise.resolve(this.missingId("put"));
    return this.write([doc._id], (pouch) => this.store(pouch, doc));
  }

  remove(doc: { _id: string; _rev: string }): Promise<StoreResult<void>> {
    if (!hasId(doc)) return Promise.resolve(this.missingId("remove"));
    return this.write([doc._id], async (pouch) => {
      if (!doc._rev) return this.refuse("remove", doc._id, refused("conflict", "no revision given"));
      try {
        await pouch.remove(doc._id, doc._rev);
        return ok(undefined);
      } catch (error) {
        return this.refuse("remove", doc._id, failureOf(error));
      }
    });
  }

  allDocs(): Promise<StoreResult<Array<Stored<T>>>> {
    return this.read(async (pouch) => {
      const docs: Array<Stored<T>> = [];
      const read = await this.pages(pouch, "allDocs", (page) => {
        for (const doc of page) docs.push(doc);
      });
      return read.ok ? ok(docs) : read;
    });
  }

  allDocsAt(): Promise<StoreResult<{ docs: Array<Stored<T>>; seq: Sequence }>> {
    return this.read(async (pouch) => {
      let seq: Sequence;
      try {
        seq = (await pouch.info()).update_seq;
      } catch (error) {
        return this.refuse("allDocsAt", "*", failureOf(error));
      }
      const docs: Array<Stored<T>> = [];
      const read = await this.pages(pouch, "allDocsAt", (page) => {
        for (const doc of page) docs.push(doc);
      });
      return read.ok ? ok({ docs, seq }) : read;
    });
  }

  changedSince(since: Sequence, held?: ReadonlyMap<string, Stored<T>>): Promise<StoreResult<Changed<T>>> {
    return this.read(async (pouch) => {
      const written = new Map<string, Stored<T>>();
      const removed = new Set<string>();
      let seq: Sequence;
      try {
        if (held && held.size > 0) {
          // The feed's revisions first; only what is not held as it stands is read whole.
          const current = new Map<string, string>();
          seq = await this.eachChange(pouch, since, false, (id, _doc, rev) => {
            if (rev === undefined) {
              current.delete(id);
              removed.add(id);
            } else {
              removed.delete(id);
              current.set(id, rev);
            }
          });
          const toRead: string[] = [];
          for (const [id, rev] of current) {
            const doc = held.get(id);
            if (doc?._rev === rev) written.set(id, doc);
            else toRead.push(id);
          }
          const read = await this.readIds(pouch, toRead);
          for (const id of toRead) {
            const doc = read.get(id);
            if (doc) written.set(id, doc);
            // Removed between the feed and the reading.
            else removed.add(id);
          }
        } else {
          seq = await this.eachChange(pouch, since, true, (id, doc) => {
            if (doc) {
              removed.delete(id);
              written.set(id, doc);
            } else {
              written.delete(id);
              removed.add(id);
            }
          });
        }
      } catch (error) {
        return this.refuse("changedSince", String(since), failureOf(error));
      }
      return ok({ written: [...written.values()], removed: [...removed], seq });
    });
  }

  eachPage(
    visit: (docs: Array<Stored<T>>) => "stop" | undefined | Promise<"stop" | undefined>,
  ): Promise<StoreResult<void>> {
    return this.read((pouch) => this.pages(pouch, "eachPage", visit));
  }

  summaries<S>(summary: Summary<T, S>): Promise<StoreResult<S[]>> {
    // A local document: never listed by allDocs, never in the changes it follows.
    const id = `_local/summary-${summary.name}`;
    // Readings of one summary go one after the other: a reading asked while another one reads
    // the documents written since waits for it, then has only what was written meanwhile to read.
    const before = this.summaryReads.get(id);
    const reading = (before ?? Promise.resolve())
      .catch(() => undefined)
      .then(() => this.readSummary(id, summary));
    this.summaryReads.set(id, reading);
    void reading.finally(() => {
      if (this.summaryReads.get(id) === reading) this.summaryReads.delete(id);
    });
    return reading;
  }

  lastSummaries<S>(summary: Summary<T, S>): readonly S[] | undefined {
    const id = `_local/summary-${summary.name}`;
    const kept = this.summaryCache.get(id) as StoredSummary<S> | undefined;
    const current = kept?.version === summary.version && this.summarySeen.get(id) === this.writesSeen;
    return kept && current ? this.listOf(kept) : undefined;
  }

  private listOf<S>(kept: StoredSummary<S>): S[] {
    let list = this.summaryLists.get(kept) as S[] | undefined;
    if (!list) {
      list = kept.entries.map(([, picked]) => picked);
      this.summaryLists.set(kept, list);
    }
    return list;
  }

  private readSummary<S>(id: string, summary: Summary<T, S>): Promise<StoreResult<S[]>> {
    const seen = this.writesSeen;
    return this.read(async (pouch) => {
      let kept = this.summaryCache.get(id) as StoredSummary<S> | undefined;
      if (!kept) {
        try {
          kept = (await pouch.get(id)) as unknown as StoredSummary<S>;
        } catch (error) {
          const failure = failureOf(error);
          if (failure.reason !== "not_found") return this.refuse("summaries", id, failure);
        }
      }
      const current = kept?.version === summary.version ? kept : undefined;
      if (current) this.summaryCache.set(id, current);
      let seq: number | string;
      let sorted: Array<[string, S]>;
      try {
        if (current) {
          let entries: Map<string, S> | undefined;
          seq = await this.eachChange(pouch, current.seq, true, (changedId, doc) => {
            entries ??= new Map(current.entries);
            if (doc) entries.set(changedId, summary.pick(doc));
            else entries.delete(changedId);
          });
          if (!entries) {
            this.summarySeen.set(id, seen);
            return ok(this.listOf(current));
          }
          sorted = [...entries].sort(byId);
        } else {
          // Built from every document. The sequence is taken first, so that a write made while
          // they are read comes again in the next reading's changes.
          seq = (await pouch.info()).update_seq;
          const built: Array<[string, S]> = [];
          const read = await this.pages(pouch, "summaries", (page) => {
            for (const doc of page) built.push([doc._id, summary.pick(doc)]);
          });
          if (!read.ok) return read;
          sorted = built.sort(byId);
        }
      } catch (error) {
        return this.refuse("summaries", id, failureOf(error));
      }
      const next: StoredSummary<S> = {
        _id: id,
        version: summary.version,
        seq,
        entries: sorted,
      };
      if (kept?._rev) next._rev = kept._rev;
      this.summaryCache.set(id, next);
      this.summarySeen.set(id, seen);
      this.keepSummary(pouch, next);
      return ok(this.listOf(next));
    });
  }

  warmUp(): Promise<StoreResult<void>> {
    return this.read(async (pouch) => {
      try {
        // PouchDB opens IndexedDB in its constructor; its first request waits for that opening.
        await pouch.info();
        return ok(undefined);
      } catch (error) {
        return this.refuse("warmUp", "*", failureOf(error));
      }
    });
  }

  getMany(ids: string[]): Promise<StoreResult<Map<string, Stored<T>>>> {
    return this.read(async (pouch) => {
      try {
        return ok(await this.readIds(pouch, ids));
      } catch (error) {
        return this.refuse("getMany", `${ids.length} ids`, failureOf(error));
      }
    });
  }

  /** The documents of the given ids, a page at a time; absent and removed ids are left out. */
  private async readIds(pouch: PouchDB.Database, ids: string[]): Promise<Map<string, Stored<T>>> {
    const found = new Map<string, Stored<T>>();
    for (let from = 0, size = FIRST_PAGE; from < ids.length; ) {
      const began = performance.now();
      const keys = ids.slice(from, from + size);
      const { rows } = await pouch.allDocs({ keys, include_docs: true });
      const ms = performance.now() - began;
      for (const row of rows) {
        // Absent ids come back as error rows, removed ones with a null doc.
        const doc = "doc" in row ? row.doc : undefined;
        if (doc) found.set(doc._id, doc as unknown as Stored<T>);
      }
      from += keys.length;
      if (from >= ids.length) break;
      size = nextPageSize(size, ms);
      await this.turn?.();
    }
    return found;
  }

  existingIds(ids: string[]): Promise<StoreResult<Set<string>>> {
    return this.read(async (pouch) => {
      if (ids.length === 0) return ok(new Set<string>());
      try {
        const { rows } = await pouch.allDocs({ keys: ids });
        return ok(new Set(rows.filter(isLive).map((row) => row.id)));
      } catch (error) {
        return this.refuse("existingIds", `${ids.length} ids`, failureOf(error));
      }
    });
  }

  allIds(): Promise<StoreResult<string[]>> {
    return this.read(async (pouch) => {
      try {
        const { rows } = await pouch.allDocs();
        return ok(rows.map((row) => row.id).filter((id) => !isDesignId(id)));
      } catch (error) {
        return this.refuse("allIds", "*", failureOf(error));
      }
    });
  }

  bulkPut(docs: T[], options: BulkPutOptions = {}): Promise<StoreResult<Array<StoreResult<WriteResult>>>> {
    const accepted = docs.filter(hasId);
    return this.write(
      accepted.map((doc) => doc._id),
      async (pouch) => {
        let answers: Array<PouchDB.Core.Response | PouchDB.Core.Error> = [];
        if (accepted.length > 0) {
          try {
            answers = await pouch.bulkDocs(accepted as unknown as PouchDoc[]);
          } catch (error) {
            return this.refuse("bulkPut", `${accepted.length} documents`, failureOf(error));
          }
        }
        let next = 0;
        const results = docs.map((doc): StoreResult<WriteResult> => {
          if (!hasId(doc)) return refused("missing_id", "document without _id");
          const answer = answers[next++];
          if (answer && "ok" in answer && answer.ok) return ok({ id: answer.id, rev: answer.rev });
          return failureOf(answer);
        });
        this.logBulkRefusals(docs, results, options.conflictsExpected === true);
        return ok(results);
      },
    );
  }

  update(
    id: string,
    change: (current: Stored<T> | undefined) => T | undefined,
  ): Promise<StoreResult<WriteResult | undefined>> {
    if (!id) return Promise.resolve(this.missingId("update"));
    return this.write([id], async (pouch) => {
      for (let attempt = 1; ; attempt++) {
        const found = await this.fetch(pouch, id);
        if (!found.ok) return found;
        const current = found.value;
        let next: T | undefined;
        try {
          next = change(current);
        } catch (error) {
          return this.refuse("update", id, failureOf(error));
        }
        if (next === undefined) return ok(undefined);
        // The revision is the one just read, whatever `change` left in the document.
        const doc = { ...next, _id: id } as T;
        if (current) doc._rev = current._rev;
        else delete doc._rev;
        const written = await this.attempt(pouch, doc);
        if (written.ok || written.reason !== "conflict" || attempt >= UPDATE_ATTEMPTS) {
          return written.ok ? written : this.refuse("update", id, written);
        }
      }
    });
  }

  replace(doc: T): Promise<StoreResult<WriteResult>> {
    if (!hasId(doc)) return Promise.resolve(this.missingId("replace"));
    const id = doc._id;
    return this.write([id], async (pouch) => {
      for (let attempt = 1; ; attempt++) {
        const current = await this.revision(pouch, id);
        if (!current.ok) return current;
        const next = { ...doc };
        if (current.value) next._rev = current.value;
        else delete next._rev;
        const written = await this.attempt(pouch, next);
        if (written.ok || written.reason !== "conflict" || attempt >= UPDATE_ATTEMPTS) {
          return written.ok ? written : this.refuse("replace", id, written);
        }
      }
    });
  }

  destroy(): Promise<StoreResult<void>> {
    const earlier = [...this.pending];
    const run = Promise.allSettled(earlier).then(async (): Promise<StoreResult<void>> => {
      try {
        await (await this.open()).destroy();
        return ok(undefined);
      } catch (error) {
        return this.refuse("destroy", "*", failureOf(error));
      } finally {
        // Drop the instance even on failure, so the next call starts from a fresh one.
        this.pouch = undefined;
        this.opened = undefined;
        this.summaryCache.clear();
        this.keptDocs.clear();
      }
    });
    this.destroying = run;
    void run.then(() => {
      if (this.destroying === run) this.destroying = undefined;
    });
    return this.track(run);
  }

  /**
   * Each document written since `since` (the design ones aside), as it stands now, or undefined
   * for one removed, a page of changes at a time with a turn given to the page between pages.
   * Gives the sequence reached; a failed reading throws.
   */
  /**
   * Every change since `since` but those of design documents, a page at a time: its id, the
   * document when `withDocs`, and its current revision; undefined ones for a removal.
   */
  private async eachChange(
    pouch: PouchDB.Database,
    since: Sequence,
    withDocs: boolean,
    visit: (id: string, doc: Stored<T> | undefined, rev: string | undefined) => void,
  ): Promise<Sequence> {
    let seq = since;
    for (let size = FIRST_PAGE; ; ) {
      const began = performance.now();
      const feed = await pouch.changes({ since: seq, include_docs: withDocs, limit: size });
      const ms = performance.now() - began;
      seq = feed.last_seq;
      for (const change of feed.results) {
        if (isDesignId(change.id)) continue;
        const gone = change.deleted === true || (withDocs && !change.doc);
        visit(
          change.id,
          gone ? undefined : (change.doc as unknown as Stored<T> | undefined),
          gone ? undefined : change.changes[0]?.rev,
        );
      }
      if (feed.results.length < size) return seq;
      size = nextPageSize(size, ms);
      await this.turn?.();
    }
  }

  /**
   * Every document but the design ones, a page at a time in ascending id order, with a turn
   * given to the page between pages. A page is read in a reading of its own, from the id after
   * the last one read: a document written meanwhile is read as it stands when its page comes.
   */
  private async pages(
    pouch: PouchDB.Database,
    action: string,
    visit: (docs: Array<Stored<T>>) => "stop" | undefined | Promise<"stop" | undefined>,
  ): Promise<StoreResult<void>> {
    let from: string | undefined;
    for (let size = FIRST_PAGE; ; ) {
      let rows: DocRow[];
      const began = performance.now();
      try {
        ({ rows } = await pouch.allDocs({
          include_docs: true,
          limit: size,
          ...(from === undefined ? {} : { startkey: from }),
        }));
      } catch (error) {
        return this.refuse(action, "*", failureOf(error));
      }
      const ms = performance.now() - began;
      const docs: Array<Stored<T>> = [];
      for (const row of rows) {
        if (row.doc && !isDesignId(row.id)) docs.push(row.doc as unknown as Stored<T>);
      }
      try {
        if ((await visit(docs)) === "stop") return ok(undefined);
      } catch (error) {
        return this.refuse(action, "*", failureOf(error));
      }
      if (rows.length < size) return ok(undefined);
      from = after(rows[rows.length - 1].id);
      size = nextPageSize(size, ms);
      await this.turn?.();
    }
  }

  /** The PouchDB instance, opened on first use; an opening that failed is tried again next time. */
  private open(): Promise<PouchDB.Database> {
    if (!this.pouch) {
      const opening = Promise.resolve().then(() => this.factory(this.name));
      this.pouch = opening;
      opening.then(
        (pouch) => {
          if (this.pouch === opening) this.opened = pouch;
        },
        () => {
          if (this.pouch === opening) this.pouch = undefined;
        },
      );
    }
    return this.pouch;
  }

  private read<R>(work: (pouch: PouchDB.Database) => Promise<StoreResult<R>>): Promise<StoreResult<R>> {
    const gate = this.destroying;
    // With nothing in the way it starts at once, so that its first request to IndexedDB goes
    // out before whatever the caller does next (a screen drawing itself while its list loads).
    if (!gate && this.opened) return this.track(this.guarded(work));
    return this.track((gate ?? Promise.resolve()).then(() => this.guarded(work)));
  }

  private write<R>(
    ids: string[],
    work: (pouch: PouchDB.Database) => Promise<StoreResult<R>>,
  ): Promise<StoreResult<R>> {
    // Taken now, at call time: a write made before a destroy must not wait for it.
    const gate = this.destroying;
    this.writesSeen++;
    return this.track(
      this.writes.run(ids, async () => {
        await gate;
        try {
          return await this.guarded(work);
        } finally {
          this.writesSeen++;
          this.news?.tell(this.name);
        }
      }),
    );
  }

  private async guarded<R>(
    work: (pouch: PouchDB.Database) => Promise<StoreResult<R>>,
  ): Promise<StoreResult<R>> {
    try {
      return await work(this.opened ?? (await this.open()));
    } catch (error) {
      return this.refuse("open", "*", failureOf(error));
    }
  }

  private track<R>(call: Promise<R>): Promise<R> {
    this.pending.add(call);
    const done = () => this.pending.delete(call);
    call.then(done, done);
    return call;
  }

  /** Stores a summary without holding up the reading that built it; a destroy waits for it. */
  private keepSummary<S>(pouch: PouchDB.Database, summary: StoredSummary<S>): void {
    const stored = pouch.put(summary as unknown as PouchDoc).then(
      ({ rev }) => {
        // The next summary is written over this one.
        if (this.summaryCache.get(summary._id) === summary) summary._rev = rev;
      },
      (error: unknown) => {
        const failure = failureOf(error);
        // Another reader (another tab) stored its summary first: the next reading goes on from it.
        if (failure.reason !== "conflict") this.refuse("summaries", summary._id, failure);
      },
    );
    void this.track(stored);
  }

  /** The document, undefined when absent or removed, or a failure (already logged). */
  private async fetch(pouch: PouchDB.Database, id: string): Promise<StoreResult<Stored<T> | undefined>> {
    try {
      return ok((await pouch.get(id)) as unknown as Stored<T>);
    } catch (error) {
      const failure = failureOf(error);
      if (failure.reason === "not_found") return ok(undefined);
      return this.refuse("get", id, failure);
    }
  }

  /** The current revision of a document, undefined when absent or removed; its content is not read. */
  private async revision(pouch: PouchDB.Database, id: string): Promise<StoreResult<string | undefined>> {
    try {
      const { rows } = await pouch.allDocs({ keys: [id] });
      const row = rows[0];
      return ok(row && isLive(row) ? row.value.rev : undefined);
    } catch (error) {
      return this.refuse("get", id, failureOf(error));
    }
  }

  private async store(pouch: PouchDB.Database, doc: T): Promise<StoreResult<WriteResult>> {
    const written = await this.attempt(pouch, doc);
    return written.ok ? written : this.refuse("put", doc._id, written);
  }

  /** A put whose refusal is left to the caller to log. */
  private async attempt(pouch: PouchDB.Database, doc: T): Promise<StoreResult<WriteResult>> {
    try {
      const { id, rev } = await pouch.put(doc as unknown as PouchDoc);
      return ok({ id, rev });
    } catch (error) {
      return failureOf(error);
    }
  }

  private missingId(action: string): StoreFailure {
    return this.refuse(action, "(none)", refused("missing_id", "document without _id"));
  }

  private refuse(action: string, id: string, failure: StoreFailure): StoreFailure {
    console.warn(`[store] ${action} ${this.name}/${id} refused: ${failure.reason} (${failure.message})`);
    if (connectionLost(failure)) this.reopenNextTime();
    return failure;
  }

  /**
   * IndexedDB closes the connection for good once a transaction is aborted for lack of space,
   * and PouchDB's instance keeps using it: every later call would fail. The next call opens a
   * fresh instance; calls already running on the old one end with their own failure.
   */
  private reopenNextTime(): void {
    if (this.destroying) return;
    this.pouch = undefined;
    this.opened = undefined;
  }

  private logBulkRefusals(
    docs: T[],
    results: Array<StoreResult<WriteResult>>,
    conflictsExpected: boolean,
  ): void {
    const refusedIds: string[] = [];
    const reasons = new Set<string>();
    results.forEach((result, index) => {
      if (result.ok || (conflictsExpected && result.reason === "conflict")) return;
      refusedIds.push(hasId(docs[index]) ? docs[index]._id : "(none)");
      reasons.add(result.reason);
    });
    if (refusedIds.length === 0) return;
    const named = refusedIds.slice(0, LOGGED_IDS).join(", ");
    const more = refusedIds.length > LOGGED_IDS ? ", …" : "";
    console.warn(
      `[store] bulkPut ${this.name} refused ${refusedIds.length} of ${docs.length} documents (${[...reasons].join(", ")}): ${named}${more}`,
    );
  }
}
