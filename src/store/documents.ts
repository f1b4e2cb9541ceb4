// Layouts of the documents kept in the six local databases. Records fed by the server
// keep an index signature: the server may send more members than the app reads, and
// the import stores them as received.

import type { DatabaseName, StoredDoc } from "./types";

/** An identifier from the server: a number or a text, compared by value (25 equals "25"). */
export type Id = number | string;

/** A text member the server may send as null. */
export type ServerText = string | null;

/** A number the server may send as a number, a numeric text or null (prices, quantities). */
export type ServerNumber = number | string | null;

// ---- tavrine_mobile ------------------------------------------------------------------

export interface LaborEntry {
  id: Id;
  id_entete_ot?: Id;
  /** Begins with the date YYYY-MM-DD. */
  date_maintenance: string;
  intervenant: ServerText;
  description: ServerText;
  /** Hours as a decimal number. */
  temps: number | string;
  /** Hours and minutes as typed; only on entries created and not yet edited on the device. */
  temps_h?: string;
  temps_m?: string;
  code_mo: Id | null;
  libelle_mo: ServerText;
  inserted?: boolean;
  /** "inserted" or "updated" as received; the export screen empties it. */
  status?: string;
  [member: string]: unknown;
}

export interface ArticleLine {
  id: Id;
  id_article: Id;
  reference: ServerText;
  designation: ServerText;
  /** Null once changed on the device to a text that does not begin with a number. */
  quantite: ServerNumber;
  /** Unit price excluding tax. */
  dpa: ServerNumber;
  /** "local" for a line added on the device. */
  type?: string;
  modifie?: boolean;
  /** A line carrying this is not shown. */
  remove?: boolean;
  [member: string]: unknown;
}

export interface Photo {
  id: number;
  /** The work order's id, as text. */
  id_entete: string;
  /** The image as a data URL. */
  base: string;
  imgName: string;
  /** Date-time text. */
  date_envoi: string;
  /** The server took it. */
  envoye?: boolean;
}

export interface NoteRecord {
  username: string;
  /** Rich text (markup). */
  memo_tech: string;
  /** The server took it as it stands; a change writes a new record without it. */
  envoye?: boolean;
}

export interface WorkOrder extends StoredDoc {
  id_entete: Id;
  client?: ServerText;
  description?: ServerText;
  id_adresse_livraison?: number | null;
  id_equipement?: Id | null;
  date_ot?: ServerText;
  nom_signataire?: ServerText;
  datemaintenance?: ServerText;
  maintenance?: boolean | string | null;
  nro_serie?: ServerText;
  localisation?: ServerText;
  compteur?: number | string | null;
  /** Null while the work order is open. */
  date_soumission_technicien?: ServerText;
  /** Present: the work order is in progress. */
  date_debut?: ServerText;
  adresse_cli?: ServerText;
  codepostal_cli?: ServerText;
  ville_cli?: ServerText;
  telephone_cli?: ServerText;
  adresse_intervention?: ServerText;
  codepostal?: ServerText;
  ville?: ServerText;
  telephone?: ServerText;
  ref_client?: ServerText;
  designation_equipement?: ServerText;
  site?: Id | null;
  service?: Id | null;
  id_formulaire?: Id | null;
  interventions: LaborEntry[];
  articles: ArticleLine[];
  /** Newest first. */
  photos: Photo[];
  valide?: 0 | 1;
  synchronise?: boolean;
  /** PNG data URL. */
  signature?: string;
  notes?: NoteRecord;
  /** Created on the device; removed after upload, or kept with `envoye` while its records wait. */
  inserted?: boolean;
  /** Made here and taken by the server, which has not given its number back yet. */
  envoye?: boolean;
  id_intervenant?: Id | null;
  idClient?: string;
  nom_utilisateur?: string;
  /** Read and cleared by the export screen; set only by the server. */
  updated?: boolean;
  /** What the last import received for it: its members and labor entries as the server sent them. */
  dernier_import?: { ot: Record<string, unknown>; interventions: LaborEntry[] };
  [member: string]: unknown;
}

// ---- tavrine_cli ---------------------------------------------------------------------

export interface HistoryEntry {
  id_entete_ot: Id;
  date_validation: ServerText;
  datemaintenance: ServerText;
  description: ServerText;
  designation: ServerText;
  [member: string]: unknown;
}

export interface EquipmentPdf {
  titre: ServerText;
  document_associe: ServerText;
  [member: string]: unknown;
}

export interface Equipment {
  id_equipement: Id;
  /** 0 at the top of the tree. */
  id_parent: Id | null;
  designation?: ServerText;
  nro_equipement?: ServerText;
  nro_serie?: ServerText;
  /** After the equipment sheet is stored: the id of the chosen service (empty for none). */
  service?: Id | null;
  type_equipement?: ServerText;
  modele?: ServerText;
  capacite?: ServerText;
  localisation?: ServerText;
  /** After the equipment sheet is stored: the id of the chosen site (empty for none). */
  site?: Id | null;
  batiment?: ServerText;
  nro_local?: ServerText;
  niveau?: ServerText;
  /** After the equipment sheet is stored: the id of the chosen maker (empty for none). */
  fabricant?: Id | null;
  /** Supplier name. */
  fournisseur?: ServerText;
  commentaire?: ServerText;
  dmsc?: ServerText;
  historique?: HistoryEntry[];
  pdf?: EquipmentPdf[];
  inserted?: boolean;
  modifie?: boolean;
  /** Made here and taken by the server, which has not given its number back yet. */
  envoye?: boolean;
  [member: string]: unknown;
}

/**
 * A client, keyed by its number. In single-client mode the one document holds only
 * `_id` (the profile's `idclient`) and `equipements`.
 */
export interface ClientDoc extends StoredDoc {
  numero_client?: Id;
  client?: string;
  ville?: string;
  telephone?: string;
  mobile?: string;
  contact?: string;
  email?: string;
  adresse1?: string;
  adresse2?: string;
  cp?: string;
  pays?: string;
  site?: string;
  equipements: Equipment[];
  client_inserted?: boolean;
  client_modifie?: boolean;
  /** Made here and taken by the server, which has not given its number back yet. */
  client_envoye?: boolean;
  [member: string]: unknown;
}

// ---- tavrine_mo ----------------------------------------------------------------------

export interface LaborCode {
  code_mo: Id;
  libelle_mo: ServerText;
  [member: string]: unknown;
}

export const LISTE_MO_ID = "listeMo";

export interface ListeMoDoc extends StoredDoc {
  _id: typeof LISTE_MO_ID;
  mo: LaborCode[];
}

// ---- tavrine_global ------------------------------------------------------------------

export interface CatalogueArticle {
  id_article: Id;
  reference: ServerText;
  designation: ServerText;
  dpa: ServerNumber;
  puht: ServerNumber;
  stock_reel: ServerNumber;
  site: Id | null;
  nrosociete: Id | null;
  [member: string]: unknown;
}

/** One of the user's sites. */
export interface Site {
  nrosociete: Id;
  societe: ServerText;
  [member: string]: unknown;
}

/** A site of equipment. */
export interface EquipmentSite {
  id: Id;
  site: ServerText;
  [member: string]: unknown;
}

export interface Service {
  id: Id;
  service: ServerText;
  [member: string]: unknown;
}

/** A line of a supplier order or a quote. */
export interface OrderLine {
  /** Absent on quote lines added on the device. */
  id?: Id;
  id_article: Id;
  reference: ServerText;
  designation: ServerText;
  dpa: ServerNumber;
  /** Null once changed on the device to a text that does not begin with a number. */
  quantite: ServerNumber;
  puht?: ServerNumber;
  /** true: added on the device; false: a server line changed on the device; absent: untouched. */
  local?: boolean;
  [member: string]: unknown;
}

export interface OrderPhoto {
  id: number;
  /** The image as Base64 text, without a data-URL prefix. */
  url: string;
}

export interface SupplierOrder {
  /** Temporary number until the server numbers the order. */
  numero_cf: Id;
  date_creation: ServerText;
  /** Supplier id. */
  fournisseur: Id | null;
  nos_refs?: ServerText;
  /** Absent on orders created on the device. */
  numero_affaire?: ServerText;
  articles: OrderLine[];
  photos?: OrderPhoto[];
  /** One image as Base64 text; emptied when deleted. */
  photo?: ServerText;
  id_equipement?: Id | null;
  updated?: boolean;
  /** Created on the device and not yet numbered by the server. */
  local?: boolean;
  /** Temporary, and taken by the server, which has not given its number back yet. */
  envoye?: boolean;
  [member: string]: unknown;
}

export interface Quote {
  numero_devis: Id;
  date_creation: ServerText;
  client: ServerText;
  articles: OrderLine[];
  id_client?: Id;
  doctype?: number;
  local?: boolean;
  /** Temporary, and taken by the server, which has not given its number back yet. */
  envoye?: boolean;
  [member: string]: unknown;
}

/** Whether the supplier's own address or a contact receives a given supplier order. */
export interface EmailEntry {
  id: Id;
  /** The supplier-order number. */
  numero_document: Id;
  /** Booleans on the device, "t" or "f" from the server. */
  active: boolean | "t" | "f";
  local?: boolean;
  [member: string]: unknown;
}

export interface Contact {
  id: Id;
  nom: ServerText;
  fonction: ServerText;
  email: ServerText;
  telephone: ServerText;
  activite: ServerText;
  service: ServerText;
  telecopie: ServerText;
  emails_envoyes: EmailEntry[];
  [member: string]: unknown;
}

export interface Supplier {
  id: Id;
  /** Name. */
  fournisseur: ServerText;
  activite: ServerText;
  ville: ServerText;
  contact: ServerText;
  telephone: ServerText;
  mobile: ServerText;
  email: ServerText;
  site_web: ServerText;
  emails_envoyes: EmailEntry[];
  contacts: Contact[];
  [member: string]: unknown;
}

export const GLOBAL_IDS = {
  articles: "listearticles",
  userSites: "Malistesites",
  cf: "listecf",
  devis: "listedevis",
  fournisseurs: "listefournisseurs",
  services: "listeservices",
  equipmentSites: "listesites",
} as const;

export interface ListeArticlesDoc extends StoredDoc {
  _id: typeof GLOBAL_IDS.articles;
  articles: CatalogueArticle[];
}

export interface MaListeSitesDoc extends StoredDoc {
  _id: typeof GLOBAL_IDS.userSites;
  sites: Site[];
}

export interface ListeCfDoc extends StoredDoc {
  _id: typeof GLOBAL_IDS.cf;
  cf: SupplierOrder[];
}

export interface ListeDevisDoc extends StoredDoc {
  _id: typeof GLOBAL_IDS.devis;
  devis: Quote[];
}

export interface ListeFournisseursDoc extends StoredDoc {
  _id: typeof GLOBAL_IDS.fournisseurs;
  fournisseurs: Supplier[];
}

export interface ListeServicesDoc extends StoredDoc {
  _id: typeof GLOBAL_IDS.services;
  services: Service[];
}

export interface ListeSitesDoc extends StoredDoc {
  _id: typeof GLOBAL_IDS.equipmentSites;
  sites: EquipmentSite[];
}

/** The fixed list documents of `tavrine_global`, told apart by `_id`. */
export type GlobalDoc =
  | ListeArticlesDoc
  | MaListeSitesDoc
  | ListeCfDoc
  | ListeDevisDoc
  | ListeFournisseursDoc
  | ListeServicesDoc
  | ListeSitesDoc;

/** The list document stored under a given fixed id, e.g. `GlobalDocById["listecf"]`. */
export type GlobalDocById = { [D in GlobalDoc as D["_id"]]: D };

// ---- tavrine_db_interfaces -----------------------------------------------------------

/** A form of a work order; `_id` is the form id, "-" and the work-order id (e.g. "12-345"). */
export interface FormDoc extends StoredDoc {
  id_form: Id;
  id_entete_ot: Id;
  /** Display name. */
  nom_fichier: ServerText;
  description: ServerText;
  /** File name of the form page. */
  fichier: string;
  /** The form page, later the filled form's body. */
  html: ServerText;
  /** Filled values as JSON text; null while not filled. */
  json: ServerText;
  /** false once filled on the device, true once uploaded; absent on a form never filled. */
  synchronized?: boolean;
  [member: string]: unknown;
}

// ---- tavrine_emails_envoyes ----------------------------------------------------------

/** "Admin": made on opening the recipients screen; "admin": the supplier's check box; "contact": a contact. */
export type RecipientKind = "Admin" | "admin" | "contact";

/** One recipient choice of a supplier order; `_id` is the person's id, "-" and the order number. */
export interface RecipientDoc extends StoredDoc {
  /** 0 for the "Admin" document, "local" for a contact added on the device. */
  id_contact: Id;
  /** "local" for a contact added on the device. */
  id_email: Id;
  /** Only on contacts added on the device. */
  id_fournisseur?: Id;
  email: ServerText;
  contact: RecipientKind;
  email_active: boolean;
  /** Always stored false; the upload works out its own value. */
  email_envoye_exists: boolean;
  /** The supplier-order number. */
  cf: Id;
  nom_contact?: ServerText;
  fonction_contact?: ServerText;
}

// ---- databases -----------------------------------------------------------------------

export interface DocumentsByDatabase {
  tavrine_mobile: WorkOrder;
  tavrine_cli: ClientDoc;
  tavrine_mo: ListeMoDoc;
  tavrine_global: GlobalDoc;
  tavrine_db_interfaces: FormDoc;
  tavrine_emails_envoyes: RecipientDoc;
}

export type DocumentOf<N extends DatabaseName> = DocumentsByDatabase[N];
