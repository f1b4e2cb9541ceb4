/*
 * Exercises the two work-order lists end to end: which stored documents they keep, how a document
 * becomes the heading, rows and picture of an item, and what a tap or a validation writes and
 * asks. Tests that touch the store fill a new context through withStore, call the list code, then
 * compare the returned ids, the stored document and the recorded ui events. Tests of the item
 * builders need no store, as those are plain functions of a work order and a layout.
 */
import { describe, expect, it } from "vitest";
import type { Session } from "../kit/profile";
import type { WorkOrder } from "../store/documents";
import { makeCtx } from "../testing/context";
import { makeWorkOrder, storedWorkOrder, storeWorkOrders } from "./fixtures";
import {
  GOOD_LUCK,
  layoutOf,
  openFromList,
  openListItem,
  START_QUESTION,
  showData,
  TovalidateOT,
  toValidateItem,
  VALIDATE_QUESTION,
  VALIDATED_TOAST,
  ValidateOtWorking,
} from "./lists";

const NOW_TEXT = "01-03-2026 09:05:07"; // the fake clock's start

/**
 * The cast allows a session holding just the mode flag, the one session field the list code reads.
 */
const session = (mode: string | null) => ({ ne_pas_utiliser_clients: mode }) as Session;
const opening = (params: Record<string, string | undefined>, mode: string | null = "f") => ({
  params,
  session: session(mode),
});

/** Every state the lists tell apart, with ids that sort differently as text and as numbers. */
const STORE: WorkOrder[] = [
  makeWorkOrder({ _id: "9", id_equipement: 25 }),
  makeWorkOrder({ _id: "10", id_equipement: "25", date_debut: "2026-02-28 08:00:00" }),
  makeWorkOrder({ _id: "11", id_equipement: 25, date_soumission_technicien: "2026-02-28 17:00:00" }),
  makeWorkOrder({
    _id: "12",
    id_equipement: "25",
    date_debut: "28-02-2026 08:00:00",
    date_soumission_technicien: "null",
  }),
  makeWorkOrder({ _id: "13", id_equipement: 26, date_debut: "2026-02-28 08:00:00" }),
  makeWorkOrder({ _id: "14", id_equipement: " 25 ", inserted: true }),
  makeWorkOrder({ _id: "15", id_equipement: null }),
];

async function withStore(orders = STORE) {
  const made = makeCtx();
  await storeWorkOrders(made.ctx.db, orders);
  return made;
}

/**
 * Passes undefined through, since the list functions return undefined when the store cannot be
 * read; such a failure then shows up as a mismatch with the expected ids.
 */
const ids = (orders: Array<{ _id: string }> | undefined) => orders?.map((wo) => wo._id);

describe("the open list", () => {
  it.each([
    ["without an equipment", {}, ["10", "12", "13", "14", "15", "9"]],
    ["with an empty equipment", { ideq: "" }, ["10", "12", "13", "14", "15", "9"]],
    ["for equipment 25 (number, text and padded text alike)", { ideq: "25" }, ["10", "12", "14", "9"]],
    ["for an equipment without work orders", { ideq: "77" }, []],
  ])("%s keeps what is not submitted, in store order", async (_name, params, expected) => {
    // Work order 11 is missing because it is submitted, while 12 stays: its submission date is the
    // text "null". For equipment 25, the padded " 25 " of 14 matches, and 15, which has no
    // equipment, drops out.
    const { ctx } = await withStore();
    const list = await showData(ctx, opening(params));
    expect(ids(list?.items)).toEqual(expected);
  });

  it("follows the work orders written after an earlier reading", async () => {
    const { ctx } = await withStore();
    // The first reading is there so that a list remembered from it would be caught by the second
    // one.
    await showData(ctx, opening({}));
    const db = ctx.db.get("tavrine_mobile");
    // Work order 9 becomes submitted and must leave, 11 loses its submission and must come back,
    // and 16 is new. The `wo &&` guard keeps the updater from building a document out of a missing
    // one.
    await db.update("9", (wo) => wo && { ...wo, date_soumission_technicien: "01-03-2026 10:00:00" });
    await db.update("11", (wo) => wo && { ...wo, date_soumission_technicien: null });
    await db.put(makeWorkOrder({ _id: "16" }));

    const list = await showData(ctx, opening({}));

    expect(ids(list?.items)).toEqual(["10", "11", "12", "13", "14", "15", "16"]);
  });

  it.each([
    ["client", "f"],
    ["equipment", "t"],
  ] as const)("shows in the %s layout what the whole document shows", async (layout, mode) => {
    // The list yields ListedWorkOrder records, so a field the items need but the records lack
    // would make the two sides differ. The first document takes the delivery, local and started
    // branches; the second has the text "null", a null and the text "false".
    const orders = [
      makeWorkOrder({ _id: "7", id_adresse_livraison: 3, inserted: true, date_debut: "2026-02-28 08:00:00" }),
      makeWorkOrder({ _id: "8", maintenance: "false", nro_serie: "null", telephone_cli: null }),
    ];
    const { ctx } = await withStore(orders);

    const list = await showData(ctx, opening({}, mode));

    expect(list?.items.map((wo) => openListItem(wo, layout))).toEqual(
      orders.map((wo) => openListItem(wo, layout)),
    );
  });

  it("is empty when every work order is submitted", async () => {
    // The two submission dates are in the year-first and the day-first form, and both count as
    // submitted.
    const { ctx } = await withStore([
      makeWorkOrder({ _id: "1", date_soumission_technicien: "2026-02-01 10:00:00" }),
      makeWorkOrder({ _id: "2", date_soumission_technicien: "01-03-2026 09:00:00" }),
    ]);
    expect((await showData(ctx, opening({})))?.items).toEqual([]);
  });

  // The comparison is with the exact text "f", so even a capital "F" falls to the equipment
  // layout.
  it.each([
    ["f", "client"],
    ["t", "equipment"],
    ["F", "equipment"],
    ["", "equipment"],
    [null, "equipment"],
  ])("with ne_pas_utiliser_clients %j uses the %s layout", (mode, layout) => {
    expect(layoutOf({ session: session(mode) })).toBe(layout);
  });

  it("takes the equipment layout when there is no session", () => {
    expect(layoutOf({ session: undefined })).toBe("equipment");
  });
});

/**
 * Turns the rows into an object keyed by label, handy for checking a few values. Row order is
 * lost, so tests that care about it compare `item.rows` directly.
 */
const rowsOf = (wo: WorkOrder, layout: "client" | "equipment") =>
  Object.fromEntries(openListItem(wo, layout).rows.map((r) => [r.label, r.value]));

describe("an item of the open list, client layout", () => {
  it("shows the client's address when there is no delivery address", () => {
    // The default id_adresse_livraison is 0, which is not above zero, so the address, town and
    // telephone come from the `_cli` fields.
    const wo = makeWorkOrder({ _id: "345" });
    const item = openListItem(wo, "client");
    expect(item).toMatchObject({
      id: "345",
      heading: "Clinique du Parc",
      started: false,
      picture: "warning",
    });
    expect(item.rows).toEqual([
      { label: "N° OT :", value: "345" },
      { label: "Date prévisionelle :", value: "02-03-2026 00:00:00" },
      { label: "Description :", value: "Contrôle annuel" },
      { label: "Designation :", value: "Pompe de relevage" },
      { label: "N° identification :", value: "SN-1" },
      { label: "N° équipement :", value: "501" },
      { label: "Adresse client :", value: "3 rue du Parc" },
      { label: "Ville Client :", value: "69003 Lyon" },
      { label: "Télephone client :", value: "04 78 00 00 01" },
      { label: "Réf Client :", value: "REF-9" },
    ]);
  });

  // The id is converted with Number before the comparison, so 3 and "3" behave alike. The
  // telephone label changes along with the address, from "Télephone client :" to "Téle Client :".
  it.each([[3], ["3"]])("shows the intervention address when id_adresse_livraison is %j", (delivery) => {
    const rows = rowsOf(makeWorkOrder({ _id: "1", id_adresse_livraison: delivery as number }), "client");
    expect(rows).toMatchObject({
      "Adresse intervention :": "5 allée B",
      "Ville intervention :": "69004 Lyon 4e",
      "Téle Client :": "04 78 00 00 02",
    });
    expect(rows["Adresse client :"]).toBeUndefined();
  });

  it("marks a work order created on the phone, and a started one", () => {
    const item = openListItem(
      makeWorkOrder({ _id: "46", inserted: true, date_debut: "01-03-2026 09:00:00" }),
      "client",
    );
    expect(item.rows[0]).toEqual({ label: "N° OT :", value: "46 ( Local )" });
    expect(item.started).toBe(true);
  });

  // The last five columns are the expected planned date, designation, serial number, equipment
  // number and town. For the text "null", the date and serial number become "Non défini", while
  // designation and equipment keep the text. The town is a single blank: two empty pieces around
  // the separator of the address line.
  it.each([
    ["absent", undefined, "Non défini", "Non défini", "Non défini", "Non défini", " "],
    ["null", null, "Non défini", "Non défini", "Non défini", "Non défini", " "],
    ['the text "null"', "null", "Non défini", "null", "Non défini", "null", " "],
  ])(
    "treats values that are %s as the rows say",
    (_name, value, planned, designation, serial, equipment, town) => {
      const rows = rowsOf(
        makeWorkOrder({
          _id: "1",
          datemaintenance: value as string,
          designation_equipement: value as string,
          nro_serie: value as string,
          id_equipement: value as string,
          codepostal_cli: value as string,
          ville_cli: value as string,
          client: value as string,
        }),
        "client",
      );
      expect(rows).toMatchObject({
        "Date prévisionelle :": planned,
        "Designation :": designation,
        "N° identification :": serial,
        "N° équipement :": equipment,
        "Ville Client :": town,
      });
    },
  );

  it("shows server texts, numbers and markup as they are", () => {
    const markup = `<img src=x onerror="alert(1)">`;
    const item = openListItem(
      makeWorkOrder({ _id: "1", client: markup, description: markup, ref_client: 42 as unknown as string }),
      "client",
    );
    expect(item.heading).toBe(markup);
    expect(rowsOf(makeWorkOrder({ _id: "1", description: markup }), "client")["Description :"]).toBe(markup);
    // The reference is the last row of the client layout, and its number arrives as text.
    expect(item.rows.at(-1)).toEqual({ label: "Réf Client :", value: "42" });
  });

  it("shows a planned date that is no date as it is stored", () => {
    expect(
      rowsOf(makeWorkOrder({ _id: "1", datemaintenance: "bientôt" }), "client")["Date prévisionelle :"],
    ).toBe("bientôt");
  });
});

describe("an item of the open list, equipment layout", () => {
  it("is built around the equipment, without the local marker", () => {
    // The start date "x" is no date, yet the item counts as started.
    const item = openListItem(makeWorkOrder({ _id: "46", inserted: true, date_debut: "x" }), "equipment");
    expect(item).toMatchObject({ heading: "Pompe de relevage", started: true });
    expect(item.rows).toEqual([
      { label: "N° OT :", value: "46" },
      { label: "Date prévisionelle :", value: "02-03-2026 00:00:00" },
      { label: "Description :", value: "Contrôle annuel" },
      { label: "N° equipement :", value: "501" },
      { label: "N° identification :", value: "SN-1" },
      { label: "Service :", value: "Maintenance" },
      { label: "Localisation :", value: "Sous-sol" },
    ]);
  });

  it("shows absent values as empty and keeps the text null of the free rows", () => {
    const rows = rowsOf(
      makeWorkOrder({
        _id: "1",
        id_equipement: null,
        service: null,
        localisation: "null",
        nro_serie: "null",
      }),
      "equipment",
    );
    expect(rows).toMatchObject({
      "N° equipement :": "",
      "Service :": "",
      "Localisation :": "null",
      "N° identification :": "Non défini",
    });
  });

  // Just false and the text "false" give the work picture; null counts as planned. The client
  // layout ignores this field and shows the warning picture.
  it.each([
    ["false", "work"],
    [false, "work"],
    [true, "calendar"],
    ["true", "calendar"],
    [null, "calendar"],
  ])("with maintenance %j shows the %s picture", (maintenance, picture) => {
    expect(openListItem(makeWorkOrder({ _id: "1", maintenance }), "equipment").picture).toBe(picture);
  });
});

describe("the to-validate list", () => {
  it("keeps the started work orders of the equipment that are not submitted, the text null counting as submitted", async () => {
    const { ctx } = await withStore();
    // Of equipment 25, 9 and 14 are not started and 11 is submitted. Work order 12 is started, but
    // its text "null" shuts it out here although the open list keeps it.
    expect(ids(await TovalidateOT(ctx, { params: { ideq: "25" } }))).toEqual(["10"]);
    expect(ids(await TovalidateOT(ctx, { params: { ideq: "26" } }))).toEqual(["13"]);
    expect(await TovalidateOT(ctx, { params: {} })).toEqual([]);
  });

  it("shows the designation, then EN COURS, and three rows", () => {
    // A null designation shows as empty, which leaves only the separator in the heading.
    expect(toValidateItem(makeWorkOrder({ _id: "10", designation_equipement: null }))).toEqual({
      id: "10",
      heading: " : ",
      rows: [
        { label: "N° OT :", value: "10" },
        { label: "Description :", value: "Contrôle annuel" },
        { label: "N° equipement :", value: "501" },
      ],
    });
  });

  it("validates after a yes, without a signature, and says so", async () => {
    const { ctx, ui } = await withStore();
    // No answer is queued, and the recorded confirm event shows that the fake ui then says yes.
    // The fixture has no signature, so this also proves that none is asked for.
    expect(await ValidateOtWorking(ctx, "10")).toBe(true);
    expect(await storedWorkOrder(ctx.db, "10")).toMatchObject({
      valide: 1,
      date_soumission_technicien: NOW_TEXT,
    });
    expect(ui.events).toEqual([
      { kind: "confirm", text: VALIDATE_QUESTION, answer: true },
      { kind: "toast", text: VALIDATED_TOAST, ms: 2000 },
    ]);
    expect(ids(await TovalidateOT(ctx, { params: { ideq: "25" } }))).toEqual([]);
  });

  it("changes nothing on a no", async () => {
    const { ctx, ui } = await withStore();
    ui.confirmAnswers.push(false);
    expect(await ValidateOtWorking(ctx, "10")).toBe(false);
    expect(await storedWorkOrder(ctx.db, "10")).toMatchObject({
      valide: 0,
      date_soumission_technicien: null,
    });
    // A lone confirm event means that no success toast followed the refusal.
    expect(ui.events.map((e) => e.kind)).toEqual(["confirm"]);
  });

  it("asks nothing for a work order that is gone", async () => {
    const { ctx, ui } = await withStore();
    expect(await ValidateOtWorking(ctx, "404")).toBe(false);
    // The work order is read before the question, so a missing one ends the call with no event.
    expect(ui.events).toEqual([]);
  });
});

describe("a tap on an item of the open list", () => {
  it.each([
    ["without an equipment", undefined],
    ["with an empty equipment", ""],
  ])("%s opens the details at once, even when not started", async (_name, ideq) => {
    const { ctx, ui } = await withStore();
    await openFromList(ctx, "9", ideq);
    expect(ui.events).toEqual([{ kind: "open", address: "details?id_ot=9" }]);
    // Without an equipment the tap only navigates: the start date stays null and no question is
    // recorded.
    expect((await storedWorkOrder(ctx.db, "9"))?.date_debut).toBeNull();
  });

  it("for an equipment opens a started work order without a question", async () => {
    const { ctx, ui } = await withStore();
    await openFromList(ctx, "10", "25");
    expect(ui.events).toEqual([{ kind: "open", address: "details?id_ot=10" }]);
  });

  it("for an equipment starts a work order after a yes, then opens it", async () => {
    const { ctx, ui } = await withStore();
    await openFromList(ctx, "9", "25");
    expect((await storedWorkOrder(ctx.db, "9"))?.date_debut).toBe(NOW_TEXT);
    // The order matters: the alert is awaited before the details open, and the start is already
    // stored by then, so the details screen reads a started work order.
    expect(ui.events).toEqual([
      { kind: "confirm", text: START_QUESTION, answer: true },
      { kind: "alert", text: GOOD_LUCK },
      { kind: "open", address: "details?id_ot=9" },
    ]);
  });

  it("for an equipment leaves the work order unstarted and the list on a no", async () => {
    const { ctx, ui } = await withStore();
    ui.confirmAnswers.push(false);
    await openFromList(ctx, "9", "25");
    expect((await storedWorkOrder(ctx.db, "9"))?.date_debut).toBeNull();
    // After a no, neither the start date is written nor any address opened.
    expect(ui.opened).toEqual([]);
  });
});
