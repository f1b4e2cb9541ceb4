import type { ServerResult } from "../platform/server";

// Reading what the server sent. A request that failed was already logged by the server
// client; an answer that arrived but lacks what the import needs is logged here, once.

export type Row = Record<string, unknown>;

export function isRow(value: unknown): value is Row {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function importWarning(download: string, message: string): void {
  console.warn(`[import] ${download}: ${message}`);
}

/**
 * The named list members of an answer. A member that is missing or not a list is left out
 * of the result and named in one log line; a failed request gives undefined.
 */
export function listMembers<M extends string>(
  download: string,
  result: ServerResult<Record<string, unknown>>,
  members: readonly M[],
): Partial<Record<M, unknown[]>> | undefined {
  if (!result.ok) return undefined;
  const found: Partial<Record<M, unknown[]>> = {};
  const bad: string[] = [];
  for (const member of members) {
    const value = result.value[member];
    if (Array.isArray(value)) found[member] = value;
    else bad.push(`${member} ${value === undefined ? "missing" : "not a list"}`);
  }
  if (bad.length > 0) importWarning(download, `answer unusable (${bad.join(", ")})`);
  return found;
}

/** The one list member of an answer, or undefined when the download cannot go on. */
export function listMember(
  download: string,
  result: ServerResult<Record<string, unknown>>,
  member: string,
): unknown[] | undefined {
  return listMembers(download, result, [member])?.[member];
}

/** The elements that are records; the others are dropped with one log line. */
export function rowsOf(download: string, list: unknown[]): Row[] {
  const rows = list.filter(isRow);
  if (rows.length < list.length) {
    importWarning(download, `${list.length - rows.length} element(s) that are not records skipped`);
  }
  return rows;
}
