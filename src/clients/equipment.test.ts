import { describe, expect, it } from "vitest";
import { SCREEN } from "../kit/addresses";
import { type Session, sessionOf } from "../kit/profile";
import type { ClientDoc, Equipment, Supplier } from "../store/documents";
import { makeCtx, makeProfile } from "../testing/context";
import {
  addEquipement,
  EQUIPMENT_ADDED_TOAST,
  EQUIPMENT_UPDATED_TOAST,
  levelAddress,
  levelOf,
  listBackTarget,
  NEW_EQUIPMENT_FIELDS,
  type NewEquipmentFields,
  nextEquipmentId,
  openEquipmentSheet,
  rowMenuAddress,
  SHEET_QUESTION,
  type SheetFields,
  searchEquipements,
  sheetFieldsOf,
  showEquipements,
  UpEquipement,
} from "./equipment";
import { menuAddress, menuClientId, menuTiles, openEquipmentMenu, openWorkOrderCount } from "./equipmentMenu";

const eq = (
  id_equipement: Equipment["id_equipement"],
  id_parent: Equipment["id_parent"],
  designation = "",
): Equipment => ({
  id_equipement,
  id_parent,
  designation,
});

const single = sessionOf(makeProfile({ ne_pas_utiliser_clients: "t", idclient: 1012 })) as Session;
const clientFile = sessionOf(makeProfile({ ne_pas_utiliser_clients: "f", idclient: 1000 })) as Session;

// A tree three levels deep, ids and parents stored as numbers or as texts.
const TREE: Equipment[] = [
  eq(1, 0, "Chaufferie principale"),
  eq("10", "0", "Centrale de traitement d'air"),
  eq(12, 1, "Chaudière gaz"),
  eq("100", 12, "Brûleur modulant"),
  eq(101, "12", "Vase d'expansion"),
  eq(5, "1", "Pompe de circulation"),
  eq(20, 10, "Ventilateur de soufflage"),
];
const ids = (records: Equipment[]) => records.map((r) => String(r.id_equipement));

async function withClient(doc: Partial<ClientDoc> & { _id: string }, options: { profile?: object } = {}) {
  const made = makeCtx({ profile: makeProfile(options.profile as never) });
  await made.ctx.db.get("tavrine_cli").put({ equipements: [], ...doc });
  return made;
}

describe("the equipment tree", () => {
  it.each([
    [0, ["1", "10"]],
    ["0", ["1", "10"]],
    [1, ["12", "5"]],
    ["12", ["100", "101"]],
    [12, ["100", "101"]],
    ["100", []],
  ])("the level under %j holds %j, numbers and texts compared by value", (parent, expected) => {
    expect(ids(levelOf(TREE, parent))).toEqual(expected);
  });

  it("a search looks over every level, by designation in any case or by the start of the id", () => {
    expect(ids(searchEquipements(TREE, "pom"))).toEqual(["5"]);
    expect(ids(searchEquipements(TREE, "CHAU".toLowerCase()))).toEqual(["1", "12"]);
    expect(ids(searchEquipements(TREE, "1"))).toEqual(["1", "10", "12", "100", "101"]);
    expect(ids(searchEquipements(TREE, "zzz"))).toEqual([]);
  });

  it("the list screen shows the level of id_parent of the client named by id, the root without one", async () => {
    const { ctx } = await withClient({ _id: "1003", equipements: TREE });
    const opening = (params: Record<string, string>) => ({ params, session: clientFile });
    expect(ids((await showEquipements(ctx, opening({ id: "1003", client: "H%C3%B4tel" }))).records)).toEqual([
      "1",
      "10",
    ]);
    const level = await showEquipements(ctx, opening({ id: "1003", id_parent: "12" }));
    expect(ids(level.records)).toEqual(["100", "101"]);
    expect((await showEquipements(ctx, opening({ id: "1003", client: "H%C3%B4tel" }))).client).toBe("Hôtel");
    expect((await showEquipements(ctx, opening({ id: "404" }))).records).toEqual([]);
  });

  it("single-client mode reads the technician's own client whatever id says", async () => {
    const { ctx } = await withClient({ _id: "1012", equipements: TREE });
    const listing = await showEquipements(ctx, { params: { id: "1003" }, session: single });
    expect(listing.clientId).toBe("1012");
    expect(ids(listing.records)).toEqual(["1", "10"]);
  });

  it("rows lead one level down and to the menu with each value encoded", () => {
    const listing = { clientId: "1003", client: "Hôtel A&B" };
    const record = eq(12, 1, "Pompe n°2 = secours");
    expect(levelAddress(listing, record)).toBe("equipements?id=1003&id_parent=12&client=H%C3%B4tel%20A%26B");
    expect(rowMenuAddress(listing, record)).toBe(
      "menu_equipement?ideq=12&idCl=1003&client=H%C3%B4tel%20A%26B&designation=Pompe%20n%C2%B02%20%3D%20secours",
    );
  });

  it.each([
    [{ id: "1003", id_parent: "12" }, clientFile, "back"],
    [{ id: "1003" }, clientFile, "tabs?page=client"],
    [{ id_parent: "12" }, clientFile, "tabs?page=client"],
    [{ id: "1012" }, single, "tabs?page=equipements"],
  ])("Retour of a list opened with %j goes to %j", (params, session, target) => {
    expect(listBackTarget(session, params)).toBe(target);
  });
});

describe("new equipment", () => {
  it.each([
    [[eq(5, 0), eq(12, 0)], "14"],
    [[eq("5", 0), eq("12", 0)], "14"],
    [[eq("9", 0), eq(10, 0)], "12"],
    [[], "1"],
  ])("equipment %j gives the new id %s (largest + 2)", (records, id) => {
    expect(nextEquipmentId(records)).toBe(id);
  });

  const typed = (overrides: Partial<NewEquipmentFields> = {}): NewEquipmentFields => ({
    ...(Object.fromEntries(NEW_EQUIPMENT_FIELDS.map((f) => [f, ""])) as NewEquipmentFields),
    ...overrides,
  });
  const supplier = { id: 4, fournisseur: "Hydro Services" } as Supplier;

  it("is put first, under its parent as text, flagged as new, with the supplier's name", async () => {
    const { ctx, ui, clock } = await withClient({ _id: "1003", equipements: TREE });
    const ok = await addEquipement(
      ctx,
      { clientId: "1003", parent: "12" },
      typed({ designation: "Pompe à chaleur", dmsc: "2025-06-16" }),
      supplier,
    );
    expect(ok).toBe(true);
    const stored = await ctx.db.get("tavrine_cli").get("1003");
    const list = stored.ok ? stored.value.equipements : [];
    expect(list).toHaveLength(TREE.length + 1);
    expect(list[0]).toMatchObject({
      id_equipement: "103",
      id_parent: "12",
      designation: "Pompe à chaleur",
      dmsc: "2025-06-16",
      fournisseur: "Hydro Services",
      nro_local: "",
      inserted: true,
    });
    expect(ids(levelOf(list, 12))).toEqual(["103", "100", "101"]);
    expect(ids(levelOf(list, 0))).toEqual(["1", "10"]);
    expect(ui.events).toEqual([{ kind: "toast", text: EQUIPMENT_ADDED_TOAST, ms: 1000 }, { kind: "back" }]);
    expect(clock.waits).toEqual([1000]);
  });

  it("a client without equipment gets the id 1; a missing client stores nothing and says nothing", async () => {
    const { ctx, ui } = await withClient({ _id: "7" });
    await addEquipement(ctx, { clientId: "7", parent: "0" }, typed(), undefined);
    const stored = await ctx.db.get("tavrine_cli").get("7");
    expect(stored.ok && stored.value.equipements[0]).toMatchObject({ id_equipement: "1", fournisseur: "" });
    ui.events.length = 0;
    expect(await addEquipement(ctx, { clientId: "8", parent: "0" }, typed(), undefined)).toBe(false);
    expect(ui.events).toEqual([]);
  });
});

describe("the equipment sheet", () => {
  const suppliers = [
    { id: 4, fournisseur: "Hydro Services" },
    { id: 6, fournisseur: "Thermalis SAS" },
  ];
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
    expect(list[0]).toEqual(eq(3, 0, "Autre"));
    expect(list[1]).toMatchObject({
      id_equipement: "25",
      site: "2",
      service: "3",
      fabricant: "6",
      fournisseur: "Hydro Services",
      historique: [],
      modifie: true,
    });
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
    await UpEquipement(
      ctx,
      { clientId: "1003", ideq: "25", menuAddress: menuAddress(false, "25", "1003") },
      fields,
      {},
    );
    const stored = await ctx.db.get("tavrine_cli").get("1003");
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
    ui.confirmAnswers.push(false);
    const target = { clientId: "1012", ideq: "25", menuAddress: "menu_equipement?ideq=25" };
    expect(await UpEquipement(ctx, target, sheetFieldsOf(undefined), {})).toBe(false);
    const stored = await ctx.db.get("tavrine_cli").get("1012");
    expect(stored.ok && stored.value.equipements[0]).toEqual(record());
    expect(await UpEquipement(ctx, { ...target, ideq: "99" }, sheetFieldsOf(undefined), {})).toBe(false);
    expect(ui.events.map((e) => e.kind)).toEqual(["confirm", "confirm"]);
  });
});

describe("the equipment menu", () => {
  it.each([
    [single, { idCl: "1003", id: "1004" }, "1012"],
    [clientFile, { idCl: "1003", id: "1004" }, "1003"],
    [clientFile, { id: "1004" }, "1004"],
    [clientFile, {}, "1000"],
  ])("in %j mode with %j the equipment is looked up in client %s", (session, params, clientId) => {
    expect(menuClientId(session, params)).toBe(clientId);
  });

  const order = (id: string, id_equipement: unknown, date_soumission_technicien?: string | null) => ({
    _id: id,
    id_entete: id,
    id_equipement,
    interventions: [],
    articles: [],
    photos: [],
    ...(date_soumission_technicien === undefined ? {} : { date_soumission_technicien }),
  });

  it("counts the work orders of the equipment without a submission date", () => {
    const orders = [
      order("1", 25),
      order("2", "25", null),
      order("3", 25, "2025-06-16 10:00:00"),
      order("4", 26),
    ] as never[];
    expect(openWorkOrderCount(orders, "25")).toBe(2);
    expect(openWorkOrderCount(orders, "27")).toBe(0);
  });

  it("single-client mode: tiles as the technician's own client has them, the open ones with a badge", async () => {
    const { ctx } = await withClient({ _id: "1012", equipements: [eq(25, 0, "Pompe à chaleur")] });
    await ctx.db.get("tavrine_mobile").put(order("4001", 25) as never);
    const menu = await openEquipmentMenu(ctx, { params: { ideq: "25" }, session: single });
    expect(menu).toMatchObject({ designation: "Pompe à chaleur", openCount: 1, clientId: "1012" });
    expect(menuTiles(menu)).toEqual([
      { label: "OT en cours", address: "tabs?page=ot&ideq=25" },
      { label: "Fiche", address: "equipement?ideq=25&id=1012" },
      {
        label: "Créer OT",
        address: "new_ot?ideq=25&idCl=1012&client=undefined&designation=Pompe%20%C3%A0%20chaleur",
      },
      { label: "Créer CF", address: "tabs?page=new_cf&ideq=25" },
      { label: "Historique", address: "historique?ideq=25" },
      { label: "Mes PDF", address: "documents?ideq=25" },
      { label: "OT EN COURS", address: "tabs?page=ot&ideq=25", badge: 1 },
    ]);
  });

  it("client-file mode: the client passed in idCl is the one of the sheet, the new work order and the lists", async () => {
    const { ctx } = await withClient({ _id: "1003", equipements: [eq("25", 0, "Groupe froid")] });
    const menu = await openEquipmentMenu(ctx, { params: { ideq: "25", idCl: "1003" }, session: clientFile });
    expect(menu.designation).toBe("Groupe froid");
    const tiles = Object.fromEntries(menuTiles(menu).map((t) => [t.label, t.address]));
    expect(tiles).toEqual({
      "OT en cours": "tabs?page=ot&ideq=25",
      Fiche: "equipement?ideq=25&id=1003",
      "Créer OT": "new_ot?ideq=25&idCl=1003&client=undefined&designation=Groupe%20froid",
      "Créer CF": "tabs?page=new_cf&ideq=25",
      Historique: "historique?ideq=25&id=1003",
      "Mes PDF": "documents?ideq=25&id=1003",
    });
    expect(menuAddress(false, "25", "1003")).toBe(`${SCREEN.menuEquipement}?ideq=25&idCl=1003`);
  });
});
