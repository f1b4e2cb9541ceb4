import type { FormValue } from "../common/formEncoding";
import { idText } from "../common/ids";
import type { Result } from "../common/result";
import { addressOf, SCREEN } from "../kit/addresses";
import { profileBaseUrl, readSession, type Session } from "../kit/profile";
import type { Ctx } from "../platform/context";
import { isNativeShell } from "../platform/native";
import { readClients } from "../records/clientFile";
import { listForms, markFormsUploaded } from "../records/forms";
import { type ClientsById, clientsById, isPhoneMadeWorkOrder, unsentEntries } from "../records/pending";
import { markLaborSentOf, markWorkOrdersSent } from "../records/workOrderChanges";
import { carriedBy } from "../records/workOrderMarks";
import { readAllWorkOrders } from "../records/workOrders";
import { endSession } from "../session";
import type { WorkOrder } from "../store/documents";
import { CLIENTS_PATH, uploadClientFile } from "./clientUpload";
import { COUNTER_PATH, type CounterWorker, counterUpdate, offloadCounters, sendCounters } from "./counters";
import { answeredOver, countersInFlight } from "./counterWindow";
import { adoptEarlierMarks } from "./earlierMarks";
import { formRecords, hasWorkOrderRecords, laborRecords, workOrderRecords } from "./records";
import { unsentBeforeEmptying } from "./unsent";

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

/** The busy cover's second line while each step of a run goes on. */
export const RUN_PROGRESS = {
  orders: "Envoi des commandes et des devis",
  labor: "Envoi des temps d'intervention",
  forms: "Envoi des formulaires",
  clients: "Envoi des clients et des équipements",
  workOrders: "Envoi des OT, notes, articles et photos",
  counters: "Mise à jour des compteurs",
  done: "Envoi terminé",
} as const;

export const SYNC_PATHS = {
  labor: "/mobile_php/intervention_update_mobile.php",
  forms: "/formulaires/donnees_php_mobile.php",
  clients: CLIENTS_PATH,
  counter: COUNTER_PATH,
  workOrders: "/mobile_php/synchronize.php",
} as const;

/** The step of the chain that stopped a run. */
export type RunStep = "orders" | "recipients" | "labor" | "forms" | "clients" | "workOrders" | "store";
export type RunResult = Result<void, RunStep>;

/** The order, quote and recipient uploads that open the menu's run. */
export interface OrderUploads {
  /** Lets the run go on when it gives ok. */
  ExportCf(ctx: Ctx): Promise<Result<unknown>>;
  /** Gives ok once the server has the recipient choices and they were removed here. */
  ExportEmails(ctx: Ctx): Promise<Result<unknown>>;
}

type SyncCtx = Pick<Ctx, "db" | "server" | "kv" | "cookies" | "ui" | "clock">;

const stopped = (reason: RunStep, failure: { message: string } | undefined): RunResult => ({
  ok: false,
  reason,
  message: failure?.message ?? reason,
});

/**
 * The chain from the labor upload: labor, forms, clients and equipment, counters and work
 * orders. Each step starts when the one before succeeded; a failed step stops the run and
 * nothing after it is sent or removed.
 */
export async function synchronizeMo(ctx: SyncCtx, session: Session): Promise<RunResult> {
  const orders = await readAllWorkOrders(ctx);
  if (!orders.ok) return stopped("store", orders);
  ctx.ui.progress(RUN_PROGRESS.labor);
  const labor = await ctx.server.post(
    SYNC_PATHS.labor,
    { interventions: laborRecords(orders.value), database: session.database },
    // The answer must be JSON; its content is not used.
    "json",
  );
  if (!labor.ok) return stopped("labor", labor);
  // Only the work orders holding entries the server did not have as they stand change.
  const marked = await markLaborSentOf(
    ctx,
    orders.value.filter((order) => unsentEntries(order).length > 0).map((order) => order._id),
  );
  if (!marked.ok) return stopped("store", marked);
  return synchronize_Out(ctx, session);
}

// Vite bundles the worker from this exact expression, as a chunk of its own. Inside the phone
// shell the updates stay on the page: only the page has the shell's HTTP.
const counterWorker: (() => CounterWorker) | undefined =
  typeof Worker === "undefined" || isNativeShell()
    ? undefined
    : () =>
        new Worker(new URL("./counterWorker.ts", import.meta.url), {
          type: "module",
        }) as unknown as CounterWorker;

/** The counter update of every work order; resolves once the last one has answered. */
async function updateCounters(ctx: SyncCtx, database: Session["database"], orders: readonly WorkOrder[]) {
  // The labor upload has answered by now: its timing tells the protocol.
  const baseUrl = profileBaseUrl(ctx.kv);
  const inFlight = countersInFlight(answeredOver(baseUrl));
  const updates = orders.map(counterUpdate);
  if (counterWorker) {
    const request = { baseUrl, database: database as FormValue, updates, inFlight };
    if ((await offloadCounters(counterWorker, request)) === "done") return;
  }
  await sendCounters(ctx.server, database as FormValue, updates, inFlight);
}

/** Steps 2 to 5 of the chain and the end of the run. */
export async function synchronize_Out(ctx: SyncCtx, session: Session): Promise<RunResult> {
  const idclient = ctx.cookies.get("idclient") ?? String(session.idclient);
  const { database } = session;

  const forms = await listForms(ctx);
  if (!forms.ok) return stopped("store", forms);
  ctx.ui.progress(RUN_PROGRESS.forms);
  const taken = await ctx.server.post(
    SYNC_PATHS.forms,
    { interfaces: formRecords(forms.value), idclient: session.idclient, database },
    "list",
  );
  if (!taken.ok) return stopped("forms", taken);
  await markFormsUploaded(ctx, taken.value);

  ctx.ui.progress(RUN_PROGRESS.clients);
  const sent = await uploadClientFile(ctx, session, idclient);
  if (!sent.ok) return stopped("clients", sent);

  const orders = await readAllWorkOrders(ctx);
  if (!orders.ok) return stopped("store", orders);
  const counters = updateCounters(ctx, database, orders.value);
  const clients = await clientsNamedBy(ctx, orders.value);
  if (!clients.ok) {
    await counters;
    return stopped("store", clients);
  }
  const byClient = clients.value;
  const lists = workOrderRecords(
    orders.value,
    { id_intervenant: session.id_intervenant, idClient: idclient, nom_utilisateur: session.nom_utilisateur },
    byClient,
  );
  let result: RunResult = { ok: true, value: undefined };
  ctx.ui.progress(hasWorkOrderRecords(lists) ? RUN_PROGRESS.workOrders : RUN_PROGRESS.counters);
  if (hasWorkOrderRecords(lists)) {
    // The answer is not read: any success status says the server has the upload.
    const upload = await ctx.server.post(SYNC_PATHS.workOrders, { ...lists, idclient, database }, "text");
    if (!upload.ok) result = stopped("workOrders", upload);
    else await markWorkOrdersSent(ctx, carriedBy(orders.value, byClient));
  }
  await counters;
  return result;
}

/** The clients that the work orders made here name: they say whether those can go yet. */
async function clientsNamedBy(ctx: SyncCtx, orders: readonly WorkOrder[]): Promise<Result<ClientsById>> {
  const named = [...new Set(orders.filter(isPhoneMadeWorkOrder).map((order) => idText(order.idClient)))];
  if (named.length === 0) return { ok: true, value: new Map() };
  const clients = await readClients(ctx, named);
  return clients.ok ? { ok: true, value: clientsById([...clients.value.values()]) } : clients;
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
  { recipientsMatter }: { recipientsMatter: boolean },
): Promise<RunResult> {
  await adoptEarlierMarks(ctx);
  ctx.ui.progress(RUN_PROGRESS.orders);
  const orders = await uploads.ExportCf(ctx);
  const recipients = uploads.ExportEmails(ctx).catch((error): Result<unknown> => {
    console.warn("recipients upload", error);
    return { ok: false, reason: "failed", message: String(error) };
  });
  const result = orders.ok ? await synchronizeMo(ctx, session) : stopped("orders", orders);
  const sent = await recipients;
  if (!sent.ok) {
    console.warn(`recipient choices kept for the next run: ${sent.message}`);
    if (recipientsMatter && result.ok) return stopped("recipients", sent);
  }
  return result;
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
export async function synchronizeAll(ctx: Ctx, uploads: OrderUploads): Promise<void> {
  if (!(await ctx.ui.confirm(SYNC_QUESTION))) return;
  const session = readSession(ctx.kv);
  if (!session) return;
  await once(async () => {
    ctx.ui.busy(SYNC_BUSY_HEADING);
    let result: RunResult;
    try {
      result = await uploadAll(ctx, session, uploads, { recipientsMatter: false });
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
    let result: RunResult = { ok: true, value: undefined };
    try {
      // The login screen that follows empties the store: a recipient choice not sent would be lost.
      if (session) result = await uploadAll(ctx, session, uploads, { recipientsMatter: true });
    } catch (error) {
      result = stopped("store", { message: String(error) });
    }
    await shown;
    ctx.ui.idle();
    if (!result.ok) {
      console.warn(`logout: synchronisation stopped at ${result.reason}: ${result.message}`);
      await ctx.ui.alert(LOGOUT_FAILED);
      return;
    }
    // What waits for a number the fresh import brings (what was recorded on a work order made
    // here, an order for an equipment made here) would be lost with the store.
    const left = await unsentBeforeEmptying(ctx);
    if (left.total > 0) {
      console.warn(`logout: ${left.total} record(s) wait for the server's numbers`);
      await ctx.ui.alert(LOGOUT_WAITING);
      return;
    }
    endSession(ctx);
  });
}
