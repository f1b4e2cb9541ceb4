/** The pages of the main tabbed screen, each opened by `tabs?page=…`. */
export const TAB_PAGES = [
  "ot",
  "working",
  "equipements",
  "new_cf",
  "fournisseurs",
  "articles",
  "carnets",
  "client",
  "new_devis",
  "mes_devis",
];
