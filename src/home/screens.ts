/*
 * Declares how the home, main tabbed and settings screens are drawn and what they load when
 * opened. The components are split off with `lazy`, and the caller hands in the lists shown in the
 * tabs. The `page` parameter selects the list whose `load` and `peek` serve the tabbed screen.
 */
import { createElement, lazy } from "react";
import { SCREEN } from "../kit/addresses";
import { loadOnce } from "../kit/loadOnce";
import {
  defineScreen,
  type ScreenOpening,
  type ScreenProps,
  type ScreenTable,
  type TabContents,
} from "../kit/screenTable";
import { tabFor } from "./tabs";

const home = loadOnce(() => import("./home"));

/**
 * React's `lazy` expects a module with a `default` member; these modules export by name, hence the
 * rewrapping.
 */
const MenuScreenFrame = lazy(() => import("./MenuScreenFrame").then((m) => ({ default: m.MenuScreenFrame })));
const HomeScreen = lazy(() => import("./HomeScreen").then((m) => ({ default: m.HomeScreen })));
const MainTabsScreen = lazy(() => import("./MainTabsScreen").then((m) => ({ default: m.MainTabsScreen })));
const SettingsScreen = lazy(() => import("./SettingsScreen").then((m) => ({ default: m.SettingsScreen })));

/** The home screen, the main tabbed screen showing the given lists, and the settings. */
export function homeScreens(tabContents: TabContents): ScreenTable {
  // With `page=ot` this gives `tabContents.ot`; with an unknown page it gives undefined, and both
  // `load` and `peek` below then do nothing.
  const contentOf = (opening: ScreenOpening) => {
    const tab = tabFor(opening.params.page);
    return tab && tabContents[tab.page];
  };
  return {
    [SCREEN.home]: defineScreen({
      component: HomeScreen,
      frame: MenuScreenFrame,
      checks: "session",
      load: async (ctx, opening) => (await home()).openHomeScreen(ctx, opening),
    }),
    [SCREEN.tabs]: defineScreen({
      // Each call of `homeScreens` makes a new component here, so calling it again while drawing
      // would remount the screen.
      component: (props: ScreenProps) => createElement(MainTabsScreen, { ...props, contents: tabContents }),
      frame: MenuScreenFrame,
      checks: "session",
      // The list of the tab shown is the screen's opening work; a tap on the tab reloads it.
      load: async (ctx, opening) => contentOf(opening)?.load?.(ctx, opening),
      peek: (ctx, opening) => contentOf(opening)?.peek?.(ctx, opening),
    }),
    [SCREEN.settings]: defineScreen({ component: SettingsScreen, checks: "server" }),
  };
}
