import { sameId } from "../common/ids";
import { SCREEN } from "../kit/addresses";
import { readSession, type Session } from "../kit/profile";
import type { ScreenOpening } from "../kit/screenTable";
import type { Ctx } from "../platform/context";
import { checkLogin } from "../session";
import { GLOBAL_IDS, type SupplierOrder } from "../store/documents";

export type Importer = (ctx: Ctx, session: Session, options: { afterSync: boolean }) => Promise<void>;

/** Ms between the end of the downloads and the home screen. */
export const HAND_OVER_DELAY = 2000;
export const LOADING_TEXT = "Chargement des données...";

/** Timeline marks of the last opening, read by the import benchmark. */
export const IMPORT_MARKS = { start: "import:start", end: "import:end" } as const;

function mark(name: string): void {
  globalThis.performance?.clearMarks?.(name);
  globalThis.performance?.mark?.(name);
}

/**
 * The recipient choices of supplier orders. They used to be emptied at every opening, which
 * lost the choices made for an order not sent yet whenever the app was started again. Now they
 * stay until a run has sent them; after a run only those of orders still temporary (numbered on
 * the device) stay.
 */
export async function clearSentRecipients(ctx: Pick<Ctx, "db">, afterSync: boolean): Promise<void> {
  if (!afterSync) return;
  const [book, recipients] = await Promise.all([
    ctx.db.get("tavrine_global").get(GLOBAL_IDS.cf),
    ctx.db.get("tavrine_emails_envoyes").allDocs(),
  ]);
  if (!recipients.ok) return;
  const orders = book.ok ? ((book.value as { cf?: SupplierOrder[] }).cf ?? []) : [];
  const temporary = orders.filter((o) => o.local === true).map((o) => o.numero_cf);
  const db = ctx.db.get("tavrine_emails_envoyes");
  for (const doc of recipients.value) {
    if (temporary.some((n) => sameId(n, doc.cf))) continue;
    const removed = await db.remove({ _id: doc._id, _rev: doc._rev });
    if (!removed.ok) console.warn(`recipient ${doc._id} not removed`, removed.message);
  }
}

/**
 * What the loading screen does when it opens, after the server check: the login check, the
 * import under the busy cover, then the home screen in place of this one, so that back on home
 * never comes here again.
 */
export async function openLoadingScreen(
  ctx: Ctx,
  { params }: Pick<ScreenOpening, "params">,
  runImport: Importer,
): Promise<void> {
  mark(IMPORT_MARKS.start);
  const { termine } = params;
  await clearSentRecipients(ctx, termine === "true");
  if (!checkLogin(ctx)) return;
  const session = readSession(ctx.kv) as Session;
  ctx.ui.busy(LOADING_TEXT);
  try {
    try {
      await runImport(ctx, session, { afterSync: termine === "true" });
    } catch (error) {
      // A download never stops the hand-over, whatever went wrong in it.
      console.warn("import failed", error);
    }
    mark(IMPORT_MARKS.end);
    await ctx.clock.after(HAND_OVER_DELAY);
  } finally {
    ctx.ui.idle();
  }
  ctx.ui.replace(termine === undefined ? SCREEN.home : `${SCREEN.home}?termine=${termine}`);
}
