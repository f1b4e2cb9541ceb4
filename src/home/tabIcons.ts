import {
  buildOutline,
  cartOutline,
  cubeOutline,
  documentsOutline,
  documentTextOutline,
  fileTrayFullOutline,
  hardwareChipOutline,
  peopleOutline,
  storefrontOutline,
  timeOutline,
} from "ionicons/icons";
import type { TabPage } from "../kit/addresses";

/** One picture per list, shared by the home tile and the tab that open it. */
export const TAB_ICONS: Record<TabPage, string> = {
  ot: buildOutline,
  working: timeOutline,
  equipements: hardwareChipOutline,
  new_cf: cartOutline,
  fournisseurs: storefrontOutline,
  articles: cubeOutline,
  carnets: fileTrayFullOutline,
  client: peopleOutline,
  new_devis: documentTextOutline,
  mes_devis: documentsOutline,
};
