import type { ComponentType } from "react";
import type { ScreenParams } from "../common/screenParams";
import type { Ctx } from "../platform/context";

export interface ScreenProps<T = unknown> {
  /** The whole address the screen was opened with. */
  address: string;
  params: ScreenParams;
  /** What the screen's loader gave; undefined until it has run. */
  data: T | undefined;
  /** Runs the loader again and redraws. */
  reload: () => void;
}

export interface ScreenEntry<T = unknown> {
  component: ComponentType<ScreenProps<T>>;
  /**
   * Checks run before the loader: "server" for screens that only need a registered
   * server, "session" for screens that work on the local store, "none" for registration.
   */
  checks: "none" | "server" | "session";
  load?: (ctx: Ctx, params: ScreenParams, address: string) => Promise<T>;
}

// biome-ignore lint/suspicious/noExplicitAny: entries of the table carry their own data types
export type ScreenTable = Record<string, ScreenEntry<any>>;

export function defineScreen<T>(entry: ScreenEntry<T>): ScreenEntry<T> {
  return entry;
}
