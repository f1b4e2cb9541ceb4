import type { Db } from "../db/schema";
import { bool, int, type Params, text } from "../params";

const EMAIL = /^[^\s@<>"]+@[^\s@<>"]+\.[A-Za-z]{2,}$/;

/**
 * Who receives which supplier order: one e-mail entry per person and order. Recipients of
 * orders the server does not know (temporary numbers) cannot be attached and are skipped.
 * A strict server adds an entry (and a contact added on the device) for every copy it
 * receives, unless the copy names the entry's own id; the newest entry of a person counts.
 */
export function storeRecipients(
  db: Db,
  base: string,
  contacts: Params[],
  now: string,
  strict = false,
): number {
  const order = db.prepare("SELECT fournisseur FROM cf WHERE db = ? AND numero_cf = ?");
  const contactOf = db.prepare("SELECT id FROM contacts WHERE id = ? AND id_fournisseur = ?");
  const entryOfPerson = db.prepare(
    `SELECT id FROM emails_envoyes WHERE id_fournisseur = ? AND id_contact IS ? AND numero_document = ?
     ORDER BY id DESC LIMIT 1`,
  );
  const entryById = db.prepare(
    "SELECT id FROM emails_envoyes WHERE id = ? AND id_fournisseur = ? AND id_contact IS ? AND numero_document = ?",
  );
  let taken = 0;
  db.transaction(() => {
    for (const c of contacts) {
      const numero = int(c.nrocf);
      const o =
        numero === null ? undefined : (order.get(base, numero) as { fournisseur: number } | undefined);
      if (!o || numero === null) continue;
      const kind = text(c.type);
      const email = text(c.email);
      let contactId: number | null = null;
      if (kind === "contact") {
        const given = text(c.id_contact);
        if (given === "local") {
          if (email === null || !EMAIL.test(email)) continue;
          contactId = contactFor(db, o.fournisseur, c, email, strict);
        } else {
          const row = contactOf.get(int(given), o.fournisseur) as { id: number } | undefined;
          if (!row) continue;
          contactId = row.id;
        }
      } else if (kind !== "Admin" && kind !== "admin") {
        continue;
      }
      const active = bool(c.email_active) ? 1 : 0;
      // A strict server knows an entry only by the id it gave it (`id_email`).
      const existing = (
        strict
          ? entryById.get(int(c.id_email), o.fournisseur, contactId, numero)
          : entryOfPerson.get(o.fournisseur, contactId, numero)
      ) as { id: number } | undefined;
      if (existing) {
        db.prepare(
          "UPDATE emails_envoyes SET active = ?, email = COALESCE(?, email), date_maj = ? WHERE id = ?",
        ).run(active, email, now, existing.id);
      } else {
        db.prepare(
          `INSERT INTO emails_envoyes (id_fournisseur, id_contact, numero_document, active, email, date_maj)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(o.fournisseur, contactId, numero, active, email, now);
      }
      taken++;
    }
  })();
  return taken;
}

// A contact added on the device: the same address at the same supplier is the same person.
function contactFor(db: Db, supplier: number, c: Params, email: string, strict: boolean): number {
  const known = (
    strict
      ? undefined
      : db
          .prepare("SELECT id FROM contacts WHERE id_fournisseur = ? AND lower(email) = lower(?)")
          .get(supplier, email)
  ) as { id: number } | undefined;
  if (known) return known.id;
  return Number(
    db
      .prepare(
        `INSERT INTO contacts (id_fournisseur, nom, fonction, email, telephone, activite, service, telecopie)
         VALUES (?, ?, ?, ?, '', '', '', '')`,
      )
      .run(supplier, text(c.nom_contact), text(c.fonction_contact), email).lastInsertRowid,
  );
}

export type MailOutcome = "ok" | "document introuvable" | "aucun destinataire";

/**
 * Queues the e-mail of a supplier order (to its active recipients) or of a quote (to its
 * client) in the outbox; the demo never sends mail.
 */
export function queueDocumentMail(
  db: Db,
  base: string,
  numero: number,
  sender: string,
  now: string,
): MailOutcome {
  const order = db
    .prepare(
      `SELECT c.numero_cf, c.nos_refs, f.fournisseur, s.societe FROM cf c
       JOIN fournisseurs f ON f.id = c.fournisseur LEFT JOIN societes s ON s.db = c.db AND s.nrosociete = c.nrosociete
       WHERE c.db = ? AND c.numero_cf = ?`,
    )
    .get(base, numero) as
    | { numero_cf: number; nos_refs: string; fournisseur: string; societe: string | null }
    | undefined;
  let to: string[];
  let subject: string;
  let table: "cf_lignes" | "devis_lignes";
  if (order) {
    to = activeRecipients(db, numero);
    subject = `Commande fournisseur N° ${numero} - ${order.societe ?? "BRUMELO"}`;
    table = "cf_lignes";
  } else {
    const quote = db
      .prepare(
        `SELECT d.numero_devis, c.email, c.client FROM devis d LEFT JOIN clients c ON c.numero_client = d.id_client
         WHERE d.db = ? AND d.numero_devis = ?`,
      )
      .get(base, numero) as { numero_devis: number; email: string | null; client: string | null } | undefined;
    if (!quote) return "document introuvable";
    to = quote.email && EMAIL.test(quote.email) ? [quote.email] : [];
    subject = `Devis N° ${numero}`;
    table = "devis_lignes";
  }
  if (to.length === 0) return "aucun destinataire";
  const key = table === "cf_lignes" ? "numero_cf" : "numero_devis";
  const lines = db
    .prepare(`SELECT reference, designation, quantite, dpa FROM ${table} WHERE ${key} = ? ORDER BY id`)
    .all(numero) as { reference: string; designation: string; quantite: number; dpa: number }[];
  const body = [
    "Bonjour,",
    "",
    `Veuillez trouver ci-dessous le détail du document N° ${numero}.`,
    ...lines.map((l) => `- ${l.reference ?? ""} ${l.designation ?? ""} x ${l.quantite} (${l.dpa} € HT)`),
    "",
    "Cordialement,",
  ].join("\n");
  db.prepare(
    `INSERT INTO outbox (db, date_envoi, expediteur, destinataires, sujet, corps, numero_document)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(base, now, sender, JSON.stringify(to), subject, body, numero);
  return "ok";
}

/** The addresses whose latest entry for the order is active. */
function activeRecipients(db: Db, numero: number): string[] {
  const rows = db
    .prepare(
      `SELECT m.active, COALESCE(m.email, CASE WHEN m.id_contact IS NULL THEN f.email ELSE k.email END) AS email
       FROM emails_envoyes m JOIN fournisseurs f ON f.id = m.id_fournisseur LEFT JOIN contacts k ON k.id = m.id_contact
       WHERE m.numero_document = ?
         AND m.id = (SELECT MAX(id) FROM emails_envoyes x WHERE x.numero_document = m.numero_document
                     AND x.id_fournisseur = m.id_fournisseur AND x.id_contact IS m.id_contact)`,
    )
    .all(numero) as { active: number; email: string | null }[];
  return [
    ...new Set(
      rows.filter((r) => r.active === 1 && r.email && EMAIL.test(r.email)).map((r) => r.email as string),
    ),
  ];
}
