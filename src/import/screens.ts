/*
 * Ties the loading screen's address to its component and loader. The loader passes on a callback
 * that awaits importModule() only when called, then forwards its arguments to importWorkingSet.
 */
import { SCREEN } from "../kit/addresses";
import { defineScreen, type ScreenTable } from "../kit/screenTable";
import { importModule } from "./importModule";
import { LoadingScreen } from "./LoadingScreen";
import { openLoadingScreen } from "./loading";

export const importScreens: ScreenTable = {
  [SCREEN.loading]: defineScreen({
    component: LoadingScreen,
    checks: "server",
    load: (ctx, opening) =>
      openLoadingScreen(ctx, opening, async (...run) => (await importModule()).importWorkingSet(...run)),
  }),
};
