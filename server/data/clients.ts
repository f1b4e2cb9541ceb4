/*
 * Reads the clients of one company database, optionally narrowed to a name prefix that is escaped
 * before it becomes a LIKE pattern.
 */
import type { Db } from "../db/schema";

export interface ClientItem {
  numero_client: number;
  client: string | null;
  ville: string | null;
  telephone: string | null;
  mobile: string | null;
  contact: string | null;
  email: string | null;
  adresse1: string | null;
  adresse2: string | null;
  codepostal: string | null;
  pays: string | null;
  site: string | null;
}

/** The client file, by name; `lettre` keeps the clients whose name starts with it. */
export function listClients(db: Db, base: string, lettre: string | null): ClientItem[] {
  // Null, an empty text and the literal text "undefined" all mean no filter: the empty prefix
  // makes the first half of the OR true.
  const prefix = lettre && lettre !== "undefined" ? lettre : "";
  return db
    .prepare(
      `SELECT numero_client, client, ville, telephone, mobile, contact, email, adresse1, adresse2, codepostal, pays, site
       FROM clients WHERE db = ? AND (? = '' OR client LIKE ? ESCAPE '\\')
       ORDER BY client COLLATE NOCASE, numero_client`,
    )
    .all(base, prefix, `${escapeLike(prefix)}%`) as ClientItem[];
}

/**
 * The backslash is escaped too, being the ESCAPE character itself: `a_5%` becomes `a\_5\%`.
 */
export function escapeLike(s: string): string {
  return s.replace(/[\\%_]/g, (c) => `\\${c}`);
}
