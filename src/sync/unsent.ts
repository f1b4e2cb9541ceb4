import type { Ctx } from "../platform/context";
import {
  type ClientDoc,
  type FormDoc,
  GLOBAL_IDS,
  type Quote,
  type SupplierOrder,
  type WorkOrder,
} from "../store/documents";
import { countUnsent, type StoreContents, type UnsentCounts } from "./unsentCounts";
import { WAITING_CLIENTS, WAITING_WORK_ORDERS } from "./waiting";

export { countUnsent, type StoreContents, type UnsentCounts } from "./unsentCounts";

/** Reads the documents the count needs; a database that cannot be read counts as empty. */
export async function readStoreContents(
  ctx: Pick<Ctx, "db">,
  { withWorkOrdersAndClients = true } = {},
): Promise<StoreContents> {
  const all = async <T>(name: "tavrine_mobile" | "tavrine_cli" | "tavrine_db_interfaces"): Promise<T[]> => {
    if (!withWorkOrdersAndClients && name !== "tavrine_db_interfaces") return [];
    const found = await ctx.db.get(name).allDocs();
    if (found.ok) return found.value as unknown as T[];
    console.warn(`unsent records: ${name} not read`, found.message);
    return [];
  };
  const global = ctx.db.get("tavrine_global");
  const [workOrders, clients, forms, book, quotes, recipients] = await Promise.all([
    all<WorkOrder>("tavrine_mobile"),
    all<ClientDoc>("tavrine_cli"),
    all<FormDoc>("tavrine_db_interfaces"),
    global.get(GLOBAL_IDS.cf),
    global.get(GLOBAL_IDS.devis),
    ctx.db.get("tavrine_emails_envoyes").allDocs(),
  ]);
  return {
    workOrders,
    clients,
    forms,
    recipients: recipients.ok ? recipients.value : [],
    orders:
      book.ok && Array.isArray((book.value as { cf?: unknown }).cf)
        ? (book.value as { cf: SupplierOrder[] }).cf
        : [],
    quotes:
      quotes.ok && Array.isArray((quotes.value as { devis?: unknown }).devis)
        ? (quotes.value as { devis: Quote[] }).devis
        : [],
  };
}

/** Counts added member by member. */
export function addCounts(all: readonly UnsentCounts[]): UnsentCounts {
  const sum = countUnsent({ workOrders: [], clients: [], forms: [], orders: [], quotes: [] });
  for (const counts of all)
    for (const key of Object.keys(sum) as Array<keyof UnsentCounts>) sum[key] += counts[key];
  return sum;
}

/**
 * What the device holds that the server does not have yet. The work orders and clients are
 * counted from what the store keeps of each, without reading them whole.
 */
export async function unsentRecords(ctx: Pick<Ctx, "db">): Promise<UnsentCounts> {
  const [workOrders, clients, rest] = await Promise.all([
    ctx.db.get("tavrine_mobile").summaries(WAITING_WORK_ORDERS),
    ctx.db.get("tavrine_cli").summaries(WAITING_CLIENTS),
    readStoreContents(ctx, { withWorkOrdersAndClients: false }),
  ]);
  if (!workOrders.ok || !clients.ok) {
    console.warn("unsent records: the summaries were not read, the documents are");
    return countUnsent(await readStoreContents(ctx));
  }
  return addCounts([
    countUnsent(rest),
    ...workOrders.value.map((w) => w.counts),
    ...clients.value.map((c) => c.counts),
  ]);
}

/** The side menu's line about what waits to be sent. */
export function unsentText(total: number): string {
  if (total === 0) return "Tout est envoyé";
  return total === 1 ? "1 élément à envoyer" : `${total} éléments à envoyer`;
}
