import type { TabPage } from "../kit/addresses";

export interface TabSpec {
  page: TabPage;
  /** Shown exactly, trailing blanks included. */
  label: string;
  /** The work-order search control belongs to the two work-order lists only. */
  searchOt: boolean;
}

const TABS: Record<TabPage, TabSpec> = {
  ot: { page: "ot", label: "OT en cours ", searchOt: true },
  working: { page: "working", label: "OT à valider ", searchOt: true },
  equipements: { page: "equipements", label: "Equipements", searchOt: false },
  new_cf: { page: "new_cf", label: "Créer CF", searchOt: false },
  fournisseurs: { page: "fournisseurs", label: "Fournisseurs", searchOt: false },
  articles: { page: "articles", label: "Articles", searchOt: false },
  carnets: { page: "carnets", label: "Carnet des CF", searchOt: false },
  client: { page: "client", label: "Fiche client", searchOt: false },
  new_devis: { page: "new_devis", label: "Créer devis", searchOt: false },
  mes_devis: { page: "mes_devis", label: "Mes devis", searchOt: false },
};

/** The tab selected by the screen parameter `page`; none for any other value or none at all. */
export function tabFor(page: string | undefined): TabSpec | undefined {
  return page !== undefined && Object.hasOwn(TABS, page) ? TABS[page as TabPage] : undefined;
}
