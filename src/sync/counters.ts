import type { FormValue } from "../common/formEncoding";
import type { ServerClient } from "../platform/server";
import { runInWorker, type TaskMessage, type TaskWorker } from "../platform/workerTask";
import type { WorkOrder } from "../store/documents";

// The counter updates of a run: one request per work order, whose answer is only logged. A run
// sends a thousand of them, and each request costs the thread that sends it about a
// millisecond of the browser's own work (more on a slow phone): a dedicated worker sends them
// when one can be started, so that the page stays free for the work-order upload and for the
// technician. The requests are the same either way; only where they go from differs.

export const COUNTER_PATH = "/mobile_php/intervention_compteur_update.php";

/** The members of a work order its counter update sends, in store order. */
export interface CounterUpdate {
  compteur: FormValue;
  date_debut: FormValue;
  id_entete_ot: FormValue;
}

export const counterUpdate = (order: WorkOrder): CounterUpdate => ({
  compteur: order.compteur as FormValue,
  date_debut: order.date_debut as FormValue,
  id_entete_ot: order.id_entete as FormValue,
});

/**
 * `send` for every item, in list order, with at most `limit` of them pending at once; once a
 * `send` gives false, no further item is sent.
 */
async function inTurn<T>(items: readonly T[], limit: number, send: (item: T) => Promise<boolean>) {
  let next = 0;
  let going = true;
  const lane = async () => {
    while (going && next < items.length) going = (await send(items[next++])) && going;
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, lane));
}

/** Sends the updates, `inFlight` at a time at most; resolves once the last one has answered. */
export function sendCounters(
  server: Pick<ServerClient, "post">,
  database: FormValue,
  updates: readonly CounterUpdate[],
  inFlight: number,
): Promise<void> {
  return inTurn(updates, inFlight, async (update) => {
    const sent = await server.post(COUNTER_PATH, { database, ...update, probleme: true }, "text");
    // A failed counter update is ignored; the client has logged it. One that got no answer in
    // time says the server is not answering them: the others would each wait as long, for a
    // failure that is ignored, and all go again with the next run.
    return sent.ok || sent.reason !== "timeout";
  });
}

/** What the page asks of a counter worker, once. */
export interface CounterRequest {
  baseUrl: string | undefined;
  database: FormValue;
  updates: CounterUpdate[];
  inFlight: number;
}

/** What a counter worker tells the page. */
export type CounterReport = TaskMessage<Record<never, never>>;

/** The part of a Worker the page uses. */
export type CounterWorker = TaskWorker<CounterRequest, Record<never, never>>;

/**
 * Has a worker send the updates. Resolves "done" once it has (or once it failed after
 * starting: its updates count as failed ones, which are ignored), "unavailable" when it could
 * not start, so that the caller sends them itself.
 */
export function offloadCounters(
  createWorker: () => CounterWorker,
  request: CounterRequest,
): Promise<"done" | "unavailable"> {
  return runInWorker(createWorker, request, {
    unavailable: "synchronisation: no worker, the counter updates go from the page",
    notStarted: (reason) => `synchronisation: counter worker did not start (${reason})`,
    stopped: (reason) => `synchronisation: counter worker stopped (${reason})`,
  });
}
