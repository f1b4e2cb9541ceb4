import { SCREEN } from "../navigation/addresses";
import type { Ctx } from "../platform/context";
import { REGISTRATION_TOKEN } from "../platform/settings";
import { writeProfile } from "./profile";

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
  const answer = await ctx.server.get("/mobile_php/check_domaine.php", { token }, "text", { base: address });
  if (!answer.ok) return { error: CONNECTION_PROBLEM };
  if (answer.value !== "1") return { error: REGISTRATION_REFUSED };
  writeProfile(ctx.kv, { serveur_url: address });
  ctx.cookies.set("url_serveur", address);
  ctx.ui.open(SCREEN.login);
  return {};
}
