import type { Db } from "../db/schema";

// Equipment trees are the largest answer of the import (tens of thousands of records in
// client-file mode), so SQLite writes each record's JSON itself: building the objects
// in JavaScript and serialising them again costs several times as much. Scalar
// subqueries lose the JSON subtype, hence the json() around them.
/** The members of an equipment record that are columns of its row, in the order the app reads them. */
export const EQUIPMENT_COLUMNS = [
  "designation",
  "nro_equipement",
  "nro_serie",
  "service",
  "type_equipement",
  "modele",
  "capacite",
  "localisation",
  "site",
  "batiment",
  "nro_local",
  "niveau",
  "fabricant",
  "fournisseur",
  "commentaire",
  "dmsc",
] as const;

const RECORD = `json_object(
  'id_equipement', e.id_equipement, 'id_parent', e.id_parent,
  ${EQUIPMENT_COLUMNS.map((c) => `'${c}', e.${c}`).join(", ")},
  'historique', json((SELECT json_group_array(json_object(
      'id_entete_ot', o.id, 'date_validation', o.date_validation, 'datemaintenance', o.datemaintenance,
      'description', o.description, 'designation', e.designation)
      ORDER BY o.date_validation DESC, o.id DESC)
    FROM ots o WHERE o.id_equipement = e.id_equipement AND o.date_validation IS NOT NULL)),
  'pdf', json((SELECT json_group_array(json_object('titre', d.titre, 'document_associe', d.document_associe) ORDER BY d.id)
    FROM documents d WHERE d.id_equipement = e.id_equipement))
)`;

/**
 * The equipment trees of the given clients: for each client the JSON text of its flat
 * list of records, in stored order. The client ids travel as one JSON parameter.
 */
export function equipmentJsonByClient(db: Db, base: string, clientIds: number[]): Map<number, string> {
  const rows = db
    .prepare(
      `SELECT e.numero_client, ${RECORD} AS record FROM equipements e
       WHERE e.db = ? AND e.numero_client IN (SELECT value FROM json_each(?))
       ORDER BY e.numero_client, e.id_equipement`,
    )
    .raw()
    .all(base, JSON.stringify(clientIds)) as [number, string][];
  const parts = new Map<number, string[]>();
  for (const [client, record] of rows) {
    const list = parts.get(client);
    if (list) list.push(record);
    else parts.set(client, [record]);
  }
  const result = new Map<number, string>();
  for (const id of clientIds) result.set(id, `[${(parts.get(id) ?? []).join(",")}]`);
  return result;
}
