import { tabsAddress } from "../kit/addresses";
import type { Ctx } from "../platform/context";
import {
  type ClientRow,
  changeClient,
  createClient,
  LISTED_CLIENTS,
  lastListedClients,
  listedClients,
} from "../records/clientFile";
import {
  CLIENT_TEXT_FIELDS,
  type ClientField,
  type ClientFields,
  nextClientNumber,
} from "../records/clientFileChanges";

export {
  CLIENT_TEXT_FIELDS,
  type ClientField,
  type ClientFields,
  type ClientRow,
  LISTED_CLIENTS,
  lastListedClients,
  nextClientNumber,
};

export const NO_RESULT = "Aucun resultat !";
export const NOT_DEFINED = "Non défini";
export const CLIENT_CREATED_TOAST = "Client crée avec succée !";
export const CLIENT_UPDATED_TOAST = "Client modifié !";
/** The toasts of the client screens stay this long; the new client screen leaves after it. */
export const CLIENT_TOAST_MS = 2000;
/** Set once the list of a new search is in the page, before it is drawn; read by the screens benchmark. */
export const CLIENT_LIST_MARK = "clients:list";
/** The search starts at this many characters (or with an empty field, which lists everyone). */
export const SEARCH_MIN_CHARS = 3;

/** The update screen has no country: it keeps what the client was created or imported with. */
export const UPDATED_FIELDS = CLIENT_TEXT_FIELDS.filter((f) => f !== "pays");

const textOf = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

export function emptyClientFields(): ClientFields {
  return Object.fromEntries(CLIENT_TEXT_FIELDS.map((f) => [f, ""])) as ClientFields;
}

/** The fields of the update screen, filled from the client. */
export function clientFieldsOf(row: ClientRow): ClientFields {
  return Object.fromEntries(CLIENT_TEXT_FIELDS.map((f) => [f, textOf(row[f])])) as ClientFields;
}

/**
 * The clients of one reading of the file, with their names in lower case, made at the first
 * keyword and kept: a key typed then only compares, and listing everyone never needs them.
 */
export interface ClientSearchIndex {
  rows: readonly ClientRow[];
  names(): readonly string[];
}

export function clientSearchIndex(rows: readonly ClientRow[]): ClientSearchIndex {
  let names: string[] | undefined;
  return { rows, names: () => (names ??= rows.map((row) => textOf(row.client).toLowerCase())) };
}

/** The clients whose name holds the keyword, whatever the case; no keyword keeps every client. */
export function searchClients(index: ClientSearchIndex, keyword?: string): readonly ClientRow[] {
  if (keyword === undefined || keyword === "") return index.rows;
  const wanted = keyword.toLowerCase();
  const names = index.names();
  return index.rows.filter((_row, i) => names[i].includes(wanted));
}

export function matchClients(rows: readonly ClientRow[], keyword?: string): ClientRow[] {
  return [...searchClients(clientSearchIndex(rows), keyword)];
}

/**
 * The clients of the local file whose name holds the keyword (all without one), in the store's
 * order of ids compared as text.
 */
export async function showClients(ctx: Pick<Ctx, "db">, keyword?: string): Promise<ClientRow[]> {
  const listed = await listedClients(ctx);
  const rows = listed.ok ? listed.value : [];
  return keyword === undefined ? rows : matchClients(rows, keyword);
}

/** What a key release in the client search field asks for. */
export type ClientSearch =
  | { kind: "all" }
  | { kind: "keyword"; keyword: string }
  /** One or two characters: the list stays empty until the third. */
  | { kind: "wait" };

export function searchClient(text: string): ClientSearch {
  if (text === "") return { kind: "all" };
  return text.length >= SEARCH_MIN_CHARS ? { kind: "keyword", keyword: text } : { kind: "wait" };
}

/** A contact or number as a row shows it: "Non défini" for empty, absent or the text "null". */
export function shownOrUndefined(value: unknown): string {
  const text = textOf(value);
  return text === "" || text === "null" ? NOT_DEFINED : text;
}

/**
 * The call link of a telephone number; none when no number is stored. Only what a dialler reads
 * is kept, so nothing else a stored text holds ends up in the link.
 */
export function telHref(value: unknown): string | undefined {
  if (shownOrUndefined(value) === NOT_DEFINED) return undefined;
  const dialled = textOf(value).replace(/[^0-9+*#]/g, "");
  return dialled ? `tel:${dialled}` : undefined;
}

/** Creates a client from the new client screen, then leads back to the client list. */
export async function addClient(
  ctx: Pick<Ctx, "db" | "ui" | "clock">,
  fields: ClientFields,
): Promise<boolean> {
  const created = await createClient(ctx, fields);
  if (!created.ok) return false;
  ctx.ui.toast(CLIENT_CREATED_TOAST, CLIENT_TOAST_MS);
  await ctx.clock.after(CLIENT_TOAST_MS);
  ctx.ui.open(tabsAddress("client"));
  return true;
}

/**
 * Stores the client update screen: its fields replace the client's, the country and the
 * equipment stay, and the client is marked as changed on the device.
 */
export async function UpClient(
  ctx: Pick<Ctx, "db" | "ui">,
  id: string,
  fields: Omit<ClientFields, "pays">,
): Promise<boolean> {
  const written = await changeClient(
    ctx,
    id,
    Object.fromEntries(UPDATED_FIELDS.map((f) => [f, String(fields[f] ?? "")])),
  );
  if (!written.ok) return false;
  if (!written.value) {
    console.warn(`client update: client ${id} is not on the device`);
    return false;
  }
  ctx.ui.toast(CLIENT_UPDATED_TOAST, CLIENT_TOAST_MS);
  return true;
}
