/*
 * Follows the equipment sheet from opening to storing, against a client document and global lists
 * held in a test context. Opening turns the record's stored values into positions in the choice
 * lists; the tests turn those positions back into entries and hand them to the storing function,
 * which asks, writes, shows a toast, waits and opens the menu. The last tests cover empty choices,
 * a refused question and an equipment id the client does not have.
 */
import { describe, expect, it } from "vitest";
import type { Equipment, Supplier } from "../store/documents";
import type { makeCtx } from "../testing/context";
import { menuAddress } from "./equipmentMenu";
import {
  EQUIPMENT_UPDATED_TOAST,
  openEquipmentSheet,
  SHEET_QUESTION,
  type SheetFields,
  sheetFieldsOf,
  UpEquipement,
} from "./equipmentSheet";
import { clientFile, eq, single, withClient } from "./fixtures";

describe("the equipment sheet", () => {
  // Ids 4 and 6 sit at positions 0 and 1, so an expected choice of 1 can't be mistaken for an id.
  const suppliers = [
    { id: 4, fournisseur: "Hydro Services" },
    { id: 6, fournisseur: "Thermalis SAS" },
  ];
  // Must run before the sheet is opened, because the lists are read at that moment. The site ids
  // mix number and text on purpose.
  const lists = async (ctx: ReturnType<typeof makeCtx>["ctx"]) => {
    const global = ctx.db.get("tavrine_global");
    await global.put({
      _id: "listesites",
      sites: [
        { id: 1, site: "Bâtiment A" },
        { id: "2", site: "Annexe" },
      ],
    });
    await global.put({ _id: "listeservices", services: [{ id: 3, service: "Maintenance" }] });
    await global.put({ _id: "listefournisseurs", fournisseurs: suppliers as Supplier[] });
  };
  // Site, maker and supplier are held by name and the service by id. The one history entry is
  // there so that emptying the history on storing can be seen.
  const record = (overrides: Partial<Equipment> = {}): Equipment => ({
    ...eq("25", 0, "Pompe de relevage"),
    site: "Annexe",
    service: 3,
    fabricant: "Thermalis SAS",
    fournisseur: "Hydro Services",
    historique: [
      { id_entete_ot: 4001, date_validation: null, datemaintenance: null, description: "", designation: "" },
    ],
    ...overrides,
  });

  // Expected values are list positions: "Annexe" is the second site, hence 1, and maker "4" is the
  // first supplier, hence 0. In the last row the supplier "4" stays at -1 although a supplier has
  // that id, because suppliers are matched by name only; as a maker the same "4" is found.
  it.each([
    ["names", record(), { site: 1, service: 0, fabricant: 1, fournisseur: 0 }],
    [
      "ids",
      record({ site: 2, service: "3", fabricant: "4" }),
      { site: 1, service: 0, fabricant: 0, fournisseur: 0 },
    ],
    [
      "values matching nothing",
      record({ site: "Toiture", service: "", fabricant: null, fournisseur: "4" }),
      { site: -1, service: -1, fabricant: -1, fournisseur: -1 },
    ],
  ])("preselects the entries by %s", async (_case, stored, chosen) => {
    const { ctx } = await withClient({ _id: "1012", equipements: [stored] });
    await lists(ctx);
    const sheet = await openEquipmentSheet(ctx, { params: { ideq: "25", id: "1012" }, session: single });
    expect(sheet.chosen).toEqual(chosen);
    expect(sheet.record?.designation).toBe("Pompe de relevage");
  });

  // The id in the address is text and the stored one a number; the record comes back with its
  // number unchanged.
  it("finds equipment 25 whether its id is stored as a number or a text, and fills absent fields empty", async () => {
    const { ctx } = await withClient({ _id: "1003", equipements: [eq(25, 0, "Pompe")] });
    const sheet = await openEquipmentSheet(ctx, { params: { ideq: "25", id: "1003" }, session: clientFile });
    expect(sheet.record?.id_equipement).toBe(25);
    expect(sheetFieldsOf(sheet.record)).toMatchObject({ designation: "Pompe", nro_local: "", dmsc: "" });
  });

  it("stored untouched, keeps the site, service and maker as their ids and the supplier's name", async () => {
    const { ctx, ui, clock } = await withClient({ _id: "1012", equipements: [eq(3, 0, "Autre"), record()] });
    await lists(ctx);
    const sheet = await openEquipmentSheet(ctx, { params: { ideq: "25", id: "1012" }, session: single });
    const fields = sheetFieldsOf(sheet.record);
    await UpEquipement(
      ctx,
      { clientId: "1012", ideq: "25", menuAddress: menuAddress(true, "25", "1012") },
      fields,
      {
        site: sheet.sites[sheet.chosen.site],
        service: sheet.services[sheet.chosen.service],
        fabricant: sheet.suppliers[sheet.chosen.fabricant],
        fournisseur: sheet.suppliers[sheet.chosen.fournisseur],
      },
    );
    const stored = await ctx.db.get("tavrine_cli").get("1012");
    const list = stored.ok ? stored.value.equipements : [];
    // The neighbouring record must come through untouched, since the whole list lives in one
    // client document.
    expect(list[0]).toEqual(eq(3, 0, "Autre"));
    // The names "Annexe" and "Thermalis SAS" have become the ids "2" and "6", and service 3 is now
    // text. The supplier alone keeps its name.
    expect(list[1]).toMatchObject({
      id_equipement: "25",
      site: "2",
      service: "3",
      fabricant: "6",
      fournisseur: "Hydro Services",
      historique: [],
      modifie: true,
    });
    // The order is part of the check: nothing is announced before the question is answered, and
    // the menu opens last. With no answer queued, the test screen says yes.
    expect(ui.events).toEqual([
      { kind: "confirm", text: SHEET_QUESTION, answer: true },
      { kind: "toast", text: EQUIPMENT_UPDATED_TOAST, ms: 2000 },
      { kind: "open", address: "menu_equipement?ideq=25" },
    ]);
    expect(clock.waits).toEqual([2000]);
  });

  it("the first entries store empty values, and a new record stays new", async () => {
    const { ctx } = await withClient({ _id: "1003", equipements: [record({ inserted: true })] });
    const fields: SheetFields = {
      ...sheetFieldsOf(record()),
      designation: "Pompe n°2",
      commentaire: "Fuite",
    };
    // With no choices passed, all four values are overwritten with empty text, even though the
    // record held a site, service, maker and supplier.
    await UpEquipement(
      ctx,
      { clientId: "1003", ideq: "25", menuAddress: menuAddress(false, "25", "1003") },
      fields,
      {},
    );
    const stored = await ctx.db.get("tavrine_cli").get("1003");
    // A failed read makes this false, which fails the match instead of passing unnoticed.
    expect(stored.ok && stored.value.equipements[0]).toMatchObject({
      designation: "Pompe n°2",
      commentaire: "Fuite",
      site: "",
      service: "",
      fabricant: "",
      fournisseur: "",
      inserted: true,
      modifie: true,
    });
  });

  it("a cancelled question changes nothing, and a missing equipment is not reported as stored", async () => {
    const { ctx, ui } = await withClient({ _id: "1012", equipements: [record()] });
    // Queues a refusal for the first question only; the second call gets the default yes and so
    // reaches the search for equipment 99.
    ui.confirmAnswers.push(false);
    const target = { clientId: "1012", ideq: "25", menuAddress: "menu_equipement?ideq=25" };
    // The fields are all empty here, so a write despite the refusal would blank the designation
    // and show up in the comparison below.
    expect(await UpEquipement(ctx, target, sheetFieldsOf(undefined), {})).toBe(false);
    const stored = await ctx.db.get("tavrine_cli").get("1012");
    expect(stored.ok && stored.value.equipements[0]).toEqual(record());
    expect(await UpEquipement(ctx, { ...target, ideq: "99" }, sheetFieldsOf(undefined), {})).toBe(false);
    // Two questions and nothing else: neither the refusal nor the missing equipment may show a
    // toast or open the menu.
    expect(ui.events.map((e) => e.kind)).toEqual(["confirm", "confirm"]);
  });
});
