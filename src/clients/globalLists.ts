import type { Ctx } from "../platform/context";
import { GLOBAL_IDS, type Supplier } from "../store/documents";

// The lists of the global database the equipment screens choose from.

/** The suppliers of `listefournisseurs`, in stored order; none before the first import. */
export async function readSuppliers(ctx: Pick<Ctx, "db">): Promise<Supplier[]> {
  return readGlobalList(ctx, GLOBAL_IDS.fournisseurs, "fournisseurs");
}

/** The list in `member` of the global document `id`, in stored order; none when it is absent. */
export async function readGlobalList<T>(ctx: Pick<Ctx, "db">, id: string, member: string): Promise<T[]> {
  const found = await ctx.db.get("tavrine_global").get(id);
  if (!found.ok) {
    if (found.reason !== "not_found") console.warn(`equipment: reading ${id} failed`, found.message);
    return [];
  }
  const list = (found.value as unknown as Record<string, unknown>)[member];
  return Array.isArray(list) ? (list as T[]) : [];
}
