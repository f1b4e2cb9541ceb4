import { type Session, sessionOf } from "../kit/profile";
import type { ClientDoc, Equipment } from "../store/documents";
import { makeCtx, makeProfile } from "../testing/context";

// Equipment records and client documents as the import stores them, for the tests of this folder.

export const eq = (
  id_equipement: Equipment["id_equipement"],
  id_parent: Equipment["id_parent"],
  designation = "",
): Equipment => ({
  id_equipement,
  id_parent,
  designation,
});

export const single = sessionOf(makeProfile({ ne_pas_utiliser_clients: "t", idclient: 1012 })) as Session;
export const clientFile = sessionOf(makeProfile({ ne_pas_utiliser_clients: "f", idclient: 1000 })) as Session;

// A tree three levels deep, ids and parents stored as numbers or as texts.
export const TREE: Equipment[] = [
  eq(1, 0, "Chaufferie principale"),
  eq("10", "0", "Centrale de traitement d'air"),
  eq(12, 1, "Chaudière gaz"),
  eq("100", 12, "Brûleur modulant"),
  eq(101, "12", "Vase d'expansion"),
  eq(5, "1", "Pompe de circulation"),
  eq(20, 10, "Ventilateur de soufflage"),
];
export const ids = (records: Equipment[]) => records.map((r) => String(r.id_equipement));

export async function withClient(
  doc: Partial<ClientDoc> & { _id: string },
  options: { profile?: object } = {},
) {
  const made = makeCtx({ profile: makeProfile(options.profile as never) });
  await made.ctx.db.get("tavrine_cli").put({ equipements: [], ...doc });
  return made;
}
