/*
 * Ties the details screen and the two work-order tabs to their components and loading steps.
 * Components and loaders sit behind dynamic imports, so this table can be imported without
 * statically pulling in their modules.
 */
import { lazy } from "react";
import { SCREEN } from "../kit/addresses";
import { loadOnce } from "../kit/loadOnce";
import { defineScreen, defineTab, type ScreenTable, type TabContents } from "../kit/screenTable";

const tabLoads = loadOnce(() => import("./tabLoads"));
const details = loadOnce(() => import("./details"));

/**
 * React's lazy expects a module with a default export, while these modules export their component
 * by name, so each import is reshaped first.
 */
const DetailsScreen = lazy(() => import("./DetailsScreen").then((m) => ({ default: m.DetailsScreen })));
const OpenListTab = lazy(() => import("./OpenListTab").then((m) => ({ default: m.OpenListTab })));
const ToValidateTab = lazy(() => import("./ToValidateTab").then((m) => ({ default: m.ToValidateTab })));

/** The screens of this part of the app, by address. */
export const workorderScreens: ScreenTable = {
  [SCREEN.details]: defineScreen({
    component: DetailsScreen,
    checks: "session",
    load: async (ctx, opening) => (await details()).openDetails(ctx, opening),
  }),
};

/** The lists it shows under tabs of the main tabbed screen. */
export const workorderTabs: TabContents = {
  ot: defineTab({
    component: OpenListTab,
    // Both tabs share one `tabLoads` loader.
    load: async (ctx, opening) => (await tabLoads()).loadOpenList(ctx, opening),
  }),
  working: defineTab({
    component: ToValidateTab,
    load: async (ctx, opening) => (await tabLoads()).loadToValidate(ctx, opening),
  }),
};
