import { idText } from "../common/ids";
import type { ArticleLine, LaborEntry, WorkOrder } from "../store/documents";
import {
  awaitsNumbers,
  type ClientsById,
  entriesToSend,
  isPhoneMadeEntry,
  isPhoneMadeWorkOrder,
  isSent,
  lineToSend,
  noteToSend,
  photoToSend,
  SENT,
} from "./pending";

// What an upload carried of one work order, and the document once the server took it: what
// went is marked, so the next run does not send it again.

/** The labor entries one labor upload carried of a work order, as they were sent. */
export const laborSent = (order: WorkOrder): LaborEntry[] => entriesToSend(order);

/**
 * The work order once the labor upload took `sent`: entries made here are marked, and the
 * copy of what the server holds takes every entry as sent, so a change made later still
 * shows as one.
 */
export function withLaborSent(current: WorkOrder, sent: readonly LaborEntry[]): WorkOrder {
  if (sent.length === 0) return current;
  const byId = new Map(sent.map((e) => [idText(e.id), e]));
  const madeHere = new Set(sent.filter((e) => isPhoneMadeEntry(current, e)).map((e) => idText(e.id)));
  const interventions = (current.interventions ?? []).map((entry) =>
    madeHere.has(idText(entry.id)) && byId.has(idText(entry.id)) ? { ...entry, [SENT]: true } : entry,
  );
  const last = current.dernier_import;
  if (!last) return { ...current, interventions };
  const received = (last.interventions ?? []).map((e) => byId.get(idText(e.id)) ?? e);
  const known = new Set(received.map((e) => idText(e.id)));
  const added = sent.filter((e) => !known.has(idText(e.id)));
  return { ...current, interventions, dernier_import: { ...last, interventions: [...received, ...added] } };
}

/** What one work-order upload carried of a work order. */
export interface WorkOrderSent {
  id: string;
  /** Sent as a new work order. */
  created: boolean;
  validated: boolean;
  note: boolean;
  photos: Set<number>;
  /** Ids of lines added here, and of lines changed or removed here. */
  lines: Set<string>;
}

/** What the work-order upload carries of `order`, given that it carries it at all. */
export function workOrderSent(order: WorkOrder, created: boolean): WorkOrderSent {
  return {
    id: order._id,
    created,
    validated: !created && order.valide === 1 && order.synchronise === false,
    note: !created && noteToSend(order),
    photos: new Set(created ? [] : (order.photos ?? []).filter(photoToSend).map((p) => p.id)),
    lines: new Set(
      created ? [] : (order.articles ?? []).filter(lineToSend).map((line: ArticleLine) => idText(line.id)),
    ),
  };
}

/** Each work order the work-order upload carries something of, with what it carries. */
export function carriedBy<T extends WorkOrder>(
  orders: readonly T[],
  clients: ClientsById,
): Array<{ order: T; sent: WorkOrderSent }> {
  return orders.flatMap((order) => {
    if (isPhoneMadeWorkOrder(order))
      return isSent(order) || awaitsNumbers(order, clients)
        ? []
        : [{ order, sent: workOrderSent(order, true) }];
    const sent = workOrderSent(order, false);
    const carries = sent.validated || sent.note || sent.photos.size > 0 || sent.lines.size > 0;
    return carries ? [{ order, sent }] : [];
  });
}

/** Whether a work order made here holds anything beyond itself that must follow it. */
export function hasOwnRecords(order: WorkOrder): boolean {
  return (
    (order.interventions ?? []).length > 0 ||
    (order.articles ?? []).length > 0 ||
    (order.photos ?? []).length > 0 ||
    order.notes !== undefined ||
    (order.signature ?? "") !== ""
  );
}

function withLinesSent(lines: ArticleLine[], sent: ReadonlySet<string>): ArticleLine[] {
  const out: ArticleLine[] = [];
  for (const line of lines) {
    if (!sent.has(idText(line.id))) out.push(line);
    else if (line.type === "local") out.push({ ...line, [SENT]: true });
    // A removal the server took leaves nothing to show or send.
    else if (!line.remove) {
      const { modifie: _changed, ...kept } = line;
      out.push(kept as ArticleLine);
    }
  }
  return out;
}

/**
 * The work order once the work-order upload took it, or "remove" for a work order made here
 * that holds nothing more (the fresh import brings it back under the server's number). One
 * made here that holds entries, lines, photos, a note or a signature stays, marked as sent,
 * until the import brings its number and those go under it.
 */
export function withWorkOrderSent(current: WorkOrder, sent: WorkOrderSent): WorkOrder | "remove" {
  if (sent.created) {
    if (!isPhoneMadeWorkOrder(current) || !hasOwnRecords(current)) return "remove";
    return { ...current, [SENT]: true };
  }
  const next: WorkOrder = { ...current };
  if (sent.validated) next.synchronise = true;
  if (sent.note && next.notes) next.notes = { ...next.notes, [SENT]: true } as WorkOrder["notes"];
  if (sent.photos.size > 0)
    next.photos = (current.photos ?? []).map((p) => (sent.photos.has(p.id) ? { ...p, [SENT]: true } : p));
  if (sent.lines.size > 0) next.articles = withLinesSent(current.articles ?? [], sent.lines);
  return next;
}
