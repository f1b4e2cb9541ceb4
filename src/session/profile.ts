import type { KeyValueStore } from "../platform/ports";

// The user profile: the last login answer plus `serveur_url`, kept as JSON text.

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

/** Single-client mode: only the equipment of the profile's `idclient` is used. */
export function isSingleClient(profile: Profile | undefined): boolean {
  return profile?.ne_pas_utiliser_clients === "t";
}

/** The server base URL, prefix of every request. */
export function profileBaseUrl(kv: KeyValueStore): string | undefined {
  return readProfile(kv)?.serveur_url;
}
