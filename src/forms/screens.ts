import { lazy } from "react";
import { SCREEN } from "../kit/addresses";
import { loadOnce } from "../kit/loadOnce";
import { defineScreen, type ScreenTable, type TabContents } from "../kit/screenTable";

const forms = loadOnce(() => import("./forms"));

const FormsScreen = lazy(() => import("./FormsScreen").then((m) => ({ default: m.FormsScreen })));
const FormPageScreen = lazy(() => import("./FormPageScreen").then((m) => ({ default: m.FormPageScreen })));

/** The screens of this part of the app, by address. */
export const formScreens: ScreenTable = {
  [SCREEN.formulaires]: defineScreen({
    component: FormsScreen,
    checks: "session",
    load: async (ctx, opening) => (await forms()).openFormsList(ctx, opening),
  }),
  [SCREEN.formulaire]: defineScreen({
    component: FormPageScreen,
    checks: "session",
    // Page files refer to the app's resources from where the app runs now.
    load: async (ctx, opening) => (await forms()).openFormPage(ctx, opening, window.location.href),
  }),
};

/** The lists it shows under tabs of the main tabbed screen. */
export const formTabs: TabContents = {};
