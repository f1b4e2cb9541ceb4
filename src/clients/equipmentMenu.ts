import { idText, sameId } from "../common/ids";
import type { ScreenParams } from "../common/screenParams";
import { addressOf, param, SCREEN } from "../kit/addresses";
import { isSingleClient, type Session } from "../kit/profile";
import type { ScreenOpening } from "../kit/screenTable";
import type { Ctx } from "../platform/context";
import { listWorkOrders } from "../records/workOrders";
import type { WorkOrder } from "../store/documents";
import { equipmentRecords } from "./equipment";

/**
 * The client document of the equipment menu and the screens it leads to. Single-client mode
 * has one: the technician's own client. In client-file mode it is the client the list passed
 * in `idCl` (or `id`); the equipment scan passes none and finds the equipment in the
 * technician's own client, so that is the one then.
 */
export function menuClientId(session: Session | undefined, params: ScreenParams): string {
  const own = idText(session?.idclient);
  if (isSingleClient(session)) return own;
  return param(params, "idCl") || param(params, "id") || own;
}

/** Work orders on the device for this equipment that have not been submitted yet. */
export function openWorkOrderCount(orders: readonly WorkOrder[], ideq: unknown): number {
  return orders.filter(
    (o) =>
      sameId(o.id_equipement, ideq) &&
      (o.date_soumission_technicien === undefined || o.date_soumission_technicien === null),
  ).length;
}

export interface EquipmentMenu {
  ideq: string;
  clientId: string;
  designation: string;
  /** The "OT EN COURS" badge; the tile shows from 1 on. */
  openCount: number;
  single: boolean;
}

/** Opening the equipment menu or the landing screen. */
export async function openEquipmentMenu(
  ctx: Pick<Ctx, "db">,
  { params, session }: Pick<ScreenOpening, "params" | "session">,
): Promise<EquipmentMenu> {
  const ideq = param(params, "ideq") ?? "";
  const clientId = menuClientId(session, params);
  const [records, orders] = await Promise.all([
    equipmentRecords(ctx, clientId, ideq),
    listWorkOrders(ctx, "equipment menu"),
  ]);
  const stored = records[0]?.designation;
  return {
    ideq,
    clientId,
    designation:
      stored === null || stored === undefined ? (param(params, "designation") ?? "") : String(stored),
    openCount: orders ? openWorkOrderCount(orders, ideq) : 0,
    single: isSingleClient(session),
  };
}

export interface MenuTile {
  label: string;
  address: string;
  /** Shown on the tile, when there is one. */
  badge?: number;
}

/** The equipment sheet of the menu's equipment. */
export function sheetAddress(menu: EquipmentMenu): string {
  return addressOf(SCREEN.equipement, { ideq: menu.ideq, id: menu.clientId });
}

/** The equipment menu that the sheet returns to once stored. */
export function menuAddress(single: boolean, ideq: string, clientId: string): string {
  return addressOf(SCREEN.menuEquipement, single ? { ideq } : { ideq, idCl: clientId });
}

const tabs = (page: string, ideq: string) => addressOf(SCREEN.tabs, { page, ideq });

/**
 * The tiles of the equipment menu, rows of two, the "OT EN COURS" row last when the equipment
 * has open work orders. The history and the documents are told the client outside
 * single-client mode, where they cannot take the technician's own.
 */
export function menuTiles(menu: EquipmentMenu): MenuTile[] {
  const { ideq, clientId } = menu;
  const client = menu.single ? {} : { id: clientId };
  const tiles: MenuTile[] = [
    { label: "OT en cours", address: tabs("ot", ideq) },
    { label: "Fiche", address: sheetAddress(menu) },
    {
      label: "Créer OT",
      address: addressOf(SCREEN.newOt, {
        ideq,
        idCl: clientId,
        client: "undefined",
        designation: menu.designation,
      }),
    },
    { label: "Créer CF", address: tabs("new_cf", ideq) },
    { label: "Historique", address: addressOf(SCREEN.historique, { ideq, ...client }) },
    { label: "Mes PDF", address: addressOf(SCREEN.documents, { ideq, ...client }) },
  ];
  if (menu.openCount >= 1)
    tiles.push({ label: "OT EN COURS", address: tabs("ot", ideq), badge: menu.openCount });
  return tiles;
}

/** The tiles of the landing screen of an equipment scanned again. */
export function landingTiles(menu: EquipmentMenu): MenuTile[] {
  return [
    { label: "Fiche", address: sheetAddress(menu) },
    { label: "Valider des OT", address: tabs("working", menu.ideq) },
    { label: "Travailler sur des ot", address: tabs("ot", menu.ideq) },
  ];
}
