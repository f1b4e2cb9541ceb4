import { idText, sameId } from "../common/ids";
import type { ScreenParams } from "../common/screenParams";
import { addressOf, param, SCREEN, tabsAddress } from "../kit/addresses";
import { isSingleClient, type Session } from "../kit/profile";
import type { ScreenOpening } from "../kit/screenTable";
import type { Ctx } from "../platform/context";
import {
  type ClientDoc,
  type Equipment,
  type EquipmentSite,
  GLOBAL_IDS,
  type Service,
  type Supplier,
} from "../store/documents";

export const NO_EQUIPMENT = "Aucun equipement trouvé !";
export const EQUIPMENT_ADDED_TOAST = "Equipement ajouté avec succés !";
/** The toast after adding equipment, and the wait before going back to the list. */
export const EQUIPMENT_ADDED_MS = 1000;
export const SHEET_QUESTION = "Voulez-vous vraiment modifier cette fiche ?";
export const EQUIPMENT_UPDATED_TOAST = "Equipement modifié !";
/** The toast after storing the sheet, and the wait before the equipment menu opens. */
export const EQUIPMENT_UPDATED_MS = 2000;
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
  const found = await ctx.db.get("tavrine_cli").get(clientId);
  if (!found.ok) {
    if (found.reason !== "not_found")
      console.warn(`equipment: reading client ${clientId} failed`, found.message);
    return undefined;
  }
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

/** The new id: the largest id as a number, plus 2; "1" for a client without equipment. */
export function nextEquipmentId(records: readonly Equipment[]): string {
  let largest: number | undefined;
  for (const record of records) {
    const text = idText(record.id_equipement).trim();
    const n = Number(text);
    if (text !== "" && Number.isFinite(n) && (largest === undefined || n > largest)) largest = n;
  }
  return largest === undefined ? "1" : String(Math.floor(largest) + 2);
}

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

/** The suppliers of `listefournisseurs`, in stored order; none before the first import. */
export async function readSuppliers(ctx: Pick<Ctx, "db">): Promise<Supplier[]> {
  return readGlobalList(ctx, GLOBAL_IDS.fournisseurs, "fournisseurs");
}

async function readGlobalList<T>(ctx: Pick<Ctx, "db">, id: string, member: string): Promise<T[]> {
  const found = await ctx.db.get("tavrine_global").get(id);
  if (!found.ok) {
    if (found.reason !== "not_found") console.warn(`equipment: reading ${id} failed`, found.message);
    return [];
  }
  const list = (found.value as unknown as Record<string, unknown>)[member];
  return Array.isArray(list) ? (list as T[]) : [];
}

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
    suppliers: await readSuppliers(ctx),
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
  const written = await ctx.db.get("tavrine_cli").update(clientId, (doc) => {
    if (!doc) return undefined;
    const list = Array.isArray(doc.equipements) ? doc.equipements : [];
    const record: Equipment = {
      ...Object.fromEntries(NEW_EQUIPMENT_FIELDS.map((f) => [f, String(fields[f] ?? "")])),
      fournisseur: supplier ? String(supplier.fournisseur ?? "") : "",
      id_parent: String(parent),
      inserted: true,
      id_equipement: nextEquipmentId(list),
    };
    return { ...doc, equipements: [record, ...list] } satisfies ClientDoc;
  });
  if (!written.ok || !written.value) {
    console.warn(
      `new equipment: storing under client ${clientId} failed`,
      written.ok ? "no such client on the device" : written.message,
    );
    return false;
  }
  ctx.ui.toast(EQUIPMENT_ADDED_TOAST, EQUIPMENT_ADDED_MS);
  await ctx.clock.after(EQUIPMENT_ADDED_MS);
  ctx.ui.goBack();
  return true;
}

// ---- the equipment sheet ---------------------------------------------------------------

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
    readGlobalList<EquipmentSite>(ctx, GLOBAL_IDS.equipmentSites, "sites"),
    readGlobalList<Service>(ctx, GLOBAL_IDS.services, "services"),
    readSuppliers(ctx),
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
export function storedSheet(record: Equipment, fields: SheetFields, choices: SheetChoices): Equipment {
  const changed: Equipment = { ...record };
  for (const f of SHEET_FIELDS) changed[f] = String(fields[f] ?? "");
  changed.site = idText(choices.site?.id);
  changed.service = idText(choices.service?.id);
  changed.fabricant = idText(choices.fabricant?.id);
  changed.fournisseur = choices.fournisseur ? idText(choices.fournisseur.fournisseur) : "";
  // What the server knows of this equipment's past is no longer its history once the sheet
  // changed; the next import brings it back.
  changed.historique = [];
  changed.modifie = true;
  return changed;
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
  const written = await ctx.db.get("tavrine_cli").update(clientId, (doc) => {
    if (!doc || !Array.isArray(doc.equipements)) return undefined;
    if (!doc.equipements.some((r) => sameId(r.id_equipement, ideq))) return undefined;
    return {
      ...doc,
      equipements: doc.equipements.map((r) =>
        sameId(r.id_equipement, ideq) ? storedSheet(r, fields, choices) : r,
      ),
    };
  });
  if (!written.ok || !written.value) {
    console.warn(
      `equipment sheet: storing ${ideq} of client ${clientId} failed`,
      written.ok ? "no such equipment on the device" : written.message,
    );
    return false;
  }
  ctx.ui.toast(EQUIPMENT_UPDATED_TOAST, EQUIPMENT_UPDATED_MS);
  await ctx.clock.after(EQUIPMENT_UPDATED_MS);
  ctx.ui.open(target.menuAddress);
  return true;
}
