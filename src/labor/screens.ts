import { lazy } from "react";
import { SCREEN } from "../kit/addresses";
import { defineScreen, type ScreenTable, type TabContents } from "../kit/screenTable";
import { type EntryScreenData, type LaborList, load_Codifi, openEntryByAddress, showMo } from "./labor";

const MoScreen = lazy(() => import("./MoScreen").then((m) => ({ default: m.MoScreen })));
const NewMoScreen = lazy(() => import("./EntryScreens").then((m) => ({ default: m.NewMoScreen })));
const EditMoScreen = lazy(() => import("./EntryScreens").then((m) => ({ default: m.EditMoScreen })));

/** The screens of this part of the app, by address. */
export const laborScreens: ScreenTable = {
  [SCREEN.mo]: defineScreen<LaborList>({ component: MoScreen, checks: "session", load: showMo }),
  // Pushed over the list with their data; the loads serve an opening by address (a reload).
  [SCREEN.moNew]: defineScreen<EntryScreenData>({
    component: NewMoScreen,
    checks: "session",
    load: (ctx, opening) => load_Codifi(ctx, opening.params.id ?? ""),
  }),
  [SCREEN.moEdit]: defineScreen<EntryScreenData>({
    component: EditMoScreen,
    checks: "session",
    load: openEntryByAddress,
  }),
};

/** The lists it shows under tabs of the main tabbed screen. */
export const laborTabs: TabContents = {};
