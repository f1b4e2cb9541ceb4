/*
 * Checks the logic behind the details screen without drawing it: reading a work order from its
 * address, turning it into displayed fields, storing an update, and validating. Most store tests
 * begin by saving one work order under id 345, run the function on the test context, then compare
 * both the stored document and the recorded user-interface events. The display tests call
 * detailsView directly on a made document, with no store involved.
 */
import { describe, expect, it } from "vitest";
import type { WorkOrder } from "../store/documents";
import { makeCtx } from "../testing/context";
import {
  type DetailsFields,
  detailsView,
  openDetails,
  SIGNATURE_FIRST,
  UPDATED_TOAST,
  UpOt,
  VALIDATED_ALERT,
  Valider_Ot,
} from "./details";
import { makeWorkOrder, storedWorkOrder, storeWorkOrders } from "./fixtures";
import { VALIDATE_QUESTION } from "./lists";

const SIGNATURE = "data:image/png;base64,iVBORw0KGgo=";

/**
 * Gives each test its own context holding a single work order. The overrides are spread after the
 * id, so a test can replace any member, and an explicit undefined replaces the fixture's value
 * too.
 */
async function withOrder(overrides: Partial<WorkOrder> = {}) {
  const made = makeCtx();
  await storeWorkOrders(made.ctx.db, [makeWorkOrder({ _id: "345", ...overrides })]);
  return made;
}

describe("opening the details screen", () => {
  it("reads the work order id_ot", async () => {
    const { ctx } = await withOrder();
    expect((await openDetails(ctx, { params: { id_ot: "345" } })).wo?._id).toBe("345");
  });

  // All three cases run with 345 in the store, so they also show that a bad address does not fall
  // back on an existing work order.
  it.each([
    ["names no work order", { id_ot: "999" }],
    ["has no id_ot", {}],
    ["has an empty id_ot", { id_ot: "" }],
  ])("gives no work order when the address %s", async (_name, params) => {
    const { ctx } = await withOrder();
    expect(await openDetails(ctx, { params })).toEqual({ wo: undefined });
  });

  it("without a work order shows empty fields, the counter at 1 and the title alone", () => {
    // toEqual treats an undefined member like an absent one, so id and signature may be either.
    expect(detailsView(undefined)).toEqual({
      id: undefined,
      title: "Intervention",
      canValidate: true,
      validatedOn: "",
      fields: {
        date_ot: "",
        description: "",
        designation_equipement: "",
        nro_serie: "",
        localisation: "",
        compteur: "1",
      },
      signature: undefined,
    });
  });

  it("fills every field from the work order", () => {
    const view = detailsView(
      makeWorkOrder({ _id: "345", date_ot: "2018-11-22 00:00:00", signature: SIGNATURE }),
    );
    expect(view).toEqual({
      id: "345",
      title: "Intervention #345",
      canValidate: true,
      validatedOn: "",
      fields: {
        date_ot: "2018-11-22",
        description: "Contrôle annuel",
        designation_equipement: "Pompe de relevage",
        nro_serie: "SN-1",
        localisation: "Sous-sol",
        compteur: "1200",
      },
      signature: SIGNATURE,
    });
  });

  // Only text starting with a year-first date fills the field, since a date input accepts nothing
  // but yyyy-mm-dd: "2018-11-22 00:00:00" gives "2018-11-22", whereas "22-11-2018 10:00:00" gives
  // an empty field. The cast below lets the number case past the type check.
  it.each([
    ["absent", undefined, ""],
    ["a day-first date of a work order made on the phone", "22-11-2018 10:00:00", ""],
    ["a date without time", "2018-11-22", "2018-11-22"],
    ["a number", 20181122, ""],
  ])("with a date_ot that is %s has the date field %j", (_name, date_ot, field) => {
    expect(detailsView(makeWorkOrder({ _id: "1", date_ot: date_ot as string })).fields.date_ot).toBe(field);
  });

  // The text "null" is blanked for two members only; the serial number keeps it. A real null
  // becomes empty, and a counter of 0 must stay "0", which a plain truthiness test would lose.
  it('shows the text "null" of the equipment and the location as empty, and the other fields as stored', () => {
    const fields = detailsView(
      makeWorkOrder({
        _id: "1",
        designation_equipement: "null",
        localisation: "null",
        nro_serie: "null",
        description: null,
        compteur: 0,
      }),
    ).fields;
    expect(fields).toMatchObject({
      designation_equipement: "",
      localisation: "",
      nro_serie: "null",
      description: "",
      compteur: "0",
    });
  });

  // The text "null" counts as not submitted, exactly like a real null, so validation stays
  // offered. A real submission time is shown as stored, without reformatting.
  it.each([
    ["a submission time", "2026-02-01 10:05:00", false, "Validé le : 2026-02-01 10:05:00"],
    ['the text "null"', "null", true, ""],
    ["null", null, true, ""],
  ])("with %s as submission shows the validation accordingly", (_name, submitted, canValidate, line) => {
    const view = detailsView(makeWorkOrder({ _id: "1", date_soumission_technicien: submitted }));
    expect({ canValidate: view.canValidate, validatedOn: view.validatedOn }).toEqual({
      canValidate,
      validatedOn: line,
    });
  });

  it("keeps markup in texts as text and shows only image signatures", () => {
    const markup = `<img src=x onerror="alert(1)">`;
    const view = detailsView(
      makeWorkOrder({ _id: "1", description: markup, signature: "javascript:alert(1)" }),
    );
    expect(view.fields.description).toBe(markup);
    expect(view.signature).toBeUndefined();
  });
});

/**
 * Differs from the fixture in its fields and leaves two of them empty, so the update test can tell
 * an emptied field from one that was skipped.
 */
const typed: DetailsFields = {
  date_ot: "2026-03-04",
  description: "Remplacement <b>joint</b>",
  designation_equipement: "",
  nro_serie: "SN-2",
  localisation: "Local technique",
  compteur: "",
};

describe("the update", () => {
  it("stores every field as typed, empty ones as the empty text, and says so", async () => {
    const { ctx, ui } = await withOrder({ designation_equipement: "null" });
    await UpOt(ctx, "345", typed);
    // The stored "null" equipment must become the empty text, and the client, which the form does
    // not hold, must survive: the update changes the form's members and keeps the rest.
    expect(await storedWorkOrder(ctx.db, "345")).toMatchObject({ ...typed, client: "Clinique du Parc" });
    expect(ui.events).toEqual([{ kind: "toast", text: UPDATED_TOAST, ms: 2000 }]);
  });

  it("also works on a validated work order", async () => {
    const { ctx } = await withOrder({ valide: 1, date_soumission_technicien: "01-03-2026 08:00:00" });
    await UpOt(ctx, "345", { ...typed, compteur: "1250" });
    expect(await storedWorkOrder(ctx.db, "345")).toMatchObject({ compteur: "1250", valide: 1 });
  });

  // An update must not create the missing document, and no toast may claim success.
  it("stores nothing and says nothing for a work order that is gone", async () => {
    const { ctx, ui } = await withOrder();
    await UpOt(ctx, "999", typed);
    expect(await storedWorkOrder(ctx.db, "999")).toBeUndefined();
    expect(ui.events).toEqual([]);
  });
});

describe("the validation from the details screen", () => {
  it.each([
    ["absent", undefined],
    ["empty", ""],
  ])("asks for a signature first when it is %s, and changes nothing", async (_name, signature) => {
    const { ctx, ui } = await withOrder({ signature });
    await Valider_Ot(ctx, "345");
    // The exact event list also proves that no confirmation is asked before the signature exists.
    expect(ui.events).toEqual([{ kind: "alert", text: SIGNATURE_FIRST }]);
    expect(await storedWorkOrder(ctx.db, "345")).toMatchObject({
      valide: 0,
      date_soumission_technicien: null,
    });
  });

  it("validates a signed work order after a yes", async () => {
    const { ctx, ui } = await withOrder({ signature: SIGNATURE });
    await Valider_Ot(ctx, "345");
    const stored = await storedWorkOrder(ctx.db, "345");
    expect(stored).toMatchObject({ valide: 1, date_soumission_technicien: "01-03-2026 09:05:07" });
    // Order matters: the question comes first, the success alert after it. No answer was queued,
    // so the test context answers yes by default.
    expect(ui.events).toEqual([
      { kind: "confirm", text: VALIDATE_QUESTION, answer: true },
      { kind: "alert", text: VALIDATED_ALERT },
    ]);
    // Feeding the stored document back through detailsView ties the two halves together: the
    // day-first stamp written by the validation must hide the button and appear in the validated
    // line.
    const reopened = detailsView(stored);
    expect(reopened).toMatchObject({ canValidate: false, validatedOn: "Validé le : 01-03-2026 09:05:07" });
  });

  it("changes nothing on a no", async () => {
    const { ctx, ui } = await withOrder({ signature: SIGNATURE });
    // Queues a refusal for the next confirmation; it has to be pushed before the call that asks.
    ui.confirmAnswers.push(false);
    await Valider_Ot(ctx, "345");
    expect(await storedWorkOrder(ctx.db, "345")).toMatchObject({
      valide: 0,
      date_soumission_technicien: null,
    });
    expect(ui.alerts).toEqual([]);
  });
});
