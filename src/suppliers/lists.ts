import { sameId } from "../common/ids";
import type { Ctx } from "../platform/context";
import {
  GLOBAL_IDS,
  type GlobalDoc,
  type Quote,
  type Supplier,
  type SupplierOrder,
} from "../store/documents";
import type { StoreResult } from "../store/result";
import type { WriteResult } from "../store/types";

// The three list documents of `tavrine_global` this part works on: the order book, the quotes
// and the suppliers. Each change reads the whole document, changes it and writes it back,
// through the store's `update`, so quick successive changes to one list are all kept.

type ListId = typeof GLOBAL_IDS.cf | typeof GLOBAL_IDS.devis | typeof GLOBAL_IDS.fournisseurs;

interface ListOf {
  [GLOBAL_IDS.cf]: SupplierOrder;
  [GLOBAL_IDS.devis]: Quote;
  [GLOBAL_IDS.fournisseurs]: Supplier;
}

const MEMBER = {
  [GLOBAL_IDS.cf]: "cf",
  [GLOBAL_IDS.devis]: "devis",
  [GLOBAL_IDS.fournisseurs]: "fournisseurs",
} as const satisfies Record<ListId, string>;

async function readList<K extends ListId>(ctx: Pick<Ctx, "db">, id: K): Promise<ListOf[K][]> {
  const found = await ctx.db.get("tavrine_global").get(id);
  if (!found.ok) {
    // Before the first import the list documents are simply not there.
    if (found.reason !== "not_found") console.warn(`suppliers: reading ${id} failed`, found.message);
    return [];
  }
  const list = (found.value as unknown as Record<string, unknown>)[MEMBER[id]];
  return Array.isArray(list) ? (list as ListOf[K][]) : [];
}

/**
 * Changes one list document: `change` gets the stored list (empty when the document is
 * missing) and gives the new list, or undefined to write nothing. It may run again when
 * another writer got in between, so it must depend on the list it is given only.
 */
export async function updateList<K extends ListId>(
  ctx: Pick<Ctx, "db">,
  id: K,
  change: (list: ListOf[K][]) => ListOf[K][] | undefined,
): Promise<StoreResult<WriteResult | undefined>> {
  const member = MEMBER[id];
  const written = await ctx.db.get("tavrine_global").update(id, (doc) => {
    const held = doc ? (doc as unknown as Record<string, unknown>)[member] : undefined;
    const next = change(Array.isArray(held) ? [...(held as ListOf[K][])] : []);
    if (next === undefined) return undefined;
    return { ...(doc ?? {}), _id: id, [member]: next } as unknown as GlobalDoc;
  });
  if (!written.ok) console.warn(`suppliers: storing ${id} failed`, written.message);
  return written;
}

export const readOrders = (ctx: Pick<Ctx, "db">) => readList(ctx, GLOBAL_IDS.cf);
export const readQuotes = (ctx: Pick<Ctx, "db">) => readList(ctx, GLOBAL_IDS.devis);
export const readSuppliers = (ctx: Pick<Ctx, "db">) => readList(ctx, GLOBAL_IDS.fournisseurs);

export const findOrder = (orders: readonly SupplierOrder[], cf: unknown) =>
  orders.find((order) => sameId(order.numero_cf, cf));
export const findQuote = (quotes: readonly Quote[], dv: unknown) =>
  quotes.find((quote) => sameId(quote.numero_devis, dv));
export const findSupplier = (suppliers: readonly Supplier[], id: unknown) =>
  suppliers.find((supplier) => sameId(supplier.id, id));

/** The order `cf` with its supplier record, as every screen of one order starts. */
export async function orderWithSupplier(
  ctx: Pick<Ctx, "db">,
  cf: unknown,
): Promise<{ order: SupplierOrder | undefined; supplier: Supplier | undefined }> {
  const [orders, suppliers] = await Promise.all([readOrders(ctx), readSuppliers(ctx)]);
  const order = findOrder(orders, cf);
  return { order, supplier: order ? findSupplier(suppliers, order.fournisseur) : undefined };
}

export const textOf = (value: unknown): string =>
  value === null || value === undefined ? "" : typeof value === "object" ? "" : String(value);
