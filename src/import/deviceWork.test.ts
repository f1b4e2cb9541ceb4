/*
 * Checks that an import keeps the technician's unsent work on a work order while still taking the
 * server's news. The first three groups call the merge functions for labor entries, article lines
 * and plain members with literal lists; labor entries and members are also given the copy of the
 * last import, which tells a change made here from one made on the server. The last group runs
 * whole imports: `deviceWithWork` imports once, edits the stored documents as the screens would,
 * and each test then may change what the server serves, imports again and reads the store back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { readSession, type Session } from "../kit/profile";
import type { LaborEntry, WorkOrder } from "../store/documents";
import { makeCtx, makeProfile } from "../testing/context";
import {
  makeArticleLine,
  makeLaborEntry,
  makeOrderLine,
  makeServerWorkOrder,
  makeSupplierOrder,
  makeWorkingSet,
  serveWorkingSet,
} from "../testing/workingSet";
import { mergeArticleLines, mergeLaborEntries, mergeMembers } from "./deviceWork";
import { importWorkingSet } from "./importWorkingSet";

const entry = makeLaborEntry;
const line = makeArticleLine;

/** An entry as the new-entry screen makes it. */
const created = (overrides: Partial<LaborEntry> = {}) =>
  entry({
    id: 9002,
    id_entete_ot: "345",
    date_maintenance: "2026-03-01",
    description: "Remplacement du joint",
    temps_h: "2",
    temps_m: "0",
    temps: 2,
    code_mo: "REP",
    libelle_mo: "Réparation",
    inserted: false,
    status: undefined,
    ...overrides,
  });

/** What the edit screen leaves of an entry: exactly the members it writes, id as text. */
function edited(from: LaborEntry, changes: Partial<LaborEntry>): LaborEntry {
  // The members left out matter as much as those copied: `temps_h`, `temps_m`, `inserted` and
  // `status` are dropped, so an entry created here and then edited has lost its creation marks and
  // must be recognised without them. The id turns into text while the server's stays a number, so
  // the edited cases also need ids to match across both forms.
  const { id, id_entete_ot, date_maintenance, intervenant, description, temps, code_mo, libelle_mo } = from;
  return {
    id: String(id),
    id_entete_ot,
    date_maintenance,
    intervenant,
    description,
    temps,
    code_mo,
    libelle_mo,
    ...changes,
  };
}

describe("labor entries after an import not preceded by a run", () => {
  const serverEntry = entry();
  // What the previous import brought. An entry of the device that is missing from it was created
  // here; one that is in it but no longer on the server was removed there.
  const last = [serverEntry];

  // Columns are the case name, device list, last import, server list and expected list. An upload
  // is recognised although its id and formats differ: day "2026-03-01" against "2026-03-01
  // 00:00:00", and 2 hours against "2.0". One upload accounts for one entry, so of two alike, 9002
  // and 9003, the second stays. An id the server has taken moves on, 9002 becoming 9003. With
  // undefined as last import, the marks have to do: the marked entry stays and the unmarked 1234
  // goes.
  it.each<[string, LaborEntry[], LaborEntry[] | undefined, LaborEntry[], LaborEntry[]]>([
    [
      "an untouched entry takes the server's new values",
      [serverEntry],
      last,
      [entry({ description: "corrigé au bureau" })],
      [entry({ description: "corrigé au bureau" })],
    ],
    [
      "an entry edited on the device keeps the device's version, in the server's place",
      [edited(serverEntry, { description: "Diagnostic et purge" })],
      last,
      [entry({ id: 8999 }), serverEntry],
      [entry({ id: 8999 }), edited(serverEntry, { description: "Diagnostic et purge" })],
    ],
    [
      "an entry edited on the device that the server has removed goes",
      [edited(serverEntry, { temps: 3 })],
      last,
      [],
      [],
    ],
    ["an untouched entry the server has removed goes", [serverEntry], last, [], []],
    [
      "an entry created on the device is kept after the server's",
      [serverEntry, created()],
      last,
      [serverEntry],
      [serverEntry, created()],
    ],
    [
      "an entry created and then edited on the device, without its marks, is kept",
      [serverEntry, edited(created(), { description: "Joint et graissage" })],
      last,
      [serverEntry],
      [serverEntry, edited(created(), { description: "Joint et graissage" })],
    ],
    [
      "an entry created on the device that a stopped run uploaded appears once, as the server's",
      [serverEntry, created()],
      last,
      [
        serverEntry,
        entry({
          id: 9500,
          date_maintenance: "2026-03-01 00:00:00",
          description: "Remplacement du joint",
          temps: "2.0",
          code_mo: "REP",
          libelle_mo: "Réparation",
        }),
      ],
      [
        serverEntry,
        entry({
          id: 9500,
          date_maintenance: "2026-03-01 00:00:00",
          description: "Remplacement du joint",
          temps: "2.0",
          code_mo: "REP",
          libelle_mo: "Réparation",
        }),
      ],
    ],
    [
      "an entry the server already had is not taken for an upload of the device's",
      [created({ description: "Diagnostic", code_mo: "DIAG", temps: 1.5, date_maintenance: "2026-02-28" })],
      [entry({ date_maintenance: "2026-02-28 09:00:00" })],
      [entry({ date_maintenance: "2026-02-28 09:00:00" })],
      [
        entry({ date_maintenance: "2026-02-28 09:00:00" }),
        created({ description: "Diagnostic", code_mo: "DIAG", temps: 1.5, date_maintenance: "2026-02-28" }),
      ],
    ],
    [
      "two like entries created on the device, one of them uploaded, leave one of the device's",
      [created(), created({ id: 9003 })],
      [],
      [
        entry({
          id: 9500,
          date_maintenance: "2026-03-01",
          description: "Remplacement du joint",
          temps: 2,
          code_mo: "REP",
        }),
      ],
      [
        entry({
          id: 9500,
          date_maintenance: "2026-03-01",
          description: "Remplacement du joint",
          temps: 2,
          code_mo: "REP",
        }),
        created({ id: 9003 }),
      ],
    ],
    [
      "an entry created on the device whose id the server now uses is renumbered",
      [serverEntry, created({ id: 9002 })],
      last,
      [serverEntry, entry({ id: 9002, description: "autre" })],
      [serverEntry, entry({ id: 9002, description: "autre" }), created({ id: 9003 })],
    ],
    [
      "without a copy of the last import, the creation marks tell the device's entries",
      [serverEntry, created(), entry({ id: 1234 })],
      undefined,
      [serverEntry],
      [serverEntry, created()],
    ],
    [
      "without a copy of the last import, an entry differing from the server's is the device's change",
      [edited(serverEntry, { temps: 4 })],
      undefined,
      [serverEntry],
      [edited(serverEntry, { temps: 4 })],
    ],
  ])("%s", (_name, device, lastImport, server, expected) => {
    // Order is asserted too: an edited entry stands where the server lists it, and entries created
    // here follow the server's.
    expect(mergeLaborEntries(device, lastImport, server)).toEqual(expected);
  });
});

describe("article lines after an import not preceded by a run", () => {
  // An added line is told by `type` "local" and a changed one by `modifie`, so these cases need no
  // copy of the last import.
  const added = line({ id: 7002, id_article: 90, quantite: 1, type: "local" });
  it.each([
    ["a line added on the device stays first", [added, line()], [line()], [added, line()]],
    [
      "a line changed on the device keeps the device's version",
      [line({ quantite: 5, modifie: true })],
      [line({ designation: "Joint (bureau)" })],
      [line({ quantite: 5, modifie: true })],
    ],
    [
      "an untouched line takes the server's values",
      [line()],
      [line({ quantite: 4 })],
      [line({ quantite: 4 })],
    ],
    ["a changed line the server has removed goes", [line({ modifie: true, quantite: 9 })], [], []],
    [
      "a line added on the device that a stopped run uploaded appears once",
      [added, line()],
      [line(), line({ id: 7100, id_article: 90, quantite: 1 })],
      [line(), line({ id: 7100, id_article: 90, quantite: 1 })],
    ],
    [
      "a line added on the device whose id the server now uses is renumbered",
      [added, line()],
      [line(), line({ id: 7002, id_article: 12 })],
      [{ ...added, id: 7003 }, line(), line({ id: 7002, id_article: 12 })],
    ],
  ])("%s", (_name, device, server, expected) => {
    expect(mergeArticleLines(device, server)).toEqual(expected);
  });
});

describe("work-order members after an import not preceded by a run", () => {
  // The common starting point of each case. A member whose device value still equals this one was
  // not touched here and follows the server; one that differs was changed here and wins, even if
  // the server changed it as well.
  const last = {
    date_debut: null,
    date_soumission_technicien: null,
    description: "Contrôle",
    compteur: 1200,
  };
  // Text and number count as equal when they hold the same value: a device counter of "1200"
  // against 1200 is untouched, so the server's 1250 is taken, while "1333" is a new reading and
  // beats 1250.
  it.each([
    [
      "a start and a validation made on the device are kept",
      {
        date_debut: "01-03-2026 08:00:00",
        date_soumission_technicien: "01-03-2026 11:00:00",
        description: "Contrôle",
        compteur: 1200,
      },
      { ...last },
      {
        date_debut: "01-03-2026 08:00:00",
        date_soumission_technicien: "01-03-2026 11:00:00",
        description: "Contrôle",
        compteur: 1200,
      },
    ],
    [
      "a member untouched on the device takes the server's new value",
      { ...last, compteur: "1200" },
      { ...last, description: "Contrôle et nettoyage", compteur: 1250 },
      { ...last, description: "Contrôle et nettoyage", compteur: 1250 },
    ],
    [
      "a counter read on the device wins over the server's",
      { ...last, compteur: "1333" },
      { ...last, compteur: 1250 },
      { ...last, compteur: "1333" },
    ],
  ])("%s", (_name, device, server, expected) => {
    expect(mergeMembers(device, last, server)).toEqual(expected);
  });

  // With nothing to compare against, a difference cannot be put down to the device, so "y" wins
  // over "x". Labor entries go the other way in that situation and keep the device's version.
  it("without a copy of the last import, the server's values are taken", () => {
    expect(mergeMembers({ description: "x" }, undefined, { description: "y" })).toEqual({ description: "y" });
  });
});

describe("an import that follows the device's own work", () => {
  let warn: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // Warnings logged during these imports are swallowed; the spy is restored after each test so
    // that the console is not left silenced for others.
    warn = vi.spyOn(console, "warn").mockImplementation(() => {});
  });
  afterEach(() => warn.mockRestore());

  /** A device with one imported work order and order book, then the technician's work on them. */
  async function deviceWithWork() {
    const set = makeWorkingSet();
    const made = makeCtx({ profile: makeProfile() });
    serveWorkingSet(made.fake, set);
    // The session is read again from the store for each import, and `afterSync` alone tells an
    // import that follows a run from one that does not.
    const run = (afterSync: boolean) =>
      importWorkingSet(made.ctx, readSession(made.kv) as Session, { afterSync });
    // The first import has to finish before the edits below: they spread the documents it stored
    // and read the first labor entry, article and supplier order out of them.
    await run(true);
    const mobile = made.ctx.db.get("tavrine_mobile");
    // One example of each kind of work: members filled in, an imported entry edited, an entry
    // created, an article added and an imported article changed from its quantity to 3. The later
    // tests follow each of these through the second import.
    await mobile.update("345", (wo) => {
      const current = wo as WorkOrder;
      return {
        ...current,
        date_debut: "01-03-2026 08:00:00",
        date_soumission_technicien: "01-03-2026 11:00:00",
        valide: 1,
        nom_signataire: "M. Lefèvre",
        interventions: [edited(current.interventions[0], { description: "Diagnostic et purge" }), created()],
        articles: [
          line({ id: 7002, id_article: 90, type: "local", quantite: 1 }),
          { ...current.articles[0], quantite: 3, modifie: true },
        ],
      };
    });
    // Never given an `envoye` mark here, so it stands for an order that has not been uploaded
    // unless a test adds that mark.
    const temporary = makeSupplierOrder({
      numero_cf: 26001,
      local: true,
      date_creation: "2026-03-01",
      numero_affaire: undefined,
      articles: [makeOrderLine({ local: true })],
    });
    await made.ctx.db.get("tavrine_global").update("listecf", (doc) => {
      const book = doc as { _id: "listecf"; cf: unknown[] };
      const [server] = book.cf as Array<ReturnType<typeof makeSupplierOrder>>;
      return {
        ...book,
        cf: [
          temporary,
          {
            ...server,
            articles: [makeOrderLine({ id: 2, id_article: 90, local: true }), ...server.articles],
          },
        ],
      } as never;
    });
    // A document that cannot be read gives undefined or an empty list, so a lost work order or
    // order book shows up as a failed comparison.
    const read = async () => {
      const wo = await mobile.get("345");
      const book = await made.ctx.db.get("tavrine_global").get("listecf");
      return { wo: wo.ok ? wo.value : undefined, cf: book.ok ? (book.value as { cf: unknown[] }).cf : [] };
    };
    return { ...made, made, set, run, read, temporary };
  }

  it("not after a run, keeps what the technician did beside the server's news", async () => {
    const { set, run, read, temporary } = await deviceWithWork();
    // The server's news is chosen not to overlap with the device's work: another labor entry,
    // 9010, and a new description, which the technician left alone. Both sides must therefore
    // appear in the result.
    set.laborEntries[345] = [makeLaborEntry(), makeLaborEntry({ id: 9010, description: "ajout du bureau" })];
    set.workOrders = [makeServerWorkOrder({ description: "Contrôle annuel (modifié)" })];
    await run(false);
    const { wo, cf } = await read();
    // The description comes from the server and the other members from the device. `synchronise`
    // must be false, since the work order still holds work to send.
    expect(wo).toMatchObject({
      description: "Contrôle annuel (modifié)",
      date_debut: "01-03-2026 08:00:00",
      date_soumission_technicien: "01-03-2026 11:00:00",
      nom_signataire: "M. Lefèvre",
      valide: 1,
      synchronise: false,
    });
    // The edited entry keeps the first place and its text id "9001", the server's new 9010
    // follows, and the entry created here closes the list with its own id, as 9002 is free.
    expect(wo?.interventions.map((e) => [e.id, e.description])).toEqual([
      ["9001", "Diagnostic et purge"],
      [9010, "ajout du bureau"],
      [9002, "Remplacement du joint"],
    ]);
    // A missing `type` is turned into null so that the imported line can be compared; its quantity
    // of 3 is the device's change.
    expect(wo?.articles.map((l) => [l.id, l.quantite, l.type ?? null])).toEqual([
      [7002, 1, "local"],
      [7001, 3, null],
    ]);
    // A length of 2 rules out a second copy of either order, which the checks on single positions
    // below would not notice.
    expect(cf).toHaveLength(2);
    expect(cf[0]).toEqual(temporary);
    expect((cf[1] as { articles: unknown[] }).articles).toEqual([
      makeOrderLine({ id: 2, id_article: 90, local: true }),
      makeOrderLine(),
    ]);
  });

  it("after a run, takes the server's lists as they are, with what the run took now on the server", async () => {
    const { set, run, read, made, temporary } = await deviceWithWork();
    // As the run leaves them once the server took them: the new order and the added line.
    await made.ctx.db.get("tavrine_global").update("listecf", (doc) => {
      const book = doc as unknown as { cf: Array<ReturnType<typeof makeSupplierOrder>> };
      // The temporary order and every line of the server order get `envoye`. This mark is what
      // sets the case apart from the held-back order in the next test: marked items may give way
      // to the server's copies.
      const [sent, server] = book.cf;
      return {
        ...book,
        cf: [
          { ...sent, envoye: true },
          { ...server, articles: server.articles.map((l) => ({ ...l, envoye: true })) },
        ],
      } as never;
    });
    set.workOrders = [makeServerWorkOrder({ date_soumission_technicien: "2026-03-01 11:00:05" })];
    set.cf = [
      { ...temporary, numero_cf: 910099, local: undefined, articles: [makeOrderLine({ id: 5 })] },
      { ...set.cf[0], articles: [makeOrderLine({ id: 3, id_article: 90 }), ...set.cf[0].articles] },
    ];
    await run(true);
    const { wo, cf } = await read();
    // Nothing of the device's version remains: the start time is null again, the submission time
    // is the server's, and the edited and created entries and the added article are replaced by
    // the server's single entry and line.
    expect(wo).toMatchObject({
      date_debut: null,
      date_soumission_technicien: "2026-03-01 11:00:05",
      valide: 1,
      synchronise: true,
      interventions: [makeLaborEntry()],
      articles: [makeArticleLine()],
    });
    expect(cf).toEqual(set.cf);
  });

  it("after a run, keeps a temporary order the run held back", async () => {
    const { run, read, temporary } = await deviceWithWork();
    // The order has no `envoye` mark this time and the server does not list it, so taking the
    // server's book alone would lose it for good. It has to stay first and unchanged even with
    // `afterSync` true.
    await run(true);
    expect((await read()).cf[0]).toEqual(temporary);
  });

  it("not after a run, twice in a row, shows nothing twice", async () => {
    const { run, read } = await deviceWithWork();
    await run(false);
    const first = await read();
    // The second import takes the result of the first as its device side, with the server
    // unchanged. Text ids, kept additions and the stored copy of the last import must all still be
    // recognised, or entries would double or be renumbered at each import.
    await run(false);
    const second = await read();
    expect(second.wo?.interventions).toEqual(first.wo?.interventions);
    expect(second.wo?.articles).toEqual(first.wo?.articles);
    expect(second.cf).toEqual(first.cf);
  });
});
