import type { FormValue } from "../common/formEncoding";
import { isFilledHere } from "../records/forms";
import {
  awaitsNumbers,
  CLIENT_SENT as CLIENT_SENT_MARK,
  type ClientsById,
  entriesToSend,
  isPhoneMadeClient,
  isPhoneMadeWorkOrder,
  isSent,
  lineToSend,
  noteToSend,
  photoToSend,
} from "../records/pending";
import type { ArticleLine, ClientDoc, Equipment, FormDoc, LaborEntry, WorkOrder } from "../store/documents";

// The records the synchronisation run sends, built from the stored documents. Members come in
// the order the server reads them; documents in store order, list elements in list order.

type Rec = Record<string, FormValue>;

const v = (value: unknown): FormValue => {
  if (value === undefined || value === null) return value as null | undefined;
  if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") return value;
  return value as FormValue;
};

/**
 * Every labor entry of every work order, each whole as stored, but those made here that the
 * server already took and those of work orders it has not numbered yet.
 */
export function laborRecords(orders: WorkOrder[]): Rec[] {
  return orders.flatMap((order) => entriesToSend(order).map((entry: LaborEntry) => ({ ...entry }) as Rec));
}

/** The record of a changed or new client that waits to be sent. */
export const clientRecord = (c: ClientDoc): Rec | undefined => {
  if (c[CLIENT_SENT_MARK] === true) return undefined;
  const common = {
    client: v(c.client),
    contact: v(c.contact),
    adresse1: v(c.adresse1),
    adresse2: v(c.adresse2),
    cp: v(c.cp),
    ville: v(c.ville),
    telephone: v(c.telephone),
    mobile: v(c.mobile),
    email: v(c.email),
    site: v(c.site),
  };
  if (c.client_inserted === true) return { ...common, status: "inserted" };
  if (c.client_modifie === true) return { numero_client: v(c.numero_client), ...common, status: "updated" };
  return undefined;
};

/** The record of an equipment that waits to be sent, under the client's server number. */
export function equipmentRecord(e: Equipment, clientNumber: string): Rec | undefined {
  if (isSent(e)) return undefined;
  if (e.inserted === true) return newEquipment(e, clientNumber);
  if (e.modifie === true) return changedEquipment(e);
  return undefined;
}

/**
 * The changed and new clients, and the changed and new equipment of clients the server has
 * numbered. The equipment of a client made here goes once the client has its number.
 */
export function clientRecords(clients: ClientDoc[]): { clients: Rec[]; equipements: Rec[] } {
  const out = { clients: [] as Rec[], equipements: [] as Rec[] };
  for (const c of clients) {
    const client = clientRecord(c);
    if (client) out.clients.push(client);
    if (isPhoneMadeClient(c)) continue;
    for (const e of c.equipements ?? []) {
      const record = equipmentRecord(e, c._id);
      if (record) out.equipements.push(record);
    }
  }
  return out;
}

function changedEquipment(e: Equipment): Rec {
  return {
    id_equipement: v(e.id_equipement),
    nro_equipement: v(e.nro_equipement),
    designation: v(e.designation),
    nro_serie: v(e.nro_serie),
    service: v(e.service),
    type_equipement: v(e.type_equipement),
    modele: v(e.modele),
    capacite: v(e.capacite),
    localisation: v(e.localisation),
    site: v(e.site),
    batiment: v(e.batiment),
    nro_local: v(e.nro_local),
    niveau: v(e.niveau),
    fabricant: v(e.fabricant),
    fournisseur: v(e.fournisseur),
    commentaire: v(e.commentaire),
    dmsc: v(e.dmsc),
    status: "update",
  };
}

function newEquipment(e: Equipment, clientId: string): Rec {
  return {
    id_equipement: v(e.id_equipement),
    id_client: clientId,
    nro_equipement: v(e.nro_equipement),
    site: v(e.site),
    batiment: v(e.batiment),
    nro_local: v(e.nro_local),
    niveau: v(e.niveau),
    designation: v(e.designation),
    nro_serie: v(e.nro_serie),
    service: v(e.service),
    type_equipement: v(e.type_equipement),
    modele: v(e.modele),
    capacite: v(e.capacite),
    localisation: v(e.localisation),
    fabricant: v(e.fabricant),
    fournisseur: v(e.fournisseur),
    commentaire: v(e.commentaire),
    dmsc: v(e.dmsc),
    status: "insert",
  };
}

/** Forms filled on the device and not yet taken by the server; a form never filled is not sent. */
export function formRecords(forms: FormDoc[]): Rec[] {
  return forms
    .filter((f) => f.json !== null && f.json !== undefined && isFilledHere(f))
    .map((f) => ({
      id_form: v(f.id_form),
      id_entete_ot: v(f.id_entete_ot),
      nom_fichier: v(f.nom_fichier),
      data: v(f.json),
      form: v(f.html),
    }));
}

export interface WorkOrderLists {
  articles: Rec[];
  photos: Rec[];
  ots: Rec[];
  notes: Rec[];
  inserted: Rec[];
}

const wholePart = (quantity: unknown): FormValue => {
  const n = typeof quantity === "number" ? quantity : Number.parseFloat(String(quantity));
  return Number.isFinite(n) ? Math.trunc(n) : null;
};

function articleRecord(line: ArticleLine, order: WorkOrder): Rec | undefined {
  if (line.type === "local") {
    if (!lineToSend(line)) return undefined;
    return {
      id_article: v(line.id_article),
      dpa: v(line.dpa),
      id_entete: order._id,
      quantite: v(line.quantite),
    };
  }
  if (lineToSend(line)) {
    return {
      id: v(line.id),
      modifie: line.modifie ?? false,
      remove: line.remove ?? false,
      quantite: wholePart(line.quantite),
    };
  }
  return undefined;
}

/**
 * The five lists of the work-order upload, from every work order in store order. A work order
 * made here goes alone: what was recorded on it names the phone's number of it, so it follows
 * once the fresh import has brought it back under the server's number. One whose client or
 * equipment has no server number yet waits for it.
 */
export function workOrderRecords(
  orders: WorkOrder[],
  who: { id_intervenant: FormValue; idClient: FormValue; nom_utilisateur: FormValue },
  clients: ClientsById = new Map(),
): WorkOrderLists {
  const lists: WorkOrderLists = { articles: [], photos: [], ots: [], notes: [], inserted: [] };
  for (const order of orders) {
    if (isPhoneMadeWorkOrder(order)) {
      if (isSent(order) || awaitsNumbers(order, clients)) continue;
      lists.inserted.push({
        id_equipement: v(order.id_equipement),
        date_debut_ot: v(order.date_debut),
        date_soumission_technicien: v(order.date_soumission_technicien),
        id_intervenant: v(order.id_intervenant ?? who.id_intervenant),
        idClient: v(order.idClient ?? who.idClient),
        nom_utilisateur: v(order.nom_utilisateur ?? who.nom_utilisateur),
        description: v(order.description),
      });
      continue;
    }
    if (order.valide === 1 && order.synchronise === false) {
      lists.ots.push({
        id: order._id,
        date_soumission_technicien: v(order.date_soumission_technicien),
        signature: order.signature ?? "",
        signataire: v(order.nom_signataire),
        id_entete: v(order.id_entete),
      });
    }
    if (order.notes && noteToSend(order)) {
      lists.notes.push({
        id_entete_ot: order._id,
        utilisateur: v(order.notes.username),
        memo_tech: v(order.notes.memo_tech),
      });
    }
    for (const line of order.articles ?? []) {
      const record = articleRecord(line, order);
      if (record) lists.articles.push(record);
    }
    for (const photo of order.photos ?? []) {
      if (!photoToSend(photo)) continue;
      lists.photos.push({ basecode: v(photo.base), titre: v(photo.imgName), id_entete: v(order.id_entete) });
    }
  }
  return lists;
}

export function hasWorkOrderRecords(lists: WorkOrderLists): boolean {
  return Object.values(lists).some((list) => list.length > 0);
}
