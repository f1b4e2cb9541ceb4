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

/** The list a stored list document holds; undefined when the member is not a list. */
function heldList<K extends GlobalListId>(id: K, doc: object | undefined): GlobalLists[K][] | undefined {
  const list = doc ? (doc as Record<string, unknown>)[LIST_MEMBER[id]] : undefined;
  return Array.isArray(list) ? (list as GlobalLists[K][]) : undefined;
}

/** The list a stored list document holds; none when the member is not a list. */
export function listOf<K extends GlobalListId>(id: K, doc: object | undefined): GlobalLists[K][] {
  return heldList(id, doc) ?? [];
}

type ListsCtx = Pick<Ctx, "db">;

const lists = (ctx: ListsCtx) => ctx.db.get("tavrine_global");

/** The list `id`, in stored order; none before the first import, a failure when unreadable. */
export async function readGlobalListResult<K extends GlobalListId>(
  ctx: ListsCtx,
  id: K,
): Promise<StoreResult<GlobalLists[K][]>> {
  const found = await lists(ctx).get(id);
  if (found.ok) return { ok: true, value: listOf(id, found.value) };
  if (found.reason === "not_found") return { ok: true, value: [] };
  console.warn(`reading ${id} failed`, found.message);
  return found;
}

/** The list `id`, in stored order; none before the first import (and logged when unreadable). */
export async function readGlobalList<K extends GlobalListId>(
  ctx: ListsCtx,
  id: K,
): Promise<GlobalLists[K][]> {
  const found = await readGlobalListResult(ctx, id);
  return found.ok ? found.value : [];
}

/**
 * The list `id` as `readGlobalList` gives it, read whole only when the document was rewritten
 * since the last reading: meanwhile the very list read then is given again, so it must never be
 * changed. For big lists read often and rewritten seldom (the catalogue).
 */
export async function readKeptGlobalList<K extends GlobalListId>(
  ctx: ListsCtx,
  id: K,
): Promise<readonly GlobalLists[K][]> {
  const found = await lists(ctx).getKept(id);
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
export function updateGlobalList<K extends GlobalListId>(
  ctx: ListsCtx,
  id: K,
  change: (list: GlobalLists[K][]) => GlobalLists[K][] | undefined,
): Promise<StoreResult<WriteResult | undefined>> {
  return changeList(ctx, id, change, { create: true });
}

/**
 * `updateGlobalList` for a list the phone holds already: when the document is missing, or
 * its member is not a list, `change` is not called and nothing is written.
 */
export function updateHeldGlobalList<K extends GlobalListId>(
  ctx: ListsCtx,
  id: K,
  change: (list: GlobalLists[K][]) => GlobalLists[K][] | undefined,
): Promise<StoreResult<WriteResult | undefined>> {
  return changeList(ctx, id, change, { create: false });
}

async function changeList<K extends GlobalListId>(
  ctx: ListsCtx,
  id: K,
  change: (list: GlobalLists[K][]) => GlobalLists[K][] | undefined,
  { create }: { create: boolean },
): Promise<StoreResult<WriteResult | undefined>> {
  const written = await lists(ctx).update(id, (doc) => {
    const held = heldList(id, doc);
    if (!create && held === undefined) return undefined;
    const next = change([...(held ?? [])]);
    if (next === undefined) return undefined;
    return listDocument(id, next, doc);
  });
  if (!written.ok) console.warn(`storing ${id} failed`, written.message);
  return written;
}

/** The document of `id` holding `list`, with the other members of `held`. */
const listDocument = <K extends GlobalListId>(id: K, list: GlobalLists[K][], held?: GlobalDoc): GlobalDoc =>
  ({ ...(held ?? {}), _id: id, [LIST_MEMBER[id]]: list }) as GlobalDoc;

// The import writes what the server sent whole.

/**
 * Stores `list` as the whole document `id`, in place of what it held: only the document's
 * revision is read, never its content, which suits the catalogue's megabytes.
 */
export async function replaceGlobalList<K extends GlobalListId>(
  ctx: ListsCtx,
  id: K,
  list: GlobalLists[K][],
): Promise<void> {
  // A refused write is logged by the store itself.
  await lists(ctx).replace(listDocument(id, list));
}

/** Stores `list` as the document `id` only when the phone has no such document yet. */
export async function addGlobalList<K extends GlobalListId>(
  ctx: ListsCtx,
  id: K,
  list: GlobalLists[K][],
): Promise<void> {
  await lists(ctx).update(id, (held) => (held ? undefined : listDocument(id, list)));
}
