import type { Profile } from "../../kit/profile";
import type { Ctx } from "../../platform/context";

export interface ImportOptions {
  /** The import follows a successful synchronisation run. */
  afterSync: boolean;
}

/** One download of the working set: its requests and its writes. Never throws on bad input. */
export type Download = (ctx: Ctx, profile: Profile, options: ImportOptions) => Promise<void>;

/**
 * A download that needs only the server and the store, so it can also run in a worker, which
 * has neither the page's file area nor its ui.
 */
export type StoreDownload = (
  ctx: Pick<Ctx, "db" | "server">,
  profile: Profile,
  options: ImportOptions,
) => Promise<void>;
