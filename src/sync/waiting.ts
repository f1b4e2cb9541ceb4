import type { Summary } from "../store/database";
import type { ClientDoc, LaborEntry, WorkOrder } from "../store/documents";
import {
  entriesToSend,
  isPhoneMadeClient,
  isPhoneMadeEquipment,
  isPhoneMadeWorkOrder,
  unsentEntries,
} from "./pending";
import { clientRecords, workOrderRecords } from "./records";
import { countUnsent, type UnsentCounts } from "./unsentCounts";

// What each work-order and client document has waiting, kept by the store beside the
// documents: a run reads whole only the documents that carry something to send (a work
// order's photos are megabytes), and the side menu counts without reading any. The store
// reads again only the documents written since the last reading.

const NO_CLIENT = { id_intervenant: null, idClient: null, nom_utilisateur: null };

export interface WorkOrderWaiting {
  id: string;
  /** The three members its counter update sends. */
  compteur: string | number | null;
  date_debut: unknown;
  id_entete: unknown;
  /** The entries the labor upload carries of it, whole as stored. */
  labor: LaborEntry[];
  /** The labor upload changes the document: it holds entries the server does not have as they stand. */
  laborToMark: boolean;
  /** The work-order upload (or the numbering of what was made here) needs the whole document. */
  carries: boolean;
  counts: UnsentCounts;
}

export const WAITING_WORK_ORDERS: Summary<WorkOrder, WorkOrderWaiting> = {
  name: "sync-work-orders",
  version: 1,
  pick(order) {
    const lists = workOrderRecords([order], NO_CLIENT);
    return {
      id: order._id,
      compteur: (order.compteur ?? null) as string | number | null,
      date_debut: order.date_debut,
      id_entete: order.id_entete,
      labor: entriesToSend(order),
      laborToMark: unsentEntries(order).length > 0,
      // A work order made here is needed whole whether it goes now or waits for numbers.
      carries: isPhoneMadeWorkOrder(order) || Object.values(lists).some((list) => list.length > 0),
      counts: countUnsent({ workOrders: [order], clients: [], forms: [], orders: [], quotes: [] }),
    };
  },
};

export interface ClientWaiting {
  id: string;
  /** Made here and not numbered by the server yet. */
  phoneMade: boolean;
  /** The client step needs the whole document: something of it goes, or waits for a number. */
  carries: boolean;
  counts: UnsentCounts;
}

export const WAITING_CLIENTS: Summary<ClientDoc, ClientWaiting> = {
  name: "sync-clients",
  version: 1,
  pick(doc) {
    const records = clientRecords([doc]);
    const phoneMade = isPhoneMadeClient(doc);
    const equipmentMadeHere = (doc.equipements ?? []).some(isPhoneMadeEquipment);
    return {
      id: doc._id,
      phoneMade,
      carries: phoneMade || equipmentMadeHere || records.clients.length + records.equipements.length > 0,
      counts: countUnsent({ workOrders: [], clients: [doc], forms: [], orders: [], quotes: [] }),
    };
  },
};
