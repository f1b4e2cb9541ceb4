import { idText, sameId } from "../common/ids";
import { addressOf, param, SCREEN } from "../kit/addresses";
import type { ScreenOpening } from "../kit/screenTable";
import type { Ctx } from "../platform/context";
import { readLaborCodes } from "../records/laborCodes";
import { addLaborEntry, changeLaborEntry, type LaborFields } from "../records/workOrderChanges";
import { readWorkOrder } from "../records/workOrders";
import type { LaborCode, LaborEntry } from "../store/documents";

// Labor entries of a work order: the list screen, and the new and edit screens pushed over it.

export const NO_ENTRY = "Aucune intervention à afficher pour le moment !";
export const FIELDS_MISSING = "Veuillez remplir tous les champs !";
export const ENTRY_ADDED = "Intervention ajoutée !";
export const ENTRY_CHANGED = "Intervention Modifée !";
/** How long the toast stays, and how long the list waits below it before it is shown again. */
export const ENTRY_TOAST_MS = 1000;

/** Minutes to hours: the factor is exactly this, and the result is never rounded. */
export const MINUTE_FACTOR = 1.666667;

/** A typed number of hours or minutes; an empty (or unreadable) field counts as 0. */
function typedNumber(text: string): number {
  if (text.trim() === "") return 0;
  const n = Number(text);
  return Number.isFinite(n) ? n : 0;
}

/** `temps` of the typed hours and minutes: 30 minutes alone give 0.5000001. */
export function decimalHours(hours: string, minutes: string): number {
  return typedNumber(hours) + (typedNumber(minutes) * MINUTE_FACTOR) / 100;
}

/** The hours and minutes of the edit screen, worked back from `temps`. */
export function hoursAndMinutes(temps: unknown): { hours: number; minutes: number } {
  const value = Number(temps);
  if (temps === null || temps === undefined || temps === "" || !Number.isFinite(value)) {
    return { hours: 0, minutes: 0 };
  }
  const hours = Math.trunc(value);
  return { hours, minutes: Math.round(((value - hours) * 100) / MINUTE_FACTOR) };
}

/** The list's date: the day of `date_maintenance` (before its first blank), written day-month-year. */
export function shownDate(date: unknown): string {
  if (typeof date !== "string" || date === "") return "";
  return date.split(" ")[0].split("-").reverse().join("-");
}

/** The date field of the edit screen: `date_maintenance` up to its first blank. */
export function dateField(date: unknown): string {
  return typeof date === "string" ? date.split(" ")[0] : "";
}

export interface LaborList {
  /** The work order's document id, from the address. */
  id: string;
  entries: LaborEntry[];
}

/** The labor entries of the work order `id`, in stored order. */
export async function showMo(
  ctx: Pick<Ctx, "db">,
  opening: Pick<ScreenOpening, "params">,
): Promise<LaborList> {
  const id = opening.params.id ?? "";
  const order = await readWorkOrder(ctx, id, "labor entries: list");
  return { id, entries: Array.isArray(order?.interventions) ? order.interventions : [] };
}

/** What the new and edit screens show: the work order, its title and the code choice. */
export interface EntryScreenData {
  /** The work order's document id. */
  id: string;
  title: string;
  codes: LaborCode[];
  /** The entry being changed (edit screen only). */
  entry?: LaborEntry;
}

export const NEW_ENTRY_TITLE = "Intervention";
export const editTitle = (id: string) => `Intervention #${id}`;

/** Fills the code choice of the new labor-entry screen of the work order `id`. */
export async function load_Codifi(ctx: Pick<Ctx, "db">, id: string): Promise<EntryScreenData> {
  return { id, title: NEW_ENTRY_TITLE, codes: await readLaborCodes(ctx) };
}

export const newEntryAddress = (id: string) => addressOf(SCREEN.moNew, { id });
export const editEntryAddress = (id: string, entryId: unknown) =>
  addressOf(SCREEN.moEdit, { id, mo: idText(entryId) });

/** The plus icon of the list: the new labor-entry screen over it. */
export async function openNewEntry(ctx: Pick<Ctx, "db" | "ui">, id: string): Promise<void> {
  ctx.ui.push(newEntryAddress(id), await load_Codifi(ctx, id));
}

/** A tap on an entry of the list: its edit screen over it. */
export async function openEntry(ctx: Pick<Ctx, "db" | "ui">, id: string, entry: LaborEntry): Promise<void> {
  const data: EntryScreenData = { id, title: editTitle(id), codes: await readLaborCodes(ctx), entry };
  ctx.ui.push(editEntryAddress(id, entry.id), data);
}

/** The edit screen opened by its address (a reload of the page): the entry named by `mo`. */
export async function openEntryByAddress(
  ctx: Pick<Ctx, "db">,
  opening: Pick<ScreenOpening, "params">,
): Promise<EntryScreenData> {
  const id = opening.params.id ?? "";
  const wanted = param(opening.params, "mo") ?? "";
  const [order, codes] = await Promise.all([
    readWorkOrder(ctx, id, "labor entries: edit"),
    readLaborCodes(ctx),
  ]);
  const entry = order?.interventions?.find((e) => sameId(e.id, wanted));
  return { id, title: editTitle(id), codes, entry };
}

/** The fields of the new and edit screens as the technician left them. */
export interface EntryFields {
  /** YYYY-MM-DD from the date field. */
  date: string;
  hours: string;
  minutes: string;
  /** The chosen code's value and label; empty when the choice is empty. */
  code_mo: string;
  libelle_mo: string;
  description: string;
}

function missingField(fields: EntryFields): boolean {
  return (
    fields.date === "" ||
    fields.libelle_mo.trim() === "" ||
    fields.description === "" ||
    fields.code_mo === ""
  );
}

/** What one entry holds whether new or changed. */
function entryFields(ctx: Pick<Ctx, "cookies">, id: string, fields: EntryFields, temps: number): LaborFields {
  return {
    id_entete_ot: id,
    date_maintenance: fields.date,
    intervenant: ctx.cookies.get("nomintervenant") ?? "",
    description: fields.description,
    temps,
    code_mo: fields.code_mo,
    libelle_mo: fields.libelle_mo.trim(),
  };
}

/**
 * The "OK" of the new labor-entry screen: appends the entry to the work order, then shows the
 * list again once the toast has been seen. Gives false when nothing was stored.
 */
export async function NouvIntervention(
  ctx: Pick<Ctx, "db" | "ui" | "clock" | "cookies">,
  id: string,
  fields: EntryFields,
): Promise<boolean> {
  const temps = decimalHours(fields.hours, fields.minutes);
  if (missingField(fields)) {
    await ctx.ui.alert(FIELDS_MISSING);
    return false;
  }
  const written = await addLaborEntry(ctx, id, entryFields(ctx, id, fields, temps), fields);
  if (!written.ok || written.value === "missing") {
    if (written.ok) console.warn(`labor entries: work order ${id} not found, entry not stored`);
    return false;
  }
  ctx.ui.toast(ENTRY_ADDED, ENTRY_TOAST_MS);
  await ctx.clock.after(ENTRY_TOAST_MS);
  ctx.ui.pop();
  return true;
}

/**
 * The "OK" of the edit screen: the entry whose `id` is `entryId` is replaced by one holding
 * exactly the edit fields (whatever else it carried is gone). An entry no longer in the work
 * order leaves the work order as it was.
 */
export async function updateInterv(
  ctx: Pick<Ctx, "db" | "ui" | "clock" | "cookies">,
  id: string,
  entryId: string,
  fields: EntryFields,
): Promise<boolean> {
  const temps = decimalHours(fields.hours, fields.minutes);
  if (missingField(fields)) {
    await ctx.ui.alert(FIELDS_MISSING);
    return false;
  }
  const written = await changeLaborEntry(ctx, id, entryId, entryFields(ctx, id, fields, temps));
  if (!written.ok || written.value === "missing") {
    if (written.ok) console.warn(`labor entries: work order ${id} not found, entry not changed`);
    return false;
  }
  ctx.ui.toast(ENTRY_CHANGED, ENTRY_TOAST_MS);
  await ctx.clock.after(ENTRY_TOAST_MS);
  ctx.ui.pop();
  return true;
}

/** The fields of the edit screen for an entry. */
export function editFields(
  entry: LaborEntry,
  codes: readonly LaborCode[],
): EntryFields & { codeIndex: number } {
  const { hours, minutes } = hoursAndMinutes(entry.temps);
  const at = codes.findIndex((c) => sameId(c.code_mo, entry.code_mo));
  const codeIndex = Math.max(at, 0);
  const code = codes[codeIndex];
  return {
    date: dateField(entry.date_maintenance),
    hours: String(hours),
    minutes: String(minutes),
    code_mo: code ? idText(code.code_mo) : "",
    libelle_mo: code?.libelle_mo ?? "",
    description: entry.description ?? "",
    codeIndex,
  };
}
