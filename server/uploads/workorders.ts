import { toServerDate } from "../dates";
import type { Db } from "../db/schema";
import { batchFingerprints, copyFingerprint, fingerprint } from "../fingerprint";
import { bool, int, num, type Params, text } from "../params";

export interface WorkOrderUpload {
  articles: Params[];
  photos: Params[];
  ots: Params[];
  notes: Params[];
  inserted: Params[];
  idclient: number | null;
}

export interface WorkOrderUploadResult {
  success: true;
  inserted: number[];
  ots: number;
  notes: number;
  articles: number;
  photos: number;
  ignored: number;
}

/**
 * Validated and new work orders with their notes, article lines and photos, in one
 * transaction. Records that name a work order this database does not have are counted
 * as ignored rather than attached elsewhere. A strict server recognises no repeat: each
 * new work order, note, line and photo it receives is a row of its own.
 */
export function storeWorkOrders(
  db: Db,
  base: string,
  up: WorkOrderUpload,
  now: string,
  strict = false,
): WorkOrderUploadResult {
  const r: WorkOrderUploadResult = {
    success: true,
    inserted: [],
    ots: 0,
    notes: 0,
    articles: 0,
    photos: 0,
    ignored: 0,
  };
  const open = db.prepare(
    "SELECT id, id_intervenant FROM ots WHERE db = ? AND id = ? AND date_validation IS NULL",
  );
  // A phone only holds its own technician's work orders. When the upload names the
  // technician, a record about someone else's work order carries the device number of
  // a new work order that happens to exist on the server: it must not land there.
  const technicians = new Set<number>();
  for (const o of up.inserted) {
    const t = int(o.id_intervenant);
    if (t !== null) technicians.add(t);
  }
  const isOpen = (v: unknown): number | null => {
    const id = int(v);
    if (id === null) return null;
    const row = open.get(base, id) as { id: number; id_intervenant: number | null } | undefined;
    if (!row) return null;
    if (technicians.size > 0 && !technicians.has(row.id_intervenant ?? -1)) return null;
    return id;
  };
  db.transaction(() => {
    r.inserted = insertNewWorkOrders(db, base, up.inserted, up.idclient, now, strict);
    for (const o of up.ots) {
      const id = isOpen(o.id) ?? isOpen(o.id_entete);
      if (id === null) {
        r.ignored++;
        continue;
      }
      db.prepare(
        `UPDATE ots SET date_soumission_technicien = ?, signature = ?, nom_signataire = COALESCE(?, nom_signataire)
         WHERE id = ?`,
      ).run(
        toServerDate(text(o.date_soumission_technicien)) ?? now,
        text(o.signature),
        text(o.signataire),
        id,
      );
      r.ots++;
    }
    for (const n of up.notes) {
      const id = isOpen(n.id_entete_ot);
      if (id === null) {
        r.ignored++;
        continue;
      }
      storeNote(db, id, n, now, strict);
      r.notes++;
    }
    const taken = storeArticleLines(db, base, up.articles, isOpen, strict);
    r.articles = taken;
    r.ignored += up.articles.length - taken;
    for (const p of up.photos) {
      const id = isOpen(p.id_entete);
      const data = text(p.basecode);
      if (id === null || data === null) {
        r.ignored++;
        continue;
      }
      db.prepare(
        "INSERT OR IGNORE INTO ot_photos (id_entete_ot, titre, basecode, empreinte) VALUES (?, ?, ?, ?)",
      ).run(id, text(p.titre), data, copyFingerprint(fingerprint(data), strict));
      r.photos++;
    }
  })();
  return r;
}

// One note per work order, replaced by the next one; a strict server adds each copy.
function storeNote(db: Db, ot: number, n: Params, now: string, strict: boolean): void {
  const values = { ot, utilisateur: text(n.utilisateur), memo_tech: text(n.memo_tech), now };
  const replaced =
    !strict &&
    db
      .prepare(
        `UPDATE ot_notes SET utilisateur = @utilisateur, memo_tech = @memo_tech, date_maj = @now
         WHERE id = (SELECT MAX(id) FROM ot_notes WHERE id_entete_ot = @ot)`,
      )
      .run(values).changes === 1;
  if (replaced) return;
  db.prepare(
    "INSERT INTO ot_notes (id_entete_ot, utilisateur, memo_tech, date_maj) VALUES (@ot, @utilisateur, @memo_tech, @now)",
  ).run(values);
}

/**
 * New work orders get the next server numbers. Their equipment tells the client and the
 * site; a batch sent again (its answer was lost) is recognised and not created twice,
 * except by a strict server.
 */
function insertNewWorkOrders(
  db: Db,
  base: string,
  records: Params[],
  idclient: number | null,
  now: string,
  strict: boolean,
): number[] {
  const prints = batchFingerprints(
    records.map((o) => [
      base,
      text(o.id_intervenant),
      text(o.id_equipement),
      text(o.description),
      text(o.date_debut_ot),
      text(o.idClient),
    ]),
  );
  const ids: number[] = [];
  records.forEach((o, i) => {
    const known = (
      strict ? undefined : db.prepare("SELECT id FROM ots WHERE empreinte = ?").get(prints[i])
    ) as { id: number } | undefined;
    if (known) {
      ids.push(known.id);
      return;
    }
    const eq = db
      .prepare(
        `SELECT e.id_equipement, e.numero_client, c.nrosociete FROM equipements e
         LEFT JOIN clients c ON c.numero_client = e.numero_client WHERE e.db = ? AND e.id_equipement = ?`,
      )
      .get(base, int(o.id_equipement)) as
      | { id_equipement: number; numero_client: number; nrosociete: number | null }
      | undefined;
    const technician = int(o.id_intervenant);
    const user = db
      .prepare("SELECT nrosociete FROM utilisateurs WHERE db = ? AND id_intervenant = ? ORDER BY id LIMIT 1")
      .get(base, technician) as { nrosociete: number } | undefined;
    const next = db.prepare("SELECT IFNULL(MAX(id), 4000) + 1 AS n FROM ots").get() as { n: number };
    db.prepare(
      `INSERT INTO ots (id, db, nrosociete, id_intervenant, numero_client, id_equipement, description, date_ot,
         maintenance, date_debut_ot, date_soumission_technicien, nom_utilisateur, origine, empreinte)
       VALUES (@id, @db, @nrosociete, @technician, @client, @eq, @description, @now, 0, @debut, @soumission, @nom,
         'mobile', @empreinte)`,
    ).run({
      id: next.n,
      db: base,
      nrosociete: eq?.nrosociete ?? user?.nrosociete ?? 1,
      technician,
      client: eq?.numero_client ?? int(o.idClient) ?? idclient,
      eq: eq?.id_equipement ?? int(o.id_equipement),
      description: text(o.description),
      now,
      debut: toServerDate(text(o.date_debut_ot)),
      soumission: toServerDate(text(o.date_soumission_technicien)),
      nom: text(o.nom_utilisateur),
      empreinte: strict ? null : prints[i],
    });
    ids.push(next.n);
  });
  return ids;
}

/**
 * New lines carry `id_entete`; changed lines carry the line `id`. A new line sent again
 * before the app re-imported its work order is recognised by its digest, which lives on
 * the line itself and so goes away when the line is removed.
 */
function storeArticleLines(
  db: Db,
  base: string,
  lines: Params[],
  isOpen: (v: unknown) => number | null,
  strict: boolean,
): number {
  const added = lines.filter((l) => l.id_entete !== undefined);
  const prints = batchFingerprints(
    added.map((l) => [base, text(l.id_entete), text(l.id_article), text(l.quantite), text(l.dpa)]),
  );
  const article = db.prepare(
    "SELECT reference, designation, dpa FROM articles WHERE db = ? AND id_article = ?",
  );
  let taken = 0;
  added.forEach((l, i) => {
    const ot = isOpen(l.id_entete);
    const idArticle = int(l.id_article);
    const a = article.get(base, idArticle) as
      | { reference: string; designation: string; dpa: number }
      | undefined;
    if (ot === null || !a) return;
    db.prepare(
      `INSERT OR IGNORE INTO ot_articles (id_entete_ot, id_article, reference, designation, quantite, dpa, cle_mobile)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      ot,
      idArticle,
      a.reference,
      a.designation,
      num(l.quantite) ?? 1,
      num(l.dpa) ?? a.dpa,
      strict ? null : prints[i],
    );
    taken++;
  });
  for (const l of lines) {
    if (l.id_entete !== undefined) continue;
    const id = int(l.id);
    const line = db
      .prepare(
        `SELECT l.id FROM ot_articles l JOIN ots o ON o.id = l.id_entete_ot
         WHERE o.db = ? AND l.id = ? AND o.date_validation IS NULL`,
      )
      .get(base, id);
    if (!line) continue;
    if (bool(l.remove)) db.prepare("DELETE FROM ot_articles WHERE id = ?").run(id);
    else
      db.prepare("UPDATE ot_articles SET quantite = ? WHERE id = ?").run(
        Math.trunc(num(l.quantite) ?? 0),
        id,
      );
    taken++;
  }
  return taken;
}
