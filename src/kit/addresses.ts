import type { ScreenParams } from "../common/screenParams";

// Names of the screens as they appear in addresses ("#/<screen>?…"), and their values.
//
// Screen parameters are read from the address undecoded, and the browser percent-encodes what
// it keeps in the address bar: "Pompe à chaleur" may come back as "Pompe%20%C3%A0%20chaleur".
// Values the screens store or show are decoded whole; the addresses they build encode each
// value, so a "&" or "=" in a designation stays inside its own parameter.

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
  return addressOf(SCREEN.tabs, { page });
}

/**
 * The text of an address value, decoded whole. An escape that does not decode (a lone "%", as
 * in "100%", or bytes that are no UTF-8) keeps its raw text; the rest is still decoded.
 */
export function paramText(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return value.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** The decoded text of one screen parameter; undefined when the address does not carry it. */
export function param(params: ScreenParams, key: string): string | undefined {
  return paramText(params[key]);
}

export type AddressValue = string | number | null | undefined;

/** "<screen>?k=v&…" with each value percent-encoded; absent (undefined or null) values are left out. */
export function addressOf(screen: string, values: Record<string, AddressValue> = {}): string {
  const pairs = Object.entries(values).flatMap(([key, value]) =>
    value === undefined || value === null ? [] : [`${key}=${encodeURIComponent(String(value))}`],
  );
  return pairs.length ? `${screen}?${pairs.join("&")}` : screen;
}
