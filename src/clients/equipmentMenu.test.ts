/*
 * Checks the equipment menu from the choice of client to the finished tiles. The client choice and
 * the order count run on plain values; the two menu tests first store a client document in a test
 * context, then open the menu and pass the result on to the tile builder. Expected addresses are
 * written out in full, so a changed parameter name, order or encoding fails here.
 */
import { describe, expect, it } from "vitest";
import { SCREEN } from "../kit/addresses";
import { menuAddress, menuClientId, menuTiles, openEquipmentMenu, openWorkOrderCount } from "./equipmentMenu";
import { clientFile, eq, single, withClient } from "./fixtures";

describe("the equipment menu", () => {
  // Both parameters are given in the first row, yet the session's own 1012 wins in single-client
  // mode. The client-file rows drop one parameter at a time: idCl first, then id, then the
  // session's 1000.
  it.each([
    [single, { idCl: "1003", id: "1004" }, "1012"],
    [clientFile, { idCl: "1003", id: "1004" }, "1003"],
    [clientFile, { id: "1004" }, "1004"],
    [clientFile, {}, "1000"],
  ])("in %j mode with %j the equipment is looked up in client %s", (session, params, clientId) => {
    expect(menuClientId(session, params)).toBe(clientId);
  });

  // Without a third argument the date key is left out altogether, so an absent date and a null one
  // can be told apart.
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
    // Orders 1 and 2 count, with an absent and a null date and the id as number and text; order 3
    // is dated and order 4 belongs to 26.
    expect(openWorkOrderCount(orders, "25")).toBe(2);
    expect(openWorkOrderCount(orders, "27")).toBe(0);
  });

  it("single-client mode: tiles as the technician's own client has them, the open ones with a badge", async () => {
    const { ctx } = await withClient({ _id: "1012", equipements: [eq(25, 0, "Pompe à chaleur")] });
    await ctx.db.get("tavrine_mobile").put(order("4001", 25) as never);
    const menu = await openEquipmentMenu(ctx, { params: { ideq: "25" }, session: single });
    expect(menu).toMatchObject({ designation: "Pompe à chaleur", openCount: 1, clientId: "1012" });
    // The exact order matters here, with the badge tile last. History and documents carry no
    // client id in single-client mode.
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
    // No work order is stored, so a badge tile would be an extra key and fail this comparison.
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
