import { tabsAddress } from "../kit/addresses";
import type { Ctx } from "../platform/context";
import type { Summary } from "../store/database";
import type { ClientDoc, Id } from "../store/documents";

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

/** The members of a client document that the client screens show and change. */
export const CLIENT_TEXT_FIELDS = [
  "client",
  "contact",
  "adresse1",
  "adresse2",
  "cp",
  "pays",
  "ville",
  "telephone",
  "mobile",
  "email",
  "site",
] as const;
export type ClientField = (typeof CLIENT_TEXT_FIELDS)[number];
export type ClientFields = Record<ClientField, string>;

/** The update screen has no country: it keeps what the client was created or imported with. */
export const UPDATED_FIELDS = CLIENT_TEXT_FIELDS.filter((f) => f !== "pays");

/** A client as the list shows it: the document without its equipment tree, which rows never need. */
export type ClientRow = Pick<ClientDoc, "_id" | "numero_client"> & Partial<Record<ClientField, unknown>>;

/**
 * What the client list keeps of each client, stored beside the client file: with their
 * equipment trees, two thousand clients are tens of thousands of records to read for a list
 * of names. The store keeps it in step with every write to the file, whoever makes it.
 */
export const LISTED_CLIENTS: Summary<ClientDoc, ClientRow> = {
  name: "client-list",
  version: 1,
  pick(doc) {
    const row: ClientRow = { _id: doc._id, numero_client: doc.numero_client };
    for (const field of CLIENT_TEXT_FIELDS) if (doc[field] !== undefined) row[field] = doc[field];
    return row;
  },
};

/** The client file as the list shows it, in the store's order of ids compared as text. */
async function listedClients(ctx: Pick<Ctx, "db">, what: string): Promise<ClientRow[] | undefined> {
  const all = await ctx.db.get("tavrine_cli").summaries(LISTED_CLIENTS);
  if (!all.ok) {
    console.warn(`${what}: reading tavrine_cli failed`, all.message);
    return undefined;
  }
  return all.value;
}

const textOf = (value: unknown): string => (value === null || value === undefined ? "" : String(value));

export function emptyClientFields(): ClientFields {
  return Object.fromEntries(CLIENT_TEXT_FIELDS.map((f) => [f, ""])) as ClientFields;
}

/** The fields of the update screen, filled from the client. */
export function clientFieldsOf(row: ClientRow): ClientFields {
  return Object.fromEntries(CLIENT_TEXT_FIELDS.map((f) => [f, textOf(row[f])])) as ClientFields;
}

/** The clients with their names in lower case, built once per reading of the file: a key typed only compares. */
export interface ClientSearchIndex {
  rows: readonly ClientRow[];
  names: readonly string[];
}

export function clientSearchIndex(rows: readonly ClientRow[]): ClientSearchIndex {
  return { rows, names: rows.map((row) => textOf(row.client).toLowerCase()) };
}

/** The clients whose name holds the keyword, whatever the case; no keyword keeps every client. */
export function searchClients(index: ClientSearchIndex, keyword?: string): readonly ClientRow[] {
  if (keyword === undefined || keyword === "") return index.rows;
  const wanted = keyword.toLowerCase();
  return index.rows.filter((_row, i) => index.names[i].includes(wanted));
}

export function matchClients(rows: readonly ClientRow[], keyword?: string): ClientRow[] {
  return [...searchClients(clientSearchIndex(rows), keyword)];
}

/**
 * The clients of the local file whose name holds the keyword (all without one), in the store's
 * order of ids compared as text.
 */
export async function showClients(ctx: Pick<Ctx, "db">, keyword?: string): Promise<ClientRow[]> {
  return matchClients((await listedClients(ctx, "client list")) ?? [], keyword);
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

/** The next client number: the largest id read as a number, plus 1; 1 on an empty file. */
export function nextClientNumber(ids: readonly Id[]): number {
  let largest = 0;
  for (const id of ids) {
    const n = Number(id);
    if (String(id).trim() !== "" && Number.isFinite(n) && n > largest) largest = n;
  }
  return Math.floor(largest) + 1;
}

/** A number another write took in between is not given twice: the next one is tried instead. */
const NUMBERING_TRIES = 5;

/** Creates a client from the new client screen, then leads back to the client list. */
export async function addClient(
  ctx: Pick<Ctx, "db" | "ui" | "clock">,
  fields: ClientFields,
): Promise<boolean> {
  const db = ctx.db.get("tavrine_cli");
  const listed = await listedClients(ctx, "new client");
  if (!listed) return false;
  let numero = nextClientNumber(listed.map((row) => row._id));
  for (let attempt = 0; attempt < NUMBERING_TRIES; attempt++, numero++) {
    const doc: ClientDoc = {
      _id: String(numero),
      numero_client: numero,
      ...Object.fromEntries(CLIENT_TEXT_FIELDS.map((f) => [f, String(fields[f] ?? "")])),
      equipements: [],
      client_inserted: true,
    };
    const put = await db.put(doc);
    if (put.ok) {
      ctx.ui.toast(CLIENT_CREATED_TOAST, CLIENT_TOAST_MS);
      await ctx.clock.after(CLIENT_TOAST_MS);
      ctx.ui.open(tabsAddress("client"));
      return true;
    }
    if (put.reason !== "conflict") {
      console.warn("new client: storing the client failed", put.message);
      return false;
    }
  }
  console.warn("new client: every number tried was taken meanwhile");
  return false;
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
  const written = await ctx.db.get("tavrine_cli").update(id, (doc) => {
    if (!doc) return undefined;
    const changed: ClientDoc = { ...doc, client_modifie: true };
    for (const f of UPDATED_FIELDS) changed[f] = String(fields[f] ?? "");
    return changed;
  });
  if (!written.ok) {
    console.warn(`client update: storing client ${id} failed`, written.message);
    return false;
  }
  if (!written.value) {
    console.warn(`client update: client ${id} is not on the device`);
    return false;
  }
  ctx.ui.toast(CLIENT_UPDATED_TOAST, CLIENT_TOAST_MS);
  return true;
}
