import { canStartWorkers, runInWorker, type TaskMessage, type TaskWorker } from "../platform/workerTask";
import { type ChainCtx, type ChainOutcome, type ChainRequest, chainAndCount, stopped } from "./chain";
import type { CounterWorker } from "./counters";

// The chain reads every work order whole, builds bodies of tens of megabytes and writes the
// marks after each upload: on the page, that held its only thread for seconds on a slow phone
// while the busy cover stood still. A dedicated worker runs it instead, with its own
// connections to the same IndexedDB databases and its own server client, and tells the page
// each step's line and the outcome. The chain is the same function either way; only where it
// runs differs. Inside the phone shell it stays on the page: only the page has the shell's HTTP.

/** What the chain's worker tells the page: each step's line, then the outcome. */
export type ChainReport = TaskMessage<ChainOutcome>;

/** The part of a Worker the page uses; tests give a stand-in. */
export type ChainWorker = TaskWorker<ChainRequest, ChainOutcome>;

export interface ChainStart {
  /** Runs the chain: in the worker started with the run when it is up, on the page otherwise. */
  run(ctx: ChainCtx, request: ChainRequest): Promise<ChainOutcome>;
  /** Ends the worker when the chain did not run in it (the order uploads failed); else nothing. */
  drop(): void;
}

/** Where the chain and its counter updates may run: workers made on demand, or none. */
export interface ChainWorkers {
  chain?: () => ChainWorker;
  counters?: () => CounterWorker;
}

/**
 * Starts the chain's worker before the chain (while the run's question is up, or once the order
 * upload has read what it sends), so that it reads the work orders meanwhile, and runs the chain
 * in it when the order uploads succeeded. On the page when no
 * worker could be made or it failed before it started. A worker that fails once started stops
 * the run: what it sent and marked stays so, the rest goes with the next run.
 */
export function startChain(workers: ChainWorkers = {}): ChainStart {
  let worker: ChainWorker | undefined;
  let failedEarly: string | undefined;
  try {
    worker = workers.chain?.();
  } catch (error) {
    console.warn("synchronisation: no worker, the chain runs on the page", error);
  }
  if (worker) {
    // Until the chain is handed over, a worker that fails to load says so here.
    worker.onerror = (event) => {
      event.preventDefault();
      failedEarly = event.message || "error";
    };
  }
  let ran = false;
  return {
    drop() {
      if (!ran) worker?.terminate();
    },
    async run(ctx, request) {
      ran = true;
      const started = worker;
      if (started && failedEarly === undefined) {
        let outcome: ChainOutcome = {
          result: stopped("store", { message: "the synchronisation worker stopped" }),
        };
        const done = await runInWorker(() => started, request, {
          unavailable: "synchronisation: no worker, the chain runs on the page",
          notStarted: (reason) =>
            `synchronisation: worker did not start (${reason}), the chain runs on the page`,
          stopped: (reason) => `synchronisation: worker stopped (${reason})`,
          progress: (text) => ctx.ui.progress(text),
          done: ({ result, left }) => {
            outcome = { result, left };
          },
        });
        if (done === "done") return outcome;
      } else if (started) {
        console.warn(`synchronisation: worker did not start (${failedEarly}), the chain runs on the page`);
        started.terminate();
      }
      return chainAndCount(ctx, request, { counterWorker: workers.counters });
    },
  };
}

// Vite bundles each worker from this exact expression, as a chunk of its own.
const mayStart = canStartWorkers({ talksToServer: true });

/** The browser's workers for the chain and for the counter updates, where the page may use them. */
export const browserWorkers = {
  chain: mayStart
    ? () =>
        new Worker(new URL("./chainWorker.ts", import.meta.url), { type: "module" }) as unknown as ChainWorker
    : undefined,
  counters: mayStart
    ? () =>
        new Worker(new URL("./counterWorker.ts", import.meta.url), {
          type: "module",
        }) as unknown as CounterWorker
    : undefined,
};
