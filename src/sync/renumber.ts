import { idText, sameId } from "../common/ids";
import type { Ctx } from "../platform/context";
import { takeServerNumbers } from "../records/clientFile";
import type { Renumbering } from "../records/clientFileChanges";
import { updateHeldGlobalList } from "../records/globalLists";
import { namesPhoneMadeEquipment } from "../records/pending";
import { rewriteWorkOrders } from "../records/workOrders";
import { type ClientDoc, GLOBAL_IDS, type SupplierOrder, type WorkOrder } from "../store/documents";

// A record made here takes the number the server gave it, in place, with every record on the
// phone that names it: from then on the phone holds what the server holds, and what goes up
// later names the server's rows.

/** The renumberings that give something a new number. */
const giving = (numbers: readonly Renumbering[]) => numbers.filter((n) => n.numbered || n.equipment.size > 0);

/** Whether `applyRenumbering` would write anything. */
export const renumbersAnything = (numbers: readonly Renumbering[]): boolean => giving(numbers).length > 0;

/** Writes a client document under its new numbers, and the records that name them. */
export async function applyRenumbering(
  ctx: Pick<Ctx, "db">,
  numbers: Renumbering[],
  clientsBefore: readonly ClientDoc[],
): Promise<boolean> {
  const changed = giving(numbers);
  if (changed.length === 0) return true;
  for (const n of changed) if (!(await takeServerNumbers(ctx, n))) return false;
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
  const written = await updateHeldGlobalList(ctx, GLOBAL_IDS.cf, (orders) =>
    renamedOrders(orders, numbers, clientsBefore),
  );
  return written.ok;
}
