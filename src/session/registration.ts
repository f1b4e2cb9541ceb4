import { SCREEN } from "../kit/addresses";
import { writeProfile } from "../kit/profile";
import type { Ctx } from "../platform/context";
import { REGISTRATION_TOKEN } from "../platform/settings";

export const REGISTRATION_REFUSED = "Veuillez saisir une nom du serveur valide !";
export const CONNECTION_PROBLEM = "Probléme de connexion !";

/**
 * Checks the typed address against the server and, when it answers "1", makes it the
 * server base URL. Gives the error line's text when it does not.
 */
export async function registerServer(
  ctx: Pick<Ctx, "server" | "kv" | "cookies" | "ui">,
  address: string,
  token: string = REGISTRATION_TOKEN,
): Promise<{ error?: string }> {
  ctx.ui.busy("", "circle");
  const answer = await ctx.server.get("/mobile_php/check_domaine.php", { token }, "text", { base: address });
  ctx.ui.idle();
  if (!answer.ok) return { error: CONNECTION_PROBLEM };
  if (answer.value !== "1") return { error: REGISTRATION_REFUSED };
  writeProfile(ctx.kv, { serveur_url: address });
  ctx.cookies.set("url_serveur", address);
  ctx.ui.replace(SCREEN.login);
  return {};
}
