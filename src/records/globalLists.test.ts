import { describe, expect, it } from "vitest";
import { GLOBAL_IDS } from "../store/documents";
import { makeCtx } from "../testing/context";
import { makeSupplierOrder } from "../testing/workingSet";
import { readGlobalList, updateGlobalList } from "./globalLists";

describe("the global list documents", () => {
  it.each([
    ["absent before the first import", undefined, []],
    ["holding something else than a list", { cf: "oops" }, []],
    ["holding a list", { cf: [makeSupplierOrder({ numero_cf: 910001 })] }, [910001]],
  ])("read as a list when %s", async (_name, doc, numbers) => {
    const { ctx } = makeCtx();
    if (doc) await ctx.db.get("tavrine_global").put({ _id: GLOBAL_IDS.cf, ...doc } as never);
    expect((await readGlobalList(ctx, GLOBAL_IDS.cf)).map((o) => o.numero_cf)).toEqual(numbers);
  });

  it("creates the document at the first change and keeps every one of quick successive changes", async () => {
    const { ctx } = makeCtx();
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
    expect(after.ok && before.ok && after.value._rev).toBe(before.ok && before.value._rev);
    await updateGlobalList(ctx, GLOBAL_IDS.devis, (quotes) => quotes);
    expect(await global.get(GLOBAL_IDS.devis)).toMatchObject({
      ok: true,
      value: { note: "kept", devis: [] },
    });
  });
});
