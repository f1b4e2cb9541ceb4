import { valueText } from "../common/valueText";
import type { Ctx } from "../platform/context";
import type { KeyValueStore } from "../platform/ports";
import { markSentEarlier } from "../records/clientFile";
import type { SentEarlier } from "../records/clientFileChanges";
import { SENT } from "../records/pending";
import { rewriteWorkOrders } from "../records/workOrders";
import type { ClientDoc, WorkOrder } from "../store/documents";
import { clientRecord, equipmentRecord } from "./records";

// Earlier versions sent notes, photos, clients and equipment again at every run, and kept in
// the key-value store, after each run the server took whole, a digest of each one it had sent.
// Those digests say what the server already has: the first run of this version turns them into
// the marks the records now carry, so nothing is sent a second time, and forgets them.

/** Key-value entry of the earlier versions: digests of what the last whole run sent. */
export const SENT_KEY = "sentRecords";

/** A short, stable digest of a text (FNV-1a), as the earlier versions computed it. */
function digest(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

const text = valueText;

function photoMark(order: WorkOrder, photo: WorkOrder["photos"][number]): string {
  const base = text(photo.base);
  return `photo:${order._id}:${text(photo.id)}:${text(photo.date_envoi)}:${base.length}:${digest(
    base.slice(0, 64) + base.slice(-256),
  )}`;
}

const noteMark = (order: WorkOrder): string =>
  `note:${order._id}:${digest(JSON.stringify([text(order.notes?.username), text(order.notes?.memo_tech)]))}`;

const recordMark = (kind: "client" | "equipment", record: object) =>
  `${kind}:${digest(JSON.stringify(record))}`;

/** The digests an earlier version kept after a run that sent these documents. */
export function earlierDigests(orders: readonly WorkOrder[], clients: readonly ClientDoc[]): string[] {
  const marks: string[] = [];
  for (const order of orders) {
    if (order.notes) marks.push(noteMark(order));
    for (const photo of order.photos ?? []) marks.push(photoMark(order, photo));
  }
  for (const c of clients) {
    const record = clientRecord(c);
    if (record) marks.push(recordMark("client", record));
  }
  for (const c of clients)
    for (const e of c.equipements ?? []) {
      const record = equipmentRecord(e, c._id);
      if (record) marks.push(recordMark("equipment", record));
    }
  return marks;
}

function readMarks(kv: KeyValueStore): Set<string> | undefined {
  const raw = kv.getItem(SENT_KEY);
  if (raw === null) return undefined;
  try {
    const marks = JSON.parse(raw) as unknown;
    return new Set(Array.isArray(marks) ? marks.filter((m): m is string => typeof m === "string") : []);
  } catch {
    return new Set();
  }
}

/** The work order with what the digests name marked as sent, or undefined when nothing is. */
export function workOrderWithEarlierMarks(
  order: WorkOrder,
  marks: ReadonlySet<string>,
): WorkOrder | undefined {
  let changed = false;
  const next: WorkOrder = { ...order };
  if (order.notes && marks.has(noteMark(order))) {
    next.notes = { ...order.notes, [SENT]: true };
    changed = true;
  }
  const photos = (order.photos ?? []).map((p) => {
    if (!marks.has(photoMark(order, p))) return p;
    changed = true;
    return { ...p, [SENT]: true };
  });
  return changed ? { ...next, photos } : undefined;
}

/** What the digests say an earlier version sent of the client document. */
function sentEarlier(doc: ClientDoc, marks: ReadonlySet<string>): SentEarlier {
  const sent = (kind: "client" | "equipment", record: object | undefined) =>
    record !== undefined && marks.has(recordMark(kind, record));
  return {
    client: sent("client", clientRecord(doc)),
    equipment: (e) => sent("equipment", equipmentRecord(e, doc._id)),
  };
}

/** Turns the earlier versions' digests into marks on the records, once. */
export async function adoptEarlierMarks(ctx: Pick<Ctx, "db" | "kv">): Promise<void> {
  const marks = readMarks(ctx.kv);
  if (!marks) return;
  const done =
    (await rewriteWorkOrders(ctx, (o) => workOrderWithEarlierMarks(o, marks))) &&
    (await markSentEarlier(ctx, (c) => sentEarlier(c, marks)));
  if (done) ctx.kv.removeItem(SENT_KEY);
}
