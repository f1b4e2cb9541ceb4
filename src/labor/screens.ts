import { lazy } from "react";
import { SCREEN } from "../kit/addresses";
import { loadOnce } from "../kit/loadOnce";
import { defineScreen, type ScreenTable, type TabContents } from "../kit/screenTable";
import type { EntryScreenData, LaborList } from "./labor";

const labor = loadOnce(() => import("./labor"));

const MoScreen = lazy(() => import("./MoScreen").then((m) => ({ default: m.MoScreen })));
const NewMoScreen = lazy(() => import("./NewMoScreen").then((m) => ({ default: m.NewMoScreen })));
const EditMoScreen = lazy(() => import("./EditMoScreen").then((m) => ({ default: m.EditMoScreen })));

/** The screens of this part of the app, by address. */
export const laborScreens: ScreenTable = {
  [SCREEN.mo]: defineScreen<LaborList>({
    component: MoScreen,
    checks: "session",
    load: async (ctx, opening) => (await labor()).showMo(ctx, opening),
  }),
  // Pushed over the list with their data; the loads serve an opening by address (a reload).
  [SCREEN.moNew]: defineScreen<EntryScreenData>({
    component: NewMoScreen,
    checks: "session",
    load: async (ctx, opening) => (await labor()).load_Codifi(ctx, opening.params.id ?? ""),
  }),
  [SCREEN.moEdit]: defineScreen<EntryScreenData>({
    component: EditMoScreen,
    checks: "session",
    load: async (ctx, opening) => (await labor()).openEntryByAddress(ctx, opening),
  }),
};

/** The lists it shows under tabs of the main tabbed screen. */
export const laborTabs: TabContents = {};
