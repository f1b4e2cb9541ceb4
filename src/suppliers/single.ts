import type { FormValue } from "../common/formEncoding";
import { idText } from "../common/ids";
import { readProfile } from "../kit/profile";
import type { Ctx } from "../platform/context";
import type { Id } from "../store/documents";
import { ExportEmails, renumberOrder, renumberRecipients } from "../sync";
import { findOrder, readOrders } from "./lists";
import { orderAddress } from "./orders";

// One supplier order sent at once from its details screen, and the e-mail of one order or
// quote, without waiting for a synchronisation run.

export const SYNCHRO_ONE_PATH = "/synchro_one.php";
export const MAIL_PATH = "/appcfmail.php";
export const SYNCHRO_ONE_BUSY = "Synchronisation du CF en cours...";
export const SENDING_BUSY = "Envoi en cours...";
export const EMAIL_SENT = "Email envoyé avec succés !";
export const EMAIL_FAILED = "Envoi echoué !";
export const CHECK_CONNECTION = "Veuillez vérifier votre connexion Internet !";
export const EMAIL_TOAST_MS = 2000;

type SingleCtx = Pick<Ctx, "db" | "server" | "kv" | "cookies" | "ui" | "clock">;

const form = (value: unknown): FormValue => value as FormValue;

/** How an e-mail request ended: sent, answered with something else than "ok", or not answered. */
export type MailOutcome = "sent" | "refused" | "failed";

/**
 * Asks the server to e-mail the order or quote `numero` to its recipients. With `reopen`, the
 * order details screen of that number opens once the toast has been seen.
 */
export async function sendEmail(
  ctx: Pick<Ctx, "server" | "kv" | "cookies" | "ui" | "clock">,
  numero: Id,
  reopen: boolean,
): Promise<MailOutcome> {
  ctx.ui.busy(SENDING_BUSY, "circle");
  const profile = readProfile(ctx.kv);
  const answer = await ctx.server.get(
    MAIL_PATH,
    {
      database: form(profile?.database),
      idclient: form(profile?.idclient),
      utilisateur: form(profile?.username ?? ctx.cookies.get("username")),
      nrocf: form(numero),
    },
    "text",
  );
  ctx.ui.idle();
  if (!answer.ok) {
    ctx.ui.toast(CHECK_CONNECTION, EMAIL_TOAST_MS);
    return "failed";
  }
  const sent = answer.value === "ok";
  if (!sent) console.warn(`e-mail of ${idText(numero)}: the server answered ${answer.value}`);
  ctx.ui.toast(sent ? EMAIL_SENT : EMAIL_FAILED, EMAIL_TOAST_MS);
  if (reopen) {
    await ctx.clock.after(EMAIL_TOAST_MS);
    ctx.ui.replace(orderAddress(numero));
  }
  return sent ? "sent" : "refused";
}

/** Ends the single-order upload without a server number: the order stays temporary. */
function stopped(ctx: Pick<Ctx, "ui">, text: string): false {
  ctx.ui.idle();
  ctx.ui.toast(text, EMAIL_TOAST_MS);
  return false;
}

/**
 * The "Email" tile of a temporary order: the order is created on the server, takes the
 * server's number here (its recipient documents too), the recipient list is sent and the
 * e-mail asked for; the details screen then opens under the new number. A refused or failed
 * upload leaves the order temporary and tells the technician. Gives true once the order has
 * its server number.
 */
export async function synchroOne(ctx: SingleCtx, cf: string): Promise<boolean> {
  try {
    return await sendOrder(ctx, cf);
  } catch (error) {
    // Whatever went wrong, the overlay must not stay up over the screen.
    console.warn(`single-order upload of ${cf} stopped`, error);
    return stopped(ctx, EMAIL_FAILED);
  }
}

async function sendOrder(ctx: SingleCtx, cf: string): Promise<boolean> {
  ctx.ui.busy(SYNCHRO_ONE_BUSY, "circle");
  const order = findOrder(await readOrders(ctx), cf);
  if (order?.local !== true) {
    console.warn(`single-order upload: no temporary order ${cf}`);
    ctx.ui.idle();
    return false;
  }
  const profile = readProfile(ctx.kv);
  const answer = await ctx.server.post(
    SYNCHRO_ONE_PATH,
    {
      cf: [
        {
          numero_client: form(order.fournisseur),
          date_creation: form(order.date_creation),
          nos_refs: form(order.nos_refs),
          articles: form(order.articles ?? []),
          photos: form((order.photos ?? []).map((p) => ({ id: p.id, url: p.url }))),
        },
      ],
      database: form(profile?.database),
      nrosociete: form(profile?.nrosociete),
      idclient: form(profile?.idclient),
    },
    "object",
  );
  if (!answer.ok) return stopped(ctx, CHECK_CONNECTION);
  const { msg, cf: given } = answer.value;
  const numero = typeof given === "number" || typeof given === "string" ? given : undefined;
  if ((msg !== null && msg !== undefined) || numero === undefined || idText(numero).trim() === "") {
    console.warn(`single-order upload of ${cf} refused`, msg);
    return stopped(ctx, EMAIL_FAILED);
  }

  const renumbered = await renumberOrder(ctx, order.numero_cf, numero);
  if (!renumbered) return stopped(ctx, EMAIL_FAILED);
  await renumberRecipients(ctx, order.numero_cf, numero);

  ctx.ui.busy(SENDING_BUSY, "circle");
  let mail: MailOutcome | undefined;
  const recipients = await ExportEmails(ctx, async () => {
    mail = await sendEmail(ctx, numero, true);
  });
  if (!recipients.ok || mail === "failed") {
    // The order is on the server under its new number; the screen must not stay on the old one.
    if (!recipients.ok) {
      ctx.ui.idle();
      ctx.ui.toast(CHECK_CONNECTION, EMAIL_TOAST_MS);
    }
    await ctx.clock.after(EMAIL_TOAST_MS);
    ctx.ui.replace(orderAddress(numero));
  }
  return true;
}
