import type { Ctx } from "../platform/context";
import { type LaborCode, LISTE_MO_ID } from "../store/documents";

// The labor codes the entries are coded with: one list document in `tavrine_mo`, as the server
// sent it, read and written here only. It outlives an emptying of the working databases.

type CodesCtx = Pick<Ctx, "db">;

const codes = (ctx: CodesCtx) => ctx.db.get("tavrine_mo");

/** The labor codes in the server's order; none before the first import (and logged when unreadable). */
export async function readLaborCodes(ctx: CodesCtx): Promise<LaborCode[]> {
  const found = await codes(ctx).get(LISTE_MO_ID);
  if (!found.ok) {
    if (found.reason !== "not_found") console.warn(`reading ${LISTE_MO_ID} failed`, found.message);
    return [];
  }
  return Array.isArray(found.value.mo) ? found.value.mo : [];
}

/** Stores the server's codes whole in place of those held; only the document's revision is read. */
export async function replaceLaborCodes(ctx: CodesCtx, list: LaborCode[]): Promise<void> {
  // A refused write is logged by the store itself.
  await codes(ctx).replace({ _id: LISTE_MO_ID, mo: list });
}
