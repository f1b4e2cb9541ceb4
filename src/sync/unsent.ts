import type { Ctx } from "../platform/context";
import {
  type ClientDoc,
  type FormDoc,
  GLOBAL_IDS,
  type LaborEntry,
  type Quote,
  type SupplierOrder,
  type WorkOrder,
} from "../store/documents";
import { clientRecords, formRecords, workOrderRecords } from "./records";

// What the device holds that the server does not have yet, counted for the side menu.
//
// Most records lose their mark once the server has them: the import after a run replaces the
// labor entries and article lines, sets `synchronise`, the run removes new work orders, marks
// forms, and orders and quotes come back under server numbers. Notes, photos and the client
// file's flags are never marked: the run sends them again every time. For those the import
// after a successful run keeps a mark of each one sent (`SENT_KEY`), and only what differs
// from those marks counts.

/** The documents the count reads. */
export interface StoreContents {
  workOrders: WorkOrder[];
  clients: ClientDoc[];
  forms: FormDoc[];
  orders: SupplierOrder[];
  quotes: Quote[];
}

export interface UnsentCounts {
  laborEntries: number;
  /** Validated on the device, or created on it. */
  workOrders: number;
  notes: number;
  photos: number;
  /** Article lines added, changed or removed on the device. */
  articleLines: number;
  forms: number;
  clients: number;
  equipment: number;
  /** Supplier orders with a temporary number. */
  orders: number;
  /** Quotes with a temporary number. */
  quotes: number;
  total: number;
}

/** Key-value entry: the marks of the notes, photos, clients and equipment the last run sent. */
export const SENT_KEY = "sentRecords";

/** A short, stable digest of a text (FNV-1a): marks must stay small for big records. */
function digest(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

const text = (value: unknown): string =>
  value === null || value === undefined
    ? ""
    : typeof value === "object"
      ? JSON.stringify(value)
      : String(value);

// A photo is a data URL of hundreds of KB: its number, time, size and ends tell it apart.
function photoMark(order: WorkOrder, photo: WorkOrder["photos"][number]): string {
  const base = text(photo.base);
  return `photo:${order._id}:${text(photo.id)}:${text(photo.date_envoi)}:${base.length}:${digest(
    base.slice(0, 64) + base.slice(-256),
  )}`;
}

const noteMark = (order: WorkOrder): string =>
  `note:${order._id}:${digest(JSON.stringify([text(order.notes?.username), text(order.notes?.memo_tech)]))}`;

/** One mark per record of the client and equipment upload, from the record's whole content. */
function clientMarks(clients: ClientDoc[]): { clients: string[]; equipment: string[] } {
  const records = clientRecords(clients);
  return {
    clients: records.clients.map((r) => `client:${digest(JSON.stringify(r))}`),
    equipment: records.equipements.map((r) => `equipment:${digest(JSON.stringify(r))}`),
  };
}

/** The marks of everything a run sends that the store never marks as sent. */
export function sentMarks(contents: StoreContents): string[] {
  const marks: string[] = [];
  for (const order of contents.workOrders) {
    if (order.notes) marks.push(noteMark(order));
    for (const photo of order.photos ?? []) marks.push(photoMark(order, photo));
  }
  const { clients, equipment } = clientMarks(contents.clients);
  return [...marks, ...clients, ...equipment];
}

/** The members the labor-entry screens write. */
const LABOR_FIELDS = ["date_maintenance", "intervenant", "description", "temps", "code_mo", "libelle_mo"];

/**
 * Labor entries made or changed on the device: those that differ from what the last import
 * received. A work order imported before that copy was kept counts the entries that still carry
 * the new-entry screen's marks.
 */
function unsentLaborEntries(order: WorkOrder): number {
  const entries = order.interventions ?? [];
  const last = order.dernier_import?.interventions;
  if (!last) {
    return entries.filter((e) => e.inserted === false || e.temps_h !== undefined || e.temps_m !== undefined)
      .length;
  }
  const received = new Map(last.map((e: LaborEntry) => [text(e.id), e]));
  return entries.filter((entry) => {
    const before = received.get(text(entry.id));
    return !before || LABOR_FIELDS.some((field) => text(entry[field]) !== text(before[field]));
  }).length;
}

/** What is waiting to be sent. Pure: the documents in, the counts out. */
export function countUnsent(contents: StoreContents, sent: ReadonlySet<string> = new Set()): UnsentCounts {
  const lists = workOrderRecords(contents.workOrders, {
    id_intervenant: null,
    idClient: null,
    nom_utilisateur: null,
  });
  let laborEntries = 0;
  let notes = 0;
  let photos = 0;
  for (const order of contents.workOrders) {
    laborEntries += unsentLaborEntries(order);
    if (order.notes && !sent.has(noteMark(order))) notes += 1;
    photos += (order.photos ?? []).filter((photo) => !sent.has(photoMark(order, photo))).length;
  }
  const marks = clientMarks(contents.clients);
  const counts = {
    laborEntries,
    workOrders: lists.ots.length + lists.inserted.length,
    notes,
    photos,
    articleLines: lists.articles.length,
    forms: formRecords(contents.forms).length,
    clients: marks.clients.filter((m) => !sent.has(m)).length,
    equipment: marks.equipment.filter((m) => !sent.has(m)).length,
    orders: contents.orders.filter((o) => o.local === true).length,
    quotes: contents.quotes.filter((q) => q.local === true).length,
  };
  return { ...counts, total: Object.values(counts).reduce((a, b) => a + b, 0) };
}

/** Reads the documents the count needs; a database that cannot be read counts as empty. */
export async function readStoreContents(ctx: Pick<Ctx, "db">): Promise<StoreContents> {
  const all = async <T>(name: "tavrine_mobile" | "tavrine_cli" | "tavrine_db_interfaces"): Promise<T[]> => {
    const found = await ctx.db.get(name).allDocs();
    if (found.ok) return found.value as unknown as T[];
    console.warn(`unsent records: ${name} not read`, found.message);
    return [];
  };
  const global = ctx.db.get("tavrine_global");
  const [workOrders, clients, forms, book, quotes] = await Promise.all([
    all<WorkOrder>("tavrine_mobile"),
    all<ClientDoc>("tavrine_cli"),
    all<FormDoc>("tavrine_db_interfaces"),
    global.get(GLOBAL_IDS.cf),
    global.get(GLOBAL_IDS.devis),
  ]);
  return {
    workOrders,
    clients,
    forms,
    orders:
      book.ok && Array.isArray((book.value as { cf?: unknown }).cf)
        ? (book.value as { cf: SupplierOrder[] }).cf
        : [],
    quotes:
      quotes.ok && Array.isArray((quotes.value as { devis?: unknown }).devis)
        ? (quotes.value as { devis: Quote[] }).devis
        : [],
  };
}

function readSent(kv: Ctx["kv"]): Set<string> {
  try {
    const marks = JSON.parse(kv.getItem(SENT_KEY) ?? "[]") as unknown;
    return new Set(Array.isArray(marks) ? marks.filter((m): m is string => typeof m === "string") : []);
  } catch {
    return new Set();
  }
}

/** What the device holds that the server does not have yet. */
export async function unsentRecords(ctx: Pick<Ctx, "db" | "kv">): Promise<UnsentCounts> {
  return countUnsent(await readStoreContents(ctx), readSent(ctx.kv));
}

/**
 * After a run the server took whole: marks every note, photo, client and equipment record the
 * run sent, so they no longer count as waiting. Called before the following import changes
 * the store.
 */
export async function markSent(ctx: Pick<Ctx, "db" | "kv">): Promise<void> {
  ctx.kv.setItem(SENT_KEY, JSON.stringify(sentMarks(await readStoreContents(ctx))));
}

/** The side menu's line about what waits to be sent. */
export function unsentText(total: number): string {
  if (total === 0) return "Tout est envoyé";
  return total === 1 ? "1 élément à envoyer" : `${total} éléments à envoyer`;
}
