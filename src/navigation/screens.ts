import { LoadingScreen } from "../import/LoadingScreen";
import { LoginScreen } from "../session/LoginScreen";
import { RegistrationScreen } from "../session/RegistrationScreen";
import { SitesScreen } from "../session/SitesScreen";
import { listeDesSites } from "../session/sites";
import { SCREEN } from "./addresses";
import { HomeScreen } from "./HomeScreen";
import { MainTabsScreen } from "./MainTabsScreen";
import { SettingsScreen } from "./SettingsScreen";
import { defineScreen, type ScreenTable } from "./screenTable";

/** Every screen the app can open by address, with the checks and loader it runs. */
export const screens: ScreenTable = {
  [SCREEN.loading]: defineScreen({ component: LoadingScreen, checks: "none" }),
  [SCREEN.register]: defineScreen({ component: RegistrationScreen, checks: "none" }),
  [SCREEN.login]: defineScreen({ component: LoginScreen, checks: "none" }),
  [SCREEN.home]: defineScreen({ component: HomeScreen, checks: "session" }),
  [SCREEN.tabs]: defineScreen({ component: MainTabsScreen, checks: "session" }),
  [SCREEN.settings]: defineScreen({ component: SettingsScreen, checks: "server" }),
  [SCREEN.sites]: defineScreen({ component: SitesScreen, checks: "session", load: listeDesSites }),
};
