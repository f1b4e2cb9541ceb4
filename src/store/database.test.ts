/*
 * Pins down the contract of the document store by running one suite on every backend in BACKENDS,
 * with databases opened from a new factory before each test. Store calls answer with a success or
 * a failure object, so `succeeded` unwraps expected successes and refusals are matched on their
 * reason. Console warnings are captured around each test to check what gets logged. Two handles
 * opened on one factory play two writers of the same data, and intercepted factories record calls
 * or slip a foreign write in before a put. Smaller suites then cover failed openings, a closed
 * connection and the two ready-made factories.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryDatabases } from "../testing/memoryStore";
import {
  type Database,
  type DatabaseName,
  type Databases,
  openDatabases,
  type PouchFactory,
  type Stored,
  type Summary,
  type WriteNews,
} from "./database";
import type { GlobalDoc, ListeCfDoc, SupplierOrder, WorkOrder } from "./documents";
import { BACKENDS, type Interception, intercepted, loadBrowserPouch } from "./testBackends";

/**
 * `id_entete` stays 1 whatever `_id` is given, so a test that compares the two has to pass both.
 */
function makeWorkOrder(overrides: Partial<WorkOrder> = {}): WorkOrder {
  return {
    _id: "1",
    id_entete: 1,
    description: "Remplacer le joint",
    date_soumission_technicien: null,
    interventions: [],
    articles: [],
    photos: [],
    ...overrides,
  };
}

function makeOrder(overrides: Partial<SupplierOrder> = {}): SupplierOrder {
  return { numero_cf: "T1", date_creation: "2024-05-02", fournisseur: 7, articles: [], ...overrides };
}

/**
 * Gives an empty list for an absent document as well as for one with another id; the `_id` test
 * also narrows the union type so that `cf` can be read.
 */
function orderNumbers(doc: GlobalDoc | undefined): unknown[] {
  return doc?._id === "listecf" ? doc.cf.map((order) => order.numero_cf) : [];
}

/** A change of `listecf` that appends one supplier order, as the order screens do. */
function appendOrder(numero: string) {
  // Spreading `current` first carries over its revision and other members before `_id` and `cf`
  // are set. The list is a new array, so the document handed in is not altered, and with no
  // document yet it starts with this single order.
  return (current: Stored<GlobalDoc> | undefined): ListeCfDoc => {
    const cf = current?._id === "listecf" ? current.cf : [];
    return {
      ...(current as ListeCfDoc | undefined),
      _id: "listecf",
      cf: [...cf, makeOrder({ numero_cf: numero })],
    };
  };
}

/**
 * Throwing narrows the type to the success value and puts the store's reason in the test output,
 * where a bare access to `value` would only give undefined.
 */
function succeeded<T>(result: { ok: true; value: T } | { ok: false; reason: string; message: string }): T {
  if (!result.ok) throw new Error(`expected success, got ${result.reason}: ${result.message}`);
  return result.value;
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Silences the warnings that refusals cause and counts them. The spy is new for each test, so an
  // expected count of one covers that test alone.
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  warn.mockRestore();
});

describe.each(BACKENDS)("store on $label", (backend) => {
  // Loading a backend is asynchronous and done once; the function it gives then makes separate
  // stores. Two calls of newFactory() therefore share no documents, while two openDatabases calls
  // on one factory do.
  let newFactory: () => PouchFactory;
  let dbs: Databases;

  beforeAll(async () => {
    newFactory = await backend.load();
  });
  beforeEach(() => {
    dbs = openDatabases(newFactory());
  });

  describe("put", () => {
    it("creates a document and replaces it when given the revision it was read with", async () => {
      const db = dbs.get("tavrine_mobile");
      const created = succeeded(await db.put(makeWorkOrder()));
      const read = succeeded(await db.get("1"));
      // The revision returned by a write must be the one a read gives, because the tests below
      // chain their next write from either.
      expect(read._rev).toBe(created.rev);

      const replaced = succeeded(await db.put({ ...read, description: "Joint remplacé" }));
      const reread = succeeded(await db.get("1"));
      expect(reread).toMatchObject({ description: "Joint remplacé", _rev: replaced.rev });
      expect(replaced.rev).not.toBe(created.rev);
    });

    it.each([
      [
        "without a revision on an existing id",
        (_outdated: string) => makeWorkOrder({ description: "du serveur" }),
      ],
      [
        "with an outdated revision",
        (outdated: string) => makeWorkOrder({ description: "périmé", _rev: outdated }),
      ],
      [
        "with a revision never issued",
        () => makeWorkOrder({ description: "inventé", _rev: "9-0123456789abcdef" }),
      ],
    ])("is refused as a conflict %s, and the stored document stays as it was", async (_case, attempt) => {
      const db = dbs.get("tavrine_mobile");
      // Two writes bring the document to its second revision, so `first.rev` is a real revision
      // but an outdated one. It is passed to each attempt, though only the second case makes use
      // of it.
      const first = succeeded(await db.put(makeWorkOrder({ description: "v1" })));
      const current = succeeded(await db.put(makeWorkOrder({ description: "v2", _rev: first.rev })));

      const result = await db.put(attempt(first.rev));

      expect(result).toMatchObject({ ok: false, reason: "conflict" });
      expect(succeeded(await db.get("1"))).toMatchObject({ description: "v2", _rev: current.rev });
    });

    it("refuses a revision given for an id that has no document", async () => {
      const result = await dbs.get("tavrine_mobile").put(makeWorkOrder({ _id: "44", _rev: "1-abc" }));
      expect(result).toMatchObject({ ok: false, reason: "conflict" });
    });

    it.each([
      ["no _id", {}],
      ["an empty _id", { _id: "" }],
    ])("refuses a document with %s", async (_case, idPart) => {
      // Takes `_id` out of the default order, so the first case really lacks the member instead of
      // holding it as undefined.
      const { _id, ...rest } = makeWorkOrder();
      const result = await dbs.get("tavrine_mobile").put({ ...rest, ...idPart } as WorkOrder);
      expect(result).toMatchObject({ ok: false, reason: "missing_id" });
      expect(succeeded(await dbs.get("tavrine_mobile").allDocs())).toEqual([]);
    });

    it("refuses the second of two changes built on the same read", async () => {
      const db = dbs.get("tavrine_mobile");
      await db.put(makeWorkOrder());
      const read = succeeded(await db.get("1"));

      // Both writes carry the revision of the same read. The first gives the document a new one,
      // so the second is outdated when its turn comes. Accepting it would drop `nom_signataire`,
      // which its copy does not have.
      const [first, second] = await Promise.all([
        db.put({ ...read, nom_signataire: "M. Durand" }),
        db.put({ ...read, compteur: 1250 }),
      ]);

      expect(first.ok).toBe(true);
      expect(second).toMatchObject({ ok: false, reason: "conflict" });
      expect(succeeded(await db.get("1"))).toMatchObject({ nom_signataire: "M. Durand" });
    });

    it("gives a new revision on every write, even of the same content, and two databases never share one", async () => {
      const db = dbs.get("tavrine_mobile");
      // This second factory has a store of its own, so writing id "1" there without a revision
      // creates a document and is no conflict.
      const other = openDatabases(newFactory()).get("tavrine_mobile");
      const first = succeeded(await db.put(makeWorkOrder()));
      const same = succeeded(await db.put({ ...makeWorkOrder(), _rev: first.rev }));
      const elsewhere = succeeded(await other.put(makeWorkOrder()));

      // Three different revisions are needed, although `first` and `elsewhere` are both the first
      // revision of identical content. Revisions can thus not be derived from content alone.
      expect(new Set([first.rev, same.rev, elsewhere.rev]).size).toBe(3);
      expect([first.rev, same.rev]).toEqual([expect.stringMatching(/^1-/), expect.stringMatching(/^2-/)]);
      // Equal content does not excuse an old revision: the second write moved the document from
      // "1-" to "2-", so the "1-" revision is refused from then on.
      expect(await db.put({ ...makeWorkOrder(), _rev: first.rev })).toMatchObject({
        ok: false,
        reason: "conflict",
      });
    });

    it("logs a refusal once, naming the database and the id", async () => {
      const db = dbs.get("tavrine_cli");
      await db.put({ _id: "25", equipements: [] });
      // The id exists by now and no revision is given, so this is the one refusal in the test. The
      // successful put before it must add no warning.
      await db.put({ _id: "25", equipements: [] });
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toMatch(/tavrine_cli\/25.*conflict/);
    });
  });

  describe("get", () => {
    it("gives not_found for an id never stored, without logging it", async () => {
      expect(await dbs.get("tavrine_mobile").get("404")).toMatchObject({ ok: false, reason: "not_found" });
      // An absent document is a normal answer to a read, unlike a refused write, so it must not
      // reach the log.
      expect(warn).not.toHaveBeenCalled();
    });

    it("gives not_found for a removed document", async () => {
      const db = dbs.get("tavrine_mobile");
      const { rev } = succeeded(await db.put(makeWorkOrder()));
      // The id and the current revision are enough for a removal; the content need not be read
      // first.
      succeeded(await db.remove({ _id: "1", _rev: rev }));
      expect(await db.get("1")).toMatchObject({ ok: false, reason: "not_found" });
    });
  });

  describe("remove", () => {
    it("refuses an outdated revision and keeps the document", async () => {
      const db = dbs.get("tavrine_mobile");
      const first = succeeded(await db.put(makeWorkOrder()));
      await db.put(makeWorkOrder({ description: "v2", _rev: first.rev }));

      expect(await db.remove({ _id: "1", _rev: first.rev })).toMatchObject({ ok: false, reason: "conflict" });
      expect(succeeded(await db.get("1"))).toMatchObject({ description: "v2" });
    });

    it("gives not_found for an id that has no document", async () => {
      const result = await dbs.get("tavrine_mobile").remove({ _id: "7", _rev: "1-abc" });
      expect(result).toMatchObject({ ok: false, reason: "not_found" });
    });
  });

  describe("allDocs", () => {
    it("lists every document with its content in ascending id order compared as text", async () => {
      const db = dbs.get("tavrine_mobile");
      // Written one after the other in an order that is neither numeric nor textual, so a listing
      // that merely echoed the order of writing would fail.
      for (const id of ["9", "100", "2", "10", "11"])
        await db.put(makeWorkOrder({ _id: id, id_entete: Number(id) }));

      const docs = succeeded(await db.allDocs());

      // Text is compared character by character: "10" is the beginning of "100" and comes before
      // it, and "2" and "9" come last although they are the smallest numbers. Callers that want
      // numeric order must sort for themselves.
      expect(docs.map((doc) => doc._id)).toEqual(["10", "100", "11", "2", "9"]);
      expect(docs[0]).toMatchObject({ id_entete: 10, description: "Remplacer le joint" });
      expect(docs.every((doc) => typeof doc._rev === "string")).toBe(true);
    });

    it("leaves out design documents and removed documents", async () => {
      const db = dbs.get("tavrine_mobile");
      // Stored like an ordinary document, so it is the listing that has to leave it out by its
      // `_design/` prefix.
      await db.put(makeWorkOrder({ _id: "_design/index" }));
      const { rev } = succeeded(await db.put(makeWorkOrder({ _id: "2" })));
      await db.put(makeWorkOrder({ _id: "3" }));
      await db.remove({ _id: "2", _rev: rev });

      expect(succeeded(await db.allDocs()).map((doc) => doc._id)).toEqual(["3"]);
    });

    it("reads a database of many more documents than a page whole and in order", async () => {
      const db = dbs.get("tavrine_mobile");
      // The multiples of 7 from 0 to 2093 have one to four digits, so their text order differs
      // from the order in which they are written.
      const ids = Array.from({ length: 300 }, (_, i) => String(i * 7));
      await db.bulkPut([
        ...ids.map((id) => makeWorkOrder({ _id: id, id_entete: Number(id) })),
        makeWorkOrder({ _id: "_design/a" }),
        makeWorkOrder({ _id: "_design/b" }),
      ]);

      const docs = succeeded(await db.allDocs());

      // sort() without a comparator compares as text, which is the order the store promises. Equal
      // lists also show that no id was lost or repeated where one page ends and the next begins.
      expect(docs.map((doc) => doc._id)).toEqual([...ids].sort());
      expect(docs.every((doc) => doc.id_entete === Number(doc._id))).toBe(true);
    });
  });

  describe("eachPage", () => {
    // Padding to three digits, wo000 to wo119 for a count of 120, makes text order equal to
    // creation order, so expected lists can be sliced without sorting.
    const many = (n: number) => Array.from({ length: n }, (_, i) => `wo${String(i).padStart(3, "0")}`);
    async function stored(ids: string[]) {
      const db = dbs.get("tavrine_mobile");
      // `_design/x` sorts before the ids that begin with "wo", so it lies at the start of the
      // reading and must be dropped from what the visit receives.
      await db.bulkPut([...ids.map((id) => makeWorkOrder({ _id: id })), makeWorkOrder({ _id: "_design/x" })]);
      return db;
    }

    it("hands over the documents of allDocs, in its order, in more than one page", async () => {
      const db = await stored(many(120));
      const pages: string[][] = [];

      // `void` discards the number that push returns, so the visit gives undefined and the reading
      // goes on.
      succeeded(await db.eachPage((docs) => void pages.push(docs.map((doc) => doc._id))));

      // The page size itself is left open; the test only asks that 120 documents do not arrive in
      // one piece and that joining the pages gives the full listing.
      expect(pages.length).toBeGreaterThan(1);
      expect(pages.flat()).toEqual(succeeded(await db.allDocs()).map((doc) => doc._id));
    });

    it("ends at a page that gives stop, and waits for an async visit before reading on", async () => {
      const db = await stored(many(120));
      const seen: string[] = [];

      succeeded(
        await db.eachPage(async (docs) => {
          // The timer puts the push off until after the visit has returned its promise. A reading
          // that did not wait for that promise could end while `seen` is still empty.
          await new Promise((resolve) => setTimeout(resolve, 1));
          seen.push(...docs.map((doc) => doc._id));
          return "stop" as const;
        }),
      );

      expect(seen.length).toBeGreaterThan(0);
      // Compares with as many ids as were seen, so the check holds for any page size: what arrived
      // must be the beginning of the list, without gaps.
      expect(seen).toEqual(many(120).slice(0, seen.length));
    });

    it("goes on right after the last document of a page even when it is removed meanwhile", async () => {
      const db = await stored(many(60));
      const seen: string[] = [];
      let removed: string | undefined;

      succeeded(
        await db.eachPage(async (docs) => {
          seen.push(...docs.map((doc) => doc._id));
          // Only the first page triggers the removal and the extra write; later pages are recorded
          // and left alone.
          if (removed) return;
          const last = docs[docs.length - 1];
          removed = last._id;
          // The document from the page carries the revision that remove needs. Its id is also the
          // point after which reading continues, so this shows that the position does not depend
          // on that document still being there.
          succeeded(await db.remove(last));
          // Written behind the reading: seen when its page comes.
          succeeded(await db.put(makeWorkOrder({ _id: "wo999" })));
        }),
      );

      // The removed document had been handed over before it went, so it stays in this list. wo999
      // sorts after wo059 and therefore comes last.
      expect(seen).toEqual([...many(60), "wo999"]);
      expect(succeeded(await db.allDocs()).map((doc) => doc._id)).not.toContain(removed);
    });

    it("ends with a failure, logged once, when the visit throws", async () => {
      const db = await stored(many(20));

      // An exception thrown by the visit must not escape as a rejected promise: the caller gets
      // the same kind of failure as from a store error, with the thrown message in it.
      const read = await db.eachPage(() => {
        throw new Error("kaputt");
      });

      expect(read).toMatchObject({ ok: false, message: expect.stringContaining("kaputt") });
      expect(warn).toHaveBeenCalledTimes(1);
    });
  });

  describe("allDocsAt and changedSince", () => {
    it("give, from the sequence of a reading, what was written, created and removed after it", async () => {
      const db = dbs.get("tavrine_mobile");
      const ids = Array.from({ length: 70 }, (_, i) => `wo${String(i).padStart(3, "0")}`);
      await db.bulkPut([...ids.map((id) => makeWorkOrder({ _id: id })), makeWorkOrder({ _id: "_design/x" })]);
      // The sequence belongs to exactly the state listed in `docs`. What is written from here on
      // must come out of changedSince(at.seq), and the 70 documents already listed must not.
      const at = succeeded(await db.allDocsAt());
      expect(at.docs.map((doc) => doc._id)).toEqual(ids);

      // Twice the same document, one created, one removed, and one created then removed.
      succeeded(await db.update("wo010", (doc) => doc && { ...doc, description: "first" }));
      succeeded(await db.update("wo010", (doc) => doc && { ...doc, description: "second" }));
      succeeded(await db.put(makeWorkOrder({ _id: "wo500" })));
      // Index 3 is wo003, since the ids count from 0, and the listed document brings its own
      // revision along.
      succeeded(await db.remove(at.docs[3]));
      const brief = succeeded(await db.put(makeWorkOrder({ _id: "wo600" })));
      // wo600 comes and goes between two readings, yet it is reported as removed. Whoever applies
      // `removed` must therefore accept ids it never held.
      succeeded(await db.remove({ _id: "wo600", _rev: brief.rev }));
      succeeded(await db.put(makeWorkOrder({ _id: "_design/y" })));

      const changed = succeeded(await db.changedSince(at.seq));
      // Both lists are sorted because the test relies on no order of changes. wo010 was written
      // twice but appears once, with its last content, and the design document written above
      // appears in neither list.
      expect({
        written: changed.written.map((doc) => [doc._id, doc.description]).sort(),
        removed: [...changed.removed].sort(),
      }).toEqual({
        written: [
          ["wo010", "second"],
          ["wo500", "Remplacer le joint"],
        ],
        removed: ["wo003", "wo600"],
      });
      // The sequence returned by one call is the starting point of the next. Nothing was written
      // in between, so both lists are empty and no change is delivered twice.
      expect(succeeded(await db.changedSince(changed.seq))).toMatchObject({ written: [], removed: [] });
    });

    it("give a held document as held while its revision is current, and read the others", async () => {
      const db = dbs.get("tavrine_mobile");
      await db.bulkPut(["a", "b", "c"].map((id) => makeWorkOrder({ _id: id })));
      const at = succeeded(await db.allDocsAt());
      // The three documents meet three fates: a is rewritten by the holder itself, b is rewritten
      // behind the held copy, and c is removed.
      const [a, b] = [succeeded(await db.get("a")), succeeded(await db.get("b"))];
      const mine = { ...a, description: "mine" };
      // The held object must take over the revision its own write received. With the old one it
      // would no longer count as current, and the store would read the document again instead of
      // giving this object back.
      mine._rev = succeeded(await db.put(mine)).rev;
      succeeded(await db.update("b", (doc) => doc && { ...doc, description: "theirs" }));
      succeeded(await db.remove(succeeded(await db.get("c"))));

      const changed = succeeded(
        await db.changedSince(
          at.seq,
          new Map([
            ["a", mine],
            ["b", b],
          ]),
        ),
      );

      // toBe compares identity: the object from the map has to come back, not an equal copy. For b
      // the held revision is outdated, so its content must come from the database.
      expect(changed.written.find((doc) => doc._id === "a")).toBe(mine);
      expect(changed.written.find((doc) => doc._id === "b")?.description).toBe("theirs");
      expect(changed.removed).toEqual(["c"]);
    });

    it("take in every change when there are more than a page of them", async () => {
      const db = dbs.get("tavrine_mobile");
      // Read while the database is still empty, so each of the 300 documents written next counts
      // as a change.
      const at = succeeded(await db.allDocsAt());
      const ids = Array.from({ length: 300 }, (_, i) => `n${i}`);
      await db.bulkPut(ids.map((id) => makeWorkOrder({ _id: id })));

      const changed = succeeded(await db.changedSince(at.seq));

      expect(changed.written.map((doc) => doc._id).sort()).toEqual([...ids].sort());
    });
  });

  describe("summaries", () => {
    // A summary is recognised by its `name` and `version`, and `pick` says what is kept of a
    // document. When `pick` changes, the version has to change too, or picks made by the former
    // one would stay in use.
    const heading: Summary<WorkOrder, { id: string; description: unknown }> = {
      name: "heading",
      version: 1,
      pick: (doc) => ({ id: doc._id, description: doc.description }),
    };
    // Turns each summary into a text such as "10 n10", so that one comparison checks the order and
    // the content together.
    const described = async (db: Database<WorkOrder>, summary = heading) =>
      succeeded(await db.summaries(summary)).map((s) => `${s.id} ${s.description}`);

    it("keeps the picked members of every document in allDocs order, without design documents", async () => {
      const db = dbs.get("tavrine_mobile");
      await db.put(makeWorkOrder({ _id: "_design/index" }));
      for (const id of ["9", "100", "2", "10"])
        await db.put(makeWorkOrder({ _id: id, description: `n${id}` }));

      expect(await described(db)).toEqual(["10 n10", "100 n100", "2 n2", "9 n9"]);
      expect(succeeded(await db.allDocs()).map((doc) => doc._id)).toEqual(["10", "100", "2", "9"]);
    });

    it("follows every later write, made through this handle or another one on the same database", async () => {
      // Both handles need the same factory here, since only then do the writes of one reach the
      // documents that the other reads.
      const factory = newFactory();
      const db = openDatabases(factory).get("tavrine_mobile");
      const other = openDatabases(factory).get("tavrine_mobile");
      await db.bulkPut(["1", "2", "3"].map((id) => makeWorkOrder({ _id: id, description: "avant" })));
      // This reading builds the summary before the other handle writes. Without it, the later
      // reading would be a first building and would say nothing about following changes.
      expect(await described(db)).toEqual(["1 avant", "2 avant", "3 avant"]);

      // The four writes cover a change, a removal and a creation through the other handle, and a
      // replacement through this one. Each must show up, and id "0" must take its place at the
      // front.
      await other.update("2", (wo) => wo && { ...wo, description: "changé" });
      await other.remove(succeeded(await other.get("3")));
      await other.put(makeWorkOrder({ _id: "0", description: "nouveau" }));
      await db.replace(makeWorkOrder({ _id: "1", description: "remplacé" }));

      expect(await described(db)).toEqual(["0 nouveau", "1 remplacé", "2 changé"]);
      expect(await described(other)).toEqual(["0 nouveau", "1 remplacé", "2 changé"]);
    });

    it("reads each document once for readings asked at the same time, and each gets every write", async () => {
      const db = dbs.get("tavrine_mobile");
      await db.bulkPut(["1", "2", "3"].map((id) => makeWorkOrder({ _id: id, description: "avant" })));
      const picked: string[] = [];
      const counted = {
        ...heading,
        name: "counted",
        // Records the id each time a document is picked, then leaves the picking to `heading`, so
        // the results stay comparable.
        pick: (doc: Stored<WorkOrder>) => {
          picked.push(doc._id);
          return heading.pick(doc);
        },
      };
      // Neither reading is awaited, so the second is asked for while the first is under way. The
      // third is asked for after the update and must show "changé"; the first two may show either
      // state, so only their length is checked.
      const readings = [db.summaries(counted), db.summaries(counted)];
      await db.update("2", (wo) => wo && { ...wo, description: "changé" });
      readings.push(db.summaries(counted));
      const [first, second, third] = await Promise.all(readings);
      expect(succeeded(first)).toHaveLength(3);
      expect(succeeded(second)).toHaveLength(3);
      expect(succeeded(third).map((s) => s.description)).toEqual(["avant", "changé", "avant"]);
      // Once for the building, and the changed one once more at most.
      expect(picked.length).toBeLessThanOrEqual(4);
    });

    describe("as last read, at once", () => {
      /** Holders of one store that hear each other's writes at once. */
      function sharedNews(): () => WriteNews {
        // The list lives in the closure, so the holders made from one sharedNews() call hear each
        // other and those of another call do not.
        const hearers: Array<{ hear: (name: DatabaseName) => void }> = [];
        return () => {
          // The empty function takes calls until `listen` puts the real one in its place, so a
          // holder may be told of a write before it listens.
          const me: { hear: (name: DatabaseName) => void } = { hear: () => undefined };
          hearers.push(me);
          return {
            tell: (name) => {
              // The teller is skipped: a holder has to notice its own writes without the news. The
              // others are called directly, so they know before `tell` returns.
              for (const other of hearers) if (other !== me) other.hear(name);
            },
            listen: (hear) => {
              me.hear = hear;
            },
          };
        };
      }

      it("is what the last reading gave, the very array, until a write is made or told of", async () => {
        const factory = newFactory();
        const news = sharedNews();
        const page = openDatabases(factory, news());
        const worker = openDatabases(factory, news());
        const db = page.get("tavrine_mobile");
        await db.bulkPut(["1", "2"].map((id) => makeWorkOrder({ _id: id, description: "avant" })));
        // lastSummaries answers without a promise and builds nothing. Documents exist by now, but
        // until a reading has been made there is nothing to give, and the caller must fall back on
        // `summaries`.
        expect(db.lastSummaries(heading)).toBeUndefined();

        const first = succeeded(await db.summaries(heading));
        expect(db.lastSummaries(heading)).toBe(first);
        expect(succeeded(await db.summaries(heading))).toBe(first);
        // Another database of the same holder, or another summary, leaves it as it is.
        await page.get("tavrine_cli").put({ _id: "5", numero_client: 5, equipements: [] } as never);
        expect(db.lastSummaries(heading)).toBe(first);
        // The picking is the same in both cases, but another name or another version counts as a
        // different summary and has no last reading of its own.
        expect(db.lastSummaries({ ...heading, name: "other" })).toBeUndefined();
        expect(db.lastSummaries({ ...heading, version: 2 })).toBeUndefined();

        // A write through this handle.
        await db.update("1", (wo) => wo && { ...wo, description: "ici" });
        expect(db.lastSummaries(heading)).toBeUndefined();
        const second = succeeded(await db.summaries(heading));
        expect(second.map((s) => s.description)).toEqual(["ici", "avant"]);
        expect(db.lastSummaries(heading)).toBe(second);

        // A write by another holder that tells of it.
        await worker.get("tavrine_mobile").update("2", (wo) => wo && { ...wo, description: "ailleurs" });
        // A synchronous answer can't look into the database, so only the worker's news can make
        // the page forget the array that still says "avant" for the second document.
        expect(db.lastSummaries(heading)).toBeUndefined();
        expect(succeeded(await db.summaries(heading)).map((s) => s.description)).toEqual(["ici", "ailleurs"]);

        await db.destroy();
        // Emptying the database also ends the life of the last array, just as a write does.
        expect(db.lastSummaries(heading)).toBeUndefined();
      });

      it("is not taken from a reading that a write overlapped", async () => {
        const db = dbs.get("tavrine_mobile");
        await db.put(makeWorkOrder({ _id: "1", description: "avant" }));
        const reading = db.summaries(heading);
        // Called while the reading is still open, so the array that comes out of it may or may not
        // contain this change.
        const writing = db.update("1", (wo) => wo && { ...wo, description: "pendant" });
        await Promise.all([reading, writing]);
        // Since that array could already be outdated, it is not offered as the last reading. The
        // reading that follows has no write overlapping it, so its result is kept.
        expect(db.lastSummaries(heading)).toBeUndefined();
        await db.summaries(heading);
        expect(db.lastSummaries(heading)?.map((s) => s.description)).toEqual(["pendant"]);
      });
    });

    it("is built again from the documents when its version changes", async () => {
      const db = dbs.get("tavrine_mobile");
      await db.put(makeWorkOrder({ _id: "1", description: "joint", id_entete: 7 }));
      // Builds version 1 first, so that there are outdated picks for the new version to get rid
      // of.
      await described(db);

      const numbered = {
        ...heading,
        version: 2,
        // Same name, but `description` now holds `id_entete`. The result "1 7" shows that the
        // document was picked again; with the kept pick it would be "1 joint".
        pick: (doc: Stored<WorkOrder>) => ({ id: doc._id, description: doc.id_entete }),
      };
      expect(await described(db, numbered)).toEqual(["1 7"]);
    });

    it("writes nothing when no document changed since the last reading", async () => {
      const interception: Interception = { calls: [] };
      const db = openDatabases(intercepted(newFactory(), interception)).get("tavrine_mobile");
      await db.put(makeWorkOrder({ _id: "1" }));
      await described(db);
      await described(db);
      // Emptied only after the readings above, so whatever the building wrote is not counted and
      // the check covers the last reading alone.
      interception.calls.length = 0;

      expect(await described(db)).toEqual(["1 Remplacer le joint"]);
      expect(interception.calls).not.toContain("put");
    });

    it("is built from, and follows, more documents and changes than a page holds", async () => {
      const db = dbs.get("tavrine_mobile");
      const ids = Array.from({ length: 150 }, (_, i) => String(i));
      await db.bulkPut(ids.map((id) => makeWorkOrder({ _id: id, description: "avant" })));
      expect(await described(db)).toEqual([...ids].sort().map((id) => `${id} avant`));

      const all = succeeded(await db.allDocs());
      // The documents from allDocs bring their current revisions, which is why this bulk write
      // replaces them and is not refused as a set of conflicts.
      await db.bulkPut(all.map((doc) => ({ ...doc, description: "après" })));
      // Read again before removing, because the bulk write has just given the documents new
      // revisions; those still in `all` are outdated and the removal would be refused.
      for (const doc of all.slice(0, 3)) await db.remove(succeeded(await db.get(doc._id)));

      // `all` is in text order, so the three removed documents are its first three, "0", "1" and
      // "10", and the summary must match the remaining 147.
      expect(await described(db)).toEqual(all.slice(3).map((doc) => `${doc._id} après`));
    });

    it("is empty for an empty database, and again after a destroy", async () => {
      const db = dbs.get("tavrine_mobile");
      expect(await described(db)).toEqual([]);
      await db.put(makeWorkOrder({ _id: "1" }));
      await described(db);

      succeeded(await db.destroy());

      expect(await described(db)).toEqual([]);
      // Reading a summary from an empty or freshly destroyed database is no failure, so neither
      // may leave a warning.
      expect(warn).not.toHaveBeenCalled();
    });
  });

  describe("getKept", () => {
    const catalogue = (designation: string): GlobalDoc => ({
      _id: "listearticles",
      articles: [
        {
          id_article: 1,
          reference: "J1",
          designation,
          dpa: 1,
          puht: 1,
          stock_reel: 0,
          site: "",
          nrosociete: 1,
        },
      ],
    });
    // Only the article list has `articles`, so the `_id` test is needed before TypeScript allows
    // the access; an empty list gives undefined.
    const designation = (doc: Stored<GlobalDoc>) =>
      doc._id === "listearticles" ? doc.articles[0]?.designation : undefined;

    it("gives the same object again without reading the content while the document is unchanged", async () => {
      const interception: Interception = { calls: [] };
      const db = openDatabases(intercepted(newFactory(), interception)).get("tavrine_global");
      await db.put(catalogue("Joint"));
      const first = succeeded(await db.getKept("listearticles"));
      // Cleared after the first reading, which had to fetch the content, so that only the second
      // call is observed.
      interception.calls.length = 0;

      const again = succeeded(await db.getKept("listearticles"));

      // Callers share one object, so changing it in place would alter what the next caller
      // receives.
      expect(again).toBe(first);
      expect(designation(again)).toBe("Joint");
      // Only a read of the content is ruled out. The store may still ask for the revision, which
      // it needs to know that the kept object is current.
      expect(interception.calls).not.toContain("get");
    });

    it("reads the document again once another handle rewrote it, and says not_found once it is gone", async () => {
      const factory = newFactory();
      const db = openDatabases(factory).get("tavrine_global");
      const other = openDatabases(factory).get("tavrine_global");
      await db.put(catalogue("Joint"));
      const first = succeeded(await db.getKept("listearticles"));

      // Rewritten through the other handle, so `db` has to check the stored document before it
      // gives its kept object again.
      await other.replace(catalogue("Vis"));
      const rewritten = succeeded(await db.getKept("listearticles"));
      expect(designation(rewritten)).toBe("Vis");
      expect(rewritten).not.toBe(first);

      await other.remove(succeeded(await other.get("listearticles")));
      // A kept object must not outlive its document: once the removal is seen, the answer is
      // not_found and not the last known content.
      expect(await db.getKept("listearticles")).toMatchObject({ ok: false, reason: "not_found" });
      expect(warn).not.toHaveBeenCalled();
    });

    it("keeps nothing over a destroy, even when the same content is written again", async () => {
      const db = dbs.get("tavrine_global");
      await db.put(catalogue("Joint"));
      const first = succeeded(await db.getKept("listearticles"));

      succeeded(await db.destroy());
      expect(await db.getKept("listearticles")).toMatchObject({ ok: false, reason: "not_found" });
      await db.put(catalogue("Joint"));

      // The content is the same as before the destroy, so only the identity of the object tells
      // whether it was read from the new database or kept from the old one.
      expect(succeeded(await db.getKept("listearticles"))).not.toBe(first);
    });
  });

  describe("getMany", () => {
    it("gives the documents found, keyed by id, and leaves out absent and removed ones", async () => {
      const db = dbs.get("tavrine_mobile");
      await db.bulkPut([
        makeWorkOrder({ _id: "1" }),
        makeWorkOrder({ _id: "2" }),
        makeWorkOrder({ _id: "3" }),
      ]);
      const two = succeeded(await db.get("2"));
      await db.remove(two);

      // Asks for stored ids, a removed one and one never stored, in no particular order. Absent
      // ids cause no failure, so a caller has to look for gaps in the map itself.
      const found = succeeded(await db.getMany(["3", "2", "99", "1"]));

      expect([...found.keys()].sort()).toEqual(["1", "3"]);
      expect(found.get("3")).toMatchObject({ _id: "3", id_entete: 1 });
      expect(warn).not.toHaveBeenCalled();
    });

    it("reads many more ids than a page holds", async () => {
      const db = dbs.get("tavrine_mobile");
      const ids = Array.from({ length: 200 }, (_, i) => String(i));
      // Leaves out the multiples of three, so 67 of the 200 ids asked for have no document. The
      // gaps are spread over the whole range and fall in each stretch of a reading done in pieces.
      await db.bulkPut(ids.filter((id) => Number(id) % 3 !== 0).map((id) => makeWorkOrder({ _id: id })));

      const found = succeeded(await db.getMany(ids));

      expect([...found.keys()].sort()).toEqual(ids.filter((id) => Number(id) % 3 !== 0).sort());
    });

    it("gives an empty map for no ids", async () => {
      expect(succeeded(await dbs.get("tavrine_mobile").getMany([])).size).toBe(0);
    });
  });

  describe("existingIds", () => {
    it("names the ids that have a document, leaving out absent and removed ones", async () => {
      const db = dbs.get("tavrine_cli");
      await db.bulkPut([
        { _id: "1", equipements: [] },
        { _id: "2", equipements: [] },
      ]);
      const two = succeeded(await db.get("2"));
      await db.remove(two);

      // Ids match as a whole, so "10" is not found just because "1" exists. A removed document
      // counts as absent, as it does for getMany.
      expect(succeeded(await db.existingIds(["3", "2", "1", "10"]))).toEqual(new Set(["1"]));
      expect(succeeded(await db.existingIds([]))).toEqual(new Set());
      expect(warn).not.toHaveBeenCalled();
    });
  });

  describe("warmUp", () => {
    it("opens the database once, ahead of its first use; a failed opening is told and tried again", async () => {
      const inner = newFactory();
      let openings = 0;
      // Counts the openings and fails the first one, which makes the later count show both the
      // retry and the reuse of the opened database.
      const factory: PouchFactory = (name) => {
        openings += 1;
        if (openings === 1) throw new Error("IndexedDB unavailable");
        return inner(name);
      };
      const db = openDatabases(factory).get("tavrine_mobile");

      // The failed opening must not be remembered, or each later call on this handle would fail
      // with it although the database can be opened by then.
      expect(await db.warmUp()).toMatchObject({ ok: false });
      succeeded(await db.warmUp());
      succeeded(await db.put(makeWorkOrder({ _id: "7" })));
      expect([...succeeded(await db.getMany(["7"])).keys()]).toEqual(["7"]);
      // One opening failed and one succeeded; the put and the reading after them used the database
      // that the second warmUp had opened.
      expect(openings).toBe(2);
    });
  });

  describe("replace", () => {
    const catalogue = (reference: string): GlobalDoc => ({
      _id: "listearticles",
      articles: [
        {
          id_article: 1,
          reference,
          designation: "Joint",
          dpa: 1,
          puht: 2,
          stock_reel: 3,
          site: null,
          nrosociete: 1,
        },
      ],
    });
    const references = (doc: GlobalDoc) => (doc._id === "listearticles" ? doc.articles[0].reference : "");

    it("creates an absent document and then writes over it without being given a revision", async () => {
      const interception: Interception = { calls: [] };
      const db = openDatabases(intercepted(newFactory(), interception)).get("tavrine_global");

      const created = succeeded(await db.replace(catalogue("A")));
      // The revision passed along was never issued, and a plain put would refuse it. replace must
      // disregard it and look up the current one itself.
      const replaced = succeeded(await db.replace({ ...catalogue("B"), _rev: "1-made-up" }));

      expect(replaced.rev).not.toBe(created.rev);
      expect(references(succeeded(await db.get("listearticles")))).toBe("B");
      // Only revisions were read, never the content.
      expect(interception.calls.filter((call) => call === "get")).toHaveLength(1);
    });

    it("recreates a removed document", async () => {
      const db = dbs.get("tavrine_global");
      const { rev } = succeeded(await db.replace(catalogue("A")));
      // PouchDB keeps a deleted revision of a removed document, so replace meets a different state
      // here than for an id never written, and has to create the document all the same.
      succeeded(await db.remove({ _id: "listearticles", _rev: rev }));

      succeeded(await db.replace(catalogue("C")));

      expect(references(succeeded(await db.get("listearticles")))).toBe("C");
    });

    it("is applied in call order with updates of the same id", async () => {
      const db = dbs.get("tavrine_global");
      await db.put({ _id: "listecf", cf: [] });

      // The calls work on the list in turn: T1 is appended to the empty list, the replacement
      // drops it and leaves S1, and T2 is appended to that. In any other order T1 would survive or
      // T2 would be lost.
      await Promise.all([
        db.update("listecf", appendOrder("T1")),
        db.replace({ _id: "listecf", cf: [makeOrder({ numero_cf: "S1" })] }),
        db.update("listecf", appendOrder("T2")),
      ]);

      expect(orderNumbers(succeeded(await db.get("listecf")))).toEqual(["S1", "T2"]);
    });

    it("writes over a revision that another writer made between its read and its write", async () => {
      let outsideWrites = 0;
      const factory = newFactory();
      // Seeded through a handle that is not intercepted, so this put does not use up the single
      // foreign write prepared below.
      succeeded(await openDatabases(factory).get("tavrine_global").put({ _id: "listecf", cf: [] }));
      const watched = openDatabases(
        intercepted(factory, {
          calls: [],
          beforePut: async (pouch) => {
            // The counter goes up at each put attempt, but only the first attempt, while it is
            // still 0, is preceded by a foreign write. The retry then finds nothing in its way.
            if (outsideWrites++ === 0) {
              const current = await pouch.get("listecf");
              await pouch.put({ ...current, cf: [makeOrder({ numero_cf: "ailleurs" })] });
            }
          },
        }),
      ).get("tavrine_global");

      succeeded(await watched.replace({ _id: "listecf", cf: [makeOrder({ numero_cf: "S1" })] }));

      // Two attempts reached the database: the one made outdated by the foreign write and the one
      // that succeeded.
      expect(outsideWrites).toBe(2);
      // The foreign order is gone, and rightly so for replace: it puts the given document in place
      // of whatever is there, where update would have built on it.
      expect(orderNumbers(succeeded(await watched.get("listecf")))).toEqual(["S1"]);
    });

    it("refuses a document without an id", async () => {
      const result = await dbs.get("tavrine_global").replace({ articles: [] } as never);
      expect(result).toMatchObject({ ok: false, reason: "missing_id" });
    });
  });

  describe("bulkPut", () => {
    it("reports each document's own result and stores the accepted ones", async () => {
      const db = dbs.get("tavrine_cli");
      await db.put({ _id: "1", client: "ACME", equipements: [] });
      // Keeps the first revision of document 4, which the put two lines below makes outdated. The
      // bulk write then meets both kinds of conflict: a missing revision for "1" and an old one
      // for "4".
      const stale = succeeded(await db.put({ _id: "4", client: "v1", equipements: [] }));
      const current = succeeded(await db.get("4"));
      await db.put({ ...current, client: "v2" });

      const results = succeeded(
        await db.bulkPut([
          { _id: "1", client: "ACME du serveur", equipements: [] },
          { _id: "2", client: "Boulangerie Martin", equipements: [] },
          { client: "sans id", equipements: [] } as never,
          { _id: "4", _rev: stale.rev, client: "périmé", equipements: [] },
          { _id: "3", client: "Garage du Port", equipements: [] },
        ]),
      );

      // The results stand in the order of the input, including the document without an id, so a
      // caller can match them by position. A refusal does not hold back the documents after it.
      expect(results.map((result) => (result.ok ? "ok" : result.reason))).toEqual([
        "conflict",
        "ok",
        "missing_id",
        "conflict",
        "ok",
      ]);
      expect(results[1]).toMatchObject({ ok: true, value: { id: "2" } });
      const stored = succeeded(await db.allDocs());
      expect(stored.map((doc) => [doc._id, doc.client])).toEqual([
        ["1", "ACME"],
        ["2", "Boulangerie Martin"],
        ["3", "Garage du Port"],
        ["4", "v2"],
      ]);
      // Three documents were refused but only one warning is logged, so a bulk write reports its
      // refusals together.
      expect(warn).toHaveBeenCalledTimes(1);
    });

    it("keeps quiet about existing documents when they are meant to be kept, not about other refusals", async () => {
      const db = dbs.get("tavrine_cli");
      await db.put({ _id: "1", client: "ACME", equipements: [] });
      // `conflictsExpected` silences the log, not the answer: the result still says conflict, so
      // the caller can tell which documents were kept as they were.
      const quiet = succeeded(
        await db.bulkPut([{ _id: "1", client: "ACME du serveur", equipements: [] }], {
          conflictsExpected: true,
        }),
      );
      expect(quiet[0]).toMatchObject({ ok: false, reason: "conflict" });
      expect(warn).not.toHaveBeenCalled();

      // A missing id is no conflict, so the option does not cover it and the warning appears.
      await db.bulkPut([{ client: "sans id", equipements: [] } as never], { conflictsExpected: true });
      expect(warn).toHaveBeenCalledTimes(1);
    });

    it("writes and reads back 1,000 work orders with one request each way", async () => {
      const interception: Interception = { calls: [] };
      const watched = openDatabases(intercepted(newFactory(), interception));
      const db = watched.get("tavrine_mobile");
      // The ids run from "1" to "1000", which makes "1001" in the request below an absent one.
      const orders = Array.from({ length: 1000 }, (_, i) =>
        makeWorkOrder({ _id: String(i + 1), id_entete: i + 1 }),
      );

      const results = succeeded(await db.bulkPut(orders));
      const found = succeeded(await db.getMany(["1", "500", "1000", "1001"]));

      expect(results.every((result) => result.ok)).toBe(true);
      // The keys are compared unsorted, so the map has to follow the order of the request; text
      // order would put "1000" before "500".
      expect([...found.keys()]).toEqual(["1", "500", "1000"]);
      expect(interception.calls.filter((call) => call === "bulkDocs")).toHaveLength(1);
      // Counted before the full listing below, which may make requests of its own.
      expect(interception.calls.filter((call) => call === "allDocs")).toHaveLength(1);
      const all = succeeded(await db.allDocs());
      expect(all).toHaveLength(1000);
      // In text order "1000" comes before "101", since their third characters are 0 and 1.
      expect(all.slice(0, 5).map((doc) => doc._id)).toEqual(["1", "10", "100", "1000", "101"]);
    });
  });

  describe("update", () => {
    it("applies two quick changes of one list document, both, in call order", async () => {
      const db = dbs.get("tavrine_global");
      await db.put({ _id: "listecf", cf: [] });

      // Each change receives the list as the call before left it: empty, then T1, then T1 and T2.
      // If both had read the empty list, the second write would be refused or would wipe out T1.
      const [first, second] = await Promise.all([
        db.update("listecf", appendOrder("T1")),
        db.update("listecf", appendOrder("T2")),
      ]);

      expect(first.ok && second.ok).toBe(true);
      expect(orderNumbers(succeeded(await db.get("listecf")))).toEqual(["T1", "T2"]);
    });

    it("keeps every one of many changes started together", async () => {
      const db = dbs.get("tavrine_global");
      const numbers = Array.from({ length: 20 }, (_, i) => `T${i + 1}`);

      // Nothing is stored yet, so the first call creates the document and the other 19 build on
      // it. The comparison is unsorted and therefore checks the call order as well.
      await Promise.all(numbers.map((numero) => db.update("listecf", appendOrder(numero))));

      expect(orderNumbers(succeeded(await db.get("listecf")))).toEqual(numbers);
    });

    it("creates an absent document, and writes nothing when the change gives undefined", async () => {
      const db = dbs.get("tavrine_global");
      const seen: unknown[] = [];

      const skipped = await db.update("listecf", (current) => {
        seen.push(current);
        return undefined;
      });
      // Declining to write counts as a success with an undefined value, so a caller must not take
      // `ok` as proof that something was stored.
      expect(skipped).toEqual({ ok: true, value: undefined });
      expect(await db.get("listecf")).toMatchObject({ ok: false, reason: "not_found" });

      succeeded(await db.update("listecf", appendOrder("T1")));
      // The second update used another function, so one entry means that the declined change ran
      // once and was not tried again. It had received undefined, which stands for an absent
      // document.
      expect(seen).toEqual([undefined]);
      expect(orderNumbers(succeeded(await db.get("listecf")))).toEqual(["T1"]);
    });

    it("uses the revision it read, whatever revision the change returns", async () => {
      const db = dbs.get("tavrine_mobile");
      await db.put(makeWorkOrder());
      // Spreading `current` brings in the revision that was read, and "1-bogus" then overrides it.
      // Writing with that would be a conflict, so a success shows that update puts its own
      // revision back.
      const result = await db.update("1", (current) => ({
        ...makeWorkOrder(),
        ...current,
        _rev: "1-bogus",
        valide: 1,
      }));
      expect(result.ok).toBe(true);
      expect(succeeded(await db.get("1"))).toMatchObject({ valide: 1 });
    });

    it("waits for a put called before it, so it builds on that put", async () => {
      const db = dbs.get("tavrine_mobile");
      // Not awaited, so the update is called while this put is still pending. Without waiting its
      // turn it would see no document, `current &&` would give undefined, and the " !" would never
      // be added.
      const put = db.put(makeWorkOrder({ description: "importé" }));
      const update = db.update(
        "1",
        (current) => current && { ...current, description: `${current.description} !` },
      );
      await Promise.all([put, update]);
      expect(succeeded(await db.get("1"))).toMatchObject({ description: "importé !" });
    });

    /** A tavrine_global handle seeded with an empty `listecf`, whose puts are preceded by `beforePut`. */
    async function watchedGlobal(beforePut: Interception["beforePut"]) {
      const factory = newFactory();
      // Not intercepted, so seeding the list and checking it later do not set off `beforePut`.
      const direct = openDatabases(factory).get("tavrine_global");
      succeeded(await direct.put({ _id: "listecf", cf: [] }));
      const watched = openDatabases(intercepted(factory, { calls: [], beforePut })).get("tavrine_global");
      return { direct, watched };
    }

    // Writes on the raw database, past the order that the store keeps among its own calls. It
    // reads the current revision first, so it succeeds and makes outdated what the store had just
    // read.
    async function appendBehindTheStore(pouch: PouchDB.Database, numero: string): Promise<void> {
      const current = (await pouch.get("listecf")) as unknown as ListeCfDoc;
      await pouch.put({ ...current, cf: [...current.cf, makeOrder({ numero_cf: numero })] });
    }

    it("re-reads and applies its change again when another writer got in first", async () => {
      let outsideWrites = 0;
      const { watched } = await watchedGlobal(async (pouch) => {
        // Only the first attempt is overtaken. The change ran on an empty list and its put is
        // refused; the new read gives "ailleurs", and the second run appends T1 after it.
        if (outsideWrites++ === 0) await appendBehindTheStore(pouch, "ailleurs");
      });
      const change = vi.fn(appendOrder("T1"));

      const result = await watched.update("listecf", change);

      expect(result.ok).toBe(true);
      // The change function runs once for each attempt, so one passed to update must give a sound
      // result when it is called again on a newer document.
      expect(change).toHaveBeenCalledTimes(2);
      expect(orderNumbers(succeeded(await watched.get("listecf")))).toEqual(["ailleurs", "T1"]);
    });

    it("gives up with a conflict when the document keeps changing under it", async () => {
      let outsideWrites = 0;
      // Each attempt is preceded by a new foreign order, so no attempt can succeed and the retries
      // have to end at some limit. The test does not fix that limit; it only asks for more than
      // one try.
      const { direct, watched } = await watchedGlobal((pouch) =>
        appendBehindTheStore(pouch, `ailleurs${++outsideWrites}`),
      );
      const change = vi.fn(appendOrder("T1"));

      const result = await watched.update("listecf", change);

      expect(result).toMatchObject({ ok: false, reason: "conflict" });
      expect(change.mock.calls.length).toBeGreaterThan(1);
      const numbers = orderNumbers(succeeded(await direct.get("listecf")));
      // One foreign order per attempt is stored and T1 is not, so giving up left the other
      // writer's work whole.
      expect(numbers).toHaveLength(outsideWrites);
      expect(numbers).not.toContain("T1");
      // The single warning is for giving up; the attempts that were retried before it stay out of
      // the log.
      expect(warn).toHaveBeenCalledTimes(1);
    });

    it("returns a change that throws as a failure, and later updates of the id still run", async () => {
      const db = dbs.get("tavrine_global");
      const failed = await db.update("listecf", () => {
        throw new Error("liste illisible");
      });
      expect(failed).toMatchObject({ ok: false, reason: "failed", message: "liste illisible" });

      // Later calls for an id wait for the earlier one to end, not to succeed. If the thrown error
      // stayed in that chain, this update would fail as well or never run.
      succeeded(await db.update("listecf", appendOrder("T1")));
      expect(orderNumbers(succeeded(await db.get("listecf")))).toEqual(["T1"]);
    });
  });

  describe("write order", () => {
    it("applies a put and a bulk write of the same id in call order", async () => {
      const db = dbs.get("tavrine_cli");
      // The put comes first, so the document exists when the bulk write, which gives no revision,
      // has its turn and is refused. With the order reversed, the put would be the one refused.
      const [single, bulk] = await Promise.all([
        db.put({ _id: "25", client: "premier", equipements: [] }),
        db.bulkPut([{ _id: "25", client: "second", equipements: [] }]),
      ]);
      expect(single.ok).toBe(true);
      expect(succeeded(bulk)[0]).toMatchObject({ ok: false, reason: "conflict" });
      expect(succeeded(await db.get("25"))).toMatchObject({ client: "premier" });
    });
  });

  describe("destroy", () => {
    it("leaves an empty database that the same handle can use again", async () => {
      const db = dbs.get("tavrine_mobile");
      await db.put(makeWorkOrder());

      // `db` was obtained and used before the destroy, so it must not hold on to the destroyed
      // database but open a new one at its next call.
      succeeded(await dbs.destroy("tavrine_mobile"));

      expect(succeeded(await db.allDocs())).toEqual([]);
      // No revision is given, which works only because the former document "1" went with the old
      // database.
      succeeded(await db.put(makeWorkOrder({ description: "après" })));
      expect(succeeded(await dbs.get("tavrine_mobile").get("1"))).toMatchObject({ description: "après" });
    });

    it("applies writes in call order around a destroy", async () => {
      const db = dbs.get("tavrine_mobile");
      // None of the calls is awaited before the next. With the destroy in second place only "2" is
      // left; run first it would leave both documents, and run last it would leave none.
      const calls = [db.put(makeWorkOrder({ _id: "1" })), db.destroy(), db.put(makeWorkOrder({ _id: "2" }))];
      const results = await Promise.all(calls);

      expect(results.every((result) => result.ok)).toBe(true);
      expect(succeeded(await db.allDocs()).map((doc) => doc._id)).toEqual(["2"]);
    });

    it("empties the four working databases and keeps the labor codes and recipients", async () => {
      const names: DatabaseName[] = [
        "tavrine_mobile",
        "tavrine_cli",
        "tavrine_mo",
        "tavrine_global",
        "tavrine_db_interfaces",
        "tavrine_emails_envoyes",
      ];
      for (const name of names) {
        // The cast drops the document type of each database, so that the same bare document can be
        // written to all of them.
        succeeded(await (dbs.get(name) as unknown as Database).put({ _id: "x" }));
      }

      await dbs.destroyWorking();

      const counts = await Promise.all(
        names.map(async (name) => [name, succeeded(await dbs.get(name).allDocs()).length]),
      );
      expect(Object.fromEntries(counts)).toEqual({
        tavrine_mobile: 0,
        tavrine_cli: 0,
        tavrine_mo: 1,
        tavrine_global: 0,
        tavrine_db_interfaces: 0,
        tavrine_emails_envoyes: 1,
      });
    });
  });
});

describe("store failures", () => {
  it("come back as a failed result, logged once, when the database cannot be opened", async () => {
    // The factory throws at once instead of returning a rejected promise. The error must still
    // come back as a failed result with its own message, so callers need no try around a read.
    const dbs = openDatabases(() => {
      throw new Error("IndexedDB indisponible");
    });
    const result = await dbs.get("tavrine_mobile").get("1");
    expect(result).toMatchObject({ ok: false, reason: "failed", message: "IndexedDB indisponible" });
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0][0])).toContain("tavrine_mobile");
  });
});

describe("a connection closed under the store", () => {
  /**
   * The first instance refuses a put for lack of space and, like IndexedDB after such an abort,
   * fails every call after it; the instances opened later work.
   */
  async function closingOnQuota(): Promise<{ factory: PouchFactory; opened: () => number }> {
    // The closing is acted out by a wrapper around the database, so the first backend is enough
    // here. Its store is shared by all instances opened from it, which is why data can survive the
    // reopening.
    const working = (await BACKENDS[0].load())();
    let count = 0;
    const factory: PouchFactory = async (name) => {
      const pouch = await working(name);
      // From the second opening on the plain instance is returned. `closed` belongs to the first
      // instance alone, which therefore stays unusable.
      if (++count > 1) return pouch;
      let closed = false;
      return new Proxy(pouch, {
        get(target, property) {
          // The real database is passed as the receiver, and methods are later applied to it as
          // well, so calls that it makes on itself do not pass through the proxy again.
          const value = Reflect.get(target, property, target);
          if (typeof value !== "function") return value;
          return (...args: unknown[]) => {
            if (closed) {
              const error = new Error("The database connection is closing.");
              // Error sets its own default name, so this one is assigned by hand to look like the
              // exception IndexedDB raises on a closed connection.
              error.name = "InvalidStateError";
              return Promise.reject(error);
            }
            // The id "big" acts as the trigger. The flag is set before the refusal is returned, so
            // this call reports the lack of space and the ones after it report a closed
            // connection.
            if (property === "put" && (args[0] as { _id: string })._id === "big") {
              closed = true;
              return Promise.reject({
                status: 500,
                name: "indexed_db_went_bad",
                reason: "QuotaExceededError",
              });
            }
            return value.apply(target, args);
          };
        },
      });
    };
    return { factory, opened: () => count };
  }

  it("opens a fresh instance after a write refused for lack of space, and keeps what was stored", async () => {
    const { factory, opened } = await closingOnQuota();
    const db = openDatabases(factory).get("tavrine_mobile");
    succeeded(await db.put(makeWorkOrder({ _id: "1" })));
    const refusal = await db.put(makeWorkOrder({ _id: "big" }));
    // The refusal has to reach the caller as `quota`, not as the closed connection that follows
    // from it, since only the first tells what went wrong.
    expect(refusal).toMatchObject({ ok: false, reason: "quota" });
    expect(succeeded(await db.get("1")).description).toBe("Remplacer le joint");
    expect(succeeded(await db.allDocs()).map((doc) => doc._id)).toEqual(["1"]);
    // One opening for the instance that closed and one for the calls after it: the get and the
    // listing share the new instance.
    expect(opened()).toBe(2);
  });
});

describe("memoryDatabases", () => {
  it("gives each caller databases of its own", async () => {
    const first = memoryDatabases();
    const second = memoryDatabases();
    await first.get("tavrine_mo").put({ _id: "listeMo", mo: [] });
    // Both use the same database name, so the second one finding nothing shows that the name alone
    // does not make two callers share data.
    expect(await second.get("tavrine_mo").get("listeMo")).toMatchObject({ ok: false, reason: "not_found" });
  });
});

describe("browserPouchFactory", () => {
  it("keeps each database in IndexedDB under its own name", async () => {
    await loadBrowserPouch();
    // Imported here and not at the top, because static imports are evaluated before the tests run
    // and so before loadBrowserPouch has prepared the surroundings.
    const { browserPouchFactory } = await import("./pouchBrowser");
    const pouch = await browserPouchFactory("tavrine_emails_envoyes");
    // `adapter` is not part of the declared type, hence the cast. "idb" is PouchDB's name for its
    // IndexedDB adapter, so the check fails if another kind of storage was picked.
    expect([(pouch as unknown as { adapter: string }).adapter, pouch.name]).toEqual([
      "idb",
      "tavrine_emails_envoyes",
    ]);

    const dbs = openDatabases(browserPouchFactory);
    const recipients = dbs.get("tavrine_emails_envoyes");
    succeeded(
      await recipients.put({
        _id: "0-T1",
        id_contact: 0,
        id_email: 0,
        email: "achats@exemple.fr",
        contact: "Admin",
        email_active: true,
        email_envoye_exists: false,
        cf: "T1",
      }),
    );
    expect(succeeded(await recipients.get("0-T1"))).toMatchObject({ contact: "Admin" });
    // The data is kept under a fixed name and not in a store made for this test, so it is removed
    // at the end.
    succeeded(await dbs.destroy("tavrine_emails_envoyes"));
  });
});
