import type { Db } from "../db/schema";

export function laborCodes(db: Db, base: string): unknown[] {
  return db.prepare("SELECT code_mo, libelle_mo FROM codes_mo WHERE db = ? ORDER BY code_mo").all(base);
}

export interface ArticleQuery {
  base: string;
  famille: string | null;
  lettre: string | null;
}

/**
 * The whole catalogue of the company database, both sites included: each article carries
 * its `nrosociete` and the app filters by site itself. Answered as the JSON text of the
 * list, written by SQLite, since the catalogue runs to tens of thousands of articles.
 */
export function articlesJson(db: Db, q: ArticleQuery): string {
  const lettre = q.lettre && q.lettre !== "undefined" ? q.lettre : "";
  const famille = q.famille && q.famille !== "undefined" ? q.famille : "";
  const rows = db
    .prepare(
      `SELECT json_object('id_article', id_article, 'reference', reference, 'designation', designation, 'dpa', dpa,
         'puht', puht, 'stock_reel', stock_reel, 'site', site, 'nrosociete', nrosociete)
       FROM articles
       WHERE db = ? AND (? = '' OR famille = ?) AND (? = '' OR substr(designation, 1, length(?)) = ?)
       ORDER BY id_article`,
    )
    .pluck()
    .all(q.base, famille, famille, lettre, lettre, lettre) as string[];
  return `[${rows.join(",")}]`;
}

export function userSites(db: Db, base: string, userId: number): unknown[] {
  return db
    .prepare(
      `SELECT s.nrosociete, s.societe FROM utilisateur_sites us
       JOIN utilisateurs u ON u.id = us.id_utilisateur
       JOIN societes s ON s.db = u.db AND s.nrosociete = us.nrosociete
       WHERE u.db = ? AND u.id = ? ORDER BY s.nrosociete`,
    )
    .all(base, userId);
}

export function servicesAndSites(db: Db, base: string): { services: unknown[]; sites: unknown[] } {
  return {
    services: db.prepare("SELECT id, service FROM services WHERE db = ? ORDER BY id").all(base),
    sites: db.prepare("SELECT id, site FROM sites_equipement WHERE db = ? ORDER BY id").all(base),
  };
}
