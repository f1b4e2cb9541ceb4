import { lazy } from "react";
import { SCREEN } from "../kit/addresses";
import { loadOnce } from "../kit/loadOnce";
import { defineScreen, type ScreenTable } from "../kit/screenTable";
import { LoginScreen } from "./LoginScreen";
import { openLoginScreen } from "./login";
import { RegistrationScreen } from "./RegistrationScreen";

// Registration and login are the first screens of a new device: they come with the app. The
// sites screen and its operations are fetched when it is first opened.
const sites = loadOnce(() => import("./sites"));

const SitesScreen = lazy(() => import("./SitesScreen").then((m) => ({ default: m.SitesScreen })));

export const sessionScreens: ScreenTable = {
  [SCREEN.register]: defineScreen({ component: RegistrationScreen, checks: "none" }),
  [SCREEN.login]: defineScreen({ component: LoginScreen, checks: "server", load: openLoginScreen }),
  [SCREEN.sites]: defineScreen({
    component: SitesScreen,
    checks: "session",
    load: async (ctx) => (await sites()).listeDesSites(ctx),
  }),
};
