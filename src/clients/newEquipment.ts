import { param } from "../kit/addresses";
import type { ScreenOpening } from "../kit/screenTable";
import type { Ctx } from "../platform/context";
import { addEquipment } from "../records/clientFile";
import { nextEquipmentId } from "../records/clientFileChanges";
import { readGlobalList } from "../records/globalLists";
import type { Supplier } from "../store/documents";
import { GLOBAL_IDS } from "../store/documents";
import { levelParam } from "./equipment";

// A new equipment record, added by the technician in the level an equipment list shows.

export const EQUIPMENT_ADDED_TOAST = "Equipement ajouté avec succés !";
/** The toast after adding equipment, and the wait before going back to the list. */
export const EQUIPMENT_ADDED_MS = 1000;

export { nextEquipmentId };

/** The free-text fields of the new equipment screen, in screen order. */
export const NEW_EQUIPMENT_FIELDS = [
  "designation",
  "nro_equipement",
  "type_equipement",
  "modele",
  "nro_serie",
  "site",
  "batiment",
  "niveau",
  "localisation",
  "nro_local",
  "service",
  "dmsc",
  "capacite",
  "fabricant",
  "commentaire",
] as const;
export type NewEquipmentFields = Record<(typeof NEW_EQUIPMENT_FIELDS)[number], string>;

export interface NewEquipmentData {
  clientId: string;
  parent: string;
  suppliers: Supplier[];
}

/** Opening the new equipment screen: where the record goes, and the suppliers to choose from. */
export async function openNewEquipement(
  ctx: Pick<Ctx, "db">,
  { params }: Pick<ScreenOpening, "params">,
): Promise<NewEquipmentData> {
  return {
    clientId: param(params, "id") ?? "",
    parent: levelParam(params),
    suppliers: await readGlobalList(ctx, GLOBAL_IDS.fournisseurs),
  };
}

/**
 * Adds a record from the new equipment screen at the head of the client's list, then goes back
 * to the list, which shows it first in its level.
 */
export async function addEquipement(
  ctx: Pick<Ctx, "db" | "ui" | "clock">,
  target: { clientId: string; parent: string },
  fields: NewEquipmentFields,
  supplier: Supplier | undefined,
): Promise<boolean> {
  const { clientId, parent } = target;
  if (clientId === "") {
    console.warn("new equipment: no client document named");
    return false;
  }
  const written = await addEquipment(ctx, clientId, {
    ...Object.fromEntries(NEW_EQUIPMENT_FIELDS.map((f) => [f, String(fields[f] ?? "")])),
    fournisseur: supplier ? String(supplier.fournisseur ?? "") : "",
    id_parent: String(parent),
  });
  if (!written.ok) return false;
  if (!written.value) {
    console.warn(`new equipment: client ${clientId} is not on the device`);
    return false;
  }
  ctx.ui.toast(EQUIPMENT_ADDED_TOAST, EQUIPMENT_ADDED_MS);
  await ctx.clock.after(EQUIPMENT_ADDED_MS);
  ctx.ui.goBack();
  return true;
}
