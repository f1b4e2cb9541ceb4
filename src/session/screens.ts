import { lazy } from "react";
import { SCREEN } from "../kit/addresses";
import { defineScreen, type ScreenTable } from "../kit/screenTable";
import { LoginScreen } from "./LoginScreen";
import { openLoginScreen } from "./login";
import { RegistrationScreen } from "./RegistrationScreen";
import { listeDesSites } from "./sites";

// Registration and login are the first screens of a new device: they come with the app.
const SitesScreen = lazy(() => import("./SitesScreen").then((m) => ({ default: m.SitesScreen })));

export const sessionScreens: ScreenTable = {
  [SCREEN.register]: defineScreen({ component: RegistrationScreen, checks: "none" }),
  [SCREEN.login]: defineScreen({ component: LoginScreen, checks: "server", load: openLoginScreen }),
  [SCREEN.sites]: defineScreen({ component: SitesScreen, checks: "session", load: listeDesSites }),
};
