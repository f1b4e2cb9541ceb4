import type { Ctx } from "../platform/context";
import { listClients } from "../records/clientFile";
import { listForms } from "../records/forms";
import { readGlobalList } from "../records/globalLists";
import { isPhoneMadeClient, isPhoneMadeEquipment, isSent, unsentEntries } from "../records/pending";
import { listRecipients } from "../records/recipients";
import { hasOwnRecords } from "../records/workOrderMarks";
import { listWorkOrders } from "../records/workOrders";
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

/** What is waiting to be sent. Pure: the documents in, the counts out. */
export function countUnsent(contents: StoreContents): UnsentCounts {
  const clients = new Map(contents.clients.map((c) => [c._id, c]));
  const lists = workOrderRecords(contents.workOrders, who, clients);
  let laborEntries = 0;
  let notes = 0;
  let photos = 0;
  let articleLines = lists.articles.length;
  let workOrders = lists.ots.length;
  for (const order of contents.workOrders) {
    laborEntries += unsentEntries(order).length;
    if (order.inserted === true) {
      // A work order made here counts until it went up, and what it holds until that went too.
      if (!isSent(order) || !hasOwnRecords(order)) workOrders += 1;
      if (order.notes) notes += 1;
      photos += (order.photos ?? []).length;
      articleLines += (order.articles ?? []).length;
      continue;
    }
    if (order.notes && !isSent(order.notes)) notes += 1;
    photos += (order.photos ?? []).filter((photo) => !isSent(photo)).length;
  }
  const records = clientRecords(contents.clients);
  // The equipment of a client made here goes with the client's number, after it.
  const waitingEquipment = contents.clients
    .filter(isPhoneMadeClient)
    .reduce(
      (n, c) => n + (c.equipements ?? []).filter((e) => isPhoneMadeEquipment(e) && !isSent(e)).length,
      0,
    );
  const counts = {
    laborEntries,
    workOrders,
    notes,
    photos,
    articleLines,
    forms: formRecords(contents.forms).length,
    clients: records.clients.length,
    equipment: records.equipements.length + waitingEquipment,
    orders: contents.orders.filter((o) => o.local === true && !isSent(o)).length,
    quotes: contents.quotes.filter((q) => q.local === true && !isSent(q)).length,
    recipients: (contents.recipients ?? []).length,
  };
  return { ...counts, total: Object.values(counts).reduce((a, b) => a + b, 0) };
}

/** Reads the documents the count needs; a database that cannot be read counts as empty. */
export async function readStoreContents(ctx: Pick<Ctx, "db">): Promise<StoreContents> {
  const [workOrders, clients, forms, orders, quotes, recipients] = await Promise.all([
    listWorkOrders(ctx, "unsent records").then((orders) => orders ?? []),
    listClients(ctx).then((read) => (read.ok ? read.value : [])),
    listForms(ctx),
    readGlobalList(ctx, GLOBAL_IDS.cf),
    readGlobalList(ctx, GLOBAL_IDS.devis),
    listRecipients(ctx),
  ]);
  if (!forms.ok) console.warn("unsent records: tavrine_db_interfaces not read", forms.message);
  return {
    workOrders,
    clients,
    forms: forms.ok ? forms.value : [],
    recipients: recipients.ok ? recipients.value : [],
    orders,
    quotes,
  };
}

/** What the device holds that the server does not have yet. */
export async function unsentRecords(ctx: Pick<Ctx, "db">): Promise<UnsentCounts> {
  return countUnsent(await readStoreContents(ctx));
}

/** The side menu's line about what waits to be sent. */
export function unsentText(total: number): string {
  if (total === 0) return "Tout est envoyé";
  return total === 1 ? "1 élément à envoyer" : `${total} éléments à envoyer`;
}
