import type { Ctx } from "../platform/context";
import type { UiPort } from "../platform/ports";
import { ChangeServeur, endSession } from "../session/endOfSession";
import { SCREEN } from "./addresses";

/** What the side menu's operations may ask of the screen that holds the menu. */
export interface MenuScreen {
  closeMenu(): void;
  /** Shows or hides the "Déconnexion..." modal. */
  logoutModal(shown: boolean): void;
}

export const SYNC_QUESTION = "voulez-vous vraiment synchroniser ?";
/** The logout modal stays up at least this long, so it is read rather than flashed. */
export const LOGOUT_MIN_MS = 2000;

/**
 * Menu entry "Synchronisation". Nothing is uploaded yet: this downloads the working set again
 * by reopening the loading screen without `termine`, so no "Synchronisation terminé !" claims a
 * run that did not happen. The import keeps what the technician recorded and has not sent, so
 * the download loses nothing.
 */
export async function synchronizeAll(ctx: Pick<Ctx, "ui">, screen: MenuScreen): Promise<void> {
  if (!(await ctx.ui.confirm(SYNC_QUESTION))) return;
  screen.closeMenu();
  ctx.ui.open(SCREEN.loading);
}

/**
 * Menu entry "Se déconnecter". The upload that must come before the end of the session is not
 * there yet: for now this only ends the session, so the technician can log out. The login
 * screen then empties the working databases, as it does on every opening.
 */
export async function logOut(ctx: Pick<Ctx, "kv" | "ui" | "clock">, screen: MenuScreen): Promise<void> {
  screen.closeMenu();
  screen.logoutModal(true);
  await ctx.clock.after(LOGOUT_MIN_MS);
  endSession(ctx);
}

/**
 * Menu entry "Changer serveur". The menu closes as the busy overlay comes up, that is once the
 * technician has confirmed; a cancel leaves it open.
 */
export function changeServer(
  ctx: Pick<Ctx, "db" | "kv" | "cookies" | "ui">,
  screen: MenuScreen,
): Promise<void> {
  const { ui } = ctx;
  const closingUi: UiPort = {
    alert: (text) => ui.alert(text),
    confirm: (text) => ui.confirm(text),
    toast: (text, ms) => ui.toast(text, ms),
    busy: (text) => {
      screen.closeMenu();
      ui.busy(text);
    },
    idle: () => ui.idle(),
    open: (address) => ui.open(address),
    goBack: () => ui.goBack(),
  };
  return ChangeServeur({ ...ctx, ui: closingUi });
}
