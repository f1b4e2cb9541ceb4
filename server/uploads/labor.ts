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
 * a copy. A strict server keeps no device id: each copy of such an entry is a new one.
 */
export function storeLaborEntries(
  db: Db,
  base: string,
  entries: unknown[],
  warn: (message: string) => void = () => {},
  strict = false,
): LaborResult[] {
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
  const store = (e: Params, position: number): LaborResult => {
    const ot = int(e.id_entete_ot);
    const id = text(e.id);
    const target = ot === null ? undefined : (otOf.get(base, ot) as { nom: string | null } | undefined);
    if (ot === null || id === null || !target) return { id, id_entete_ot: ot, success: false };
    const dateText = text(e.date_maintenance);
    const temps = hours(e);
    if (temps.bad) {
      warn(
        `intervention ${position} (OT ${ot}, id ${id}) : ${temps.bad} n'est pas un nombre (${temps.value}), durée enregistrée vide`,
      );
    }
    const fields = {
      date_maintenance: toServerDate(dateText) ?? dateText,
      intervenant: text(e.intervenant),
      description: text(e.description),
      temps: temps.hours,
      code_mo: text(e.code_mo),
      libelle_mo: text(e.libelle_mo),
    };
    const cle = strict ? null : `${base}:${ot}:${id}`;
    const row = ((cle === null ? undefined : mapped.get(cle)) ?? own.get(int(id), ot)) as
      | { id: number }
      | undefined;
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
  };
  // One unreadable entry is refused alone; the others of the upload are stored.
  return db.transaction(() =>
    entries.map((e, i): LaborResult => {
      if (typeof e !== "object" || e === null || Array.isArray(e)) {
        warn(`intervention ${i} : enregistrement attendu, refusée`);
        return { id: null, id_entete_ot: null, success: false };
      }
      const p = e as Params;
      try {
        return store(p, i);
      } catch (err) {
        warn(`intervention ${i} refusée : ${(err as Error).message}`);
        return { id: safeText(p.id), id_entete_ot: safeInt(p.id_entete_ot), success: false };
      }
    }),
  )();
}

function safeText(v: unknown): string | null {
  return typeof v === "string" && v !== "" ? v.slice(0, 40) : null;
}

function safeInt(v: unknown): number | null {
  return typeof v === "string" ? int(v) : null;
}

interface Hours {
  hours: number | null;
  /** The member that holds something other than a number. */
  bad?: string;
  value?: string;
}

/**
 * The duration in hours: `temps`, or the hours and minutes typed on the phone. Anything
 * that is not a number gives no duration at all, never a made-up 0.
 */
function hours(e: Params): Hours {
  const shown = (v: unknown) => JSON.stringify(text(v)).slice(0, 40);
  if (text(e.temps) !== null) {
    const t = num(e.temps);
    return t === null ? { hours: null, bad: "temps", value: shown(e.temps) } : { hours: t };
  }
  const h = text(e.temps_h) === null ? 0 : num(e.temps_h);
  if (h === null) return { hours: null, bad: "temps_h", value: shown(e.temps_h) };
  const m = text(e.temps_m) === null ? 0 : num(e.temps_m);
  if (m === null) return { hours: null, bad: "temps_m", value: shown(e.temps_m) };
  if (text(e.temps_h) === null && text(e.temps_m) === null) return { hours: null };
  return { hours: h + m / 60 };
}
