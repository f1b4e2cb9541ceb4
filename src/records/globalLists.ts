import type { Ctx } from "../platform/context";
import {
  type CatalogueArticle,
  type EquipmentSite,
  GLOBAL_IDS,
  type GlobalDoc,
  type Quote,
  type Service,
  type Site,
  type Supplier,
  type SupplierOrder,
} from "../store/documents";
import type { StoreResult } from "../store/result";
import type { WriteResult } from "../store/types";

// The fixed list documents of `tavrine_global`, each one whole list in one member: the order
// book, the quotes, the suppliers, the catalogue, the user's sites, the services and the sites
// of equipment. Screens read and change them here, typed, and every change goes through the
// store's `update`, so quick successive changes to one list are all kept.

/** What each list document holds. */
export interface GlobalLists {
  [GLOBAL_IDS.cf]: SupplierOrder;
  [GLOBAL_IDS.devis]: Quote;
  [GLOBAL_IDS.fournisseurs]: Supplier;
  [GLOBAL_IDS.articles]: CatalogueArticle;
  [GLOBAL_IDS.userSites]: Site;
  [GLOBAL_IDS.services]: Service;
  [GLOBAL_IDS.equipmentSites]: EquipmentSite;
}

export type GlobalListId = keyof GlobalLists;

/** The member of each list document that holds its list. */
export const LIST_MEMBER = {
  [GLOBAL_IDS.cf]: "cf",
  [GLOBAL_IDS.devis]: "devis",
  [GLOBAL_IDS.fournisseurs]: "fournisseurs",
  [GLOBAL_IDS.articles]: "articles",
  [GLOBAL_IDS.userSites]: "sites",
  [GLOBAL_IDS.services]: "services",
  [GLOBAL_IDS.equipmentSites]: "sites",
} as const satisfies Record<GlobalListId, string>;

/** The list a stored list document holds; none when the member is not a list. */
export function listOf<K extends GlobalListId>(id: K, doc: object | undefined): GlobalLists[K][] {
  const list = doc ? (doc as Record<string, unknown>)[LIST_MEMBER[id]] : undefined;
  return Array.isArray(list) ? (list as GlobalLists[K][]) : [];
}

/** The list `id`, in stored order; none before the first import (and logged when unreadable). */
export async function readGlobalList<K extends GlobalListId>(
  ctx: Pick<Ctx, "db">,
  id: K,
): Promise<GlobalLists[K][]> {
  const found = await ctx.db.get("tavrine_global").get(id);
  if (!found.ok) {
    if (found.reason !== "not_found") console.warn(`reading ${id} failed`, found.message);
    return [];
  }
  return listOf(id, found.value);
}

/**
 * Changes one list document: `change` gets the stored list (empty when the document is
 * missing) and gives the new list, or undefined to write nothing. It may run again when
 * another writer got in between, so it must depend on the list it is given only.
 */
export async function updateGlobalList<K extends GlobalListId>(
  ctx: Pick<Ctx, "db">,
  id: K,
  change: (list: GlobalLists[K][]) => GlobalLists[K][] | undefined,
): Promise<StoreResult<WriteResult | undefined>> {
  const written = await ctx.db.get("tavrine_global").update(id, (doc) => {
    const next = change([...listOf(id, doc)]);
    if (next === undefined) return undefined;
    return { ...(doc ?? {}), _id: id, [LIST_MEMBER[id]]: next } as GlobalDoc;
  });
  if (!written.ok) console.warn(`storing ${id} failed`, written.message);
  return written;
}
