import type { FormValue } from "../common/formEncoding";
import { idText } from "../common/ids";
import type { Result } from "../common/result";
import type { Session } from "../kit/profile";
import type { Ctx } from "../platform/context";
import { listClients, readClients } from "../records/clientFile";
import { listForms, markFormsUploaded } from "../records/forms";
import { type ClientsById, clientsById, isPhoneMadeWorkOrder, unsentEntries } from "../records/pending";
import { markLaborSentOf, markWorkOrdersSent } from "../records/workOrderChanges";
import { carriedBy } from "../records/workOrderMarks";
import { readAllWorkOrdersAt, type WorkOrdersAt, workOrdersSince } from "../records/workOrders";
import type { Stored } from "../store/database";
import type { ClientDoc, WorkOrder } from "../store/documents";
import type { StoreResult } from "../store/result";
import { CLIENTS_PATH, uploadClientFile } from "./clientUpload";
import { COUNTER_PATH, type CounterWorker, counterUpdate, offloadCounters, sendCounters } from "./counters";
import { answeredOver, countersInFlight } from "./counterWindow";
import { formRecords, hasWorkOrderRecords, laborRecords, workOrderRecords } from "./records";
import { type WholeCounts, wholeCounts } from "./unsent";

// The chain of a run after the order uploads: labor, forms, clients and equipment, counters
// and work orders. It reads and writes only the store and the server, so it runs the same on
// the page or in a worker of its own (see chainOffload.ts).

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

/** What the chain uses: the store, the server and the busy cover's second line. */
export type ChainCtx = Pick<Ctx, "db" | "server"> & { ui: Pick<Ctx["ui"], "progress"> };

/** What the chain needs to know of the session, read on the page (a worker has no storage). */
export interface ChainRequest {
  session: Session;
  /** The `idclient` the uploads name: the server's cookie when it set one. */
  idclient: string;
  /** The server address the requests go to; its last answer tells the protocol. */
  baseUrl: string | undefined;
  /** Logout's: once the chain went through, count what is left in the work orders and clients. */
  countAfter?: boolean;
}

/** How the chain ended, and what it left unsent in the work orders and clients when asked. */
export interface ChainOutcome {
  result: RunResult;
  left?: WholeCounts;
}

export interface ChainOptions {
  /** Where the counter updates go from: a worker of their own, or the chain's own thread. */
  counterWorker?: () => CounterWorker;
  /**
   * A reading of every work order begun before the chain (while the order uploads went on):
   * the chain brings it up to date with what was written since, instead of reading them again.
   */
  firstRead?: Promise<StoreResult<WorkOrdersAt>>;
  /** A reading of every client begun before the client step, taken by it instead of its own. */
  clients?: Promise<StoreResult<Array<Stored<ClientDoc>>>>;
}

export const stopped = (reason: RunStep, failure: { message: string } | undefined): RunResult => ({
  ok: false,
  reason,
  message: failure?.message ?? reason,
});

/**
 * The chain from the labor upload: labor, forms, clients and equipment, counters and work
 * orders. Each step starts when the one before succeeded; a failed step stops the run and
 * nothing after it is sent or removed.
 */
export async function synchronizeMo(
  ctx: ChainCtx,
  request: ChainRequest,
  options: ChainOptions = {},
): Promise<RunResult> {
  const { session } = request;
  const read = options.firstRead
    ? await options.firstRead.then((first) => (first.ok ? workOrdersSince(ctx, first.value) : first))
    : await readAllWorkOrdersAt(ctx);
  if (!read.ok) return stopped("store", read);
  const orders = read.value.docs;
  ctx.ui.progress(RUN_PROGRESS.labor);
  // The client step's reading of every client is begun while the server takes the labor
  // upload, once its body is built: the store is idle meanwhile, and nothing the steps in
  // between write is a client.
  let clients: Promise<StoreResult<Array<Stored<ClientDoc>>>> | undefined;
  const labor = await ctx.server.post(
    SYNC_PATHS.labor,
    { interventions: laborRecords(orders), database: session.database },
    // The answer must be JSON; its content is not used.
    "json",
    { onSent: () => (clients = listClients(ctx)) },
  );
  if (!labor.ok) return stopped("labor", labor);
  // Only the work orders holding entries the server did not have as they stand change. They
  // carry the day's photos: their marks are written while the form and client uploads go on,
  // which touch no work order.
  const marked = markLaborSentOf(
    ctx,
    orders.filter((order) => unsentEntries(order).length > 0),
  ).then((written): StoreResult<WorkOrdersAt> => {
    if (!written.ok) return written;
    // What was just written is known here: the next reading need not read it again.
    const byId = new Map(written.value.map((order) => [order._id, order]));
    return { ok: true, value: { ...read.value, docs: orders.map((order) => byId.get(order._id) ?? order) } };
  });
  // Whatever stops the run, it ends only once they are written: the worker that writes them
  // ends with the run, and entries the server took but left unmarked would go to it again.
  const markedSettled = marked.then(
    () => undefined,
    () => undefined,
  );
  try {
    return await synchronize_Out(ctx, request, { ...options, clients }, { orders, marked });
  } finally {
    await markedSettled;
  }
}

/** The chain, then the count of what it left when the request asks for it. */
export async function chainAndCount(
  ctx: ChainCtx,
  request: ChainRequest,
  options: ChainOptions = {},
): Promise<ChainOutcome> {
  const result = await synchronizeMo(ctx, request, options);
  if (!result.ok || !request.countAfter) return { result };
  return { result, left: await wholeCounts(ctx) };
}

/** The counter update of every work order; resolves once the last one has answered. */
async function updateCounters(
  ctx: ChainCtx,
  request: ChainRequest,
  orders: readonly WorkOrder[],
  options: ChainOptions,
) {
  const { baseUrl } = request;
  const database = request.session.database as FormValue;
  // The labor upload has answered by now: its timing tells the protocol.
  const inFlight = countersInFlight(answeredOver(baseUrl));
  const updates = orders.map(counterUpdate);
  if (options.counterWorker) {
    const sent = await offloadCounters(options.counterWorker, { baseUrl, database, updates, inFlight });
    if (sent === "done") return;
  }
  await sendCounters(ctx.server, database, updates, inFlight);
}

/** The form upload, and the marks of the forms the server took. */
async function uploadForms(ctx: ChainCtx, session: Session): Promise<RunResult> {
  const forms = await listForms(ctx);
  if (!forms.ok) return stopped("store", forms);
  ctx.ui.progress(RUN_PROGRESS.forms);
  const taken = await ctx.server.post(
    SYNC_PATHS.forms,
    { interfaces: formRecords(forms.value), idclient: session.idclient, database: session.database },
    "list",
  );
  if (!taken.ok) return stopped("forms", taken);
  await markFormsUploaded(ctx, taken.value);
  return { ok: true, value: undefined };
}

/** What the labor step read of the work orders, and what its marks made of that reading. */
export interface LaborStep {
  /** Every work order as the labor step read it, in store order. */
  orders: readonly WorkOrder[];
  /**
   * Once the labor marks are written: that reading, with the store's sequence then and what the
   * marks wrote put in, so that only what others wrote since is read again.
   */
  marked: Promise<StoreResult<WorkOrdersAt>>;
}

/** Steps 2 to 5 of the chain and the end of the run, after the labor step. */
export async function synchronize_Out(
  ctx: ChainCtx,
  request: ChainRequest,
  options: ChainOptions,
  labor: LaborStep,
): Promise<RunResult> {
  const { session, idclient } = request;
  const { database } = session;

  const forms = await uploadForms(ctx, session);
  if (!forms.ok) return forms;

  ctx.ui.progress(RUN_PROGRESS.clients);
  const sent = await uploadClientFile(ctx, session, idclient, {
    begun: options.clients,
    workOrdersFree: labor.marked,
  });
  if (!sent.ok) return stopped("clients", sent);

  // The counter updates, the longest step, go at once: the work orders as the labor step read
  // them say the same counters, as neither the labor marks nor the clients' new numbers change
  // one, and none comes or goes while a run goes on.
  const counters = updateCounters(ctx, request, labor.orders, options);
  const settled = async (result: RunResult) => {
    await counters;
    return result;
  };
  // The labor marks and the clients' new numbers changed some work orders since they were read.
  const marked = await labor.marked;
  if (!marked.ok) return settled(stopped("store", marked));
  const now = await workOrdersSince(ctx, marked.value);
  if (!now.ok) return settled(stopped("store", now));
  const orders = now.value.docs;
  const clients = await clientsNamedBy(ctx, orders);
  if (!clients.ok) return settled(stopped("store", clients));
  const byClient = clients.value;
  const lists = workOrderRecords(
    orders,
    { id_intervenant: session.id_intervenant, idClient: idclient, nom_utilisateur: session.nom_utilisateur },
    byClient,
  );
  let result: RunResult = { ok: true, value: undefined };
  ctx.ui.progress(hasWorkOrderRecords(lists) ? RUN_PROGRESS.workOrders : RUN_PROGRESS.counters);
  if (hasWorkOrderRecords(lists)) {
    // The answer is not read: any success status says the server has the upload.
    const upload = await ctx.server.post(SYNC_PATHS.workOrders, { ...lists, idclient, database }, "text");
    if (!upload.ok) result = stopped("workOrders", upload);
    else await markWorkOrdersSent(ctx, carriedBy(orders, byClient));
  }
  return settled(result);
}

/** The clients that the work orders made here name: they say whether those can go yet. */
async function clientsNamedBy(ctx: ChainCtx, orders: readonly WorkOrder[]): Promise<Result<ClientsById>> {
  const named = [...new Set(orders.filter(isPhoneMadeWorkOrder).map((order) => idText(order.idClient)))];
  if (named.length === 0) return { ok: true, value: new Map() };
  const clients = await readClients(ctx, named);
  return clients.ok ? { ok: true, value: clientsById([...clients.value.values()]) } : clients;
}
