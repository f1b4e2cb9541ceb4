/*
 * Covers the number a work order created on the device receives and the fields it is stored with.
 * Each test starts from its own store, calls addOT with values encoded as in an address, and reads
 * the document back under the id the numbering should have chosen, which is "1" when the store was
 * empty.
 */
import { describe, expect, it } from "vitest";
import type { WorkOrder } from "../store/documents";
import { makeCtx, makeProfile } from "../testing/context";
import { addOT, nextWorkOrderNumber, OT_ADDED_TOAST } from "./newWorkOrder";

const order = (id: string): WorkOrder => ({
  _id: id,
  id_entete: id,
  interventions: [],
  articles: [],
  photos: [],
});

/**
 * Puts the orders straight into the store, so numbering starts from exactly these ids. The profile
 * supplies the two user fields that addOT copies.
 */
async function withOrders(...ids: string[]) {
  const made = makeCtx({ profile: makeProfile({ id_intervenant: 11, nom_utilisateur: "Julien Moreau" }) });
  for (const id of ids) await made.ctx.db.get("tavrine_mobile").put(order(id));
  return made;
}

const stored = async (ctx: ReturnType<typeof makeCtx>["ctx"], id: string) => {
  const found = await ctx.db.get("tavrine_mobile").get(id);
  return found.ok ? found.value : undefined;
};

describe("new work order numbering", () => {
  // Compared as text, "9" would beat "10" and lead to 10, which is already taken. "abc" is not a
  // number and is skipped, leaving 3 + 1 = 4.
  it.each([
    [[], 1],
    [["9", "10"], 11],
    [["4001", "4044", "12"], 4045],
    [["abc", "3"], 4],
  ])("ids %j give %i (compared as numbers)", (ids, next) => {
    expect(nextWorkOrderNumber(ids)).toBe(next);
  });

  it("with work orders 9 and 10 on the device the new one is 11, then 12", async () => {
    const { ctx } = await withOrders("9", "10");
    await addOT(ctx, "1012", "25", "undefined", "Pompe", "Fuite");
    // The second call lists the store again and finds 11 there, hence 12.
    await addOT(ctx, "1012", "25", "undefined", "Pompe", "");
    expect(await stored(ctx, "11")).toMatchObject({ _id: "11", id_entete: 11 });
    expect(await stored(ctx, "12")).toMatchObject({ _id: "12", id_entete: 12, description: "" });
  });
});

describe("creating a work order on an equipment", () => {
  it("stores an open, unstarted work order made on the device, then goes back after the toast", async () => {
    const { ctx, ui, clock } = await withOrders();
    // Months count from 0 in Date, so 2 is March and date_ot reads 01-03-2026.
    clock.set(new Date(2026, 2, 1, 9, 5, 7));
    expect(await addOT(ctx, "1012", "25", "undefined", "Pompe%20de%20relevage", "Fuite au joint")).toBe(true);
    // The object addOT builds has no `inserted`; the mark is there once createWorkOrder has stored
    // it.
    expect(await stored(ctx, "1")).toEqual({
      _id: "1",
      _rev: expect.any(String),
      id_entete: 1,
      id_equipement: "25",
      id_intervenant: 11,
      designation_equipement: "Pompe de relevage",
      date_ot: "01-03-2026 09:05:07",
      idClient: "1012",
      nom_utilisateur: "Julien Moreau",
      description: "Fuite au joint",
      articles: [],
      photos: [],
      interventions: [],
      inserted: true,
    });
    expect(ui.events).toEqual([{ kind: "toast", text: OT_ADDED_TOAST, ms: 1000 }, { kind: "back" }]);
    expect(clock.waits).toEqual([1000]);
  });

  // The "100%" row ends in a bare percent sign, on which decodeURIComponent would throw for the
  // whole text; the valid escapes must still be decoded and the sign kept.
  it.each([
    ["Pompe%20de%20relevage", "Pompe de relevage"],
    ["Pompe%20%C3%A0%20chaleur%20n%C2%B02", "Pompe à chaleur n°2"],
    ["Vanne%20A%26B%20%3D%20secours", "Vanne A&B = secours"],
    ["Pompe à chaleur", "Pompe à chaleur"],
    ["R%C3%A9glage%20100%", "Réglage 100%"],
    [undefined, ""],
  ])("the designation %j is stored as %j", async (designation, text) => {
    const { ctx } = await withOrders();
    await addOT(ctx, "1012", "25", "undefined", designation, "");
    expect((await stored(ctx, "1"))?.designation_equipement).toBe(text);
  });

  it.each([
    ["undefined", undefined],
    [undefined, undefined],
    ["H%C3%B4tel%20des%20Alpes", "Hôtel des Alpes"],
  ])("the client %j gives the name %j", async (client, name) => {
    const { ctx } = await withOrders();
    await addOT(ctx, "1003", "25", client, "Pompe", "");
    const doc = await stored(ctx, "1");
    expect(doc?.client).toBe(name);
    // Reading a missing key and a key holding undefined both give undefined, so `in` checks that
    // the key itself is left out.
    expect(doc ? "client" in doc : false).toBe(name !== undefined);
  });
});
