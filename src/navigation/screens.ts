import { LoadingScreen } from "../import/LoadingScreen";
import { LoginScreen } from "../session/LoginScreen";
import { RegistrationScreen } from "../session/RegistrationScreen";
import { SCREEN } from "./addresses";
import { HomeScreen } from "./HomeScreen";
import { defineScreen, type ScreenTable } from "./screenTable";

/** Every screen the app can open by address, with the checks and loader it runs. */
export const screens: ScreenTable = {
  [SCREEN.loading]: defineScreen({ component: LoadingScreen, checks: "none" }),
  [SCREEN.register]: defineScreen({ component: RegistrationScreen, checks: "none" }),
  [SCREEN.login]: defineScreen({ component: LoginScreen, checks: "none" }),
  [SCREEN.home]: defineScreen({ component: HomeScreen, checks: "session" }),
};
