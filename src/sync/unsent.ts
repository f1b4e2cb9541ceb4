import type { Ctx } from "../platform/context";
import { clientSummaries, listClients } from "../records/clientFile";
import { listForms } from "../records/forms";
import { readGlobalList } from "../records/globalLists";
import { isPhoneMadeClient, isPhoneMadeEquipment, isSent, unsentEntries } from "../records/pending";
import { listRecipients } from "../records/recipients";
import { hasOwnRecords } from "../records/workOrderMarks";
import { listWorkOrders, workOrderSummaries } from "../records/workOrders";
import type { Summary } from "../store/database";
import {
  type ClientDoc,
  type FormDoc,
  GLOBAL_IDS,
  type Quote,
  type RecipientDoc,
  type SupplierOrder,
  type WorkOrder,
} from "../store/documents";
import { clientRecords, formRecords, workOrderRecords } from "./records";

// What the device holds that the server does not have yet, counted for the side menu with the
// same tests the run builds its uploads with: a record the server took is marked as such in
// its document, and one that waits for a server number to go counts until it has gone.

/** The documents the count reads. */
export interface StoreContents {
  workOrders: WorkOrder[];
  clients: ClientDoc[];
  forms: FormDoc[];
  orders: SupplierOrder[];
  quotes: Quote[];
  recipients?: RecipientDoc[];
}

export interface UnsentCounts {
  laborEntries: number;
  /** Validated on the device, or created on it. */
  workOrders: number;
  notes: number;
  photos: number;
  /** Article lines added, changed or removed on the device. */
  articleLines: number;
  forms: number;
  clients: number;
  equipment: number;
  /** Supplier orders with a temporary number the server has not taken. */
  orders: number;
  /** Quotes with a temporary number the server has not taken. */
  quotes: number;
  /** Recipient choices of supplier orders. */
  recipients: number;
  total: number;
}

const who = { id_intervenant: null, idClient: null, nom_utilisateur: null };

/** What one work order adds to the count. */
export interface WorkOrderCount {
  laborEntries: number;
  workOrders: number;
  notes: number;
  photos: number;
  articleLines: number;
}

/** What waits to be sent of one work order: no other document changes it. */
export function workOrderCount(order: WorkOrder): WorkOrderCount {
  const laborEntries = unsentEntries(order).length;
  if (order.inserted === true) {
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

/** What one client adds to the count: itself, and its equipment. */
export interface ClientCount {
  clients: number;
  equipment: number;
}

export function clientCount(client: ClientDoc): ClientCount {
  const records = clientRecords([client]);
  // The equipment of a client made here goes with the client's number, after it.
  const waiting = isPhoneMadeClient(client)
    ? (client.equipements ?? []).filter((e) => isPhoneMadeEquipment(e) && !isSent(e)).length
    : 0;
  return { clients: records.clients.length, equipment: records.equipements.length + waiting };
}

/**
 * The counts of every work order and client, kept in their databases beside the documents:
 * the side menu counts at each opening, and a day's photos and equipment trees are megabytes
 * that only need reading again once written.
 */
const WORK_ORDER_COUNTS: Summary<WorkOrder, WorkOrderCount> = {
  name: "unsent-work-orders",
  version: 1,
  pick: workOrderCount,
};
const CLIENT_COUNTS: Summary<ClientDoc, ClientCount> = {
  name: "unsent-clients",
  version: 1,
  pick: clientCount,
};

/** The documents the count reads, each work order and client as its counts or whole. */
interface CountedContents extends Omit<StoreContents, "workOrders" | "clients"> {
  workOrders: WorkOrderCount[];
  clients: ClientCount[];
}

const sum = <T>(list: readonly T[], of: (item: T) => number) => list.reduce((n, item) => n + of(item), 0);

function countCounted(contents: CountedContents): UnsentCounts {
  const orders = contents.workOrders;
  const counts = {
    laborEntries: sum(orders, (o) => o.laborEntries),
    workOrders: sum(orders, (o) => o.workOrders),
    notes: sum(orders, (o) => o.notes),
    photos: sum(orders, (o) => o.photos),
    articleLines: sum(orders, (o) => o.articleLines),
    forms: formRecords(contents.forms).length,
    clients: sum(contents.clients, (c) => c.clients),
    equipment: sum(contents.clients, (c) => c.equipment),
    orders: contents.orders.filter((o) => o.local === true && !isSent(o)).length,
    quotes: contents.quotes.filter((q) => q.local === true && !isSent(q)).length,
    recipients: (contents.recipients ?? []).length,
  };
  return { ...counts, total: Object.values(counts).reduce((a, b) => a + b, 0) };
}

/** What is waiting to be sent. Pure: the documents in, the counts out. */
export function countUnsent(contents: StoreContents): UnsentCounts {
  return countCounted({
    ...contents,
    workOrders: contents.workOrders.map(workOrderCount),
    clients: contents.clients.map(clientCount),
  });
}

/** The work orders and clients as their counts, read from every document whole. */
export interface WholeCounts {
  workOrders: WorkOrderCount[];
  clients: ClientCount[];
}

/** The counts of every work order and client, each read whole; one that cannot be read counts as empty. */
export async function wholeCounts(ctx: Pick<Ctx, "db">): Promise<WholeCounts> {
  const [workOrders, clients] = await Promise.all([
    listWorkOrders(ctx, "unsent records").then((all) => (all ?? []).map(workOrderCount)),
    listClients(ctx).then((read) => (read.ok ? read.value.map(clientCount) : [])),
  ]);
  return { workOrders, clients };
}

/**
 * Reads what the count needs; a database that cannot be read counts as empty. The work orders
 * and clients are counted from the counts kept beside them, or from `whole` when given.
 */
async function readCounted(ctx: Pick<Ctx, "db">, whole?: Promise<WholeCounts>): Promise<CountedContents> {
  const what = "unsent records";
  const [kept, forms, orders, quotes, recipients] = await Promise.all([
    whole ??
      Promise.all([
        workOrderSummaries(ctx, WORK_ORDER_COUNTS, what).then((counts) => counts ?? []),
        clientSummaries(ctx, CLIENT_COUNTS, what).then((read) => (read.ok ? read.value : [])),
      ]).then(([workOrders, clients]) => ({ workOrders, clients })),
    listForms(ctx),
    readGlobalList(ctx, GLOBAL_IDS.cf),
    readGlobalList(ctx, GLOBAL_IDS.devis),
    listRecipients(ctx),
  ]);
  if (!forms.ok) console.warn("unsent records: tavrine_db_interfaces not read", forms.message);
  return {
    ...kept,
    forms: forms.ok ? forms.value : [],
    recipients: recipients.ok ? recipients.value : [],
    orders,
    quotes,
  };
}

/** What the device holds that the server does not have yet. */
export async function unsentRecords(ctx: Pick<Ctx, "db">): Promise<UnsentCounts> {
  return countCounted(await readCounted(ctx));
}

/**
 * The same count from every document read whole, for logout: what it finds decides whether
 * the store is emptied, so it rests on the documents themselves, not on what is kept beside them.
 * `whole` is the work orders and clients already counted that way by whoever read them last.
 */
export async function unsentBeforeEmptying(ctx: Pick<Ctx, "db">, whole?: WholeCounts): Promise<UnsentCounts> {
  return countCounted(await readCounted(ctx, whole ? Promise.resolve(whole) : wholeCounts(ctx)));
}

/** The side menu's line about what waits to be sent. */
export function unsentText(total: number): string {
  if (total === 0) return "Tout est envoyé";
  return total === 1 ? "1 élément à envoyer" : `${total} éléments à envoyer`;
}
