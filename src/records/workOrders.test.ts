/*
 * Runs the work-order store functions against a context from `makeCtx`, with a new one for each
 * case so that nothing carries over. The cases seed documents, act through the functions under
 * test, then read again to see what the store holds. Where it matters that nothing was written,
 * they compare `_rev` or object identity instead of content, since a needless rewrite would leave
 * the content equal. The later groups depend on order: a reading is taken first, other writes land
 * after it, and the held reading is then used as it stands.
 */
import { describe, expect, it } from "vitest";
import type { Ctx } from "../platform/context";
import type { WorkOrder } from "../store/documents";
import { makeCtx } from "../testing/context";
import {
  changeHeldWorkOrders,
  changeWorkOrder,
  createWorkOrder,
  listWorkOrders,
  readAllWorkOrdersAt,
  readListedWorkOrders,
  readWorkOrder,
  removeWorkOrder,
  rewriteWorkOrders,
  workOrdersSince,
} from "./workOrders";

/**
 * `more` is spread last, so it can replace any default, including the empty lists. Ids need to be
 * numeric text, because `id_entete` is derived with `Number(id)`: "7" gives 7.
 */
const order = (id: string, more: Partial<WorkOrder> = {}): WorkOrder => ({
  _id: id,
  id_entete: Number(id),
  interventions: [],
  articles: [],
  photos: [],
  ...more,
});

/**
 * Puts the documents straight into the database instead of going through `createWorkOrder`, so
 * they carry no `inserted` mark unless the case sets one. Cases that need a revision read the
 * document back.
 */
async function seeded(...orders: WorkOrder[]) {
  const { ctx } = makeCtx();
  for (const o of orders) await ctx.db.get("tavrine_mobile").put(o);
  return ctx;
}

describe("reading work orders", () => {
  it.each([
    ["an empty id", "", undefined],
    ["a missing work order", "8", undefined],
    ["a stored one", "7", "Pompe"],
  ])("one: %s", async (_name, id, designation) => {
    const ctx = await seeded(order("7", { designation_equipement: "Pompe" }));
    // The optional chaining turns an absent work order into undefined, so the first two rows also
    // fail if the call throws.
    expect((await readWorkOrder(ctx, id, "test"))?.designation_equipement).toBe(designation);
  });

  it("all of them in store order, ids compared as text", async () => {
    const ctx = await seeded(order("9"), order("10"), order("2"));
    // Text order puts "10" before "2" because "1" sorts before "2"; numeric order would have given
    // 2, 9, 10.
    expect((await listWorkOrders(ctx, "test"))?.map((o) => o._id)).toEqual(["10", "2", "9"]);
  });

  it("the lists' summaries keep the members the lists show, and no more", async () => {
    const ctx = await seeded(
      order("7", {
        description: "Fuite",
        date_debut: null,
        signature: "data:image/png;base64,AAAA",
        interventions: [{ id: 1 } as never],
      }),
    );
    // The null `date_debut` has to survive, as `toEqual` tells null from an absent member. The
    // signature and the three lists must be gone, even the empty ones.
    expect(await readListedWorkOrders(ctx, "test")).toEqual([
      { _id: "7", id_entete: 7, description: "Fuite", date_debut: null },
    ]);
  });
});

describe("bringing a reading of every work order up to date", () => {
  it("reads again only what changed since, and gives the store's order as a whole read would", async () => {
    const ctx = await seeded(order("9"), order("10"), order("2"), order("30"));
    const before = await readAllWorkOrdersAt(ctx);
    if (!before.ok) throw new Error(before.message);
    const untouched = before.value.docs.find((o) => o._id === "2");

    // One change, one creation and one removal, so the update has to replace, insert and drop. By
    // text order the result is 10, 2, 25, 9, with the new 25 landing in the middle, not at the
    // end.
    await changeWorkOrder(ctx, "9", (o) => ({ ...o, description: "changée" }));
    await createWorkOrder(ctx, order("25"));
    const gone = before.value.docs.find((o) => o._id === "30");
    if (gone) await removeWorkOrder(ctx, gone);

    const now = await workOrdersSince(ctx, before.value);
    const whole = await listWorkOrders(ctx, "test");
    if (!now.ok) throw new Error(now.message);
    expect(now.value.docs).toEqual(whole);
    // What was not written since is the very document read before.
    expect(now.value.docs.find((o) => o._id === "2")).toBe(untouched);
    // An updated reading can itself be the starting point of the next one; with nothing written in
    // between, it gives the same documents.
    expect(await workOrdersSince(ctx, now.value)).toMatchObject({
      ok: true,
      value: { docs: now.value.docs },
    });
  });
});

describe("creating and removing", () => {
  it("a work order made here is marked so, and a taken number is refused", async () => {
    const ctx = await seeded(order("3"));
    expect(await createWorkOrder(ctx, order("4"))).toMatchObject({ ok: true });
    expect(await readWorkOrder(ctx, "4", "test")).toMatchObject({ _id: "4", inserted: true });
    expect(await createWorkOrder(ctx, order("3"))).toMatchObject({ ok: false, reason: "conflict" });
    // The refused creation must not have touched the stored document: an overwrite would have left
    // `inserted: true` on it.
    expect((await readWorkOrder(ctx, "3", "test"))?.inserted).toBeUndefined();
  });

  it("removes the revision read, and refuses one changed since", async () => {
    const ctx = await seeded(order("5"), order("6"));
    const five = await readWorkOrder(ctx, "5", "test");
    const six = await readWorkOrder(ctx, "6", "test");
    // This write gives work order 6 a new revision, so `six` now holds an outdated one and its
    // removal ends in a conflict.
    await changeWorkOrder(ctx, "6", (wo) => ({ ...wo, description: "changed" }));
    expect(five && (await removeWorkOrder(ctx, five))).toMatchObject({ ok: true });
    expect(six && (await removeWorkOrder(ctx, six))).toMatchObject({ ok: false, reason: "conflict" });
    expect((await listWorkOrders(ctx, "test"))?.map((o) => o._id)).toEqual(["6"]);
  });
});

describe("changing one work order", () => {
  // Every row reads work order 7 afterwards, so the "missing" row also shows that a change aimed
  // at 8 neither creates it nor lands on another document.
  it.each([
    ["written", "7", (wo: WorkOrder) => ({ ...wo, description: "new" }), "written", "new"],
    ["left as it is", "7", () => undefined, "unchanged", "old"],
    ["missing", "8", (wo: WorkOrder) => ({ ...wo, description: "new" }), "missing", "old"],
  ] as const)("%s", async (_name, id, change, outcome, description) => {
    const ctx = await seeded(order("7", { description: "old" }));
    expect(await changeWorkOrder(ctx, id, change)).toEqual({ ok: true, value: outcome });
    expect((await readWorkOrder(ctx, "7", "test"))?.description).toBe(description);
    expect(await readWorkOrder(ctx, "8", "test")).toBeUndefined();
  });

  it("keeps every one of quick successive changes", async () => {
    const ctx = await seeded(order("7"));
    // The three changes start without waiting for one another. Each appends to the description it
    // is given, so one working from an outdated copy would lose a letter, and "abc" also requires
    // them to apply in call order.
    await Promise.all(
      ["a", "b", "c"].map((text) =>
        changeWorkOrder(ctx, "7", (wo) => ({ ...wo, description: `${wo.description ?? ""}${text}` })),
      ),
    );
    expect((await readWorkOrder(ctx, "7", "test"))?.description).toBe("abc");
  });

  it("rewrites only the work orders the rewrite changes", async () => {
    const ctx = await seeded(order("1", { inserted: true }), order("2"));
    const before = await readWorkOrder(ctx, "2", "test");
    const done = await rewriteWorkOrders(ctx, (wo) =>
      wo.inserted === true ? { ...wo, idClient: "900" } : undefined,
    );
    expect(done).toBe(true);
    expect((await readWorkOrder(ctx, "1", "test"))?.idClient).toBe("900");
    // An equal revision shows that work order 2 was not written at all, not merely written back
    // with the same content.
    expect((await readWorkOrder(ctx, "2", "test"))?._rev).toBe(before?._rev);
  });
});

describe("changing many work orders as read", () => {
  // The new description contains the document's own id, so a result stored under the wrong work
  // order would show.
  const mark = (wo: WorkOrder) =>
    wo.description === "skip" ? undefined : { ...wo, description: `${wo._id}!` };

  async function heldAfterSeeding(...orders: WorkOrder[]) {
    const ctx = await seeded(...orders);
    const read = await readAllWorkOrdersAt(ctx);
    if (!read.ok) throw new Error(read.message);
    return { ctx, read: read.value };
  }

  it("changes each one over several batches, leaves those the change skips, and gives the ones written as stored", async () => {
    // Of the 19 work orders, number 5 is skipped, which leaves the 18 expected below.
    const ids = Array.from({ length: 19 }, (_, i) => String(i + 1));
    const { ctx, read } = await heldAfterSeeding(
      ...ids.map((id) => order(id, { description: id === "5" ? "skip" : "old" })),
    );
    const written = await changeHeldWorkOrders(ctx, read.docs, mark);
    if (!written.ok) throw new Error(written.message);
    const after = await listWorkOrders(ctx, "test");
    expect(after?.filter((o) => o.description === `${o._id}!`)).toHaveLength(18);
    expect(after?.find((o) => o._id === "5")?._rev).toBe(read.docs.find((o) => o._id === "5")?._rev);
    // What it gives is what a reading gives now, revisions and all.
    const byId = new Map(after?.map((o) => [o._id, o]));
    expect(written.value).toHaveLength(18);
    for (const doc of written.value) expect(doc).toEqual(byId.get(doc._id));
  });

  it.each([
    [
      "changed",
      (ctx: Ctx) => changeWorkOrder(ctx, "2", (wo) => ({ ...wo, nro_serie: "SN-9" })),
      { description: "2!", nro_serie: "SN-9" },
    ],
    [
      "removed",
      async (ctx: Ctx) => {
        const two = await readWorkOrder(ctx, "2", "test");
        if (two) await removeWorkOrder(ctx, two);
      },
      undefined,
    ],
  ] as const)("keeps what another writer did to one since it was read: %s", async (_name, meanwhile, two) => {
    // The documents in `read` are held while `meanwhile` writes, so the copy of work order 2 is
    // outdated when the changes are made.
    const { ctx, read } = await heldAfterSeeding(order("1"), order("2"));
    await meanwhile(ctx);
    const written = await changeHeldWorkOrders(ctx, read.docs, mark);
    // Only work order 1 is given back. In the "changed" row 2 is still marked, but on top of the
    // newer document, so it ends with both "2!" and "SN-9"; in the "removed" row it must not come
    // back.
    expect(written.ok && written.value.map((o) => o._id)).toEqual(["1"]);
    expect(await readWorkOrder(ctx, "1", "test")).toMatchObject({ description: "1!" });
    if (two) expect(await readWorkOrder(ctx, "2", "test")).toMatchObject(two);
    else expect(await readWorkOrder(ctx, "2", "test")).toBeUndefined();
  });

  it("brought up to date with what was written, the next reading since takes it as written", async () => {
    const { ctx, read } = await heldAfterSeeding(order("1"), order("2"), order("3"));
    const written = await changeHeldWorkOrders(ctx, read.docs.slice(0, 2), mark);
    if (!written.ok) throw new Error(written.message);
    // Another writer changes one of those just written, and another one.
    await changeWorkOrder(ctx, "2", (wo) => ({ ...wo, nro_serie: "SN-2" }));
    await changeWorkOrder(ctx, "3", (wo) => ({ ...wo, nro_serie: "SN-3" }));
    const mine = new Map(written.value.map((o) => [o._id, o]));
    // Keeps the rest of the first reading and swaps in the documents as written, so the writes to
    // 1 and 2 still count as made since that reading.
    const held = { ...read, docs: read.docs.map((o) => mine.get(o._id) ?? o) };

    const now = await workOrdersSince(ctx, held);
    if (!now.ok) throw new Error(now.message);
    expect(now.value.docs).toEqual(await listWorkOrders(ctx, "test"));
    // The one written here and left since is the very object held, not a reading of it.
    expect(now.value.docs[0]).toBe(mine.get("1"));
  });
});
