// Names of the screens as they appear in addresses ("#/<screen>?…").
export const SCREEN = {
  loading: "loading",
  register: "register",
  login: "login",
  home: "home",
  tabs: "tabs",
  settings: "settings",
  sites: "sites",
  /** Work-order details, `id_ot` = the work order's document id. */
  details: "details",
  /** Labor-entry list of a work order (`id`); new and edit entries are pushed over it. */
  mo: "mo",
  moNew: "mo_new",
  moEdit: "mo_edit",
  /** Parts screen (`id`, or `page=articles` with `cf`/`dv`) and the article choice screen. */
  articles: "articles",
  choixArticles: "choix_articles",
  /** Field capture of a work order (`id`); the photo history is pushed over the photo screen. */
  note: "note",
  photos: "photos",
  photosHistory: "photos_history",
  signature: "signature",
  /** Forms of a work order (`id`) and the page viewer of one form. */
  formulaires: "formulaires",
  formulaire: "formulaire",
  /** Equipment: list screen, sheet, new equipment, menu after a scan, landing without menu. */
  equipements: "equipements",
  equipement: "equipement",
  newEquipement: "new_equipement",
  menuEquipement: "menu_equipement",
  landing: "landing",
  /** Client file: new client; the client update is pushed over the client list. */
  newClient: "new_client",
  clientUpdate: "client_update",
  /** New work order on an equipment, its history and its documents. */
  newOt: "new_ot",
  historique: "historique",
  documents: "documents",
  /** Suppliers and contacts, recipients of an order's e-mail, a new contact. */
  fournisseur: "fournisseur",
  contacts: "contacts",
  destinataires: "destinataires",
  newContact: "new_contact",
  /** A supplier order, its photos, a quote. */
  cf: "cf",
  cfPhotos: "cf_photos",
  devis: "devis",
  /** The separate export screen. */
  export: "export",
} as const;

/** The value of `page` that selects the single tab of the main tabbed screen. */
export type TabPage =
  | "ot"
  | "working"
  | "equipements"
  | "new_cf"
  | "fournisseurs"
  | "articles"
  | "carnets"
  | "client"
  | "new_devis"
  | "mes_devis";

/** The main tabbed screen showing the list of `page`. */
export function tabsAddress(page: TabPage): string {
  return `${SCREEN.tabs}?page=${page}`;
}
