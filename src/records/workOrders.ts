import type { Ctx } from "../platform/context";
import type { Stored, Summary } from "../store/database";
import type { WorkOrder } from "../store/documents";
import type { StoreResult } from "../store/result";
import type { Sequence, WriteResult } from "../store/types";

// The work orders of `tavrine_mobile`, one document each. Screens and the run read them here,
// typed, and change them through the named changes of `workOrderChanges.ts`, each a
// read-modify-write through the store's `update`, so that quick successive changes to one work
// order are all kept and its marks are set in one place. The import alone writes the server's
// work orders whole, in batches of its own (see `import/downloads/workOrders.ts`).

type Db = Pick<Ctx, "db">;

const store = (ctx: Db) => ctx.db.get("tavrine_mobile");

/** The work order `id`; none for an empty id or a missing work order (a read that failed is logged). */
export async function readWorkOrder(
  ctx: Db,
  id: string,
  what: string,
): Promise<Stored<WorkOrder> | undefined> {
  if (!id) return undefined;
  const found = await store(ctx).get(id);
  if (found.ok) return found.value;
  if (found.reason !== "not_found") console.warn(`${what}: reading work order ${id} failed`, found.message);
  return undefined;
}

/** Every work order whole, in store order (ids compared as text, "10" before "9"). */
export function readAllWorkOrders(ctx: Db): Promise<StoreResult<Array<Stored<WorkOrder>>>> {
  return store(ctx).allDocs();
}

/** Every work order whole, in store order, and where the store's changes stood before the reading. */
export interface WorkOrdersAt {
  docs: Array<Stored<WorkOrder>>;
  seq: Sequence;
}

/** `readAllWorkOrders`, with the store's sequence taken before the reading, for `workOrdersSince`. */
export function readAllWorkOrdersAt(ctx: Db): Promise<StoreResult<WorkOrdersAt>> {
  return store(ctx).allDocsAt();
}

const inStoreOrder = (a: { _id: string }, b: { _id: string }) => (a._id < b._id ? -1 : a._id > b._id ? 1 : 0);

/**
 * The work orders of `before` brought up to date: what was written since it was read is read
 * again (and what was created or removed since added or left out); the rest is taken as it
 * was. In store order, with the sequence now.
 */
export async function workOrdersSince(ctx: Db, before: WorkOrdersAt): Promise<StoreResult<WorkOrdersAt>> {
  // A work order of `before` in the revision that is current is not read again: the caller
  // may have put there what it wrote itself since the reading.
  const changed = await store(ctx).changedSince(
    before.seq,
    new Map(before.docs.map((doc) => [doc._id, doc])),
  );
  if (!changed.ok) return changed;
  const { written, removed, seq } = changed.value;
  if (written.length === 0 && removed.length === 0) return { ok: true, value: { docs: before.docs, seq } };
  const now = new Map(before.docs.map((doc) => [doc._id, doc]));
  for (const id of removed) now.delete(id);
  for (const doc of written) now.set(doc._id, doc);
  return { ok: true, value: { docs: [...now.values()].sort(inStoreOrder), seq } };
}

/** Every work order whole, in store order; undefined (and logged) when the store could not be read. */
export async function listWorkOrders(ctx: Db, what: string): Promise<Array<Stored<WorkOrder>> | undefined> {
  const all = await readAllWorkOrders(ctx);
  if (all.ok) return all.value;
  console.warn(`${what}: reading the work orders failed`, all.message);
  return undefined;
}

/** The members of a work order that the two lists show or choose by. */
const LISTED_MEMBERS = [
  "_id",
  "id_entete",
  "client",
  "description",
  "id_adresse_livraison",
  "id_equipement",
  "datemaintenance",
  "maintenance",
  "nro_serie",
  "localisation",
  "date_soumission_technicien",
  "date_debut",
  "adresse_cli",
  "codepostal_cli",
  "ville_cli",
  "telephone_cli",
  "adresse_intervention",
  "codepostal",
  "ville",
  "telephone",
  "ref_client",
  "designation_equipement",
  "service",
  "inserted",
] as const;

export type ListedWorkOrder = Pick<WorkOrder, (typeof LISTED_MEMBERS)[number]>;

/**
 * What the lists keep of each work order, stored beside the work orders: with their photos,
 * signatures, labor entries and lines, a thousand work orders are megabytes to read whole,
 * and the lists need a few short texts of each.
 */
export const LISTED_WORK_ORDERS: Summary<WorkOrder, ListedWorkOrder> = {
  name: "workorder-lists",
  version: 1,
  pick(wo) {
    const listed: Record<string, unknown> = {};
    for (const member of LISTED_MEMBERS) if (wo[member] !== undefined) listed[member] = wo[member];
    return listed as ListedWorkOrder;
  },
};

/** What the lists keep of every work order, in store order; undefined (and logged) when unreadable. */
export function readListedWorkOrders(ctx: Db, what: string): Promise<ListedWorkOrder[] | undefined> {
  return workOrderSummaries(ctx, LISTED_WORK_ORDERS, what);
}

/**
 * What `summary` keeps of every work order, in store order; undefined (and logged) when
 * unreadable. Kept beside the work orders: only those written since the last reading are read.
 */
export async function workOrderSummaries<S>(
  ctx: Db,
  summary: Summary<WorkOrder, S>,
  what: string,
): Promise<S[] | undefined> {
  const all = await store(ctx).summaries(summary);
  if (all.ok) return all.value;
  console.warn(`${what}: reading the work orders failed`, all.message);
  return undefined;
}

/**
 * Stores a work order made here, marked as such (`inserted`) until the server numbers it.
 * Refused with `conflict` when its id is taken.
 */
export function createWorkOrder(ctx: Db, order: WorkOrder): Promise<StoreResult<WriteResult>> {
  return store(ctx).put({ ...order, inserted: true });
}

/** Removes the work order in the revision read. */
export function removeWorkOrder(ctx: Db, order: { _id: string; _rev: string }): Promise<StoreResult<void>> {
  return store(ctx).remove({ _id: order._id, _rev: order._rev });
}

/** What a change made of the work order: written, left as it was, or not there to change. */
export type ChangeOutcome = "written" | "unchanged" | "missing";

/**
 * Read-modify-write of one work order: `change` gets the stored work order and gives it
 * changed, or undefined to leave it as it is. It may run again when another writer got in
 * between, so it must depend on the work order it is given only.
 */
export async function changeWorkOrder(
  ctx: Db,
  id: string,
  change: (current: Stored<WorkOrder>) => WorkOrder | undefined,
): Promise<StoreResult<ChangeOutcome>> {
  let outcome: ChangeOutcome = "missing";
  const written = await store(ctx).update(id, (current) => {
    if (!current) {
      outcome = "missing";
      return undefined;
    }
    const next = change(current);
    outcome = next ? "written" : "unchanged";
    return next;
  });
  return written.ok ? { ok: true, value: outcome } : written;
}

/** Work orders changed per batch: each holds its photos, so a batch is kept to a few. */
const BATCH = 8;

/**
 * The same change to many work orders as the caller read them, a few at a time: each is
 * changed as given and written over the revision it was read in, in one go per batch, without
 * being read again (a day's work orders carry megabytes of photos). One that another writer
 * changed since is read and changed again alone, as `changeWorkOrder` does; one removed since
 * is left. Stops at the first failure. Gives the work orders written as given, with their new
 * revisions.
 */
export async function changeHeldWorkOrders(
  ctx: Db,
  held: ReadonlyArray<Stored<WorkOrder>>,
  change: (current: Stored<WorkOrder>) => WorkOrder | undefined,
): Promise<StoreResult<Array<Stored<WorkOrder>>>> {
  const all: Array<Stored<WorkOrder>> = [];
  for (let from = 0; from < held.length; from += BATCH) {
    const written = await writeChanged(ctx, held.slice(from, from + BATCH), change);
    if (!written.ok) return written;
    all.push(...written.value);
  }
  return { ok: true, value: all };
}

/**
 * Writes `change` of each work order in one go over its revision; one refused for a conflict
 * is changed again alone. Gives those written in the go, with their new revisions.
 */
async function writeChanged(
  ctx: Db,
  docs: ReadonlyArray<Stored<WorkOrder>>,
  change: (current: Stored<WorkOrder>) => WorkOrder | undefined,
): Promise<StoreResult<Array<Stored<WorkOrder>>>> {
  const changed: Array<Stored<WorkOrder>> = [];
  for (const current of docs) {
    const next = change(current);
    if (next) changed.push({ ...next, _id: current._id, _rev: current._rev });
  }
  if (changed.length === 0) return { ok: true, value: [] };
  const written = await store(ctx).bulkPut(changed, { conflictsExpected: true });
  if (!written.ok) return written;
  const done: Array<Stored<WorkOrder>> = [];
  for (const [i, result] of written.value.entries()) {
    if (result.ok) {
      done.push({ ...changed[i], _rev: result.value.rev });
      continue;
    }
    if (result.reason !== "conflict") return result;
    const again = await changeWorkOrder(ctx, changed[i]._id, change);
    if (!again.ok) return again;
  }
  return { ok: true, value: done };
}

/**
 * Changes every work order that `rewrite` changes, one after the other; false at the first
 * one that could not be read or written. `rewrite` is tried on what was read, then run again
 * inside the write on what is stored then.
 */
export async function rewriteWorkOrders(
  ctx: Db,
  rewrite: (order: WorkOrder) => WorkOrder | undefined,
): Promise<boolean> {
  // A page at a time: the work orders, photos and all, are not all held at once.
  let written = true;
  const read = await store(ctx).eachPage(async (page) => {
    for (const order of page) {
      if (!rewrite(order)) continue;
      const changed = await changeWorkOrder(ctx, order._id, rewrite);
      if (!changed.ok) {
        written = false;
        return "stop";
      }
    }
    return undefined;
  });
  return read.ok && written;
}
