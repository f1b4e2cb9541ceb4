/*
 * Reads work orders, their article lines and their labor entries from SQLite for one company
 * database. listWorkOrders finds the rows of `ots` that a technician still has open, and the id of
 * such a row is what articleLines and laborEntries take to fetch its details. The detail tables
 * carry no company name, so both queries check it through a join on `ots`.
 */
import type { Db } from "../db/schema";

export interface WorkOrderFilter {
  base: string;
  nrosociete: number;
  id_intervenant: number;
  /** Single-client mode: only the work orders of this client. */
  numero_client: number | null;
}

export interface WorkOrderItem {
  id: number;
  id_entete_ot: number;
  client: string | null;
  description: string | null;
  /**
   * 0 stands for no delivery address: the join asks for an id above 0, so `adresse1`,
   * `codepostal`, `ville` and `telephone` are then null.
   */
  id_adresse_livraison: number;
  id_equipement: number | null;
  date_ot: string | null;
  nom_signataire: string | null;
  datemaintenance: string | null;
  maintenance: boolean;
  nro_serie: string | null;
  localisation: string | null;
  compteur_releve: string | null;
  date_soumission_technicien: string | null;
  date_debut_ot: string | null;
  adresse_cli: string | null;
  adresse1: string | null;
  codepostal_cli: string | null;
  codepostal: string | null;
  ville_cli: string | null;
  ville: string | null;
  ref_client: string | null;
  telephone_cli: string | null;
  telephone: string | null;
  designation: string | null;
  site: string | null;
  service: string | null;
  id_formulaire: number | null;
  nom_formulaire: string | null;
  /**
   * 0 for equipment at the top of its tree, null when the work order has no matching equipment.
   */
  id_parent: number | null;
  organe_parent: string | null;
}

/**
 * The technician's work orders of one site that the back office has not closed yet,
 * submitted ones included. The intervention address members are those of the delivery
 * address and stay null when the work order has none.
 */
export function listWorkOrders(db: Db, f: WorkOrderFilter): WorkOrderItem[] {
  // Each join adds at most one row per work order. With forms 7 and 3 attached, MIN(id_formulaire)
  // keeps form 3, so the order is listed once instead of twice. The client number is bound twice
  // for the two placeholders of its condition; null makes the first half true and lets every
  // client through.
  const rows = db
    .prepare(
      `SELECT o.id, o.id AS id_entete_ot, c.client, o.description, o.id_adresse_livraison, o.id_equipement, o.date_ot,
         o.nom_signataire, o.datemaintenance, o.maintenance, e.nro_serie, e.localisation, o.compteur_releve,
         o.date_soumission_technicien, o.date_debut_ot, c.adresse1 AS adresse_cli, a.adresse1,
         c.codepostal AS codepostal_cli, a.codepostal, c.ville AS ville_cli, a.ville, o.ref_client,
         c.telephone AS telephone_cli, a.telephone, e.designation, e.site, e.service,
         ff.id_formulaire, fo.nom_formulaire, e.id_parent, p.designation AS organe_parent
       FROM ots o
       LEFT JOIN clients c ON c.numero_client = o.numero_client
       LEFT JOIN adresses_livraison a ON o.id_adresse_livraison > 0 AND a.id = o.id_adresse_livraison
       LEFT JOIN equipements e ON e.id_equipement = o.id_equipement
       LEFT JOIN equipements p ON p.id_equipement = e.id_parent
       LEFT JOIN (SELECT id_entete_ot, MIN(id_formulaire) AS id_formulaire FROM ot_formulaires GROUP BY id_entete_ot) ff
         ON ff.id_entete_ot = o.id
       LEFT JOIN formulaires fo ON fo.id_formulaire = ff.id_formulaire
       WHERE o.db = ? AND o.nrosociete = ? AND o.id_intervenant = ? AND o.date_validation IS NULL
         AND (? IS NULL OR o.numero_client = ?)
       ORDER BY o.id`,
    )
    .all(f.base, f.nrosociete, f.id_intervenant, f.numero_client, f.numero_client) as (Omit<
    WorkOrderItem,
    "maintenance"
  > & { maintenance: number })[];
  // The flag is stored as an integer, so the comparison turns 1 into true and 0 into false.
  return rows.map((r) => ({ ...r, maintenance: r.maintenance === 1 }));
}

/**
 * An id that exists under another company database counts as missing, since both columns must
 * match.
 */
export function workOrderExists(db: Db, base: string, id: number): boolean {
  return db.prepare("SELECT 1 FROM ots WHERE db = ? AND id = ?").get(base, id) !== undefined;
}

/**
 * An empty list does not show whether the work order exists; workOrderExists answers that.
 */
export function articleLines(db: Db, base: string, ot: number): unknown[] {
  return db
    .prepare(
      `SELECT l.id, l.id_entete_ot, l.id_article, l.reference, l.designation, l.quantite, l.dpa
       FROM ot_articles l JOIN ots o ON o.id = l.id_entete_ot
       WHERE o.db = ? AND l.id_entete_ot = ? ORDER BY l.id`,
    )
    .all(base, ot);
}

/**
 * Leaves `status` out of an entry when it is null or empty, so readers must not count on the key.
 */
export function laborEntries(db: Db, base: string, ot: number): Record<string, unknown>[] {
  const rows = db
    .prepare(
      `SELECT m.id, m.id_entete_ot, m.date_maintenance, m.intervenant, m.description, m.temps, m.code_mo,
         m.libelle_mo, m.status
       FROM ot_mo m JOIN ots o ON o.id = m.id_entete_ot
       WHERE o.db = ? AND m.id_entete_ot = ? ORDER BY m.id`,
    )
    .all(base, ot) as Record<string, unknown>[];
  // `status` only exists on entries the back office marked for the export screen.
  return rows.map(({ status, ...r }) => (status ? { ...r, status } : r));
}
