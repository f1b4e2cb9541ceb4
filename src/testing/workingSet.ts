/*
 * Builds sample data that fits together and serves it through the fake server's import paths. The
 * make functions return fresh records whose ids refer to one another, makeWorkingSet gathers them
 * into one set, and serveWorkingSet registers a handler per path that reads the set on each
 * request. A test can therefore change the set between two imports, or register another one, which
 * replaces the handlers.
 */
import type { ArticleLine, LaborEntry, OrderLine, Quote, SupplierOrder } from "../store/documents";
import type { FakeAnswer, FakeServer, RecordedRequest } from "./fakeServer";

// A working set as the company server sends it, served by the fake server from plain data
// that a test may change between two imports.

export const IMPORT_PATHS = {
  clients: "/mobile_php/fichier_clients_mobile.php",
  equipment: "/mobile_php/equipements_mobile.php",
  laborCodes: "/mobile_php/codification_mo.php",
  articles: "/mobile_php/articles_fichier_mobile.php",
  workOrders: "/mobile_php/interventions_fichier_mobile.php",
  articleLines: "/mobile_php/sorties_mat_select_mobile.php",
  laborEntries: "/mobile_php/intervention_liste_mobile.php",
  userSites: "/mobile_php/mes_sites.php",
  forms: "/mobile_php/fetch_dom.php",
  books: "/mobile_php/mes_carnets_mobile.php",
  suppliers: "/mobile_php/fetch_fournisseurs.php",
  servicesSites: "/mobile_php/fetch_services_sites.php",
} as const;

type Rec = Record<string, unknown>;

/**
 * Number 12 is also the key of this client's equipment in makeWorkingSet; a client given another
 * number is served an empty equipment list unless the set gains that key.
 */
export function makeServerClient(overrides: Rec = {}): Rec {
  return {
    numero_client: 12,
    client: "Clinique du Parc",
    ville: "Lyon",
    telephone: "04 78 00 00 01",
    mobile: "06 00 00 00 01",
    contact: "M. Lefèvre",
    email: "contact@clinique.fr",
    adresse1: "3 rue du Parc",
    adresse2: null,
    codepostal: 69003,
    pays: "France",
    site: 1,
    ...overrides,
  };
}

/**
 * Id 501 is the equipment that makeServerWorkOrder points to.
 */
export function makeEquipment(overrides: Rec = {}): Rec {
  return { id_equipement: 501, id_parent: 0, designation: "Pompe de relevage", ...overrides };
}

/**
 * Refers to equipment 501 and form 1, and its id 345 is the key of the article lines and labor
 * entries. The client's address, postcode and telephone differ from the work order's own, so a
 * mix-up of the two shows in a test.
 */
export function makeServerWorkOrder(overrides: Rec = {}): Rec {
  return {
    id: 345,
    id_entete_ot: 345,
    client: "Clinique du Parc",
    description: "Contrôle annuel",
    id_adresse_livraison: 0,
    id_equipement: 501,
    date_ot: "2026-02-27 08:00:00",
    nom_signataire: null,
    datemaintenance: "2026-03-02 00:00:00",
    maintenance: true,
    nro_serie: "SN-1",
    localisation: "Sous-sol",
    compteur_releve: "1200",
    date_soumission_technicien: null,
    date_debut_ot: null,
    adresse_cli: "3 rue du Parc",
    adresse1: "5 allée B",
    codepostal_cli: "69003",
    codepostal: "69004",
    ville_cli: "Lyon",
    ville: "Lyon 4e",
    ref_client: "REF-9",
    telephone_cli: "04 78 00 00 01",
    telephone: "04 78 00 00 02",
    designation: "Pompe de relevage",
    site: 1,
    service: 2,
    id_formulaire: 1,
    nom_formulaire: "Fiche contact",
    id_parent: 0,
    organe_parent: null,
    ...overrides,
  };
}

/**
 * Has no `inserted` mark, like an entry received from the server. Its code DIAG exists in the
 * working set's labor codes.
 */
export function makeLaborEntry(overrides: Partial<LaborEntry> = {}): LaborEntry {
  return {
    id: 9001,
    id_entete_ot: 345,
    date_maintenance: "2026-02-28 09:00:00",
    intervenant: "Luc Martin",
    description: "Diagnostic",
    temps: 1.5,
    code_mo: "DIAG",
    libelle_mo: "Diagnostic",
    status: "",
    ...overrides,
  };
}

/**
 * A line without `type`, `modifie` or `remove`, so it counts as untouched until a test sets one of
 * them.
 */
export function makeArticleLine(overrides: Partial<ArticleLine> = {}): ArticleLine {
  return {
    id: 7001,
    id_article: 88,
    reference: "JT-12",
    designation: "Joint torique",
    quantite: 2,
    dpa: 3.5,
    ...overrides,
  };
}

export function makeForm(overrides: Rec = {}): Rec {
  return {
    id_formulaire: 1,
    id_entete_ot: 345,
    nom_formulaire: "Fiche contact",
    description: "Contact sur place",
    fichier: "contact.html",
    html: "<body id='main_body'><form></form></body>",
    json: null,
    ...overrides,
  };
}

export function makeOrderLine(overrides: Partial<OrderLine> = {}): OrderLine {
  return {
    id: 1,
    id_article: 88,
    reference: "JT-12",
    designation: "Joint torique",
    dpa: 3.5,
    quantite: 1,
    puht: 5,
    ...overrides,
  };
}

/**
 * Has no `local` mark, so it does not count as waiting to be sent, whatever its number.
 */
export function makeSupplierOrder(overrides: Partial<SupplierOrder> = {}): SupplierOrder {
  return {
    numero_cf: 910001,
    date_creation: "2026-02-20 10:00:00",
    fournisseur: 4,
    nos_refs: "",
    numero_affaire: "AFF-1",
    articles: [makeOrderLine()],
    photos: [],
    photo: null,
    id_equipement: null,
    ...overrides,
  };
}

/**
 * Its line has id 11 where a supplier order's has 1, which keeps the two apart.
 */
export function makeQuote(overrides: Partial<Quote> = {}): Quote {
  return {
    numero_devis: 950001,
    date_creation: "2026-02-21 11:00:00",
    client: "Clinique du Parc",
    articles: [makeOrderLine({ id: 11 })],
    ...overrides,
  };
}

export interface WorkingSet {
  clients: Rec[];
  /** Equipment by client number. */
  equipment: Record<string, Rec[]>;
  laborCodes: Rec[];
  articles: Rec[];
  workOrders: Rec[];
  /** By `id_entete_ot`. */
  articleLines: Record<string, ArticleLine[]>;
  laborEntries: Record<string, LaborEntry[]>;
  userSites: Rec[];
  forms: Rec[];
  cf: SupplierOrder[];
  devis: Quote[];
  suppliers: Rec[];
  services: Rec[];
  sites: Rec[];
}

/**
 * Overrides replace whole members and are not merged. Passing `workOrders` drops the default one,
 * and a work order with an id other than 345 gets no article lines or labor entries unless those
 * are given under its id as well.
 */
export function makeWorkingSet(overrides: Partial<WorkingSet> = {}): WorkingSet {
  return {
    clients: [makeServerClient()],
    equipment: { 12: [makeEquipment()], 1: [makeEquipment({ id_equipement: 601 })] },
    laborCodes: [{ code_mo: "DIAG", libelle_mo: "Diagnostic" }],
    articles: [{ id_article: 88, reference: "JT-12", designation: "Joint torique", dpa: 3.5 }],
    workOrders: [makeServerWorkOrder()],
    articleLines: { 345: [makeArticleLine()] },
    laborEntries: { 345: [makeLaborEntry()] },
    userSites: [{ nrosociete: 1, societe: "Brumelo Lyon" }],
    forms: [makeForm()],
    cf: [makeSupplierOrder()],
    devis: [makeQuote()],
    suppliers: [{ id: 4, fournisseur: "Hydro Services", contacts: [], emails_envoyes: [] }],
    services: [{ id: 2, service: "Maintenance" }],
    sites: [{ id: 1, site: "Bâtiment A" }],
    ...overrides,
  };
}

/**
 * The value is turned into text only when the fake server answers, so the import receives a copy
 * and cannot alter the set.
 */
const json = (value: unknown): FakeAnswer => ({ json: value });

/** Answers every import request from `set`, read at the time of each request. */
export function serveWorkingSet(fake: FakeServer, set: WorkingSet): void {
  // An id without a list gets an empty one rather than an error. The handlers below call this
  // inside their own function, so a list replaced in `set` is picked up; calling it at
  // registration would hold on to the old list.
  const perOrder = (lists: Record<string, unknown[]>) => (r: RecordedRequest) =>
    json({ items: lists[r.query.id_entete_ot] ?? [] });
  fake
    .on(IMPORT_PATHS.clients, () => json({ items: set.clients }))
    .on(IMPORT_PATHS.equipment, (r) => {
      // A GET asks for one client and gets a flat list. Other methods send several ids as JSON and
      // get pairs: "[12,99]" gives 12 with its equipment and 99 with an empty list.
      if (r.method === "GET") return json({ equipements: set.equipment[r.query.id_client] ?? [] });
      const ids = JSON.parse(r.body.idClients) as unknown[];
      return json({ equipements: ids.map((id) => [id, set.equipment[String(id)] ?? []]) });
    })
    .on(IMPORT_PATHS.laborCodes, () => json({ items: set.laborCodes }))
    .on(IMPORT_PATHS.articles, () => json({ items: set.articles }))
    .on(IMPORT_PATHS.workOrders, () => json({ items: set.workOrders }))
    .on(IMPORT_PATHS.articleLines, (r) => perOrder(set.articleLines)(r))
    .on(IMPORT_PATHS.laborEntries, (r) => perOrder(set.laborEntries)(r))
    .on(IMPORT_PATHS.userSites, () => json({ sites: set.userSites }))
    .on(IMPORT_PATHS.forms, () => json({ item: set.forms }))
    .on(IMPORT_PATHS.books, () => json({ cf: set.cf, devis: set.devis }))
    .on(IMPORT_PATHS.suppliers, () => json({ items: set.suppliers }))
    .on(IMPORT_PATHS.servicesSites, () => json({ services: set.services, sites: set.sites }));
}
