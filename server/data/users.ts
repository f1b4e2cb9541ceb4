/*
 * Checks a login and looks up users. `login` searches by name across all company databases,
 * because the caller learns its database only from the answer; the later lookups take that
 * database as `base` and find nobody outside it.
 */
import type { Db } from "../db/schema";
import { burnPasswordCheck, verifyPassword } from "../password";

/**
 * Describes the row of a `SELECT *`, password salt and hash included, so it must not be sent out
 * whole. The cast is not checked at run time, so a renamed column would show up here only as
 * undefined.
 */
interface UserRow {
  id: number;
  db: string;
  username: string;
  password_salt: string;
  password_hash: string;
  email: string | null;
  email_active: number;
  administrateur: number;
  idclient: number;
  nroclient: string;
  hierarchie: number;
  id_intervenant: number;
  nrosociete: number;
  id_equipement: number | null;
  vehicule: string | null;
  nro_serie: string | null;
  nom_utilisateur: string;
  groupe: string | null;
  mobile_afficher_compteur: number;
  ne_pas_utiliser_clients: string;
  famille_metier: string | null;
  page_accueil: string | null;
  page_prive: string | null;
  grandlogo: string | null;
  page_demarrage: string | null;
  db_tiers: string | null;
  my_idtiers: number | null;
  langue: string | null;
  service: string | null;
  mobile_enattente_perso: number;
}

/** The login answer of the user, or `{ success: false }` for a wrong name or password. */
export function login(db: Db, username: string, password: string): Record<string, unknown> {
  const user = db.prepare("SELECT * FROM utilisateurs WHERE username = ?").get(username) as
    | UserRow
    | undefined;
  // An unknown name and a wrong password get the same answer, so the caller cannot tell from it
  // which names exist.
  if (!user) {
    burnPasswordCheck(password);
    return { success: false };
  }
  if (!verifyPassword(password, { salt: user.password_salt, hash: user.password_hash }))
    return { success: false };
  // A site number is looked up together with the user's database; without a matching row `societe`
  // is null and the login still succeeds.
  const site = db
    .prepare("SELECT societe FROM societes WHERE db = ? AND nrosociete = ?")
    .get(user.db, user.nrosociete) as { societe: string } | undefined;
  // Without a matching row the answer falls back to the user's own `nom_utilisateur`.
  const intervenant = db
    .prepare("SELECT nom FROM intervenants WHERE id_intervenant = ?")
    .get(user.id_intervenant) as { nom: string } | undefined;
  // Listed member by member instead of spreading `user`, which would send the salt and the hash
  // along. `email_active` and `administrateur` become booleans, true only for exactly 1, while
  // `mobile_afficher_compteur` and `mobile_enattente_perso` stay numbers.
  return {
    success: true,
    id: user.id,
    email: user.email,
    email_active: user.email_active === 1,
    administrateur: user.administrateur === 1,
    database: user.db,
    idclient: user.idclient,
    nroclient: user.nroclient,
    hierarchie: user.hierarchie,
    id_intervenant: user.id_intervenant,
    intervenant: intervenant?.nom ?? user.nom_utilisateur,
    nrosociete: user.nrosociete,
    societe: site?.societe ?? null,
    id_equipement: user.id_equipement,
    vehicule: user.vehicule,
    nro_serie: user.nro_serie,
    nom_utilisateur: user.nom_utilisateur,
    groupe: user.groupe,
    mobile_afficher_compteur: user.mobile_afficher_compteur,
    ne_pas_utiliser_clients: user.ne_pas_utiliser_clients,
    famille_metier: user.famille_metier,
    page_accueil: user.page_accueil,
    page_prive: user.page_prive,
    grandlogo: user.grandlogo,
    page_demarrage: user.page_demarrage,
    db_tiers: user.db_tiers,
    my_idtiers: user.my_idtiers,
    langue: user.langue,
    service: user.service,
    mobile_enattente_perso: user.mobile_enattente_perso,
    username: user.username,
  };
}

/**
 * The members match the column lists of the two queries below; a member added here needs its
 * column in both.
 */
export interface KnownUser {
  id: number;
  username: string;
  idclient: number;
  email: string | null;
  nom_utilisateur: string;
}

/**
 * An id that exists only in another company database gives undefined, as an unknown one does.
 */
export function userById(db: Db, base: string, id: number): KnownUser | undefined {
  return db
    .prepare(
      "SELECT id, username, idclient, email, nom_utilisateur FROM utilisateurs WHERE db = ? AND id = ?",
    )
    .get(base, id) as KnownUser | undefined;
}

export function userByName(db: Db, base: string, username: string): KnownUser | undefined {
  return db
    .prepare(
      "SELECT id, username, idclient, email, nom_utilisateur FROM utilisateurs WHERE db = ? AND username = ?",
    )
    .get(base, username) as KnownUser | undefined;
}

/**
 * Covers every company database, in id order.
 */
export function demoUserNames(db: Db): string[] {
  return (db.prepare("SELECT username FROM utilisateurs ORDER BY id").all() as { username: string }[]).map(
    (r) => r.username,
  );
}
