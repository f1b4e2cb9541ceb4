import { idText, sameId } from "../common/ids";
import { param } from "../kit/addresses";
import type { ScreenOpening } from "../kit/screenTable";
import type { Ctx } from "../platform/context";
import { changeEquipment } from "../records/clientFile";
import type { EquipmentChanges } from "../records/clientFileChanges";
import { readGlobalList } from "../records/globalLists";
import {
  type Equipment,
  type EquipmentSite,
  GLOBAL_IDS,
  type Service,
  type Supplier,
} from "../store/documents";
import { equipmentClientId, equipmentRecords } from "./equipment";

// The equipment sheet: one record's fields and its four choice lists, stored over every record
// of the client with that id.

export const SHEET_QUESTION = "Voulez-vous vraiment modifier cette fiche ?";
export const EQUIPMENT_UPDATED_TOAST = "Equipement modifié !";
/** The toast after storing the sheet, and the wait before the equipment menu opens. */
export const EQUIPMENT_UPDATED_MS = 2000;

/** The free-text fields of the sheet that are stored, and the date. */
export const SHEET_FIELDS = [
  "designation",
  "nro_equipement",
  "type_equipement",
  "modele",
  "capacite",
  "nro_serie",
  "batiment",
  "niveau",
  "localisation",
  "nro_local",
  "dmsc",
  "commentaire",
] as const;
export type SheetFields = Record<(typeof SHEET_FIELDS)[number], string>;

/** Position of the chosen entry in its list; -1 is the first entry, "Choisissez un …". */
export interface SheetChoice {
  site: number;
  service: number;
  fabricant: number;
  fournisseur: number;
}

export interface SheetData {
  clientId: string;
  ideq: string;
  /** Undefined when the client document or the equipment is not on the device. */
  record: Equipment | undefined;
  sites: EquipmentSite[];
  services: Service[];
  suppliers: Supplier[];
  /** The entries preselected from the record. */
  chosen: SheetChoice;
}

const filled = (value: unknown): value is string | number =>
  value !== null && value !== undefined && String(value).trim() !== "";

/** The first entry whose id or name equals the value; -1 (the "Choisissez" entry) for none. */
export function preselect<T>(
  entries: readonly T[],
  value: unknown,
  idOf: ((entry: T) => unknown) | undefined,
  nameOf: (entry: T) => unknown,
): number {
  if (!filled(value)) return -1;
  return entries.findIndex((e) => (idOf !== undefined && sameId(idOf(e), value)) || sameId(nameOf(e), value));
}

export function sheetFieldsOf(record: Equipment | undefined): SheetFields {
  return Object.fromEntries(
    SHEET_FIELDS.map((f) => {
      const value = record?.[f];
      return [f, value === null || value === undefined ? "" : String(value)];
    }),
  ) as SheetFields;
}

/**
 * Opening the equipment sheet: the record, the four choice lists and what is preselected in
 * each. The supplier is matched by name only, the site, service and maker by id or name.
 */
export async function openEquipmentSheet(
  ctx: Pick<Ctx, "db">,
  { params, session }: Pick<ScreenOpening, "params" | "session">,
): Promise<SheetData> {
  const clientId = equipmentClientId(session, params);
  const ideq = param(params, "ideq") ?? "";
  const [records, sites, services, suppliers] = await Promise.all([
    equipmentRecords(ctx, clientId, ideq),
    readGlobalList(ctx, GLOBAL_IDS.equipmentSites),
    readGlobalList(ctx, GLOBAL_IDS.services),
    readGlobalList(ctx, GLOBAL_IDS.fournisseurs),
  ]);
  const record = records[0];
  return {
    clientId,
    ideq,
    record,
    sites,
    services,
    suppliers,
    chosen: {
      site: preselect(
        sites,
        record?.site,
        (s) => s.id,
        (s) => s.site,
      ),
      service: preselect(
        services,
        record?.service,
        (s) => s.id,
        (s) => s.service,
      ),
      fabricant: preselect(
        suppliers,
        record?.fabricant,
        (s) => s.id,
        (s) => s.fournisseur,
      ),
      fournisseur: preselect(suppliers, record?.fournisseur, undefined, (s) => s.fournisseur),
    },
  };
}

/** The supplier named on the record, for the eye beside the supplier list; none when unknown. */
export function namedSupplier(
  suppliers: readonly Supplier[],
  record: Equipment | undefined,
): Supplier | undefined {
  if (!filled(record?.fournisseur)) return undefined;
  return suppliers.find((s) => sameId(s.fournisseur, record?.fournisseur));
}

export interface SheetChoices {
  site?: EquipmentSite;
  service?: Service;
  fabricant?: Supplier;
  fournisseur?: Supplier;
}

/** The sheet's values as they are stored over a record. The ID field is never stored. */
export function sheetChanges(fields: SheetFields, choices: SheetChoices): EquipmentChanges {
  return {
    ...Object.fromEntries(SHEET_FIELDS.map((f) => [f, String(fields[f] ?? "")])),
    site: idText(choices.site?.id),
    service: idText(choices.service?.id),
    fabricant: idText(choices.fabricant?.id),
    fournisseur: choices.fournisseur ? idText(choices.fournisseur.fournisseur) : "",
    // What the server knows of this equipment's past is no longer its history once the sheet
    // changed; the next import brings it back.
    historique: [],
  };
}

/**
 * Stores the equipment sheet over every record of the client with that id, once confirmed,
 * then opens the equipment menu at `menuAddress`.
 */
export async function UpEquipement(
  ctx: Pick<Ctx, "db" | "ui" | "clock">,
  target: { clientId: string; ideq: string; menuAddress: string },
  fields: SheetFields,
  choices: SheetChoices,
): Promise<boolean> {
  if (!(await ctx.ui.confirm(SHEET_QUESTION))) return false;
  const { clientId, ideq } = target;
  if (clientId === "") {
    console.warn("equipment sheet: no client document named");
    return false;
  }
  const written = await changeEquipment(ctx, clientId, ideq, sheetChanges(fields, choices));
  if (!written.ok) return false;
  if (!written.value) {
    console.warn(`equipment sheet: equipment ${ideq} of client ${clientId} is not on the device`);
    return false;
  }
  ctx.ui.toast(EQUIPMENT_UPDATED_TOAST, EQUIPMENT_UPDATED_MS);
  await ctx.clock.after(EQUIPMENT_UPDATED_MS);
  ctx.ui.open(target.menuAddress);
  return true;
}
