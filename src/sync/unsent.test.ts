/*
 * Checks the counts of what the device still has to send, in two ways. The first suite passes
 * plain documents to countUnsent, one table row per situation, and compares the full set of
 * counts. The second puts documents in in-memory databases and goes through unsentRecords,
 * changing them between two counts as a send or an import would. The small builders ahead of the
 * suites return documents that add nothing to the count by themselves, except the photo, so a row
 * shows only the marks that matter to it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { importWorkingSet } from "../import/importWorkingSet";
import { readSession, type Session } from "../kit/profile";
import type { ClientDoc, FormDoc, Photo, WorkOrder } from "../store/documents";
import { makeCtx, makeProfile } from "../testing/context";
import {
  makeArticleLine,
  makeLaborEntry,
  makeQuote,
  makeSupplierOrder,
  makeWorkingSet,
  serveWorkingSet,
} from "../testing/workingSet";
import { countUnsent, type StoreContents, unsentRecords } from "./unsent";

/**
 * Adds nothing to the count as it stands: its lists are empty, and synchronise false matters only
 * once valide is 1. It has neither `inserted` nor `dernier_import`, so a row that needs a work
 * order made here, or the import's copy, has to set it.
 */
const order = (overrides: Partial<WorkOrder> = {}): WorkOrder => ({
  _id: "345",
  id_entete: 345,
  interventions: [],
  articles: [],
  photos: [],
  valide: 0,
  synchronise: false,
  ...overrides,
});

/**
 * Counts as waiting by default, since it has no `envoye` mark. A row that wants a photo already
 * sent must set `envoye: true`.
 */
const photo = (overrides: Partial<Photo> = {}): Photo => ({
  id: 1,
  id_entete: "345",
  base: `data:image/png;base64,${"A".repeat(400)}`,
  imgName: "photo1",
  date_envoi: "16-06-2025 10:00:00",
  ...overrides,
});

/**
 * Carries none of the client marks (client_inserted, client_modifie, client_envoye), so it stays
 * out of the count until a row sets one.
 */
const client = (overrides: Partial<ClientDoc> = {}): ClientDoc => ({
  _id: "12",
  numero_client: 12,
  client: "Clinique du Parc",
  equipements: [],
  ...overrides,
});

/**
 * A form never filled: json is null and `synchronized` is absent, so it does not count. The
 * default _id joins id_form and id_entete_ot ("5-345"); rows that need several forms change only
 * the _id.
 */
const form = (overrides: Partial<FormDoc> = {}): FormDoc => ({
  _id: "5-345",
  id_form: 5,
  id_entete_ot: 345,
  nom_fichier: "Fiche",
  description: null,
  fichier: "fiche.html",
  html: "<p></p>",
  json: null,
  ...overrides,
});

/**
 * Leaves `recipients` out, which StoreContents allows, so nearly all rows also cover the count
 * falling back to an empty list.
 */
const contents = (overrides: Partial<StoreContents> = {}): StoreContents => ({
  workOrders: [],
  clients: [],
  forms: [],
  orders: [],
  quotes: [],
  ...overrides,
});

/**
 * Shared by several rows, which must not modify it: the same object stands in the work order and
 * in the import's copy below. The row for a changed entry spreads it into a new object, so the
 * copy keeps temps 1.5 while the work order has 2.5.
 */
const entry = makeLaborEntry({ id: 50, description: "Remplacement du joint" });
/**
 * The import's copy as stored in `dernier_import`. An entry equal to the one here is expected not
 * to count; one that differs, or whose id is missing here, counts as one.
 */
const imported = { ot: {}, interventions: [entry] };

describe("what waits to be sent", () => {
  // Each row gives a name, the documents to store and the counts expected above zero. Kinds left
  // out are expected to be zero, so a row also fails when its documents leak into another kind. A
  // row must not give `total`: it is computed from the other counts, and a given one would be
  // added into that sum.
  it.each<[string, Partial<StoreContents>, Partial<ReturnType<typeof countUnsent>>]>([
    [
      "nothing made on the device",
      { workOrders: [order({ interventions: [entry], dernier_import: imported })] },
      {},
    ],
    [
      "a labor entry made here",
      {
        workOrders: [order({ interventions: [entry, makeLaborEntry({ id: 51 })], dernier_import: imported })],
      },
      { laborEntries: 1 },
    ],
    [
      "a labor entry changed here",
      {
        workOrders: [order({ interventions: [{ ...entry, temps: 2.5 }], dernier_import: imported })],
      },
      { laborEntries: 1 },
    ],
    [
      "a labor entry with the new-entry marks, on a work order without the import's copy",
      { workOrders: [order({ interventions: [entry, { ...makeLaborEntry({ id: 51 }), inserted: false }] })] },
      { laborEntries: 1 },
    ],
    ["a validation", { workOrders: [order({ valide: 1, synchronise: false })] }, { workOrders: 1 }],
    ["a validation the server has", { workOrders: [order({ valide: 1, synchronise: true })] }, {}],
    ["a work order made here", { workOrders: [order({ inserted: true, valide: 1 })] }, { workOrders: 1 }],
    [
      "what was recorded on a work order made here and sent, until it goes under the server's number",
      {
        workOrders: [
          order({
            inserted: true,
            envoye: true,
            interventions: [{ ...makeLaborEntry({ id: 1 }), inserted: false }],
            photos: [photo()],
            notes: { username: "Luc", memo_tech: "<p>ok</p>" },
          }),
        ],
      },
      { laborEntries: 1, photos: 1, notes: 1 },
    ],
    [
      "nothing the server took: a note, a photo, a line added here",
      {
        workOrders: [
          order({
            notes: { username: "Luc", memo_tech: "<p>ok</p>", envoye: true },
            photos: [photo({ envoye: true })],
            articles: [makeArticleLine({ id: 1, type: "local", envoye: true })],
          }),
        ],
      },
      {},
    ],
    ["a note", { workOrders: [order({ notes: { username: "Luc", memo_tech: "<p>ok</p>" } })] }, { notes: 1 }],
    ["two photos", { workOrders: [order({ photos: [photo({ id: 2 }), photo()] })] }, { photos: 2 }],
    [
      "article lines added, changed and removed here, beside an untouched one",
      {
        workOrders: [
          order({
            articles: [
              makeArticleLine({ id: 1, type: "local" }),
              makeArticleLine({ id: 2, modifie: true }),
              makeArticleLine({ id: 3, remove: true }),
              makeArticleLine({ id: 4 }),
            ],
          }),
        ],
      },
      { articleLines: 3 },
    ],
    [
      "a filled form, beside one sent and one never filled",
      {
        forms: [
          form({ json: "{}", synchronized: false }),
          form({ _id: "6-345", json: "{}", synchronized: true }),
          form({ _id: "7-345" }),
        ],
      },
      { forms: 1 },
    ],
    [
      "a client made here, one changed here and their equipment",
      {
        clients: [
          client({
            client_inserted: true,
            equipements: [{ id_equipement: 9, id_parent: 0, inserted: true }],
          }),
          client({
            _id: "13",
            client_modifie: true,
            equipements: [
              { id_equipement: 10, id_parent: 0, modifie: true },
              { id_equipement: 11, id_parent: 0 },
            ],
          }),
        ],
      },
      { clients: 2, equipment: 2 },
    ],
    [
      "the equipment of a client made here and sent, until the client has its number",
      {
        clients: [
          client({
            client_envoye: true,
            equipements: [{ id_equipement: 9, id_parent: 0, inserted: true }],
          }),
        ],
      },
      { equipment: 1 },
    ],
    [
      "recipient choices",
      {
        recipients: [
          {
            _id: "1-21002",
            cf: "21002",
            id_contact: 1,
            id_email: 1,
            email: "a@b.fr",
            contact: "admin",
            email_active: true,
            email_envoye_exists: false,
          },
        ],
      },
      { recipients: 1 },
    ],
    [
      "a supplier order and a quote with temporary numbers",
      {
        orders: [makeSupplierOrder({ local: true }), makeSupplierOrder({ numero_cf: 910001 })],
        quotes: [makeQuote({ local: true })],
      },
      { orders: 1, quotes: 1 },
    ],
  ])("counts %s", (_name, store, expected) => {
    const counts = countUnsent(contents(store));
    // Has to name every kind of count except total. A kind added to UnsentCounts but not here
    // makes each row fail, because toEqual would meet a key it does not expect.
    const zero = {
      laborEntries: 0,
      workOrders: 0,
      notes: 0,
      photos: 0,
      articleLines: 0,
      forms: 0,
      clients: 0,
      equipment: 0,
      orders: 0,
      quotes: 0,
      recipients: 0,
    };
    const want = { ...zero, ...expected };
    // The total is derived from the row: 2 clients and 2 pieces of equipment must give 4, and an
    // empty expectation must give 0.
    expect(counts).toEqual({ ...want, total: Object.values(want).reduce((a, b) => a + b, 0) });
  });
});

describe("what the last run sent", () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Silences console.warn during each test; unsentRecords warns there when the forms database
    // cannot be read.
    warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  // Puts the real console.warn back, so the silence does not reach past this suite.
  afterEach(() => warn.mockRestore());

  // Builds a fresh context and stores the given documents in it. `orders` means work orders here,
  // unlike in StoreContents, where it holds supplier orders. Each call gets its own databases, so
  // tests share no documents.
  async function stored(docs: { orders?: WorkOrder[]; clients?: ClientDoc[] }) {
    const made = makeCtx({ profile: makeProfile() });
    for (const o of docs.orders ?? []) await made.ctx.db.get("tavrine_mobile").put(o);
    for (const c of docs.clients ?? []) await made.ctx.db.get("tavrine_cli").put(c);
    // Edits a stored document through the database's update. The types do not tie T to the
    // database name, so the caller has to pair WorkOrder with tavrine_mobile and ClientDoc with
    // tavrine_cli.
    const change = async <T extends WorkOrder | ClientDoc>(
      db: "tavrine_mobile" | "tavrine_cli",
      id: string,
      edit: (doc: T) => T,
    ) => {
      // `edit` runs only when the document exists; for an unknown id the callback returns
      // undefined. The cast lets one callback serve both databases, whose document types differ.
      await made.ctx.db.get(db).update(id, (doc) => (doc ? (edit(doc as T) as never) : undefined));
    };
    return { ...made, change };
  }

  it("counts again a note, a photo and a client changed after the run took them", async () => {
    // As the run leaves them once the server took them.
    const { ctx, change } = await stored({
      orders: [
        order({
          notes: { username: "Luc", memo_tech: "<p>ok</p>", envoye: true },
          photos: [photo({ envoye: true })],
        }),
      ],
      clients: [client({ equipements: [{ id_equipement: 10, id_parent: 0 }] })],
    });
    // This first count is more than a baseline: unsentRecords works from counts kept beside the
    // documents, so the second count below also checks that they follow a later write.
    expect((await unsentRecords(ctx)).total).toBe(0);

    // The note is replaced whole, which drops its `envoye` mark, so it waits again. The new photo
    // has no mark while the sent one stays in the list with its own, so one photo counts out of
    // two.
    await change<WorkOrder>("tavrine_mobile", "345", (o) => ({
      ...o,
      notes: { username: "Luc", memo_tech: "<p>ok, joint changé</p>" },
      photos: [photo({ id: 2, base: `data:image/png;base64,${"B".repeat(400)}` }), ...o.photos],
    }));
    // client_modifie is what makes the client count again; the new telephone alone carries no
    // mark.
    await change<ClientDoc>("tavrine_cli", "12", (c) => ({
      ...c,
      telephone: "04 78 00 00 00",
      client_modifie: true,
    }));
    // One note, one photo and one client make 3. Equipment stays at 0 because changing the client
    // leaves its equipment unmarked.
    expect(await unsentRecords(ctx)).toMatchObject({
      notes: 1,
      photos: 1,
      clients: 1,
      equipment: 0,
      total: 3,
    });
  });

  it("after an import that follows a run, only what was made since counts", async () => {
    // The profile is needed here: the session is read back from the key-value store, and the
    // server client takes its address from there too.
    const made = makeCtx({ profile: makeProfile() });
    // Must come before the import, since the fake server answers 404 on a path that has no
    // handler.
    serveWorkingSet(made.fake, makeWorkingSet());
    const session = readSession(made.kv) as Session;
    await importWorkingSet(made.ctx, session, { afterSync: false });
    // Everything came from the server: nothing waits.
    expect((await unsentRecords(made.ctx)).total).toBe(0);

    const mobile = made.ctx.db.get("tavrine_mobile");
    // Makes one change of each kind on the imported work order. Entry 99 is not among the entries
    // the server listed, which hold only 9001, so it alone should count as labor.
    await mobile.update("345", (o) =>
      o
        ? {
            ...o,
            interventions: [...o.interventions, { ...makeLaborEntry({ id: 99 }), inserted: false }],
            notes: { username: "Luc", memo_tech: "<p>fait</p>" },
            photos: [photo()],
            valide: 1,
          }
        : undefined,
    );
    expect(await unsentRecords(made.ctx)).toMatchObject({
      laborEntries: 1,
      notes: 1,
      photos: 1,
      workOrders: 1,
    });

    // The server took the run, which marked the note and the photo: it now lists the work
    // order as submitted, and the following import replaces the labor entries by its own.
    await mobile.update("345", (o) =>
      o
        ? {
            ...o,
            notes: o.notes && { ...o.notes, envoye: true },
            photos: o.photos.map((p) => ({ ...p, envoye: true })),
          }
        : undefined,
    );
    // Registering again replaces the earlier handlers path by path. Only the work order differs,
    // now with a submission date; the labor entries served are still just 9001, without 99.
    serveWorkingSet(
      made.fake,
      makeWorkingSet({
        workOrders: [
          { ...makeWorkingSet().workOrders[0], date_soumission_technicien: "2025-06-16 10:00:00" },
        ],
      }),
    );
    await importWorkingSet(made.ctx, session, { afterSync: true });
    // The test marked only the note and the photo as sent. Entry 99 and the validation were left
    // alone, so reaching zero depends on what the import does with them.
    expect((await unsentRecords(made.ctx)).total).toBe(0);
  });
});
