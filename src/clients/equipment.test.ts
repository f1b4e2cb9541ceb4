/*
 * Checks how equipment is picked from a client's tree and how the list screens address one
 * another. The expected ids show the shape of the shared tree: 1 and 10 at the root, 12 and 5
 * under 1, 100 and 101 under 12. Tests that read a client store one first, and the session passed
 * in decides which client is used.
 */
import { describe, expect, it } from "vitest";
import {
  levelAddress,
  levelOf,
  listBackTarget,
  rowMenuAddress,
  searchEquipements,
  showEquipements,
} from "./equipment";
import { clientFile, eq, ids, single, TREE, withClient } from "./fixtures";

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
    // Id 5 is left out: matching ids must start with the text, whereas a designation may hold it
    // anywhere.
    expect(ids(searchEquipements(TREE, "1"))).toEqual(["1", "10", "12", "100", "101"]);
    expect(ids(searchEquipements(TREE, "zzz"))).toEqual([]);
  });

  it("the list screen shows the level of id_parent of the client named by id, the root without one", async () => {
    const { ctx } = await withClient({ _id: "1003", equipements: TREE });
    const opening = (params: Record<string, string>) => ({ params, session: clientFile });
    // Without id_parent the level falls back to "0", the root.
    expect(ids((await showEquipements(ctx, opening({ id: "1003", client: "H%C3%B4tel" }))).records)).toEqual([
      "1",
      "10",
    ]);
    const level = await showEquipements(ctx, opening({ id: "1003", id_parent: "12" }));
    expect(ids(level.records)).toEqual(["100", "101"]);
    expect((await showEquipements(ctx, opening({ id: "1003", client: "H%C3%B4tel" }))).client).toBe("Hôtel");
    // A client that is not on the device gives an empty list, not an error.
    expect((await showEquipements(ctx, opening({ id: "404" }))).records).toEqual([]);
  });

  it("single-client mode reads the technician's own client whatever id says", async () => {
    const { ctx } = await withClient({ _id: "1012", equipements: TREE });
    // The id 1003 is ignored because the session's own client, 1012, comes first.
    const listing = await showEquipements(ctx, { params: { id: "1003" }, session: single });
    expect(listing.clientId).toBe("1012");
    expect(ids(listing.records)).toEqual(["1", "10"]);
  });

  it("rows lead one level down and to the menu with each value encoded", () => {
    // The ampersand in the name would end the parameter early if it were not encoded as %26.
    const listing = { clientId: "1003", client: "Hôtel A&B" };
    const record = eq(12, 1, "Pompe n°2 = secours");
    expect(levelAddress(listing, record)).toBe("equipements?id=1003&id_parent=12&client=H%C3%B4tel%20A%26B");
    expect(rowMenuAddress(listing, record)).toBe(
      "menu_equipement?ideq=12&idCl=1003&client=H%C3%B4tel%20A%26B&designation=Pompe%20n%C2%B02%20%3D%20secours",
    );
  });

  // Going back needs both id and id_parent; with either one missing, the session decides which tab
  // opens.
  it.each([
    [{ id: "1003", id_parent: "12" }, clientFile, "back"],
    [{ id: "1003" }, clientFile, "tabs?page=client"],
    [{ id_parent: "12" }, clientFile, "tabs?page=client"],
    [{ id: "1012" }, single, "tabs?page=equipements"],
  ])("Retour of a list opened with %j goes to %j", (params, session, target) => {
    expect(listBackTarget(session, params)).toBe(target);
  });
});
