import type { KeyValueStore } from "../platform/ports";
import type { Id } from "../store/documents";

// The user profile: the last login answer plus `serveur_url`, kept as JSON text exactly as the
// server gave it. Screens and operations read it through `Session`, parsed once per opening.

export const PROFILE_KEY = "USER_INFOS";

export interface Profile {
  serveur_url?: string;
  database?: string;
  idclient?: string | number;
  nroclient?: string | number;
  nrosociete?: string | number;
  ne_pas_utiliser_clients?: string | null;
  nom_utilisateur?: string | null;
  [member: string]: unknown;
}

/**
 * The members of the profile the app works with, typed. Built only for a complete login, so
 * the four members the login check requires are always there.
 */
export type Session = {
  serveur_url: string;
  database: string;
  idclient: Id;
  nroclient: Id;
  nrosociete: Id;
  /** "t" is single-client mode; the work-order lists test for "f" instead. */
  ne_pas_utiliser_clients: string | null;
  nom_utilisateur: string | null;
  /** The user id. */
  id: Id | undefined;
  hierarchie: Id | undefined;
  id_intervenant: Id | undefined;
  groupe: string | undefined;
  mobile_enattente_perso: Id | undefined;
};

export function readProfile(kv: KeyValueStore): Profile | undefined {
  const text = kv.getItem(PROFILE_KEY);
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Profile)
      : undefined;
  } catch {
    return undefined;
  }
}

export function writeProfile(kv: KeyValueStore, profile: Profile): void {
  kv.setItem(PROFILE_KEY, JSON.stringify(profile));
}

export function removeProfile(kv: KeyValueStore): void {
  kv.removeItem(PROFILE_KEY);
}

const REQUIRED_MEMBERS = ["database", "idclient", "nroclient", "nrosociete"] as const;

/** A profile holding the four members every screen on the local store needs. */
export function isLoggedIn(profile: Profile | undefined): profile is Profile {
  return !!profile && REQUIRED_MEMBERS.every((m) => profile[m] !== undefined && profile[m] !== null);
}

const idOf = (value: unknown): Id | undefined =>
  typeof value === "string" || typeof value === "number" ? value : undefined;
const textOf = (value: unknown): string | null =>
  value === null || value === undefined ? null : String(value);

/** The typed session of a complete login; undefined otherwise. The stored text is untouched. */
export function sessionOf(profile: Profile | undefined): Session | undefined {
  if (!isLoggedIn(profile)) return undefined;
  return {
    serveur_url: String(profile.serveur_url ?? ""),
    database: String(profile.database),
    idclient: idOf(profile.idclient) ?? String(profile.idclient),
    nroclient: idOf(profile.nroclient) ?? String(profile.nroclient),
    nrosociete: idOf(profile.nrosociete) ?? String(profile.nrosociete),
    ne_pas_utiliser_clients: textOf(profile.ne_pas_utiliser_clients),
    nom_utilisateur: textOf(profile.nom_utilisateur),
    id: idOf(profile.id),
    hierarchie: idOf(profile.hierarchie),
    id_intervenant: idOf(profile.id_intervenant),
    groupe: profile.groupe === null || profile.groupe === undefined ? undefined : String(profile.groupe),
    mobile_enattente_perso: idOf(profile.mobile_enattente_perso),
  };
}

export function readSession(kv: KeyValueStore): Session | undefined {
  return sessionOf(readProfile(kv));
}

/** Single-client mode: only the equipment of the profile's `idclient` is used. */
export function isSingleClient(session: Pick<Profile, "ne_pas_utiliser_clients"> | undefined): boolean {
  return session?.ne_pas_utiliser_clients === "t";
}

/** The server base URL, prefix of every request. */
export function profileBaseUrl(kv: KeyValueStore): string | undefined {
  return readProfile(kv)?.serveur_url;
}
