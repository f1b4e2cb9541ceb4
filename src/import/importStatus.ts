import { formatDate } from "../common/dates";
import type { KeyValueStore } from "../platform/ports";
import type { ImportOutcome } from "./requestTally";

// How fresh the working set is: each import leaves how it went in the key-value store, so the
// side menu can tell a fresh download from a start with no network.

/** Key-value entry written at the end of every import. */
export const LAST_IMPORT_KEY = "lastImport";

export interface ImportStatus {
  /** End of the last import, as an ISO text. */
  at: string;
  outcome: ImportOutcome;
  /** End of the last import the server answered, as an ISO text; null when none has yet. */
  reached: string | null;
}

export function readImportStatus(kv: Pick<KeyValueStore, "getItem">): ImportStatus | undefined {
  const text = kv.getItem(LAST_IMPORT_KEY);
  if (!text) return undefined;
  try {
    const value = JSON.parse(text) as Partial<ImportStatus> | null;
    if (!value || typeof value.at !== "string") return undefined;
    const outcome = value.outcome === "complete" || value.outcome === "partial" ? value.outcome : "offline";
    return { at: value.at, outcome, reached: typeof value.reached === "string" ? value.reached : null };
  } catch {
    return undefined;
  }
}

/** Writes how the import that ends now went; an offline one keeps the time of the last data. */
export function recordImport(kv: KeyValueStore, outcome: ImportOutcome, now: Date): ImportStatus {
  const at = now.toISOString();
  const reached = outcome === "offline" ? (readImportStatus(kv)?.reached ?? null) : at;
  const status: ImportStatus = { at, outcome, reached };
  kv.setItem(LAST_IMPORT_KEY, JSON.stringify(status));
  return status;
}

export const NO_DATA_OFFLINE = "Hors ligne : aucune donnée téléchargée";

/** How fresh the data is, as a label and the date-time text it names (none before the first import). */
export function freshness(status: ImportStatus | undefined): { label: string; date?: string } | undefined {
  if (!status) return undefined;
  const date = (iso: string) => formatDate(new Date(iso));
  switch (status.outcome) {
    case "complete":
      return { label: "Dernière mise à jour :", date: date(status.at) };
    case "partial":
      return { label: "Mise à jour incomplète :", date: date(status.at) };
    case "offline":
      return status.reached
        ? { label: "Hors ligne : données du", date: date(status.reached) }
        : { label: NO_DATA_OFFLINE };
  }
}

/** The same as one line, e.g. "Dernière mise à jour : 16-06-2025 14:03:12". */
export function freshnessText(status: ImportStatus | undefined): string | undefined {
  const line = freshness(status);
  return line && (line.date ? `${line.label} ${line.date}` : line.label);
}
