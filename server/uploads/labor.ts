import { toServerDate } from "../dates";
import type { Db } from "../db/schema";
import { int, num, type Params, text } from "../params";

export interface LaborResult {
  id: string | null;
  id_entete_ot: number | null;
  success: boolean;
}

/**
 * Stores labor entries as the app holds them. An entry whose id is one of the work
 * order's own entries updates it; any other id is an entry made on the device, recorded
 * under that work order and device id, so sending it again updates it instead of adding
 * a copy.
 */
export function storeLaborEntries(db: Db, base: string, entries: Params[]): LaborResult[] {
  const otOf = db.prepare(
    "SELECT i.nom FROM ots o LEFT JOIN intervenants i ON i.id_intervenant = o.id_intervenant WHERE o.db = ? AND o.id = ?",
  );
  const own = db.prepare("SELECT id FROM ot_mo WHERE id = ? AND id_entete_ot = ?");
  const mapped = db.prepare("SELECT id FROM ot_mo WHERE cle_mobile = ?");
  const update = db.prepare(
    `UPDATE ot_mo SET date_maintenance = @date_maintenance, intervenant = @intervenant, description = @description,
       temps = @temps, code_mo = @code_mo, libelle_mo = @libelle_mo, status = NULL WHERE id = @row`,
  );
  const insert = db.prepare(
    `INSERT INTO ot_mo (id_entete_ot, date_maintenance, intervenant, description, temps, code_mo, libelle_mo, cle_mobile)
     VALUES (@ot, @date_maintenance, @intervenant, @description, @temps, @code_mo, @libelle_mo, @cle)`,
  );
  return db.transaction(() =>
    entries.map((e): LaborResult => {
      const ot = int(e.id_entete_ot);
      const id = text(e.id);
      const target = ot === null ? undefined : (otOf.get(base, ot) as { nom: string | null } | undefined);
      if (ot === null || id === null || !target) return { id, id_entete_ot: ot, success: false };
      const dateText = text(e.date_maintenance);
      const fields = {
        date_maintenance: toServerDate(dateText) ?? dateText,
        intervenant: text(e.intervenant),
        description: text(e.description),
        temps: hours(e),
        code_mo: text(e.code_mo),
        libelle_mo: text(e.libelle_mo),
      };
      const cle = `${base}:${ot}:${id}`;
      const row = (mapped.get(cle) ?? own.get(int(id), ot)) as { id: number } | undefined;
      if (row) {
        update.run({ ...fields, row: row.id });
      } else {
        // An entry made on a phone names its technician; on another technician's work
        // order its number is the device number of a new work order, not this one.
        if (fields.intervenant && target.nom && fields.intervenant !== target.nom) {
          return { id, id_entete_ot: ot, success: false };
        }
        insert.run({ ...fields, ot, cle });
      }
      return { id, id_entete_ot: ot, success: true };
    }),
  )();
}

function hours(e: Params): number {
  const t = num(e.temps);
  if (t !== null) return t;
  return (num(e.temps_h) ?? 0) + (num(e.temps_m) ?? 0) / 60;
}
