import { idText } from "../common/ids";
import type { ClientDoc, Equipment, Id } from "../store/documents";
import { CLIENT_SENT, isPhoneMadeClient, isSent, SENT } from "./pending";

// What each named change of the client file makes of a client document, as plain functions of
// the document: `clientFile.ts` runs them inside the store's `update`, and the run uses some
// of them to know beforehand what a write would change.
//
// The marks: a client made here carries `client_inserted`, one changed here `client_modifie`;
// an equipment made here `inserted`, one changed here `modifie`. Once the server took them,
// a change is no longer one and a new record waits with `client_envoye` or `envoye` until it
// takes the server's number.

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

/** A new equipment as the screen gives it: the owner numbers it and marks it made here. */
export type NewEquipment = Partial<Equipment> & Pick<Equipment, "id_parent">;

/** What a change of an equipment sets; its id and its place in the tree stay. */
export type EquipmentChanges = Partial<Equipment> & { id_equipement?: never; id_parent?: never };

/** The next client number: the largest id read as a number, plus 1; 1 on an empty file. */
export function nextClientNumber(ids: readonly Id[]): number {
  let largest = 0;
  for (const id of ids) {
    const n = Number(id);
    if (String(id).trim() !== "" && Number.isFinite(n) && n > largest) largest = n;
  }
  return Math.floor(largest) + 1;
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

/** A client made here under the number `numero`, with no equipment yet. */
export function newClient(numero: number, fields: ClientFields): ClientDoc {
  return {
    _id: String(numero),
    numero_client: numero,
    ...Object.fromEntries(CLIENT_TEXT_FIELDS.map((f) => [f, String(fields[f] ?? "")])),
    equipements: [],
    client_inserted: true,
  };
}

/** The client with `fields` in place of its own, marked as changed here (also one made here). */
export function changedClient(doc: ClientDoc, fields: Partial<ClientFields>): ClientDoc {
  const changed: ClientDoc = { ...doc, client_modifie: true };
  for (const f of CLIENT_TEXT_FIELDS) if (fields[f] !== undefined) changed[f] = fields[f];
  return changed;
}

const listOf = (doc: ClientDoc): Equipment[] => (Array.isArray(doc.equipements) ? doc.equipements : []);

/** The client with a new equipment at the head of its list, numbered after the others. */
export function withEquipmentAdded(doc: ClientDoc, record: NewEquipment): ClientDoc {
  const list = listOf(doc);
  return {
    ...doc,
    equipements: [{ ...record, inserted: true, id_equipement: nextEquipmentId(list) }, ...list],
  };
}

/** The equipment with `changes` set, marked as changed; one made here stays marked so. */
export const changedEquipment = (record: Equipment, changes: EquipmentChanges): Equipment => ({
  ...record,
  ...changes,
  modifie: true,
});

/** The equipment once the server took its record: a new one waits for its number. */
function equipmentSent(e: Equipment): Equipment {
  if (isSent(e)) return e;
  if (e.inserted === true) {
    const { inserted: _made, modifie: _changed, ...rest } = e;
    return { ...rest, [SENT]: true };
  }
  if (e.modifie === true) {
    const { modifie: _changed, ...rest } = e;
    return rest;
  }
  return e;
}

/**
 * The client document once the client upload took it: a new client waits for its number, a
 * change is no longer one, and so for the equipment of a numbered client.
 */
export function withClientFileSent(doc: ClientDoc): ClientDoc {
  if (doc[CLIENT_SENT] === true) return doc;
  if (doc.client_inserted === true) {
    const { client_inserted: _made, client_modifie: _changed, ...rest } = doc;
    return { ...rest, [CLIENT_SENT]: true };
  }
  const list = doc.equipements ?? [];
  const equipements = list.map(equipmentSent);
  // A client with nothing sent stays the very document, so that it is not written again.
  if (!("client_modifie" in doc) && equipements.every((e, i) => e === list[i])) return doc;
  const { client_modifie: _changed, ...rest } = doc;
  return { ...rest, equipements };
}

/** The same document once its equipment records went under the client's server number. */
export const withEquipmentSent = (doc: ClientDoc): ClientDoc => ({
  ...doc,
  equipements: (doc.equipements ?? []).map(equipmentSent),
});

/** The numbers one client document's records took: the client's own, and its equipment's. */
export interface Renumbering {
  /** The client document's id before. */
  client: string;
  /** Its number now, which may be the same number. */
  clientNow: string;
  /** The client was made here and has just learnt its number. */
  numbered: boolean;
  /** Equipment ids before → now. */
  equipment: Map<string, string>;
}

/** The client document under its server number, equipment renumbered as learnt. */
export function renumberedClient(doc: ClientDoc, numbers: Renumbering): ClientDoc {
  const equipements = (doc.equipements ?? []).map((e): Equipment => {
    const now = numbers.equipment.get(idText(e.id_equipement));
    const parent = numbers.equipment.get(idText(e.id_parent));
    if (now === undefined && parent === undefined) return e;
    let renamed = e;
    if (now !== undefined) {
      const { [SENT]: _sent, inserted: _made, ...rest } = e;
      renamed = { ...rest, id_equipement: now };
    }
    return parent === undefined ? renamed : { ...renamed, id_parent: parent };
  });
  if (!numbers.numbered) return { ...doc, equipements };
  const {
    _rev: _old,
    [CLIENT_SENT]: _sent,
    client_inserted: _made,
    client_modifie: _changed,
    ...content
  } = doc;
  return { ...content, _id: numbers.clientNow, numero_client: numbers.clientNow, equipements };
}

/** What an earlier version had already sent of one client document. */
export interface SentEarlier {
  client: boolean;
  equipment: (e: Equipment) => boolean;
}

/** The equipment as an earlier version left it sent: a new one waits for its number. */
function equipmentSentEarlier(e: Equipment): Equipment {
  const { modifie: _changed, inserted, ...rest } = e;
  return inserted === true ? { ...rest, [SENT]: true } : rest;
}

/**
 * The client document with what an earlier version sent marked as sent, or undefined when
 * nothing is. The equipment of a client made here went under the phone's number of the
 * client, which the server could not take: it goes again, under the server's number.
 */
export function withSentEarlier(doc: ClientDoc, sent: SentEarlier): ClientDoc | undefined {
  let next: ClientDoc = doc;
  if (sent.client) {
    const { client_modifie: _changed, client_inserted: inserted, ...rest } = doc;
    next = inserted === true ? { ...rest, [CLIENT_SENT]: true } : rest;
  }
  if (!isPhoneMadeClient(doc)) {
    next = {
      ...next,
      equipements: (doc.equipements ?? []).map((e) => (sent.equipment(e) ? equipmentSentEarlier(e) : e)),
    };
  }
  return JSON.stringify(next) === JSON.stringify(doc) ? undefined : next;
}
