/*
 * Assembles the suppliers of one company database as nested records from three flat queries.
 * E-mail entries are sorted into two maps first, then contacts pick up theirs, and last the
 * suppliers collect their own entries and their contacts. That order matters, because each step
 * reads the maps filled before it.
 */
import type { Db } from "../db/schema";

interface EmailEntry {
  id: number;
  numero_document: number;
  active: "t" | "f";
}

type Row = Record<string, unknown> & { id: number };

/** Suppliers with their contacts and, for each person, the e-mail entries per document. */
export function listSuppliers(db: Db, base: string): unknown[] {
  const suppliers = db
    .prepare(
      `SELECT id, fournisseur, activite, ville, contact, telephone, mobile, email, site_web
       FROM fournisseurs WHERE db = ? ORDER BY fournisseur COLLATE NOCASE, id`,
    )
    .all(base) as Row[];
  const contacts = db
    .prepare(
      `SELECT c.id, c.id_fournisseur, c.nom, c.fonction, c.email, c.telephone, c.activite, c.service, c.telecopie
       FROM contacts c JOIN fournisseurs f ON f.id = c.id_fournisseur WHERE f.db = ? ORDER BY c.id`,
    )
    .all(base) as (Row & { id_fournisseur: number })[];
  const emails = db
    .prepare(
      `SELECT m.id, m.id_fournisseur, m.id_contact, m.numero_document, m.active
       FROM emails_envoyes m JOIN fournisseurs f ON f.id = m.id_fournisseur WHERE f.db = ? ORDER BY m.id`,
    )
    .all(base) as {
    id: number;
    id_fournisseur: number;
    id_contact: number | null;
    numero_document: number;
    active: number;
  }[];
  // Supplier ids and contact ids are separate number ranges that may overlap, so one shared map
  // could mix supplier 3 with contact 3.
  const own = new Map<number, EmailEntry[]>();
  const ofContact = new Map<number, EmailEntry[]>();
  for (const m of emails) {
    const entry: EmailEntry = { id: m.id, numero_document: m.numero_document, active: m.active ? "t" : "f" };
    // An entry without a contact belongs to the supplier itself: supplier 4 with a null contact
    // goes to `own` under 4, with contact 9 to `ofContact` under 9.
    const map = m.id_contact === null ? own : ofContact;
    const key = m.id_contact === null ? m.id_fournisseur : m.id_contact;
    const list = map.get(key);
    if (list) list.push(entry);
    else map.set(key, [entry]);
  }
  const contactsOf = new Map<number, unknown[]>();
  // The supplier id serves only as the grouping key and is left out of the contact record.
  for (const { id_fournisseur, ...c } of contacts) {
    const record = { ...c, emails_envoyes: ofContact.get(c.id) ?? [] };
    const list = contactsOf.get(id_fournisseur);
    if (list) list.push(record);
    else contactsOf.set(id_fournisseur, [record]);
  }
  return suppliers.map((s) => ({
    ...s,
    emails_envoyes: own.get(s.id) ?? [],
    contacts: contactsOf.get(s.id) ?? [],
  }));
}
