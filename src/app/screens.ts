import { captureScreens, captureTabs } from "../capture/screens";
import { clientScreens, clientTabs } from "../clients/screens";
import { formScreens, formTabs } from "../forms/screens";
import { homeScreens } from "../home/screens";
import { importScreens } from "../import/screens";
import type { ScreenTable, TabContents } from "../kit/screenTable";
import { laborScreens, laborTabs } from "../labor/screens";
import { partsScreens, partsTabs } from "../parts/screens";
import { sessionScreens } from "../session/screens";
import { supplierScreens, supplierTabs } from "../suppliers/screens";
import { syncScreens } from "../sync/screens";
import { equipmentWorkScreens, equipmentWorkTabs } from "../workorders/equipmentWorkScreens";
import { workorderScreens, workorderTabs } from "../workorders/screens";

/**
 * The list shown under each tab of the main tabbed screen, from the part of the app that owns
 * it. A tab without a list shows an empty placeholder.
 */
export const tabContents: TabContents = {
  ...workorderTabs,
  ...equipmentWorkTabs,
  ...laborTabs,
  ...partsTabs,
  ...captureTabs,
  ...clientTabs,
  ...supplierTabs,
  ...formTabs,
};

/** Every screen the app can open by address, with the checks and the load it runs. */
export const screens: ScreenTable = {
  ...importScreens,
  ...sessionScreens,
  ...homeScreens(tabContents),
  ...workorderScreens,
  ...equipmentWorkScreens,
  ...laborScreens,
  ...partsScreens,
  ...captureScreens,
  ...clientScreens,
  ...supplierScreens,
  ...formScreens,
  ...syncScreens,
};
