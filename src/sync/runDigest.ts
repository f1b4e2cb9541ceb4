import type { Ctx } from "../platform/context";
import { entriesToSend, isPhoneMadeWorkOrder, isSent, unsentEntries } from "../records/pending";
import { carriedBy, hasOwnRecords } from "../records/workOrderMarks";
import { workOrderSummaries } from "../records/workOrders";
import type { Summary } from "../store/database";
import type { LaborEntry, WorkOrder } from "../store/documents";
import { type CounterUpdate, counterUpdate } from "./counters";
import { workOrderRecords } from "./records";

// What the run and the side menu need of each work order, kept beside the work orders in their
// database. A day's photos and signatures make the work orders megabytes to read whole, which
// the run did twice before its uploads and the menu at each opening; a digest holds none of
// them and is read again only for the work orders written since. The run reads whole only the
// work orders its work-order upload carries something of.

/** What one work order adds to the count of what waits to be sent. */
export interface WorkOrderCount {
  laborEntries: number;
  workOrders: number;
  notes: number;
  photos: number;
  articleLines: number;
}

const who = { id_intervenant: null, idClient: null, nom_utilisateur: null };

/** What waits to be sent of one work order: no other document changes it. */
export function workOrderCount(order: WorkOrder): WorkOrderCount {
  const laborEntries = unsentEntries(order).length;
  if (isPhoneMadeWorkOrder(order)) {
    // A work order made here counts until it went up, and what it holds until that went too.
    return {
      laborEntries,
      workOrders: !isSent(order) || !hasOwnRecords(order) ? 1 : 0,
      notes: order.notes ? 1 : 0,
      photos: (order.photos ?? []).length,
      articleLines: (order.articles ?? []).length,
    };
  }
  const lists = workOrderRecords([order], who);
  return {
    laborEntries,
    workOrders: lists.ots.length,
    notes: order.notes && !isSent(order.notes) ? 1 : 0,
    photos: (order.photos ?? []).filter((photo) => !isSent(photo)).length,
    articleLines: lists.articles.length,
  };
}

export interface WorkOrderDigest {
  id: string;
  count: WorkOrderCount;
  /** The entries the labor upload carries, each whole as stored. */
  labor: LaborEntry[];
  /** Whether the work order holds entries the server does not have as they stand. */
  laborUnsent: boolean;
  counter: CounterUpdate;
  /**
   * Whether the work-order upload may carry something of it. A work order made here that has
   * not gone counts, whether or not its client and equipment have their numbers yet: the run
   * decides that on the work order read whole.
   */
  carries: boolean;
}

export function digestOf(order: WorkOrder): WorkOrderDigest {
  return {
    id: order._id,
    count: workOrderCount(order),
    labor: entriesToSend(order),
    laborUnsent: unsentEntries(order).length > 0,
    counter: counterUpdate(order),
    carries: isPhoneMadeWorkOrder(order) ? !isSent(order) : carriedBy([order], new Map()).length > 0,
  };
}

const WORK_ORDER_DIGESTS: Summary<WorkOrder, WorkOrderDigest> = {
  name: "run-work-orders",
  version: 1,
  pick: digestOf,
};

/** The digest of every work order, in store order; undefined (and logged) when unreadable. */
export function readDigests(ctx: Pick<Ctx, "db">, what: string): Promise<WorkOrderDigest[] | undefined> {
  return workOrderSummaries(ctx, WORK_ORDER_DIGESTS, what);
}
