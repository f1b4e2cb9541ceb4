// Names of the screens as they appear in addresses ("#/<screen>?…").
export const SCREEN = {
  loading: "loading",
  register: "register",
  login: "login",
  home: "home",
  tabs: "tabs",
  settings: "settings",
  sites: "sites",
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
