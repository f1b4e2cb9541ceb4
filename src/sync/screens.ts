/*
 * Registers the export screen, whose component and opening code are each imported on demand.
 */
import { lazy } from "react";
import { SCREEN } from "../kit/addresses";
import { loadOnce } from "../kit/loadOnce";
import { defineScreen, type ScreenTable } from "../kit/screenTable";

const exports = loadOnce(() => import("./exports"));

/**
 * `lazy` expects a default export, so the named one is mapped to it.
 */
const ExportScreen = lazy(() => import("./ExportScreen").then((m) => ({ default: m.ExportScreen })));

export const syncScreens: ScreenTable = {
  [SCREEN.export]: defineScreen({
    component: ExportScreen,
    checks: "session",
    load: async (ctx) => (await exports()).openExportScreen(ctx),
  }),
};
