import type { Profile } from "../../kit/profile";
import type { Ctx } from "../../platform/context";

export interface ImportOptions {
  /** The import follows a successful synchronisation run. */
  afterSync: boolean;
}

/** One download of the working set: its requests and its writes. Never throws on bad input. */
export type Download = (ctx: Ctx, profile: Profile, options: ImportOptions) => Promise<void>;
