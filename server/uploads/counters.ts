import { toServerDate } from "../dates";
import type { Db } from "../db/schema";
import { int, type Params, text } from "../params";

/** Counter reading and start date of one work order; false when it is not in this database. */
export function updateCounter(
  db: Db,
  base: string,
  p: Params,
): { id_entete: number | null; success: boolean } {
  const ot = int(p.id_entete_ot);
  if (ot === null) return { id_entete: null, success: false };
  const start = toServerDate(text(p.date_debut));
  const r = db
    .prepare(
      `UPDATE ots SET compteur_releve = ?, date_debut_ot = COALESCE(?, date_debut_ot)
       WHERE db = ? AND id = ? AND date_validation IS NULL`,
    )
    .run(text(p.compteur), start, base, ot);
  return { id_entete: ot, success: r.changes === 1 };
}
