import { pageTurn } from "../common/pageTurn";
import type { Result } from "../common/result";
import { addressOf, SCREEN } from "../kit/addresses";
import { profileBaseUrl, readSession, type Session } from "../kit/profile";
import type { Ctx } from "../platform/context";
import { endSession } from "../session";
import { type ChainOutcome, RUN_PROGRESS, type RunResult, stopped } from "./chain";
import { browserWorkers, type ChainStart, type ChainWorkers, startChain } from "./chainOffload";
import { adoptEarlierMarks } from "./earlierMarks";
import { unsentBeforeEmptying } from "./unsent";

export { RUN_PROGRESS, type RunResult, type RunStep, SYNC_PATHS } from "./chain";
export { COUNTERS_IN_FLIGHT } from "./counterWindow";

export const SYNC_QUESTION = "voulez-vous vraiment synchroniser ?";
export const SYNC_BUSY_HEADING = "Synchronisation en cours...";
export const LOGOUT_MODAL_TEXT = "Déconnexion...";
/** The logout modal stays up at least this long, so it is read rather than flashed. */
export const LOGOUT_MIN_MS = 2000;
/** Ms between the end of a run and the download of a fresh working set. */
export const AFTER_RUN_DELAY = 2000;

export const RUN_FAILED =
  "La synchronisation n'a pas pu aller au bout. Rien n'est perdu : tout reste sur le téléphone, vous pourrez la relancer.";
export const LOGOUT_FAILED =
  "La synchronisation n'a pas pu aller au bout : vous restez connecté pour ne rien perdre. Réessayez la déconnexion quand le serveur répondra.";

export const LOGOUT_WAITING =
  "Certains éléments attendent encore leur numéro du serveur : lancez une synchronisation, puis déconnectez-vous. Rien n'est perdu.";

/** The order, quote and recipient uploads that open the menu's run. */
export interface OrderUploads {
  /** Lets the run go on when it gives ok; `onRead` runs once what it sends is read. */
  ExportCf(ctx: Ctx, options?: { onRead?: () => void }): Promise<Result<unknown>>;
  /** Gives ok once the server has the recipient choices and they were removed here. */
  ExportEmails(ctx: Ctx): Promise<Result<unknown>>;
}

/**
 * The order upload, then the recipient list beside the chain: the recipient choices of a new
 * order can only go once the order upload gave it its server number. A recipient list the
 * server did not take does not stop the run; its choices stay for the next one.
 */
async function uploadAll(
  ctx: Ctx,
  session: Session,
  uploads: OrderUploads,
  { recipientsMatter, early }: { recipientsMatter: boolean; early?: ChainStart },
): Promise<ChainOutcome> {
  // The chain's worker reads the work orders, tens of megabytes with their photos, while the
  // order uploads go on. The menu's run starts it while its question is up (`early`); logout,
  // which asks nothing, once the order upload has read what it sends: started in between, its
  // reading would hold up the order upload's own in the store.
  let chainStart: ChainStart | undefined = early;
  const started = () => (chainStart ??= startChain(browserWorkers));
  let outcome: ChainOutcome;
  let recipients: Promise<Result<unknown>>;
  try {
    await adoptEarlierMarks(ctx);
    ctx.ui.progress(RUN_PROGRESS.orders);
    const orders = await uploads.ExportCf(ctx, { onRead: started });
    recipients = uploads.ExportEmails(ctx).catch((error): Result<unknown> => {
      console.warn("recipients upload", error);
      return { ok: false, reason: "failed", message: String(error) };
    });
    const chain = {
      session,
      idclient: ctx.cookies.get("idclient") ?? String(session.idclient),
      baseUrl: profileBaseUrl(ctx.kv),
      // Logout then decides on what is left: counted where the chain ran, off the page when it can.
      countAfter: recipientsMatter,
    };
    outcome = orders.ok ? await started().run(ctx, chain) : { result: stopped("orders", orders) };
  } finally {
    chainStart?.drop();
  }
  const sent = await recipients;
  if (!sent.ok) {
    console.warn(`recipient choices kept for the next run: ${sent.message}`);
    if (recipientsMatter && outcome.result.ok) return { result: stopped("recipients", sent) };
  }
  return outcome;
}

/** Where the menu's run does its work besides the page. */
export interface RunOptions {
  /** The workers of the chain and its counter updates. */
  workers?: ChainWorkers;
  /** Gets the fresh download ready during the wait before it (it asks the server nothing). */
  prepareDownload?: () => void;
}

let running: Promise<unknown> | undefined;

/** Only one run at a time: a second start while one runs joins it. */
function once<T>(run: () => Promise<T>): Promise<T> {
  running ??= run().finally(() => {
    running = undefined;
  });
  return running as Promise<T>;
}

/**
 * Menu entry "Synchronisation": the order, quote and recipient uploads, then the chain, then
 * a fresh working set. A run that stops closes its cover and says that nothing was lost.
 */
export async function synchronizeAll(
  ctx: Ctx,
  uploads: OrderUploads,
  { workers = browserWorkers, prepareDownload }: RunOptions = {},
): Promise<void> {
  // The chain's worker starts while the question is up: the work orders, photos and all, are
  // read while the technician reads it, not after the OK. Nothing is written meanwhile, and the
  // chain reads again whatever was. Not when a run is going: this start joins that one.
  const early = running ? undefined : startChain(workers);
  try {
    if (!(await ctx.ui.confirm(SYNC_QUESTION))) return;
    const session = readSession(ctx.kv);
    if (!session) return;
    // The answer comes in the tap's own task, with the question's leaving: the cover and the
    // run start in a task of their own, so that the tap is over sooner on a slow phone.
    await pageTurn()?.();
    await synchronizeOnce(ctx, session, uploads, { early, prepareDownload });
  } finally {
    early?.drop();
  }
}

async function synchronizeOnce(
  ctx: Ctx,
  session: Session,
  uploads: OrderUploads,
  { early, prepareDownload }: { early?: ChainStart; prepareDownload?: () => void },
) {
  await once(async () => {
    ctx.ui.busy(SYNC_BUSY_HEADING);
    let result: RunResult;
    try {
      ({ result } = await uploadAll(ctx, session, uploads, { recipientsMatter: false, early }));
    } catch (error) {
      console.warn("synchronisation stopped", error);
      result = stopped("store", { message: String(error) });
    }
    if (!result.ok) {
      console.warn(`synchronisation stopped at ${result.reason}: ${result.message}`);
      ctx.ui.idle();
      await ctx.ui.alert(RUN_FAILED);
      return;
    }
    ctx.ui.progress(RUN_PROGRESS.done);
    prepareDownload?.();
    await ctx.clock.after(AFTER_RUN_DELAY);
    ctx.ui.idle();
    ctx.ui.replace(addressOf(SCREEN.loading, { termine: "true" }));
  });
}

/**
 * Menu entry "Se déconnecter": everything recorded is uploaded (the orders, quotes and
 * recipients first, so none is lost when the login screen empties the store), then the session
 * ends. When the upload fails the technician stays logged in with everything kept.
 */
export async function logOut(ctx: Ctx, uploads: OrderUploads): Promise<void> {
  const session = readSession(ctx.kv);
  await once(async () => {
    ctx.ui.busy(LOGOUT_MODAL_TEXT, "spinner");
    const shown = ctx.clock.after(LOGOUT_MIN_MS);
    let outcome: ChainOutcome = { result: { ok: true, value: undefined } };
    try {
      // The login screen that follows empties the store: a recipient choice not sent would be lost.
      if (session) outcome = await uploadAll(ctx, session, uploads, { recipientsMatter: true });
    } catch (error) {
      outcome = { result: stopped("store", { message: String(error) }) };
    }
    const { result } = outcome;
    await shown;
    ctx.ui.idle();
    if (!result.ok) {
      console.warn(`logout: synchronisation stopped at ${result.reason}: ${result.message}`);
      await ctx.ui.alert(LOGOUT_FAILED);
      return;
    }
    // What waits for a number the fresh import brings (what was recorded on a work order made
    // here, an order for an equipment made here) would be lost with the store.
    const left = await unsentBeforeEmptying(ctx, outcome.left);
    if (left.total > 0) {
      console.warn(`logout: ${left.total} record(s) wait for the server's numbers`);
      await ctx.ui.alert(LOGOUT_WAITING);
      return;
    }
    endSession(ctx);
  });
}
