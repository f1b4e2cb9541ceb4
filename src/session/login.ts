import { valueText } from "../common/valueText";
import { SCREEN } from "../kit/addresses";
import { type Profile, readProfile, writeProfile } from "../kit/profile";
import type { Ctx } from "../platform/context";
import { DESTROY_DBS } from "./endOfSession";
import { CONNECTION_PROBLEM } from "./registration";

export const FIELDS_MISSING = "Veuiller remplir les champs * ";
export const LOGIN_REFUSED = "Utilisateur ou Mot de passe incorrect";

// Cookie entries set by an accepted login, in the order they are written, with the
// answer member each one takes (a function for the entries that do not copy a member).
type CookieSource = string | ((answer: Profile, username: string) => unknown);
export const LOGIN_COOKIES: ReadonlyArray<readonly [string, CookieSource]> = [
  ["database", "database"],
  ["email", "email"],
  ["email_active", "email_active"],
  ["id", "id"],
  ["administrateur", "administrateur"],
  ["nroclient", "nroclient"],
  ["nroclientbase", "nroclient"],
  ["idclient", "idclient"],
  ["username", (_answer, username) => username],
  ["hierarchie", "hierarchie"],
  ["nom_utilisateur", "nom_utilisateur"],
  ["intervenant", "intervenant"],
  ["nomintervenant", "intervenant"],
  ["id_intervenant", "id_intervenant"],
  ["id_equipement", "id_equipement"],
  ["equipement", () => "TOTO"],
  ["vehicule", "vehicule"],
  ["nro_serie", "nro_serie"],
  ["groupe", "groupe"],
  ["mobile_afficher_compteur", "mobile_afficher_compteur"],
  ["ne_pas_utiliser_clients", "ne_pas_utiliser_clients"],
  ["famille_metier", "famille_metier"],
  ["page_accueil", "page_accueil"],
  ["db_tiers", "db_tiers"],
  ["my_idtiers", "my_idtiers"],
  ["langue", "langue"],
  ["grandlogo", "grandlogo"],
  ["service", "service"],
  ["mobile_enattente_perso", "mobile_enattente_perso"],
  ["nrosociete", "nrosociete"],
  ["societe", "societe"],
];

// An absent or null member is kept as the empty text rather than "null" or "undefined",
// which readers would otherwise show as a name.

/** Runs when the login screen opens, after the server check: every opening empties the working databases. */
export async function openLoginScreen(ctx: Pick<Ctx, "db" | "ui">): Promise<void> {
  await DESTROY_DBS(ctx, false);
}

export interface LoginOutcome {
  error?: string;
  /** The password field is to be emptied and focused. */
  clearPassword?: boolean;
}

export async function login(
  ctx: Pick<Ctx, "server" | "kv" | "cookies" | "ui">,
  username: string,
  password: string,
): Promise<LoginOutcome> {
  if (!username || !password) return { error: FIELDS_MISSING };
  const serveur_url = readProfile(ctx.kv)?.serveur_url;
  ctx.ui.busy("", "circle");
  const answer = await ctx.server.get("/mobile_php/connexion.php", { username, password }, "object");
  ctx.ui.idle();
  if (!answer.ok) return { error: CONNECTION_PROBLEM };
  const profile: Profile = { ...answer.value, serveur_url };
  writeProfile(ctx.kv, profile);
  if (profile.success !== true && profile.success !== 1) return { error: LOGIN_REFUSED, clearPassword: true };
  ctx.kv.setItem("logged", "true");
  for (const [entry, source] of LOGIN_COOKIES) {
    const value = typeof source === "string" ? profile[source] : source(profile, username);
    ctx.cookies.set(entry, valueText(value));
  }
  ctx.ui.replace(SCREEN.loading);
  return {};
}
