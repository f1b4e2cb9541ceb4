import { sameId } from "../common/ids";
import type { Ctx } from "../platform/context";
import { readGlobalList } from "../records/globalLists";
import { GLOBAL_IDS, type Quote, type Supplier, type SupplierOrder } from "../store/documents";

// The order book, the quotes and the suppliers, as the part's screens read them (their owner is
// src/records/globalLists.ts).

export const readOrders = (ctx: Pick<Ctx, "db">) => readGlobalList(ctx, GLOBAL_IDS.cf);
export const readQuotes = (ctx: Pick<Ctx, "db">) => readGlobalList(ctx, GLOBAL_IDS.devis);
export const readSuppliers = (ctx: Pick<Ctx, "db">) => readGlobalList(ctx, GLOBAL_IDS.fournisseurs);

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
