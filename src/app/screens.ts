import { homeScreens } from "../home/screens";
import { importScreens } from "../import/screens";
import type { ScreenTable } from "../kit/screenTable";
import { sessionScreens } from "../session/screens";
import { tabContents } from "./tabContents";

/** Every screen the app can open by address, with the checks and the load it runs. */
export const screens: ScreenTable = {
  ...importScreens,
  ...sessionScreens,
  ...homeScreens(tabContents),
};
