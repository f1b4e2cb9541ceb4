/*
 * Exercises the readers and writers of the `tavrine_global` list documents against the database of
 * a context made afresh in each test. Starting states are put straight into the database, so that
 * they can include contents the typed writers would not accept, and results are read back through
 * the list readers or as raw documents. The first group covers lenient reading and
 * `updateGlobalList`; the second covers the strict result, changes limited to held lists, whole
 * replacement and the kept reading.
 */
import { describe, expect, it } from "vitest";
import { type CatalogueArticle, GLOBAL_IDS } from "../store/documents";
import { makeCtx } from "../testing/context";
import { makeSupplierOrder } from "../testing/workingSet";
import {
  addGlobalList,
  readGlobalList,
  readGlobalListResult,
  readKeptGlobalList,
  replaceGlobalList,
  updateGlobalList,
  updateHeldGlobalList,
} from "./globalLists";

describe("the global list documents", () => {
  it.each([
    ["absent before the first import", undefined, []],
    ["holding something else than a list", { cf: "oops" }, []],
    ["holding a list", { cf: [makeSupplierOrder({ numero_cf: 910001 })] }, [910001]],
  ])("read as a list when %s", async (_name, doc, numbers) => {
    const { ctx } = makeCtx();
    // The cast lets a row store text where a list belongs. The row without a document puts
    // nothing, so its read goes through `not_found` and still gives an empty list.
    if (doc) await ctx.db.get("tavrine_global").put({ _id: GLOBAL_IDS.cf, ...doc } as never);
    expect((await readGlobalList(ctx, GLOBAL_IDS.cf)).map((o) => o.numero_cf)).toEqual(numbers);
  });

  it("creates the document at the first change and keeps every one of quick successive changes", async () => {
    const { ctx } = makeCtx();
    // The three changes start together on a document that does not exist yet. Each appends to the
    // list it is given, so a change applied to a stale list would lose a number; the exact result
    // also fixes their order.
    await Promise.all(
      [1, 2, 3].map((n) =>
        updateGlobalList(ctx, GLOBAL_IDS.cf, (orders) => [...orders, makeSupplierOrder({ numero_cf: n })]),
      ),
    );
    expect((await readGlobalList(ctx, GLOBAL_IDS.cf)).map((o) => o.numero_cf)).toEqual([1, 2, 3]);
  });

  it("writes nothing when the change gives nothing, and keeps the document's other members", async () => {
    const { ctx } = makeCtx();
    const global = ctx.db.get("tavrine_global");
    await global.put({ _id: GLOBAL_IDS.devis, devis: [], note: "kept" } as never);
    const before = await global.get(GLOBAL_IDS.devis);
    expect(await updateGlobalList(ctx, GLOBAL_IDS.devis, () => undefined)).toEqual({
      ok: true,
      value: undefined,
    });
    const after = await global.get(GLOBAL_IDS.devis);
    // An equal revision shows that no write took place, which equal content alone would not.
    expect(after.ok && before.ok && after.value._rev).toBe(before.ok && before.value._rev);
    // Giving back a list, even unaltered, goes on to build a document; only undefined stops before
    // that. The document is spread from the held one, which is why `note` survives.
    await updateGlobalList(ctx, GLOBAL_IDS.devis, (quotes) => quotes);
    expect(await global.get(GLOBAL_IDS.devis)).toMatchObject({
      ok: true,
      value: { note: "kept", devis: [] },
    });
  });
});

describe("the global list documents, strictly read, changed only when held, and written whole", () => {
  const order = (numero_cf: number) => makeSupplierOrder({ numero_cf });
  // Gives the raw document, so members beside the list are compared too, with the store's revision
  // blanked; undefined when there is no document.
  const stored = async (ctx: ReturnType<typeof makeCtx>["ctx"], id: string) => {
    const found = await ctx.db.get("tavrine_global").get(id);
    return found.ok ? { ...found.value, _rev: undefined } : undefined;
  };

  it("reads a missing list as none, not as a failure", async () => {
    const { ctx } = makeCtx();
    expect(await readGlobalListResult(ctx, GLOBAL_IDS.cf)).toEqual({ ok: true, value: [] });
  });

  it.each([
    ["absent", undefined, undefined],
    ["holding something else than a list", { cf: "oops" }, { cf: "oops" }],
    ["holding a list", { cf: [order(1)], note: "kept" }, { cf: [order(1), order(2)], note: "kept" }],
  ])("changes only a list the phone holds: %s", async (_name, doc, after) => {
    const { ctx } = makeCtx();
    if (doc) await ctx.db.get("tavrine_global").put({ _id: GLOBAL_IDS.cf, ...doc } as never);
    await updateHeldGlobalList(ctx, GLOBAL_IDS.cf, (orders) => [...orders, order(2)]);
    // `after &&` leaves undefined as it is for the absent row, so the expectation there is no
    // document at all rather than one holding only an id.
    expect(await stored(ctx, GLOBAL_IDS.cf)).toEqual(
      after && { _id: GLOBAL_IDS.cf, _rev: undefined, ...after },
    );
  });

  it("replaces a document whole, and adds one only while the phone has none", async () => {
    const { ctx } = makeCtx();
    await ctx.db.get("tavrine_global").put({ _id: GLOBAL_IDS.cf, cf: [order(1)], note: "old" } as never);
    await replaceGlobalList(ctx, GLOBAL_IDS.cf, [order(3)]);
    await addGlobalList(ctx, GLOBAL_IDS.services, [{ id: 1, service: "Froid" }]);
    // This second add finds a document held, so its updater gives undefined and the first service
    // stays.
    await addGlobalList(ctx, GLOBAL_IDS.services, [{ id: 2, service: "Chaud" }]);
    expect(await stored(ctx, GLOBAL_IDS.cf)).toEqual({ _id: GLOBAL_IDS.cf, _rev: undefined, cf: [order(3)] });
    expect(await readGlobalList(ctx, GLOBAL_IDS.services)).toEqual([{ id: 1, service: "Froid" }]);
  });

  it("gives the very list kept from the last reading until the document is rewritten", async () => {
    const { ctx } = makeCtx();
    const article = (id_article: number) => ({ id_article }) as CatalogueArticle;
    // The empty result for a missing document must not stick: the next reading has to see the list
    // stored in between.
    expect(await readKeptGlobalList(ctx, GLOBAL_IDS.articles)).toEqual([]);
    await replaceGlobalList(ctx, GLOBAL_IDS.articles, [article(1)]);
    const first = await readKeptGlobalList(ctx, GLOBAL_IDS.articles);
    // `toBe` compares identity, so an equal list built by a second full reading would not pass.
    expect(await readKeptGlobalList(ctx, GLOBAL_IDS.articles)).toBe(first);
    await replaceGlobalList(ctx, GLOBAL_IDS.articles, [article(2)]);
    expect(await readKeptGlobalList(ctx, GLOBAL_IDS.articles)).toEqual([article(2)]);
  });
});
