import { dayKey } from "../common/dates";
import { idText } from "../common/ids";
import type { ClientDoc } from "../store/documents";

// The server numbers what the phone made; its answers to the uploads are not read, so the run
// learns those numbers from the lists the server already gives. A record made here is the
// server record it was sent as: same content on what the server keeps as it was sent, under a
// number the phone did not hold before. Two equal records made here take the server's new
// numbers in ascending order, as a server numbers what it receives in order.

/** A value as the server may give it back: absent, null and "null" are the empty text. */
export function sentText(value: unknown): string {
  if (value === null || value === undefined) return "";
  const text = String(value).trim();
  return text === "null" ? "" : text;
}

export interface Numbering<T, R> {
  /** The key both sides share, made of what the server keeps as the phone sent it. */
  keyOfMine(record: T): string;
  keyOfServer(row: R): string;
  numberOf(row: R): unknown;
}

/**
 * The server number each record made here got, in the order of `mine`: among the server rows
 * whose number the phone did not hold (`held`), the lowest one of the same key not taken yet.
 * A record with no such row gets undefined (the server has not listed it yet).
 */
export function learnNumbers<T, R>(
  mine: readonly T[],
  rows: readonly R[],
  held: ReadonlySet<string>,
  numbering: Numbering<T, R>,
): Array<string | undefined> {
  const free = new Map<string, string[]>();
  for (const row of rows) {
    const number = idText(numbering.numberOf(row)).trim();
    if (number === "" || held.has(number)) continue;
    const key = numbering.keyOfServer(row);
    const list = free.get(key);
    if (list) list.push(number);
    else free.set(key, [number]);
  }
  for (const list of free.values()) list.sort(byNumber);
  return mine.map((record) => free.get(numbering.keyOfMine(record))?.shift());
}

function byNumber(a: string, b: string): number {
  const x = Number(a);
  const y = Number(b);
  return Number.isFinite(x) && Number.isFinite(y) ? x - y : a.localeCompare(b);
}

const key = (...parts: unknown[]) => JSON.stringify(parts.map(sentText));

type Row = Record<string, unknown>;

/** Clients: name and address, which the server keeps as sent (its postcode is `codepostal`). */
export const CLIENT_NUMBERING: Numbering<Pick<ClientDoc, "client" | "adresse1" | "cp" | "ville">, Row> = {
  keyOfMine: (c) => key(c.client, c.adresse1, c.cp, c.ville),
  keyOfServer: (c) => key(c.client, c.adresse1, c.codepostal, c.ville),
  numberOf: (c) => c.numero_client,
};

/**
 * Equipment: designation, number and serial number, kept as sent (the server turns the site,
 * service and maker chosen by id into names).
 */
export const EQUIPMENT_NUMBERING: Numbering<Row, Row> = {
  keyOfMine: (e) => key(e.designation, e.nro_equipement, e.nro_serie),
  keyOfServer: (e) => key(e.designation, e.nro_equipement, e.nro_serie),
  numberOf: (e) => e.id_equipement,
};

/** Supplier orders: the supplier, the creation day and the references. */
export const ORDER_NUMBERING: Numbering<Row, Row> = {
  keyOfMine: (o) => key(o.fournisseur, dayKey(o.date_creation), o.nos_refs),
  keyOfServer: (o) => key(o.fournisseur, dayKey(o.date_creation), o.nos_refs),
  numberOf: (o) => o.numero_cf,
};
