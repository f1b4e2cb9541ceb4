import type { Row } from "./answers";

/** Answer member of a work order → the document member it fills. `id` gives `_id`. */
export const WORK_ORDER_MEMBERS: ReadonlyArray<readonly [answer: string, doc: string]> = [
  ["id_entete_ot", "id_entete"],
  ["client", "client"],
  ["description", "description"],
  ["id_adresse_livraison", "id_adresse_livraison"],
  ["id_equipement", "id_equipement"],
  ["date_ot", "date_ot"],
  ["nom_signataire", "nom_signataire"],
  ["datemaintenance", "datemaintenance"],
  ["maintenance", "maintenance"],
  ["nro_serie", "nro_serie"],
  ["localisation", "localisation"],
  ["compteur_releve", "compteur"],
  ["date_soumission_technicien", "date_soumission_technicien"],
  ["date_debut_ot", "date_debut"],
  ["adresse_cli", "adresse_cli"],
  ["adresse1", "adresse_intervention"],
  ["codepostal_cli", "codepostal_cli"],
  ["codepostal", "codepostal"],
  ["ville_cli", "ville_cli"],
  ["ville", "ville"],
  ["ref_client", "ref_client"],
  ["telephone_cli", "telephone_cli"],
  ["telephone", "telephone"],
  ["designation", "designation_equipement"],
  ["site", "site"],
  ["service", "service"],
  ["id_formulaire", "id_formulaire"],
];

/** The document members of one work order of the answer; a member left out is stored as null. */
export function mappedMembers(answer: Row): Record<string, unknown> {
  const members: Record<string, unknown> = {};
  for (const [from, to] of WORK_ORDER_MEMBERS) members[to] = answer[from] ?? null;
  return members;
}
