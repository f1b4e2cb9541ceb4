/*
 * Registers the parts screens and the catalogue tab without bundling their code: each component
 * and each data loader sits behind a dynamic import. An entry pairs a component with a `load`
 * whose result has the shape that component shows. The import from "./parts" is type-only, so it
 * pulls in no code at start.
 */
import { lazy } from "react";
import { SCREEN } from "../kit/addresses";
import { loadOnce } from "../kit/loadOnce";
import { defineScreen, defineTab, type ScreenTable, type TabContents } from "../kit/screenTable";
import type { ChoiceScreenData, PartsScreenData } from "./parts";

const parts = loadOnce(() => import("./parts"));
const catalogue = loadOnce(() => import("./catalogue"));
const offPage = loadOnce(() => import("./catalogueOffPage"));

/**
 * `lazy` needs a module with a default export, so the named export is rewrapped as one.
 */
const PartsScreen = lazy(() => import("./PartsScreen").then((m) => ({ default: m.PartsScreen })));
const ChoixArticlesScreen = lazy(() =>
  import("./ChoixArticlesScreen").then((m) => ({ default: m.ChoixArticlesScreen })),
);
const CatalogueTab = lazy(() => import("./CatalogueTab").then((m) => ({ default: m.CatalogueTab })));

/** The screens of this part of the app, by address. */
export const partsScreens: ScreenTable = {
  [SCREEN.articles]: defineScreen<PartsScreenData>({
    component: PartsScreen,
    checks: "session",
    load: async (ctx, opening) => (await parts()).openPartsScreen(ctx, opening),
  }),
  [SCREEN.choixArticles]: defineScreen<ChoiceScreenData>({
    component: ChoixArticlesScreen,
    checks: "session",
    load: async (ctx, opening) => (await parts()).openChoiceScreen(ctx, opening),
  }),
};

/** The lists it shows under tabs of the main tabbed screen. */
export const partsTabs: TabContents = {
  // The tabbed screen opened on `articles` lists the whole catalogue.
  articles: defineTab({
    component: CatalogueTab,
    load: async (ctx, opening) => {
      // Both chunks are requested together, not in turn; if either fails, the whole load rejects.
      const [{ Mes_articles }, { readCatalogueOffPage }] = await Promise.all([catalogue(), offPage()]);
      return Mes_articles(ctx, 0, opening.session, readCatalogueOffPage);
    },
  }),
};
