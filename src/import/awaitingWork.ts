import { idText } from "../common/ids";
import { isPhoneMadeWorkOrder, isSent } from "../records/pending";
import type { Database, Stored } from "../store/database";
import type { WorkOrder } from "../store/documents";
import type { Row } from "./answers";
import { MOVED_FROM } from "./collisions";
import { mappedMembers } from "./workOrderMapping";

// A work order made here goes up alone: what the technician recorded on it (labor entries,
// lines, photos, a note, a signature) would name the phone's number of it, which on the server
// may be another work order. The run keeps it, marked `envoye`, until this import brings it
// under the server's number; what it holds then moves onto that work order and goes with the
// next run.

const text = (value: unknown) => (value === null || value === undefined ? "" : String(value).trim());

/** What a work order made here was sent with, as the server lists it back. */
const keyOf = (members: Record<string, unknown>) =>
  JSON.stringify([text(members.id_equipement), text(members.description)]);

/** The server's work order with what was recorded on the phone's copy of it. */
export function withPhoneWork(server: WorkOrder, phone: WorkOrder): WorkOrder {
  const id = server._id;
  const signed = text(phone.signature) !== "";
  return {
    ...server,
    interventions: [
      ...(server.interventions ?? []),
      ...(phone.interventions ?? []).map((e) => ({ ...e, id_entete_ot: server.id_entete })),
    ],
    articles: [...(phone.articles ?? []), ...(server.articles ?? [])],
    photos: [...(phone.photos ?? []).map((p) => ({ ...p, id_entete: id })), ...(server.photos ?? [])],
    ...(phone.notes ? { notes: phone.notes } : {}),
    ...(signed
      ? {
          signature: phone.signature,
          nom_signataire: phone.nom_signataire ?? server.nom_signataire,
          date_soumission_technicien: phone.date_soumission_technicien ?? server.date_soumission_technicien,
          valide: 1,
          synchronise: false,
        }
      : {}),
  };
}

/** A work order made here and sent, waiting for the import to bring it under the server's number. */
export const awaitsServerNumber = (order: WorkOrder): boolean => isPhoneMadeWorkOrder(order) && isSent(order);

/**
 * The work orders that may wait, in store order: all of them, or, when the caller knows which
 * ones wait for nothing (`settled`: the import stored them or found them as they stand), the
 * others only. A day's work orders carry megabytes of photos: they are not read again for this.
 */
async function mayWait(
  db: Database<WorkOrder>,
  settled: ReadonlySet<string> | undefined,
): Promise<Array<Stored<WorkOrder>> | undefined> {
  if (!settled) {
    const all = await db.allDocs();
    return all.ok ? all.value : undefined;
  }
  const ids = await db.allIds();
  if (!ids.ok) return undefined;
  const read = await db.getMany(ids.value.filter((id) => !settled.has(id)));
  return read.ok ? [...read.value.values()] : undefined;
}

/**
 * Moves what the work orders made here and sent hold onto the work orders the server listed
 * for them (`rows` by id; `held`: the ids the store held before this import), and removes the
 * phone's copies. One the server does not list yet keeps waiting.
 */
export async function moveAwaitingWork(
  db: Database<WorkOrder>,
  rows: ReadonlyMap<string, Row>,
  held: ReadonlySet<string> | undefined,
  settled?: ReadonlySet<string>,
): Promise<void> {
  const all = await mayWait(db, settled);
  if (!all) return;
  const waiting = all.filter(awaitsServerNumber);
  if (waiting.length === 0) return;
  // The ids the phone's own copies had are the server's to give: one of them may be the very
  // number the server gave (the copy then moved away before the server's was stored).
  const theirs = new Set(waiting.flatMap((o) => [o._id, idText(o[MOVED_FROM])]));
  const free = new Map<string, string[]>();
  for (const [id, row] of rows) {
    if (waiting.some((o) => o._id === id) || (held?.has(id) && !theirs.has(id))) continue;
    const key = keyOf(mappedMembers(row));
    free.set(
      key,
      [...(free.get(key) ?? []), id].sort((a, b) => Number(a) - Number(b)),
    );
  }
  for (const phone of waiting) {
    const id = free.get(keyOf(phone))?.shift();
    if (id === undefined) {
      console.warn(`[import] work order ${phone._id} made here is not listed by the server yet`);
      continue;
    }
    const moved = await db.update(id, (server) => server && withPhoneWork(server, phone));
    if (!moved.ok || !moved.value) continue;
    const removed = await db.remove({ _id: phone._id, _rev: phone._rev });
    if (!removed.ok) console.warn(`[import] work order ${phone._id} moved to ${idText(id)} but not removed`);
  }
}
