import { lazy } from "react";
import { SCREEN } from "../kit/addresses";
import { defineScreen, defineTab, type ScreenTable, type TabContents } from "../kit/screenTable";
import { openDetails } from "./details";
import { loadOpenList, loadToValidate } from "./tabLoads";

const DetailsScreen = lazy(() => import("./DetailsScreen").then((m) => ({ default: m.DetailsScreen })));
const OpenListTab = lazy(() => import("./OpenListTab").then((m) => ({ default: m.OpenListTab })));
const ToValidateTab = lazy(() => import("./ToValidateTab").then((m) => ({ default: m.ToValidateTab })));

/** The screens of this part of the app, by address. */
export const workorderScreens: ScreenTable = {
  [SCREEN.details]: defineScreen({ component: DetailsScreen, checks: "session", load: openDetails }),
};

/** The lists it shows under tabs of the main tabbed screen. */
export const workorderTabs: TabContents = {
  ot: defineTab({ component: OpenListTab, load: loadOpenList }),
  working: defineTab({ component: ToValidateTab, load: loadToValidate }),
};
