import type { ComponentType } from "react";
import type { ScreenParams } from "../common/screenParams";
import type { TabPage } from "./home";

export interface TabContentProps {
  page: TabPage;
  /** The main tabbed screen's parameters (`ideq` among them). */
  params: ScreenParams;
  address: string;
  /**
   * Counts the taps on the tab since the screen opened; a list that rebuilds itself on a tap
   * (the work-order lists) watches it.
   */
  taps: number;
}

/**
 * The list shown under each tab. A list plugs in here with one entry; prefer
 * `lazy(() => import("…"))` so its code stays out of the first chunk. A tab without an entry
 * shows an empty placeholder.
 */
export const tabContents: Partial<Record<TabPage, ComponentType<TabContentProps>>> = {};
