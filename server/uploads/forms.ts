import type { Db } from "../db/schema";
import { int, type Params, text } from "../params";

/**
 * Stores filled forms and answers the ids ("form-workorder") it took: a form that is
 * not attached to that work order of this database, or whose values are not a JSON
 * object, is left out so the app keeps it as not sent.
 */
export function storeFilledForms(db: Db, base: string, forms: Params[], now: string): string[] {
  const attached = db.prepare(
    `SELECT 1 FROM ot_formulaires a JOIN ots o ON o.id = a.id_entete_ot
     WHERE a.id_formulaire = ? AND a.id_entete_ot = ? AND o.db = ?`,
  );
  const save = db.prepare(
    "UPDATE ot_formulaires SET json = ?, html = ?, date_maj = ? WHERE id_formulaire = ? AND id_entete_ot = ?",
  );
  return db.transaction(() => {
    const taken: string[] = [];
    for (const f of forms) {
      const form = int(f.id_form);
      const ot = int(f.id_entete_ot);
      const data = text(f.data);
      if (form === null || ot === null || data === null || !isJsonObject(data)) continue;
      if (!attached.get(form, ot, base)) continue;
      save.run(data, text(f.form), now, form, ot);
      taken.push(`${form}-${ot}`);
    }
    return taken;
  })();
}

function isJsonObject(s: string): boolean {
  try {
    const v = JSON.parse(s);
    return typeof v === "object" && v !== null && !Array.isArray(v);
  } catch {
    return false;
  }
}
