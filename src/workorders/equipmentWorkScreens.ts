/*
 * Builds the table that ties three screen addresses to their components, each marked with the
 * session check. The screen components sit behind dynamic imports, and the history and documents
 * screens also get a load step. Both load steps go through the one `history` handle, and their
 * result comes from openHistory or openDocuments.
 */
import { lazy } from "react";
import { SCREEN } from "../kit/addresses";
import { loadOnce } from "../kit/loadOnce";
import { defineScreen, type ScreenTable, type TabContents } from "../kit/screenTable";

const history = loadOnce(() => import("./history"));

/**
 * React's lazy expects a module whose default export is the component, so the named export is
 * rewrapped as `default`.
 */
const NewWorkOrderScreen = lazy(() =>
  import("./NewWorkOrderScreen").then((m) => ({ default: m.NewWorkOrderScreen })),
);
const HistoryScreen = lazy(() => import("./HistoryScreen").then((m) => ({ default: m.HistoryScreen })));
const DocumentsScreen = lazy(() => import("./DocumentsScreen").then((m) => ({ default: m.DocumentsScreen })));

/** The screens of this part of the app, by address. */
export const equipmentWorkScreens: ScreenTable = {
  [SCREEN.newOt]: defineScreen({ component: NewWorkOrderScreen, checks: "session" }),
  [SCREEN.historique]: defineScreen({
    component: HistoryScreen,
    checks: "session",
    load: async (ctx, opening) => (await history()).openHistory(ctx, opening),
  }),
  [SCREEN.documents]: defineScreen({
    component: DocumentsScreen,
    checks: "session",
    load: async (ctx, opening) => (await history()).openDocuments(ctx, opening),
  }),
};

/** The lists it shows under tabs of the main tabbed screen. */
export const equipmentWorkTabs: TabContents = {};
