import { SCREEN } from "../kit/addresses";
import { isLoggedIn, readProfile, readSession, removeProfile, type Session } from "../kit/profile";
import type { Ctx } from "../platform/context";

/** Sends an unregistered device to the registration screen. True when the screen may go on. */
export function check_Serveur(ctx: Pick<Ctx, "kv" | "ui">): boolean {
  const profile = readProfile(ctx.kv);
  if (!profile) {
    ctx.ui.replace(SCREEN.register);
    return false;
  }
  if (!profile.serveur_url) {
    removeProfile(ctx.kv);
    ctx.ui.replace(SCREEN.register);
    return false;
  }
  return true;
}

/** Sends a device without a complete login to the login screen. True when the screen may go on. */
export function checkLogin(ctx: Pick<Ctx, "kv" | "ui">): boolean {
  if (isLoggedIn(readProfile(ctx.kv))) return true;
  ctx.ui.replace(SCREEN.login);
  return false;
}

/** Both checks in order, as every screen that works on the local store runs them. */
export function checkSession(ctx: Pick<Ctx, "kv" | "ui">): Session | undefined {
  if (!check_Serveur(ctx) || !checkLogin(ctx)) return undefined;
  return readSession(ctx.kv);
}
