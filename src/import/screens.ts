import { SCREEN } from "../kit/addresses";
import { loadOnce } from "../kit/loadOnce";
import { defineScreen, type ScreenTable } from "../kit/screenTable";
import { LoadingScreen } from "./LoadingScreen";
import { openLoadingScreen } from "./loading";

const importWorkingSet = loadOnce(() => import("./importWorkingSet"));

export const importScreens: ScreenTable = {
  [SCREEN.loading]: defineScreen({
    component: LoadingScreen,
    checks: "server",
    load: (ctx, opening) =>
      openLoadingScreen(ctx, opening, async (...run) => (await importWorkingSet()).importWorkingSet(...run)),
  }),
};
