import { idText, sameId } from "../common/ids";
import type { ScreenParams } from "../common/screenParams";
import { addressOf, param, SCREEN, tabsAddress } from "../kit/addresses";
import { isSingleClient, type Session } from "../kit/profile";
import type { ScreenOpening } from "../kit/screenTable";
import type { Ctx } from "../platform/context";
import { readClient } from "../records/clientFile";
import type { Equipment } from "../store/documents";

// The equipment of a client document as the list screens show it: one level of the tree, or
// the records of the whole tree that match a search.

export const NO_EQUIPMENT = "Aucun equipement trouvé !";
export const ROOT_LEVEL = "0";

/**
 * The client document that holds the equipment of the list screens and the sheet: the
 * technician's own client in single-client mode, else the client named by `id`.
 */
export function equipmentClientId(session: Session | undefined, params: ScreenParams): string {
  if (isSingleClient(session)) return idText(session?.idclient);
  return param(params, "id") ?? "";
}

/** The level shown: `id_parent`, the root of the tree when absent. */
export function levelParam(params: ScreenParams): string {
  return param(params, "id_parent") || ROOT_LEVEL;
}

/** The records one level down from `parent`, in stored order; 0 and "0" are both the root. */
export function levelOf(records: readonly Equipment[], parent: unknown): Equipment[] {
  return records.filter((record) => sameId(record.id_parent, parent));
}

/**
 * The records of the whole tree whose designation holds the text, whatever the case, or whose
 * id starts with it.
 */
export function searchEquipements(records: readonly Equipment[], text: string): Equipment[] {
  const wanted = text.toLowerCase();
  return records.filter(
    (record) =>
      String(record.designation ?? "")
        .toLowerCase()
        .includes(wanted) || idText(record.id_equipement).startsWith(wanted),
  );
}

/** A level, or with a search text the records of the whole tree that match it. */
export function shownEquipements(
  records: readonly Equipment[],
  level: unknown,
  search?: string,
): Equipment[] {
  return search ? searchEquipements(records, search) : levelOf(records, level);
}

/** The equipment list of a client document; undefined when the document is not on the device. */
export async function readEquipements(
  ctx: Pick<Ctx, "db">,
  clientId: string,
): Promise<Equipment[] | undefined> {
  if (clientId === "") return undefined;
  const found = await readClient(ctx, clientId);
  if (!found.ok) return undefined;
  return Array.isArray(found.value.equipements) ? found.value.equipements : [];
}

/** Every record of a client document with the given equipment id (ids compared by value). */
export async function equipmentRecords(
  ctx: Pick<Ctx, "db">,
  clientId: string,
  ideq: unknown,
): Promise<Equipment[]> {
  return ((await readEquipements(ctx, clientId)) ?? []).filter((r) => sameId(r.id_equipement, ideq));
}

export interface EquipmentListing {
  /** The client document in use. */
  clientId: string;
  /** The client's name as passed along by the screens, for display only. */
  client: string | undefined;
  level: string;
  /** The whole tree of the client document, for the search. */
  all: Equipment[];
  /** The records of the level. */
  records: Equipment[];
}

/** Fills an equipment list: one level of the tree of the client document in use. */
export async function showEquipements(
  ctx: Pick<Ctx, "db">,
  { params, session }: Pick<ScreenOpening, "params" | "session">,
  search?: string,
): Promise<EquipmentListing> {
  const clientId = equipmentClientId(session, params);
  const level = levelParam(params);
  const all = (await readEquipements(ctx, clientId)) ?? [];
  return {
    clientId,
    client: param(params, "client"),
    level,
    all,
    records: shownEquipements(all, level, search),
  };
}

/** A row's tap: the level under this record, in the same client document. */
export function levelAddress(
  listing: Pick<EquipmentListing, "clientId" | "client">,
  record: Equipment,
): string {
  return addressOf(SCREEN.equipements, {
    id: listing.clientId,
    id_parent: idText(record.id_equipement),
    client: listing.client,
  });
}

/** A row's "Menu": the equipment menu, told the client document in use. */
export function rowMenuAddress(
  listing: Pick<EquipmentListing, "clientId" | "client">,
  record: Equipment,
): string {
  return addressOf(SCREEN.menuEquipement, {
    ideq: idText(record.id_equipement),
    idCl: listing.clientId,
    client: listing.client,
    designation:
      record.designation === null || record.designation === undefined ? "" : String(record.designation),
  });
}

/** "+" of an equipment list: a new record in the level shown. */
export function newEquipmentAddress(clientId: string, level: string): string {
  return addressOf(SCREEN.newEquipement, { id: clientId, id_parent: level });
}

/**
 * "Retour" of the equipment list screen: back down the tree when the screen shows a level
 * under a parent of a named client; otherwise the list it came from, the equipment tab in
 * single-client mode and the client list in client-file mode.
 */
export function listBackTarget(session: Session | undefined, params: ScreenParams): "back" | string {
  if (params.id_parent && params.id) return "back";
  return tabsAddress(isSingleClient(session) ? "equipements" : "client");
}
