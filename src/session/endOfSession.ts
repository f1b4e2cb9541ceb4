import { addressOf, SCREEN } from "../kit/addresses";
import { readProfile, removeProfile, writeProfile } from "../kit/profile";
import type { Ctx } from "../platform/context";

/** Destroys the four working databases; with reload, downloads the working set again. */
export async function DESTROY_DBS(ctx: Pick<Ctx, "db" | "ui">, reload = true): Promise<void> {
  await ctx.db.destroyWorking();
  if (reload) ctx.ui.replace(addressOf(SCREEN.loading, { termine: "" }));
}

/** Keeps only the server address in the profile and returns to the login screen. */
export function endSession(ctx: Pick<Ctx, "kv" | "ui">): void {
  writeProfile(ctx.kv, { serveur_url: readProfile(ctx.kv)?.serveur_url });
  ctx.ui.replace(SCREEN.login);
}

export async function ChangeServeur(ctx: Pick<Ctx, "db" | "kv" | "cookies" | "ui">): Promise<void> {
  if (!(await ctx.ui.confirm("êtes-vous sûr de changer le serveur ?"))) return;
  ctx.ui.busy("Changement du serveur en cours... ");
  try {
    await DESTROY_DBS(ctx, false);
    removeProfile(ctx.kv);
    for (const name of ["database", "username", "nom_utilisateur"]) ctx.cookies.remove(name);
  } finally {
    ctx.ui.idle();
  }
  ctx.ui.replace(SCREEN.register);
}
