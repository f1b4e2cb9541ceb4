import { SCREEN } from "../navigation/addresses";
import type { Ctx } from "../platform/context";
import { type Profile, readProfile, removeProfile } from "./profile";

/** Sends an unregistered device to the registration screen. True when the screen may go on. */
export function check_Serveur(ctx: Pick<Ctx, "kv" | "ui">): boolean {
  const profile = readProfile(ctx.kv);
  if (!profile) {
    ctx.ui.open(SCREEN.register);
    return false;
  }
  if (!profile.serveur_url) {
    removeProfile(ctx.kv);
    ctx.ui.open(SCREEN.register);
    return false;
  }
  return true;
}

const REQUIRED_MEMBERS = ["database", "idclient", "nroclient", "nrosociete"] as const;

export function isLoggedIn(profile: Profile | undefined): profile is Profile {
  return !!profile && REQUIRED_MEMBERS.every((m) => profile[m] !== undefined && profile[m] !== null);
}

/** Sends a device without a complete login to the login screen. True when the screen may go on. */
export function checkLogin(ctx: Pick<Ctx, "kv" | "ui">): boolean {
  if (isLoggedIn(readProfile(ctx.kv))) return true;
  ctx.ui.open(SCREEN.login);
  return false;
}

/** Both checks in order, as every screen that works on the local store runs them. */
export function checkSession(ctx: Pick<Ctx, "kv" | "ui">): Profile | undefined {
  if (!check_Serveur(ctx) || !checkLogin(ctx)) return undefined;
  return readProfile(ctx.kv);
}
