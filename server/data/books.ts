/*
 * Builds the order book and the quotes of one site with four queries, two for the document headers
 * and two for their lines. The lines of all documents are read at once, grouped in memory by
 * document number and then attached to their header, so the number of queries does not grow with
 * the number of documents.
 */
import type { Db } from "../db/schema";

type Line = Record<string, unknown>;

/**
 * Takes `doc` out of each row, so the key does not reach the answer, and keeps the row order
 * within each list. Rows with doc 7, 8, 7 and ids 1, 2, 3 give 7: [1, 3] and 8: [2].
 */
function groupLines(rows: (Line & { doc: number })[]): Map<number, Line[]> {
  const byDoc = new Map<number, Line[]>();
  for (const { doc, ...line } of rows) {
    const list = byDoc.get(doc);
    if (list) list.push(line);
    else byDoc.set(doc, [line]);
  }
  return byDoc;
}

/**
 * The supplier-order book and the quotes of one site, newest first. Order photos stay on
 * the server: the book carries an empty `photos` list, so the app only ever sends the
 * photos taken since its last import.
 */
export function orderBooks(db: Db, base: string, nrosociete: number): { cf: unknown[]; devis: unknown[] } {
  const orders = db
    .prepare(
      `SELECT numero_cf, date_creation, fournisseur, nos_refs, numero_affaire, id_equipement
       FROM cf WHERE db = ? AND nrosociete = ? ORDER BY numero_cf DESC`,
    )
    .all(base, nrosociete) as (Line & { numero_cf: number })[];
  // The alias `doc` is the key `groupLines` reads. The join repeats the header filter; were the
  // two to differ, orders would come out without their lines.
  const orderLines = groupLines(
    db
      .prepare(
        `SELECT l.numero_cf AS doc, l.id, l.id_article, l.reference, l.designation, l.dpa, l.quantite, l.puht
         FROM cf_lignes l JOIN cf c ON c.numero_cf = l.numero_cf
         WHERE c.db = ? AND c.nrosociete = ? ORDER BY l.id`,
      )
      .all(base, nrosociete) as (Line & { doc: number })[],
  );
  const quotes = db
    .prepare(
      `SELECT numero_devis, date_creation, id_client, client FROM devis
       WHERE db = ? AND nrosociete = ? ORDER BY numero_devis DESC`,
    )
    .all(base, nrosociete) as (Line & { numero_devis: number })[];
  const quoteLines = groupLines(
    db
      .prepare(
        `SELECT l.numero_devis AS doc, l.id, l.id_article, l.reference, l.designation, l.dpa, l.quantite, l.puht
         FROM devis_lignes l JOIN devis d ON d.numero_devis = l.numero_devis
         WHERE d.db = ? AND d.nrosociete = ? ORDER BY l.id`,
      )
      .all(base, nrosociete) as (Line & { doc: number })[],
  );
  // A document without lines has no entry in the map, hence the empty list instead of a missing
  // member.
  return {
    cf: orders.map((o) => ({
      ...o,
      articles: orderLines.get(o.numero_cf) ?? [],
      photos: [],
      photo: "",
      updated: false,
    })),
    devis: quotes.map((q) => ({ ...q, doctype: 2, articles: quoteLines.get(q.numero_devis) ?? [] })),
  };
}
