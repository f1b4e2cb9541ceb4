import { idText } from "../common/ids";
import type { Database, Stored } from "../store/database";
import type { WorkOrder } from "../store/documents";

// A work order created on the device takes the largest id + 1, and the server may later send a
// work order of its own under that same id. The two are never merged: before the server's is
// stored, the device's moves to the next free id with everything recorded on it, and it is
// uploaded as new at the next run as before.

/** Member of a moved work order naming the id it had, so a move cut short is finished, not repeated. */
export const MOVED_FROM = "deplace_de";

const numberOf = (id: string) => {
  const n = Number(id);
  return Number.isFinite(n) ? n : Number.NEGATIVE_INFINITY;
};

/** The device's own work order under a new id: its number, and every record that names it. */
export function movedWorkOrder(order: Stored<WorkOrder>, to: number): WorkOrder {
  const { _rev: _old, ...rest } = order;
  const id = String(to);
  return {
    ...rest,
    _id: id,
    id_entete: to,
    interventions: (order.interventions ?? []).map((e) => ({ ...e, id_entete_ot: to })),
    photos: (order.photos ?? []).map((p) => ({ ...p, id_entete: id })),
    [MOVED_FROM]: order._id,
  };
}

/**
 * Moves each work order created on the device, among `held`, whose id the server now uses, and
 * takes it out of `held`. Ids are looked up in the whole store only when there is one to move.
 */
export async function moveCollidingDeviceOrders(
  db: Database<WorkOrder>,
  held: Map<string, Stored<WorkOrder>>,
  serverIds: ReadonlySet<string>,
): Promise<void> {
  const colliding = [...held.values()].filter((o) => o.inserted === true && serverIds.has(idText(o._id)));
  if (colliding.length === 0) return;
  const all = await db.allDocs();
  if (!all.ok) return;
  let largest = Math.max(0, ...all.value.map((o) => numberOf(o._id)), ...[...serverIds].map(numberOf));
  for (const order of colliding) {
    // A move that was cut short between its two writes left the copy: only the original goes.
    const copy = all.value.find((o) => o[MOVED_FROM] === order._id && !serverIds.has(o._id));
    if (!copy) {
      largest += 1;
      const written = await db.put(movedWorkOrder(order, largest));
      if (!written.ok) {
        console.warn(`[import] work order ${order._id} made on the device could not move`, written.message);
        continue;
      }
    }
    const removed = await db.remove({ _id: order._id, _rev: order._rev });
    if (removed.ok) held.delete(order._id);
    else console.warn(`[import] work order ${order._id} made on the device could not move`, removed.message);
  }
}
