import type { FormValue } from "../common/formEncoding";
import type { ArticleLine, ClientDoc, Equipment, FormDoc, LaborEntry, WorkOrder } from "../store/documents";

// The records the synchronisation run sends, built from the stored documents. Members come in
// the order the server reads them; documents in store order, list elements in list order.

type Rec = Record<string, FormValue>;

const v = (value: unknown): FormValue => {
  if (value === undefined || value === null) return value as null | undefined;
  if (typeof value === "string" || typeof value === "number" || typeof value === "boolean") return value;
  return value as FormValue;
};

/** Every labor entry of every work order, each whole as stored. */
export function laborRecords(orders: WorkOrder[]): Rec[] {
  return orders.flatMap((order) =>
    (order.interventions ?? []).map((entry: LaborEntry) => ({ ...entry }) as Rec),
  );
}

export function clientRecords(clients: ClientDoc[]): { clients: Rec[]; equipements: Rec[] } {
  const out = { clients: [] as Rec[], equipements: [] as Rec[] };
  for (const c of clients) {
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
    if (c.client_inserted === true) out.clients.push({ ...common, status: "inserted" });
    else if (c.client_modifie === true)
      out.clients.push({ numero_client: v(c.numero_client), ...common, status: "updated" });
    for (const e of c.equipements ?? []) {
      if (e.inserted === true) out.equipements.push(newEquipment(e, c._id));
      else if (e.modifie === true) out.equipements.push(changedEquipment(e));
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
    .filter((f) => f.json !== null && f.json !== undefined && f.synchronized === false)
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
    return {
      id_article: v(line.id_article),
      dpa: v(line.dpa),
      id_entete: order._id,
      quantite: v(line.quantite),
    };
  }
  if (line.modifie || line.remove) {
    return {
      id: v(line.id),
      modifie: line.modifie ?? false,
      remove: line.remove ?? false,
      quantite: wholePart(line.quantite),
    };
  }
  return undefined;
}

/** The five lists of the work-order upload, from every work order in store order. */
export function workOrderRecords(
  orders: WorkOrder[],
  who: { id_intervenant: FormValue; idClient: FormValue; nom_utilisateur: FormValue },
): WorkOrderLists {
  const lists: WorkOrderLists = { articles: [], photos: [], ots: [], notes: [], inserted: [] };
  for (const order of orders) {
    if (order.inserted === true) {
      lists.inserted.push({
        id_equipement: v(order.id_equipement),
        date_debut_ot: v(order.date_debut),
        date_soumission_technicien: v(order.date_soumission_technicien),
        id_intervenant: v(order.id_intervenant ?? who.id_intervenant),
        idClient: v(order.idClient ?? who.idClient),
        nom_utilisateur: v(order.nom_utilisateur ?? who.nom_utilisateur),
        description: v(order.description),
      });
    } else if (order.valide === 1 && order.synchronise === false) {
      lists.ots.push({
        id: order._id,
        date_soumission_technicien: v(order.date_soumission_technicien),
        signature: order.signature ?? "",
        signataire: v(order.nom_signataire),
        id_entete: v(order.id_entete),
      });
    }
    if (order.notes) {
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
      lists.photos.push({ basecode: v(photo.base), titre: v(photo.imgName), id_entete: v(order.id_entete) });
    }
  }
  return lists;
}

export function hasWorkOrderRecords(lists: WorkOrderLists): boolean {
  return Object.values(lists).some((list) => list.length > 0);
}
