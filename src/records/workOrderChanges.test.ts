/*
 * Runs each named change of a work order against a stored order "7" and checks both the outcome it
 * reports and the members it leaves. `CASES` feeds two runs: one on a seeded work order, and one
 * on an empty database, where every change must report "missing" and create nothing. The last
 * group follows an upload instead: marks are worked out from the order as read, stored, and the
 * result read back.
 */
import { describe, expect, it } from "vitest";
import type { CatalogueArticle, WorkOrder } from "../store/documents";
import { makeCtx } from "../testing/context";
import { makeArticleLine, makeLaborEntry } from "../testing/workingSet";
import {
  addArticleLine,
  addLaborEntry,
  addPhoto,
  changeArticleLine,
  changeLaborEntry,
  clearLaborStatuses,
  clearUpdatedMark,
  markLaborSent,
  markWorkOrderSent,
  removeArticleLine,
  setNote,
  setSignature,
  startWorkOrder,
  updateDetails,
  validateWorkOrder,
} from "./workOrderChanges";
import { workOrderSent } from "./workOrderMarks";
import { readWorkOrder } from "./workOrders";

type Ctx = ReturnType<typeof makeCtx>["ctx"];

const order = (more: Partial<WorkOrder> = {}): WorkOrder => ({
  _id: "7",
  id_entete: 7,
  interventions: [],
  articles: [],
  photos: [],
  valide: 0,
  synchronise: false,
  ...more,
});

const article: CatalogueArticle = {
  id_article: 88,
  reference: "JT-12",
  designation: "Joint torique",
  dpa: 3.5,
  puht: 5,
  stock_reel: 10,
  site: 1,
  nrosociete: 1,
};

/**
 * Its quantity is text, as the case that adds one more to it needs.
 */
const received = makeArticleLine({ id: 4, id_article: 12, quantite: "3" });
/**
 * Id 9 is the highest among the lines used here, so the next line made takes 10.
 */
const madeHere = makeArticleLine({ id: 9, id_article: 13, type: "local" });
const labor = { id_entete_ot: "7", date_maintenance: "2026-03-02", intervenant: "Luc", description: "Purge" };
const fields = { ...labor, temps: 1.5, code_mo: "MO1", libelle_mo: "Main d'oeuvre" };

/** Each change on a stored work order: what it gives, and the members it leaves, exactly. */
const CASES: Array<{
  name: string;
  /**
   * Laid over the defaults of `order`, so a case states only what matters to it.
   */
  stored: Partial<WorkOrder>;
  change: (ctx: Ctx) => ReturnType<typeof startWorkOrder>;
  /**
   * "missing" is left out because the second run over the table expects it of every case.
   */
  outcome: "written" | "unchanged";
  /**
   * Only the members named here are compared after the change.
   */
  members: Partial<WorkOrder>;
}> = [
  {
    name: "a start",
    stored: { date_debut: null },
    change: (ctx) => startWorkOrder(ctx, "7", "02/03/2026 08:00"),
    outcome: "written",
    members: { date_debut: "02/03/2026 08:00" },
  },
  {
    name: "a second start keeps the first start time",
    stored: { date_debut: "01/03/2026 07:00" },
    // A start time is already there, so the later one is dropped and the outcome tells that
    // nothing was written.
    change: (ctx) => startWorkOrder(ctx, "7", "02/03/2026 08:00"),
    outcome: "unchanged",
    members: { date_debut: "01/03/2026 07:00" },
  },
  {
    name: "the details as typed",
    stored: { compteur: 1200, description: "Contrôle" },
    // Values are kept as typed: the counter goes from the number 1200 to the text "1250", and the
    // emptied location is stored as an empty text.
    change: (ctx) =>
      updateDetails(ctx, "7", {
        date_ot: "2026-03-02",
        description: "Fuite",
        designation_equipement: "Pompe",
        nro_serie: "SN-2",
        localisation: "",
        compteur: "1250",
      }),
    outcome: "written",
    members: { compteur: "1250", description: "Fuite", localisation: "", date_ot: "2026-03-02" },
  },
  {
    name: "a labor entry made here, numbered after the others and marked as new",
    stored: { interventions: [makeLaborEntry({ id: 3 }), makeLaborEntry({ id: "12" })] },
    // The new id is one above the highest, read as numbers although "12" is text: 12 + 1 = 13. The
    // typed hours and minutes stay beside `temps`, and with `inserted: false` they are the marks
    // that `unsentEntries` goes by when no last import is known.
    change: (ctx) => addLaborEntry(ctx, "7", fields, { hours: "1", minutes: "30" }),
    outcome: "written",
    members: {
      interventions: [
        makeLaborEntry({ id: 3 }),
        makeLaborEntry({ id: "12" }),
        { id: 13, ...fields, temps_h: "1", temps_m: "30", inserted: false },
      ],
    },
  },
  {
    name: "a changed entry holds the fields alone, its marks gone",
    stored: {
      interventions: [
        makeLaborEntry({ id: 5, status: "updated", temps_h: "2", inserted: false, envoye: true }),
      ],
    },
    // The text "5" finds the entry whose id is the number 5. The entry is rebuilt from the id and
    // the fields, not merged: a leftover `envoye` would make `entriesToSend` skip the new content.
    change: (ctx) => changeLaborEntry(ctx, "7", "5", fields),
    outcome: "written",
    members: { interventions: [{ id: "5", ...fields }] },
  },
  {
    name: "a change of an entry no longer there",
    stored: { interventions: [makeLaborEntry({ id: 5 })] },
    // No entry has the id 6, and a change must not create one.
    change: (ctx) => changeLaborEntry(ctx, "7", "6", fields),
    outcome: "unchanged",
    members: { interventions: [makeLaborEntry({ id: 5 })] },
  },
  {
    name: "an article already on a line counts one more there, marked changed",
    stored: { articles: [madeHere, received] },
    // The text "12" finds the line by its article, so no catalogue article is needed. The quantity
    // "3" is counted as a number and becomes 4, and the line keeps its place.
    change: (ctx) => addArticleLine(ctx, "7", "12", undefined),
    outcome: "written",
    members: { articles: [madeHere, { ...received, quantite: 4, modifie: true }] },
  },
  {
    name: "a new article is a line made here, first, numbered after the others",
    stored: { articles: [received, madeHere] },
    // The highest line id is 9, hence 10. Only some members of the catalogue article are copied:
    // the exact comparison would fail if `puht` or `stock_reel` came along.
    change: (ctx) => addArticleLine(ctx, "7", 88, article),
    outcome: "written",
    members: {
      articles: [
        {
          id: 10,
          id_article: 88,
          reference: "JT-12",
          designation: "Joint torique",
          quantite: 1,
          dpa: 3.5,
          type: "local",
        },
        received,
        madeHere,
      ],
    },
  },
  {
    name: "an article neither on a line nor in the catalogue",
    stored: { articles: [received] },
    // Without a catalogue article there is nothing to fill a new line from, so none is made.
    change: (ctx) => addArticleLine(ctx, "7", 88, undefined),
    outcome: "unchanged",
    members: { articles: [received] },
  },
  {
    name: "a change of a line received",
    stored: { articles: [received] },
    // A null quantity is stored as null, not turned into 0. For a line that is not "local",
    // `modifie` is what makes `lineToSend` pick it up.
    change: (ctx) => changeArticleLine(ctx, "7", 4, { dpa: 2, quantite: null, designation: "Joint" }),
    outcome: "written",
    members: { articles: [{ ...received, dpa: 2, quantite: null, designation: "Joint", modifie: true }] },
  },
  {
    name: "a change of a line made here is marked the same",
    stored: { articles: [madeHere] },
    // `lineToSend` looks only at `envoye` for a "local" line, so `modifie` alone does not decide
    // whether this one goes.
    change: (ctx) => changeArticleLine(ctx, "7", "9", { dpa: 2, quantite: 5, designation: "Joint" }),
    outcome: "written",
    members: { articles: [{ ...madeHere, dpa: 2, quantite: 5, designation: "Joint", modifie: true }] },
  },
  {
    name: "a line made here is removed, sent or not",
    stored: { articles: [{ ...madeHere, envoye: true }, received] },
    change: (ctx) => removeArticleLine(ctx, "7", 9),
    outcome: "written",
    members: { articles: [received] },
  },
  {
    name: "a line received is not removed",
    stored: { articles: [received] },
    // The line is there, yet the outcome is "unchanged", unlike the removal of a line made here.
    change: (ctx) => removeArticleLine(ctx, "7", 4),
    outcome: "unchanged",
    members: { articles: [received] },
  },
  {
    name: "the signature and the signer's name",
    stored: {},
    // The single space is kept as the name: it is neither trimmed nor refused.
    change: (ctx) => setSignature(ctx, "7", " ", "data:image/png;base64,SIG"),
    outcome: "written",
    members: { nom_signataire: " ", signature: "data:image/png;base64,SIG" },
  },
  {
    name: "a validation waits for the upload to be synchronised",
    stored: { date_soumission_technicien: null },
    // Validating sets `valide` and the submission time but leaves `synchronise` false; that mark
    // turns true only when a sent upload is recorded, as a later test shows.
    change: (ctx) => validateWorkOrder(ctx, "7", "02/03/2026 17:00"),
    outcome: "written",
    members: { valide: 1, date_soumission_technicien: "02/03/2026 17:00", synchronise: false },
  },
  {
    name: "a note written again loses the mark of the one the server took",
    stored: { notes: { username: "Luc", memo_tech: "<p>old</p>", envoye: true } },
    // The note is replaced whole, so `envoye` goes with the old text and `noteToSend` holds again.
    change: (ctx) => setNote(ctx, "7", "Marc", "<p>new</p>"),
    outcome: "written",
    members: { notes: { username: "Marc", memo_tech: "<p>new</p>" } },
  },
  {
    name: "a photo is the newest one, numbered after the others",
    stored: { photos: [{ id: 2, id_entete: "7", base: "b2", imgName: "b", date_envoi: "d", envoye: true }] },
    // The new photo takes id 2 + 1 = 3 and goes to the front; the photo already sent keeps its
    // mark.
    change: (ctx) => addPhoto(ctx, "7", { base: "b3", imgName: "c", date_envoi: "e" }),
    outcome: "written",
    members: {
      photos: [
        { id: 3, id_entete: "7", base: "b3", imgName: "c", date_envoi: "e" },
        { id: 2, id_entete: "7", base: "b2", imgName: "b", date_envoi: "d", envoye: true },
      ],
    },
  },
  {
    name: "the export screen's upload took the entries it stored",
    stored: {
      interventions: [
        makeLaborEntry({ id: 1, status: "inserted" }),
        makeLaborEntry({ id: 2, status: "updated" }),
      ],
    },
    // The predicate picks the entries concerned: entry 2 has its status emptied, entry 1 keeps
    // "inserted" and still waits.
    change: (ctx) => clearLaborStatuses(ctx, "7", (e) => e.id === 2),
    outcome: "written",
    members: {
      interventions: [makeLaborEntry({ id: 1, status: "inserted" }), makeLaborEntry({ id: 2, status: "" })],
    },
  },
  {
    name: "the export screen's upload took a work order marked updated",
    stored: { updated: true },
    // The mark is set to false, not taken off the work order.
    change: (ctx) => clearUpdatedMark(ctx, "7"),
    outcome: "written",
    members: { updated: false },
  },
];

describe("the named changes of a work order", () => {
  it.each(CASES)("$name", async ({ stored, change, outcome, members }) => {
    const { ctx } = makeCtx();
    await ctx.db.get("tavrine_mobile").put(order(stored));
    // "unchanged" also comes as a success: finding nothing to write is not a failure of the store.
    expect(await change(ctx)).toEqual({ ok: true, value: outcome });
    const after = await readWorkOrder(ctx, "7", "test");
    // Picks the members the case names, so the revision and the defaults need not be repeated in
    // each case.
    const kept = Object.fromEntries(Object.keys(members).map((k) => [k, after?.[k]]));
    expect(kept).toEqual(members);
  });

  // Nothing is seeded here, and the reading afterwards shows that the change did not create the
  // work order.
  it.each(CASES)("$name: on a work order that is not there, nothing is written", async ({ change }) => {
    const { ctx } = makeCtx();
    expect(await change(ctx)).toEqual({ ok: true, value: "missing" });
    expect(await readWorkOrder(ctx, "7", "test")).toBeUndefined();
  });
});

describe("what an upload the server took leaves", () => {
  it("an entry made here and sent by the labor upload is not sent again", async () => {
    const { ctx } = makeCtx();
    const entry = makeLaborEntry({ id: 2, inserted: false, temps_h: "1" });
    // The last import knows entry 1 only, which makes entry 2 one made here, even without its
    // creation marks.
    const last = { ot: {}, interventions: [makeLaborEntry({ id: 1 })] };
    await ctx.db
      .get("tavrine_mobile")
      .put(order({ interventions: [makeLaborEntry({ id: 1 }), entry], dernier_import: last }));
    expect(await markLaborSent(ctx, "7")).toEqual({ ok: true, value: "written" });
    const after = await readWorkOrder(ctx, "7", "test");
    expect(after?.interventions[1]).toEqual({ ...entry, envoye: true });
    // The sent entry joins those last received. If an edit later takes `envoye` off it,
    // `unsentEntries` finds it here to compare with, instead of taking it for a new one.
    expect(after?.dernier_import?.interventions.map((e) => e.id)).toEqual([1, 2]);
  });

  it("a validated work order is synchronised, its photo and line marked sent", async () => {
    const { ctx } = makeCtx();
    const photo = { id: 1, id_entete: "7", base: "b", imgName: "p", date_envoi: "d" };
    await ctx.db.get("tavrine_mobile").put(order({ valide: 1, photos: [photo], articles: [madeHere] }));
    const read = await readWorkOrder(ctx, "7", "test");
    if (!read) throw new Error("not stored");
    // The marks are derived from the same reading that is passed along with them, so both describe
    // one state of the work order.
    expect(await markWorkOrderSent(ctx, read, workOrderSent(read, false))).toMatchObject({ ok: true });
    expect(await readWorkOrder(ctx, "7", "test")).toMatchObject({
      synchronise: true,
      photos: [{ ...photo, envoye: true }],
      articles: [{ ...madeHere, envoye: true }],
    });
  });

  // The last column tells whether the work order is still there after the upload: a photo it holds
  // is enough to keep it.
  it.each([
    ["holding nothing more is removed", {}, false],
    [
      "holding a photo stays, marked sent",
      { photos: [{ id: 1, id_entete: "7", base: "b", imgName: "p", date_envoi: "d" }] },
      true,
    ],
  ])("a work order made here %s", async (_name, more, stays) => {
    const { ctx } = makeCtx();
    await ctx.db.get("tavrine_mobile").put(order({ inserted: true, ...more }));
    const read = await readWorkOrder(ctx, "7", "test");
    if (!read) throw new Error("not stored");
    expect(await markWorkOrderSent(ctx, read, workOrderSent(read, true))).toMatchObject({ ok: true });
    const after = await readWorkOrder(ctx, "7", "test");
    // `after &&` lets undefined through for the removed one. The one that stays carries both
    // `inserted` and `envoye`, the pair `awaitsItsNumber` tests for.
    expect(after && { inserted: after.inserted, envoye: after.envoye }).toEqual(
      stays ? { inserted: true, envoye: true } : undefined,
    );
  });
});
