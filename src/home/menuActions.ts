import { SCREEN } from "../kit/addresses";
import type { Ctx } from "../platform/context";
import { ChangeServeur, endSession } from "../session";
import { LOGOUT_MODAL_TEXT } from "./home";

export const SYNC_QUESTION = "voulez-vous vraiment synchroniser ?";
/** The logout modal stays up at least this long, so it is read rather than flashed. */
export const LOGOUT_MIN_MS = 2000;

// The side menu closes itself when one of these covers the screen or opens another one.

/**
 * Menu entry "Synchronisation". Nothing is uploaded yet: this downloads the working set again
 * by reopening the loading screen without `termine`, so no "Synchronisation terminé !" claims a
 * run that did not happen. The import keeps what the technician recorded and has not sent, so
 * the download loses nothing.
 */
export async function synchronizeAll(ctx: Pick<Ctx, "ui">): Promise<void> {
  if (!(await ctx.ui.confirm(SYNC_QUESTION))) return;
  ctx.ui.replace(SCREEN.loading);
}

/**
 * Menu entry "Se déconnecter". The upload that must come before the end of the session is not
 * there yet: for now this only ends the session, so the technician can log out. The login
 * screen then empties the working databases, as it does on every opening.
 */
export async function logOut(ctx: Pick<Ctx, "kv" | "ui" | "clock">): Promise<void> {
  ctx.ui.busy(LOGOUT_MODAL_TEXT, "spinner");
  try {
    await ctx.clock.after(LOGOUT_MIN_MS);
  } finally {
    ctx.ui.idle();
  }
  endSession(ctx);
}

/** Menu entry "Changer serveur". */
export function changeServer(ctx: Pick<Ctx, "db" | "kv" | "cookies" | "ui">): Promise<void> {
  return ChangeServeur(ctx);
}
