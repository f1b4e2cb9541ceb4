import { idText, sameId } from "../common/ids";
import { addressOf, SCREEN } from "../kit/addresses";
import { readProfile, writeProfile } from "../kit/profile";
import type { Ctx } from "../platform/context";
import { readGlobalList } from "../records/globalLists";
import { GLOBAL_IDS, type Id, type Site } from "../store/documents";
import { DESTROY_DBS } from "./endOfSession";

export const CHANGE_SITE_QUESTION = "Voulez-vous vraiment changer le site ?";
/** Leaves the moved check mark on screen a moment before the working set is downloaded again. */
export const CHANGE_SITE_DELAY = 1000;

export interface SiteList {
  sites: Site[];
  /** The site in force: the profile's `nrosociete`. */
  nrosociete: Id | undefined;
}

/** The user's sites as the import stored them, in their order; none before the first import. */
export async function listeDesSites(ctx: Pick<Ctx, "db" | "kv">): Promise<SiteList> {
  const nrosociete = readProfile(ctx.kv)?.nrosociete;
  return { sites: await readGlobalList(ctx, GLOBAL_IDS.userSites), nrosociete };
}

export function isSiteInForce(site: Site, nrosociete: Id | undefined): boolean {
  return sameId(site.nrosociete, nrosociete);
}

/** Asks before a change of site; nothing changes when the technician says no. */
export function askChangeSite(ctx: Pick<Ctx, "ui">): Promise<boolean> {
  return ctx.ui.confirm(CHANGE_SITE_QUESTION);
}

/**
 * Switches to another site of the same server database and downloads its working set.
 * Nothing is uploaded first: what was not yet synchronised is discarded with the working
 * databases. They are destroyed before the profile names the new site, so an interruption at
 * any point leaves the store and the profile on one site: the old one until the profile is
 * written, the new one (with an empty store the next start fills) after.
 */
export async function changeSite(
  ctx: Pick<Ctx, "db" | "kv" | "cookies" | "ui" | "clock">,
  site: Site,
): Promise<void> {
  await ctx.clock.after(CHANGE_SITE_DELAY);
  await DESTROY_DBS(ctx, false);
  const nrosociete = idText(site.nrosociete);
  writeProfile(ctx.kv, { ...readProfile(ctx.kv), nrosociete });
  ctx.cookies.set("nrosociete", nrosociete);
  ctx.ui.replace(addressOf(SCREEN.loading, { termine: "" }));
}
