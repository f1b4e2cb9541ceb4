import { isNativeShell } from "../platform/native";
import { runInWorker, type TaskMessage, type TaskWorker } from "../platform/workerTask";
import { type ChainCtx, type ChainOutcome, type ChainRequest, chainAndCount, stopped } from "./chain";
import type { CounterWorker } from "./counters";

// The chain reads every work order whole, builds bodies of tens of megabytes and writes the
// marks after each upload: on the page, that held its only thread for seconds on a slow phone
// while the busy cover stood still. A dedicated worker runs it instead,
// with its own connections to the same IndexedDB databases and its own server client, and
// tells the page each step's line and the outcome. The chain is the same function either way;
// only where it runs differs. Inside the phone shell it stays on the page: only the page has
// the shell's HTTP.

/** What the chain's worker tells the page: each step's line, then the outcome. */
export type ChainReport = TaskMessage<ChainOutcome>;

/** The part of a Worker the page uses; tests give a stand-in. */
export type ChainWorker = TaskWorker<ChainRequest, ChainOutcome>;

/**
 * Runs the chain in a worker from `createWorker` when there is one, on the page otherwise or
 * when it could not start. A worker that fails once started stops the run: what it sent and
 * marked stays so, the rest goes with the next run.
 */
export async function runChain(
  ctx: ChainCtx,
  request: ChainRequest,
  workers: { chain?: () => ChainWorker; counters?: () => CounterWorker } = {},
): Promise<ChainOutcome> {
  if (workers.chain) {
    let outcome: ChainOutcome = {
      result: stopped("store", { message: "the synchronisation worker stopped" }),
    };
    const ran = await runInWorker(workers.chain, request, {
      unavailable: "synchronisation: no worker, the chain runs on the page",
      notStarted: (reason) => `synchronisation: worker did not start (${reason}), the chain runs on the page`,
      stopped: (reason) => `synchronisation: worker stopped (${reason})`,
      progress: (text) => ctx.ui.progress(text),
      done: ({ result, left }) => {
        outcome = { result, left };
      },
    });
    if (ran === "done") return outcome;
  }
  return chainAndCount(ctx, request, { counterWorker: workers.counters });
}

// Vite bundles each worker from this exact expression, as a chunk of its own.
const canStartWorkers = typeof Worker !== "undefined" && !isNativeShell();

/** The browser's workers for the chain and for the counter updates, where the page may use them. */
export const browserWorkers = {
  chain: canStartWorkers
    ? () =>
        new Worker(new URL("./chainWorker.ts", import.meta.url), { type: "module" }) as unknown as ChainWorker
    : undefined,
  counters: canStartWorkers
    ? () =>
        new Worker(new URL("./counterWorker.ts", import.meta.url), {
          type: "module",
        }) as unknown as CounterWorker
    : undefined,
};
