import type { Db } from "../db/schema";

/**
 * The forms attached to the work orders the back office has not closed. `html` is always
 * the form page itself; the values filled on a phone come back in `json`, since the app
 * restores them into the page.
 */
export function attachedForms(db: Db, base: string): unknown[] {
  return db
    .prepare(
      `SELECT f.id_formulaire, a.id_entete_ot, f.nom_formulaire, f.description, f.fichier, f.html, a.json
       FROM ot_formulaires a
       JOIN formulaires f ON f.id_formulaire = a.id_formulaire
       JOIN ots o ON o.id = a.id_entete_ot
       WHERE o.db = ? AND f.db = o.db AND o.date_validation IS NULL
       ORDER BY a.id_entete_ot, f.id_formulaire`,
    )
    .all(base);
}
