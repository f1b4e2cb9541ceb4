/*
 * Takes supplier orders and quotes sent by the app and stores them with their lines and photos.
 * Control starts in storeOrderUpload, which fingerprints the exported documents, has the OrderBook
 * create them, then adds single lines and photos to documents already stored. The book holds the
 * database name, company, time and strict flag that its methods share. Whole documents go in
 * first, so a later line or photo that names a number just given out finds its row.
 */
import { toServerDate } from "../dates";
import type { Db } from "../db/schema";
import { batchFingerprints, copyFingerprint, fingerprint } from "../fingerprint";
import { asRecords, bool, int, num, type Params, text } from "../params";

// Server numbers start far from the app's temporary numbers (year piece + "00" + count
// for orders, year piece + "200" + count for quotes), so the two never meet.
const FIRST_ORDER = 910001;
const FIRST_QUOTE = 950001;

/**
 * A supplier order before it has a number. Lines stay as raw records because addLine reads and
 * completes them; a null date is stored as the book's time and null nos_refs as an empty text.
 */
export interface NewOrder {
  fournisseur: number | null;
  date_creation: string | null;
  nos_refs: string | null;
  id_equipement: number | null;
  lines: Params[];
  photos: string[];
}

type Doc = { kind: "cf"; numero: number } | { kind: "devis"; numero: number };

/**
 * Lookups of suppliers, articles and documents by number are limited to `base`. Fingerprint
 * lookups and the next number run over the whole table, so the caller must put the database name
 * into the fingerprint, as storeOrderUpload does.
 */
export class OrderBook {
  constructor(
    private readonly db: Db,
    private readonly base: string,
    private readonly nrosociete: number | null,
    private readonly now: string,
    /** Recognises no repeat: every document, line and photo received is a new row. */
    private readonly strict = false,
  ) {}

  /**
   * The query must take the fingerprint as its one parameter and name its column `numero`. In
   * strict mode it is not run, so creation always goes on.
   */
  private known(sql: string, print: string): { numero: number } | undefined {
    return this.strict ? undefined : (this.db.prepare(sql).get(print) as { numero: number } | undefined);
  }

  supplierExists(id: number | null): boolean {
    return (
      id !== null &&
      this.db.prepare("SELECT 1 FROM fournisseurs WHERE db = ? AND id = ?").get(this.base, id) !== undefined
    );
  }

  /** Creates a supplier order, or finds the one created by the same upload sent before. */
  createOrder(o: NewOrder, print: string): number | null {
    // Null means refused: nothing has been written yet, and the caller does not count the
    // document.
    if (!this.supplierExists(o.fournisseur)) return null;
    const known = this.known("SELECT numero_cf AS numero FROM cf WHERE empreinte = ?", print);
    if (known) return known.numero;
    // An empty table gives 910000 + 1 = 910001, the next order 910002. The maximum spans all
    // databases, so they share one number sequence.
    const next = this.db
      .prepare(`SELECT IFNULL(MAX(numero_cf), ${FIRST_ORDER - 1}) + 1 AS n FROM cf`)
      .get() as { n: number };
    this.db
      .prepare(
        `INSERT INTO cf (numero_cf, db, nrosociete, date_creation, fournisseur, nos_refs, numero_affaire, id_equipement, empreinte)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        next.n,
        this.base,
        this.nrosociete,
        toServerDate(o.date_creation) ?? this.now,
        o.fournisseur,
        o.nos_refs ?? "",
        `AFF-M-${next.n}`,
        o.id_equipement,
        this.strict ? null : print,
      );
    // Lines and photos need the new number, so they follow the order's row. A line that addLine
    // refuses does not undo the order.
    for (const l of o.lines) this.addLine({ kind: "cf", numero: next.n }, l);
    for (const p of o.photos) this.addOrderPhoto(next.n, p);
    return next.n;
  }

  createQuote(date: string | null, lines: Params[], print: string): number {
    const known = this.known("SELECT numero_devis AS numero FROM devis WHERE empreinte = ?", print);
    if (known) return known.numero;
    const next = this.db
      .prepare(`SELECT IFNULL(MAX(numero_devis), ${FIRST_QUOTE - 1}) + 1 AS n FROM devis`)
      .get() as { n: number };
    this.db
      .prepare(
        "INSERT INTO devis (numero_devis, db, nrosociete, date_creation, empreinte) VALUES (?, ?, ?, ?, ?)",
      )
      .run(next.n, this.base, this.nrosociete, toServerDate(date) ?? this.now, this.strict ? null : print);
    for (const l of lines) this.addLine({ kind: "devis", numero: next.n }, l);
    return next.n;
  }

  /**
   * Orders are searched before quotes, so a number present in both would resolve to the order.
   */
  findDocument(numero: number | null): Doc | null {
    if (numero === null) return null;
    if (this.db.prepare("SELECT 1 FROM cf WHERE db = ? AND numero_cf = ?").get(this.base, numero)) {
      return { kind: "cf", numero };
    }
    if (this.db.prepare("SELECT 1 FROM devis WHERE db = ? AND numero_devis = ?").get(this.base, numero)) {
      return { kind: "devis", numero };
    }
    return null;
  }

  /**
   * A line added on the device (local true) is kept under its device id, so the same
   * line sent again (after a single-order upload, or by a run that stopped) updates it.
   * A changed server line (local false) is found by its id. A strict server keeps no
   * device id, so each copy of a line added on the device is a line of its own.
   */
  addLine(doc: Doc, l: Params): boolean {
    // Table and column names cannot be bound as parameters, so they are picked from two fixed
    // pairs.
    const table = doc.kind === "cf" ? "cf_lignes" : "devis_lignes";
    const key = doc.kind === "cf" ? "numero_cf" : "numero_devis";
    const idArticle = int(l.id_article);
    const a = this.db
      .prepare("SELECT reference, designation, dpa, puht FROM articles WHERE db = ? AND id_article = ?")
      .get(this.base, idArticle) as
      | { reference: string; designation: string; dpa: number; puht: number }
      | undefined;
    // The uploaded value wins, then the article's, then the default. With no quantity and no known
    // article, the line gets quantity 1, dpa 0 and a null puht.
    const fields = {
      id_article: idArticle,
      reference: text(l.reference) ?? a?.reference ?? null,
      designation: text(l.designation) ?? a?.designation ?? null,
      dpa: num(l.dpa) ?? a?.dpa ?? 0,
      quantite: num(l.quantite) ?? 1,
      puht: num(l.puht) ?? a?.puht ?? null,
    };
    const set =
      "id_article = @id_article, reference = @reference, designation = @designation, dpa = @dpa, quantite = @quantite, puht = @puht";
    const deviceId = this.strict ? null : text(l.id);
    // A line without `local` counts as added on the device and goes to the insert below.
    if (l.local !== undefined && !bool(l.local)) {
      const id = int(l.id);
      // Matching the document as well keeps an id from changing a line of another document.
      const r = this.db
        .prepare(`UPDATE ${table} SET ${set} WHERE id = @id AND ${key} = @doc`)
        .run({ ...fields, id, doc: doc.numero });
      if (r.changes === 1) return true;
      // The id may be the device's own, stored in id_mobile by an earlier insert, so it is tried
      // there next. False means neither matched, and no row is added.
      return (
        deviceId !== null &&
        this.db
          .prepare(`UPDATE ${table} SET ${set} WHERE id_mobile = @dev AND ${key} = @doc`)
          .run({ ...fields, dev: deviceId, doc: doc.numero }).changes === 1
      );
    }
    if (idArticle === null && fields.designation === null) return false;
    // A null id_mobile never conflicts in SQLite, so strict copies and lines without an id are
    // inserted each time.
    this.db
      .prepare(
        `INSERT INTO ${table} (${key}, id_article, reference, designation, dpa, quantite, puht, id_mobile)
         VALUES (@doc, @id_article, @reference, @designation, @dpa, @quantite, @puht, @dev)
         ON CONFLICT (${key}, id_mobile) DO UPDATE SET ${set}`,
      )
      .run({ ...fields, doc: doc.numero, dev: deviceId });
    return true;
  }

  addOrderPhoto(numero: number, base64: string): void {
    this.db
      .prepare("INSERT OR IGNORE INTO cf_photos (numero_cf, url, empreinte) VALUES (?, ?, ?)")
      .run(numero, base64, copyFingerprint(fingerprint(base64), this.strict));
  }

  orderExists(numero: number | null): boolean {
    return (
      numero !== null &&
      this.db.prepare("SELECT 1 FROM cf WHERE db = ? AND numero_cf = ?").get(this.base, numero) !== undefined
    );
  }
}

export function photoTexts(v: unknown, what: string): string[] {
  return asRecords(v, what)
    .map((p) => text(p.url))
    .filter((u): u is string => u !== null);
}

/** The lines of an exported document: a list, or (equipment orders) the equipment id alone. */
export function exportedLines(v: unknown, what: string): Params[] {
  if (typeof v === "string" || typeof v === "number") return [];
  return asRecords(v, what);
}

/**
 * Export holds whole documents, articles holds single lines each wrapped with its document number,
 * and CFUpdate holds photos for existing orders.
 */
export interface OrderUpload {
  Export: Params[];
  articles: Params[];
  CFUpdate: Params[];
}

/** The order upload of a synchronisation run; answers how many documents and lines it took. */
export function storeOrderUpload(
  book: OrderBook,
  up: OrderUpload,
  base: string,
): { export_ex: number; articles: number } {
  let exported = 0;
  let lines = 0;
  // Every record is fingerprinted, whatever its doctype, so that prints[i] stays in step with
  // Export[i].
  const prints = batchFingerprints(up.Export.map((e) => [base, e]));
  up.Export.forEach((e, i) => {
    const doctype = int(e.doctype);
    // 7 is stored as a supplier order and 2 as a quote; any other value is skipped and not
    // counted.
    if (doctype === 7) {
      const numero = book.createOrder(
        {
          fournisseur: int(e.numero_client),
          date_creation: text(e.date_creation),
          nos_refs: text(e.nos_refs),
          id_equipement: int(e.id_equipement) || null,
          lines: exportedLines(e.articles, `Export[${i}][articles]`),
          photos: photoTexts(e.photos, `Export[${i}][photos]`),
        },
        prints[i],
      );
      // A recognised repeat returns its existing number and so counts as taken too.
      if (numero !== null) exported++;
    } else if (doctype === 2) {
      book.createQuote(text(e.date_creation), exportedLines(e.articles, `Export[${i}][articles]`), prints[i]);
      exported++;
    }
  });
  for (const a of up.articles) {
    const doc = book.findDocument(int(a.numero));
    const line = a.articles;
    if (doc && line && typeof line === "object" && !Array.isArray(line) && book.addLine(doc, line as Params))
      lines++;
  }
  for (const u of up.CFUpdate) {
    const numero = int(u.numero_cf);
    // orderExists already refuses null; the second test only narrows the type for addOrderPhoto.
    // Photos added here do not enter the returned counts.
    if (!book.orderExists(numero) || numero === null) continue;
    for (const p of photoTexts(u.photos, "CFUpdate[photos]")) book.addOrderPhoto(numero, p);
  }
  return { export_ex: exported, articles: lines };
}
