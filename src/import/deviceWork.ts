import { dayKey } from "../common/dates";
import { idText } from "../common/ids";
import { valueText } from "../common/valueText";
import type { ArticleLine, LaborEntry } from "../store/documents";
import { renumbered, sameArticleAndQuantity, sameNumber, unmatched } from "./listElements";

// An import that does not follow a synchronisation run may find work recorded on the device
// and not uploaded yet. The server's lists still replace the device's, except for what the
// technician made or changed here: that is carried over, and dropped only once the server
// shows it has it, so nothing is lost and nothing appears twice.
//
// Labor entries carry no lasting mark of a change (an edit drops `inserted`, `temps_h` and
// `temps_m`), so each work order keeps what the server sent at the last import; an entry that
// differs from that copy was changed on the device, one missing from it was created here.

/** What the last import received for a work order: its mapped members and labor entries. */
export interface LastImport {
  ot: Record<string, unknown>;
  interventions: LaborEntry[];
}

/** Document member holding the last import's copy. */
export const LAST_IMPORT = "dernier_import";

/** The members that the labor-entry screens write. */
const LABOR_FIELDS = ["date_maintenance", "intervenant", "description", "temps", "code_mo", "libelle_mo"];

function sameLaborValues(a: LaborEntry, b: LaborEntry): boolean {
  return LABOR_FIELDS.every((field) => valueText(a[field]) === valueText(b[field]));
}

/**
 * An entry created here that the server now lists under its own id (a run that uploaded the
 * labor entries and then stopped): same day, code, description and duration.
 */
function sameLaborWork(device: LaborEntry, server: LaborEntry): boolean {
  return (
    dayKey(device.date_maintenance) === dayKey(server.date_maintenance) &&
    valueText(device.code_mo) === valueText(server.code_mo) &&
    valueText(device.description).trim() === valueText(server.description).trim() &&
    sameNumber(device.temps, server.temps)
  );
}

/** Marks an entry made by the new-entry screen keeps until it is edited. */
const hasCreationMarks = (entry: LaborEntry) =>
  entry.inserted === false || entry.temps_h !== undefined || entry.temps_m !== undefined;

/**
 * The labor entries after an import not preceded by a run: the server's list, where an entry
 * changed on the device keeps the device's version, followed by the entries created on the
 * device that the server does not have yet. Changes to entries the server has removed go.
 */
export function mergeLaborEntries(
  device: LaborEntry[],
  last: LaborEntry[] | undefined,
  server: LaborEntry[],
): LaborEntry[] {
  const lastById = last && new Map(last.map((e) => [idText(e.id), e]));
  const serverById = new Map(server.map((e) => [idText(e.id), e]));
  const changed = new Map<string, LaborEntry>();
  const created: LaborEntry[] = [];
  for (const entry of device) {
    const key = idText(entry.id);
    const before = lastById ? lastById.get(key) : serverById.get(key);
    if (before) {
      if (!sameLaborValues(entry, before) && serverById.has(key)) changed.set(key, entry);
    } else if (lastById || hasCreationMarks(entry)) {
      created.push(entry);
    }
  }
  // Only entries the server did not list last time can be uploads of the device's own.
  const fresh = server.filter((e) => !lastById?.has(idText(e.id)));
  const pending = unmatched(created, fresh, sameLaborWork);
  return [...server.map((e) => changed.get(idText(e.id)) ?? e), ...renumbered(server, pending)];
}

/**
 * The article lines after an import not preceded by a run: the lines added on the device
 * (`type` "local") first, as the parts screen keeps them, then the server's lines, where a line
 * changed on the device (`modifie` or `remove`) keeps the device's version.
 */
export function mergeArticleLines(device: ArticleLine[], server: ArticleLine[]): ArticleLine[] {
  const changed = new Map<string, ArticleLine>();
  const added: ArticleLine[] = [];
  const known = new Set<string>();
  for (const line of device) {
    if (line.type === "local") added.push(line);
    else {
      known.add(idText(line.id));
      if (line.modifie || line.remove) changed.set(idText(line.id), line);
    }
  }
  // A server line the device has never seen, for the same article and quantity, is a line
  // added here that a stopped run already uploaded.
  const fresh = server.filter((line) => !known.has(idText(line.id)));
  const pending = unmatched(added, fresh, sameArticleAndQuantity);
  return [...renumbered(server, pending), ...server.map((line) => changed.get(idText(line.id)) ?? line)];
}

/**
 * The work order's own members after an import not preceded by a run: a member whose device
 * value differs from what the last import received was changed here (start of work,
 * validation, signer, counter, details) and keeps the device's value.
 */
export function mergeMembers(
  device: Record<string, unknown>,
  last: Record<string, unknown> | undefined,
  server: Record<string, unknown>,
): Record<string, unknown> {
  if (!last) return server;
  const merged: Record<string, unknown> = {};
  for (const [member, value] of Object.entries(server)) {
    merged[member] = valueText(device[member]) !== valueText(last[member]) ? device[member] : value;
  }
  return merged;
}
