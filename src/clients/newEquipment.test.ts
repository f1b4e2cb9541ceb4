/*
 * Covers adding an equipment record: the choice of its id, then the write at the head of the
 * client's list. The write tests run against a stored client document and check the record, its
 * place in the tree and what the screen does afterwards. A client that isn't on the device must
 * give false and leave the screen alone.
 */
import { describe, expect, it } from "vitest";
import type { Supplier } from "../store/documents";
import { levelOf } from "./equipment";
import { eq, ids, TREE, withClient } from "./fixtures";
import {
  addEquipement,
  EQUIPMENT_ADDED_TOAST,
  NEW_EQUIPMENT_FIELDS,
  type NewEquipmentFields,
  nextEquipmentId,
} from "./newEquipment";

describe("new equipment", () => {
  // Ids are compared as numbers: for "9" and 10 the largest is 10, giving 12, where comparing them
  // as text would pick "9". An empty list starts at 1 instead of adding 2.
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
    // The largest id in the tree is 101, so the new one is 103.
    expect(list[0]).toMatchObject({
      id_equipement: "103",
      id_parent: "12",
      designation: "Pompe à chaleur",
      dmsc: "2025-06-16",
      fournisseur: "Hydro Services",
      nro_local: "",
      inserted: true,
    });
    // The new record comes first in its level because it heads the list; its siblings hold their
    // parent once as a number and once as text.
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
    // Drops the events of the successful add, so the check below sees only the failed one.
    ui.events.length = 0;
    expect(await addEquipement(ctx, { clientId: "8", parent: "0" }, typed(), undefined)).toBe(false);
    expect(ui.events).toEqual([]);
  });
});
