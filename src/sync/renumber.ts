import { idText, sameId } from "../common/ids";
import type { Ctx } from "../platform/context";
import { CLIENT_SENT, namesPhoneMadeEquipment, SENT } from "../records/pending";
import { rewriteWorkOrders } from "../records/workOrders";
import type { Stored } from "../store/database";
import {
  type ClientDoc,
  type Equipment,
  GLOBAL_IDS,
  type SupplierOrder,
  type WorkOrder,
} from "../store/documents";

// A record made here takes the number the server gave it, in place, with every record on the
// phone that names it: from then on the phone holds what the server holds, and what goes up
// later names the server's rows.

/** The numbers one client document's records took: the client's own, and its equipment's. */
export interface Renumbering {
  /** The client document's id before. */
  client: string;
  /** Its number now, which may be the same number. */
  clientNow: string;
  /** The client was made here and has just learnt its number. */
  numbered: boolean;
  /** Equipment ids before → now. */
  equipment: Map<string, string>;
}

function withoutMarks<T extends object>(record: T, marks: readonly string[]): T {
  const copy = { ...record } as Record<string, unknown>;
  for (const mark of marks) delete copy[mark];
  return copy as T;
}

/** The client document under its server number, equipment renumbered as learnt. */
export function renumberedClient(doc: ClientDoc, numbers: Renumbering): ClientDoc {
  const equipements = (doc.equipements ?? []).map((e): Equipment => {
    const now = numbers.equipment.get(idText(e.id_equipement));
    const parent = numbers.equipment.get(idText(e.id_parent));
    if (now === undefined && parent === undefined) return e;
    const renamed = now === undefined ? e : withoutMarks({ ...e, id_equipement: now }, [SENT, "inserted"]);
    return parent === undefined ? renamed : { ...renamed, id_parent: parent };
  });
  if (!numbers.numbered) return { ...doc, equipements };
  const { _rev: _old, ...content } = doc as Stored<ClientDoc>;
  return {
    ...withoutMarks(content as ClientDoc, [CLIENT_SENT, "client_inserted", "client_modifie"]),
    _id: numbers.clientNow,
    numero_client: numbers.clientNow,
    equipements,
  };
}

/** Writes a client document under its new numbers, and the records that name them. */
export async function applyRenumbering(
  ctx: Pick<Ctx, "db">,
  numbers: Renumbering[],
  clientsBefore: readonly ClientDoc[],
): Promise<boolean> {
  const changed = numbers.filter((n) => n.numbered || n.equipment.size > 0);
  if (changed.length === 0) return true;
  const cli = ctx.db.get("tavrine_cli");
  for (const n of changed) {
    const found = await cli.get(n.client);
    if (!found.ok) {
      console.warn(`synchronisation: client ${n.client} to renumber not read`, found.message);
      return false;
    }
    const doc = renumberedClient(found.value, n);
    // The server may give the very number the phone had given it.
    if (n.client === n.clientNow) {
      const written = await cli.update(n.client, (current) => {
        const next = current && renumberedClient(current, n);
        return next && { ...next, _rev: current._rev };
      });
      if (!written.ok) return false;
      continue;
    }
    // The server's copy may already be here (an import between the upload and now): it stays,
    // with what was made here under it.
    const written = await cli.update(n.clientNow, (current) =>
      current ? { ...current, equipements: [...doc.equipements, ...(current.equipements ?? [])] } : doc,
    );
    if (!written.ok) return false;
    const removed = await cli.remove({ _id: found.value._id, _rev: found.value._rev });
    if (!removed.ok)
      console.warn(`synchronisation: client ${n.client} renumbered but not removed`, removed.message);
  }
  return (await renameInWorkOrders(ctx, changed)) && (await renameInOrders(ctx, changed, clientsBefore));
}

/** The work orders made here name their client and equipment by the phone's numbers. */
export function renamedWorkOrder(order: WorkOrder, numbers: readonly Renumbering[]): WorkOrder | undefined {
  if (order.inserted !== true) return undefined;
  const n = numbers.find((x) => sameId(x.client, order.idClient));
  if (!n) return undefined;
  const equipment = n.equipment.get(idText(order.id_equipement));
  if (n.clientNow === n.client && equipment === undefined) return undefined;
  return {
    ...order,
    idClient: n.clientNow,
    ...(equipment === undefined ? {} : { id_equipement: equipment }),
  };
}

function renameInWorkOrders(ctx: Pick<Ctx, "db">, numbers: Renumbering[]): Promise<boolean> {
  return rewriteWorkOrders(ctx, (order) => renamedWorkOrder(order, numbers));
}

/**
 * Temporary supplier orders for an equipment made here name it by the phone's number; those
 * whose number could also be a server equipment's (`clientsBefore`) are left as they are.
 */
export function renamedOrders(
  orders: readonly SupplierOrder[],
  numbers: readonly Renumbering[],
  clientsBefore: readonly ClientDoc[],
): SupplierOrder[] | undefined {
  const renamed = new Map<string, string>();
  for (const n of numbers) for (const [from, to] of n.equipment) renamed.set(from, to);
  let changed = false;
  const next = orders.map((order) => {
    const to = order.local === true ? renamed.get(idText(order.id_equipement)) : undefined;
    if (to === undefined || !namesPhoneMadeEquipment(order.id_equipement, clientsBefore)) return order;
    changed = true;
    return { ...order, id_equipement: to };
  });
  return changed ? next : undefined;
}

async function renameInOrders(
  ctx: Pick<Ctx, "db">,
  numbers: Renumbering[],
  clientsBefore: readonly ClientDoc[],
): Promise<boolean> {
  if (!numbers.some((n) => n.equipment.size > 0)) return true;
  const written = await ctx.db.get("tavrine_global").update(GLOBAL_IDS.cf, (book) => {
    const orders = (book as { cf?: SupplierOrder[] } | undefined)?.cf;
    const next = Array.isArray(orders) ? renamedOrders(orders, numbers, clientsBefore) : undefined;
    return next && book ? { ...book, cf: next } : undefined;
  });
  return written.ok;
}
