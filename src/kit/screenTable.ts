import type { ComponentType, ReactNode } from "react";
import type { ScreenParams } from "../common/screenParams";
import type { Ctx } from "../platform/context";
import type { TabPage } from "./addresses";
import type { Session } from "./profile";

/** What a screen is opened with: its address, the parameters read from it and the session. */
export interface ScreenOpening {
  /** The whole address the screen was opened with. */
  address: string;
  params: ScreenParams;
  /** The typed session, read once per opening; present for screens checked "session". */
  session: Session | undefined;
}

export interface ScreenProps<T = unknown> extends ScreenOpening {
  /** What the screen's load gave, or the data it was pushed with; undefined until then. */
  data: T | undefined;
  /** False while the load runs. */
  loaded: boolean;
  /** Runs the load again and redraws. */
  reload: () => void;
  /**
   * True while a pushed screen lies over this one. A list that a pushed screen changes can
   * reload when it is uncovered again.
   */
  covered: boolean;
}

export interface ScreenEntry<T = unknown> {
  component: ComponentType<ScreenProps<T>>;
  /**
   * Checks run before the load: "server" for screens that only need a registered server,
   * "session" for screens that work on the local store, "none" for registration.
   */
  checks: "none" | "server" | "session";
  /**
   * The screen's opening work, run once per opening after the checks (and again on
   * `reload`). It shows its own busy state through the ui port. A pushed screen gets the
   * data it was pushed with instead.
   */
  load?: (ctx: Ctx, opening: ScreenOpening) => Promise<T>;
  /**
   * What the last load gave, when the page still holds it: the screen is drawn with it at once
   * and then with what the load gives, instead of without data until the load ends.
   */
  peek?: (ctx: Ctx, opening: ScreenOpening) => T | undefined;
  /**
   * Drawn around the screen. Screens that name the same frame share it: going from one to the
   * other keeps the frame as it is and replaces only what lies inside it.
   */
  frame?: ComponentType<ScreenFrameProps>;
}

export interface ScreenFrameProps {
  /** The address of the screen inside the frame. */
  address: string;
  children: ReactNode;
}

// biome-ignore lint/suspicious/noExplicitAny: entries of the table carry their own data types
export type ScreenTable = Record<string, ScreenEntry<any>>;

export function defineScreen<T>(entry: ScreenEntry<T>): ScreenEntry<T> {
  return entry;
}

export interface TabContentProps<T = unknown> {
  page: TabPage;
  /** The main tabbed screen's opening (`ideq` among its parameters). */
  opening: ScreenOpening;
  /** What the tab's load gave; undefined until it has run. */
  data: T | undefined;
  /** False while the tab's load runs. */
  loaded: boolean;
  /** Counts the taps on the tab since the screen opened; each tap runs the tab's load again. */
  taps: number;
}

/**
 * A list shown under a tab of the main tabbed screen. Its `load` is the tabbed screen's
 * opening work when the tab is the one shown, and runs again at each tap on the tab.
 */
export interface TabContent<T = unknown> {
  component: ComponentType<TabContentProps<T>>;
  load?: (ctx: Ctx, opening: ScreenOpening) => Promise<T>;
  /** What the tab is drawn with while its load runs at the opening (see `ScreenEntry.peek`). */
  peek?: (ctx: Ctx, opening: ScreenOpening) => T | undefined;
}

export function defineTab<T>(tab: TabContent<T>): TabContent<T> {
  return tab;
}

/** The list shown under each tab of the main tabbed screen. */
// biome-ignore lint/suspicious/noExplicitAny: each tab carries its own data type
export type TabContents = Partial<Record<TabPage, TabContent<any>>>;
