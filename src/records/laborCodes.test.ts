/*
 * Checks that the labor codes read as a list whatever their document in `tavrine_mo` holds, and
 * that storing the server's list leaves nothing of the earlier document. Both tests seed that
 * document directly in a fresh database.
 */
import { describe, expect, it } from "vitest";
import { type LaborCode, LISTE_MO_ID } from "../store/documents";
import { makeCtx } from "../testing/context";
import { readLaborCodes, replaceLaborCodes } from "./laborCodes";

const code = (code_mo: number, libelle_mo: string): LaborCode => ({ code_mo, libelle_mo });

describe("the labor codes", () => {
  it.each([
    ["absent before the first import", undefined, []],
    ["holding something else than a list", { mo: "oops" }, []],
    ["holding the server's list", { mo: [code(2, "Dépannage"), code(1, "Entretien")] }, [2, 1]],
  ])("read as a list when %s", async (_name, doc, codes) => {
    const { ctx } = makeCtx();
    if (doc) await ctx.db.get("tavrine_mo").put({ _id: LISTE_MO_ID, ...doc } as never);
    // Codes 2 and 1 are expected in that order: the reader must not sort them.
    expect((await readLaborCodes(ctx)).map((c) => c.code_mo)).toEqual(codes);
  });

  it("are replaced whole by the server's, whatever the document held", async () => {
    const { ctx } = makeCtx();
    await ctx.db
      .get("tavrine_mo")
      .put({ _id: LISTE_MO_ID, mo: [code(1, "Entretien")], note: "old" } as never);
    await replaceLaborCodes(ctx, [code(4, "Réglage"), code(5, "Visite")]);
    const found = await ctx.db.get("tavrine_mo").get(LISTE_MO_ID);
    // The whole document is compared, its revision blanked, so a merge that kept `note` would fail
    // here.
    expect(found.ok && { ...found.value, _rev: undefined }).toEqual({
      _id: LISTE_MO_ID,
      _rev: undefined,
      mo: [code(4, "Réglage"), code(5, "Visite")],
    });
  });
});
