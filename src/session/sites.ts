import { idText, sameId } from "../common/ids";
import type { Ctx } from "../platform/context";
import { GLOBAL_IDS, type Id, type Site } from "../store/documents";
import { DESTROY_DBS } from "./endOfSession";
import { readProfile, writeProfile } from "./profile";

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
  const found = await ctx.db.get("tavrine_global").get(GLOBAL_IDS.userSites);
  if (!found.ok) {
    if (found.reason !== "not_found") console.warn("site list: reading Malistesites failed", found.message);
    return { sites: [], nrosociete };
  }
  const sites = (found.value as { sites?: unknown }).sites;
  return { sites: Array.isArray(sites) ? (sites as Site[]) : [], nrosociete };
}

export function isSiteInForce(site: Site, nrosociete: Id | undefined): boolean {
  return sameId(site.nrosociete, nrosociete);
}

/**
 * Switches to another site of the same server database and downloads its working set.
 * `onChosen` moves the check mark as soon as the technician has confirmed. Nothing is uploaded
 * first: what was not yet synchronised is discarded with the working databases.
 */
export async function changeSite(
  ctx: Pick<Ctx, "db" | "kv" | "cookies" | "ui" | "clock">,
  site: Site,
  onChosen: () => void = () => {},
): Promise<boolean> {
  if (!(await ctx.ui.confirm(CHANGE_SITE_QUESTION))) return false;
  onChosen();
  const nrosociete = idText(site.nrosociete);
  writeProfile(ctx.kv, { ...readProfile(ctx.kv), nrosociete });
  ctx.cookies.set("nrosociete", nrosociete);
  await ctx.clock.after(CHANGE_SITE_DELAY);
  await DESTROY_DBS(ctx, true);
  return true;
}
