import { idText, sameId } from "../common/ids";
import { valueText } from "../common/valueText";
import type { ArticleLine, ClientDoc, Equipment, LaborEntry, Photo, WorkOrder } from "../store/documents";

// What still waits for the server, record by record. The run builds its uploads with these
// tests and the side menu counts with them, so "unsent" means one thing.
//
// A record the server took carries `envoye` (photos, notes, article lines and labor entries
// added here), or loses the mark that made it go (`client_modifie`, `modifie`, a line's
// `modifie`). A record the server numbers itself (a client, an equipment, a work order made
// here) first waits with `envoye` (`client_envoye` for a client) until the run learns its
// number, then takes that number in place: a record that names it must never reach the server
// with the phone's number, which there may be someone else's.

/** Set on a record once the server took it. */
export const SENT = "envoye";
/** Set on a client document made here once the server took it, until it has its number. */
export const CLIENT_SENT = "client_envoye";

export const isSent = (record: object | undefined): boolean =>
  (record as Record<string, unknown> | undefined)?.[SENT] === true;

/** A client made here that the server has not numbered yet, whether sent or not. */
export const isPhoneMadeClient = (client: ClientDoc): boolean =>
  client.client_inserted === true || client[CLIENT_SENT] === true;

/** An equipment made here that the server has not numbered yet, whether sent or not. */
export const isPhoneMadeEquipment = (equipment: Equipment): boolean =>
  equipment.inserted === true || isSent(equipment);

/** A work order made here and not numbered by the server yet. */
export const isPhoneMadeWorkOrder = (order: WorkOrder): boolean => order.inserted === true;

export type ClientsById = ReadonlyMap<string, ClientDoc>;

export const clientsById = (clients: readonly ClientDoc[]): Map<string, ClientDoc> =>
  new Map(clients.map((c) => [idText(c._id), c]));

/** The equipment a record names under a client document, if the phone holds it. */
export function equipmentOf(client: ClientDoc | undefined, id: unknown): Equipment | undefined {
  return (client?.equipements ?? []).find((e) => sameId(e.id_equipement, id));
}

/**
 * A new work order that cannot go yet: its client or its equipment was made here and has no
 * server number, so the phone's number would name another client's machine on the server.
 */
export function awaitsNumbers(order: WorkOrder, clients: ClientsById): boolean {
  const client = clients.get(idText(order.idClient));
  if (!client) return false;
  if (isPhoneMadeClient(client)) return true;
  const equipment = equipmentOf(client, order.id_equipement);
  return equipment !== undefined && isPhoneMadeEquipment(equipment);
}

/**
 * The equipment a supplier order names, when that can only be one made here and not numbered
 * yet. An order names its equipment without its client: when a server equipment of the same
 * number is on the phone too, the order is taken to be for that one.
 */
export function namesPhoneMadeEquipment(id: unknown, clients: readonly ClientDoc[]): boolean {
  if (id === null || id === undefined || idText(id).trim() === "" || Number(id) === 0) return false;
  let phoneMade = false;
  for (const client of clients) {
    for (const e of client.equipements ?? []) {
      if (!sameId(e.id_equipement, id)) continue;
      if (!isPhoneMadeEquipment(e) && !isPhoneMadeClient(client)) return false;
      phoneMade = true;
    }
  }
  return phoneMade;
}

/** A new work order that went up and waits for the fresh import to bring its server number. */
export const awaitsItsNumber = (order: WorkOrder): boolean => isPhoneMadeWorkOrder(order) && isSent(order);

/** The labor entries of the work order the last import received, by id; none when unknown. */
function lastReceived(order: WorkOrder): Map<string, LaborEntry> | undefined {
  const last = order.dernier_import?.interventions;
  return Array.isArray(last) ? new Map(last.map((e) => [idText(e.id), e])) : undefined;
}

/** The members the labor-entry screens write. */
export const LABOR_FIELDS = [
  "date_maintenance",
  "intervenant",
  "description",
  "temps",
  "code_mo",
  "libelle_mo",
];

/** Marks the new-entry screen leaves on an entry until it is edited. */
const hasCreationMarks = (entry: LaborEntry) =>
  entry.inserted === false || entry.temps_h !== undefined || entry.temps_m !== undefined;

/** An entry made here: the last import did not receive it. */
export function isPhoneMadeEntry(order: WorkOrder, entry: LaborEntry): boolean {
  const received = lastReceived(order);
  return received ? !received.has(idText(entry.id)) : hasCreationMarks(entry);
}

/**
 * Labor entries that the server does not hold as they stand: made here and not sent, or
 * changed here since the last import (or the last upload) received them.
 */
export function unsentEntries(order: WorkOrder): LaborEntry[] {
  if (isPhoneMadeWorkOrder(order)) return order.interventions ?? [];
  const received = lastReceived(order);
  return (order.interventions ?? []).filter((entry) => {
    if (isSent(entry)) return false;
    if (!received) return hasCreationMarks(entry);
    const before = received.get(idText(entry.id));
    return !before || LABOR_FIELDS.some((field) => valueText(entry[field]) !== valueText(before[field]));
  });
}

/** Entries the labor upload carries: all of them but those made here and already sent. */
export function entriesToSend(order: WorkOrder): LaborEntry[] {
  // The entries of a work order made here name the phone's number of it: they go once the
  // server has numbered it.
  if (isPhoneMadeWorkOrder(order)) return [];
  return (order.interventions ?? []).filter((entry) => !isSent(entry));
}

/** An article line the work-order upload carries. */
export function lineToSend(line: ArticleLine): boolean {
  if (line.type === "local") return !isSent(line);
  return Boolean(line.modifie || line.remove);
}

export const photoToSend = (photo: Photo): boolean => !isSent(photo);

export const noteToSend = (order: WorkOrder): boolean => order.notes !== undefined && !isSent(order.notes);
