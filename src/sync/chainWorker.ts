// Entry of the dedicated worker that runs a run's chain (see chainOffload.ts). It has its own
// PouchDB handles on the device's IndexedDB databases and its own server client; its log lines
// and the busy cover's lines go to the page. One run per worker: the page ends it when it
// reports done.

import { createServerClient } from "../platform/server";
import { workerSide } from "../platform/workerSide";
import { readAllWorkOrdersAt } from "../records/workOrders";
import { openBrowserDatabases } from "../store/pouchBrowser";
import { type ChainRequest, chainAndCount } from "./chain";
import type { ChainReport } from "./chainOffload";
import type { CounterWorker } from "./counters";

const side = workerSide<ChainRequest, ChainReport>();
const report = (message: ChainReport) => side.post(message);

// The counter updates go from a worker of their own, so that building the work-order upload's
// body here does not hold them up. It is started with the chain: its script is loaded through
// this worker, which is busy building that body by the time the updates go. Where a worker
// cannot start one, they go from here.
function startCounterWorker(): CounterWorker | undefined {
  if (typeof Worker === "undefined") return undefined;
  try {
    return new Worker(new URL("./counterWorker.ts", import.meta.url), {
      type: "module",
    }) as unknown as CounterWorker;
  } catch (error) {
    console.warn("synchronisation: no counter worker", error);
    return undefined;
  }
}

// The page starts this worker before the chain (while the run's question is up, or during the
// order uploads): the work orders are read meanwhile, and the chain brings that reading up to
// date with what was written since when it starts.
const db = openBrowserDatabases();
const firstRead = readAllWorkOrdersAt({ db });

side.onRequest((request) => {
  report({ kind: "started" });
  const ctx = {
    db,
    // Bodies go to fetch as text, encoded in one go: off the page, neither turning them into
    // bytes nor a long stretch of encoding holds anyone up.
    server: createServerClient({
      baseUrl: () => request.baseUrl,
      fetch: (url, init) => fetch(url, init),
      encodeInSlices: false,
    }),
    ui: { progress: (text: string) => report({ kind: "progress", text }) },
  };
  const counters = startCounterWorker();
  void chainAndCount(ctx, request, { counterWorker: counters && (() => counters), firstRead })
    .then(
      (outcome) => report({ kind: "done", ...outcome }),
      (error: unknown) =>
        report({ kind: "done", result: { ok: false, reason: "store", message: String(error) } }),
    )
    .finally(() => counters?.terminate());
});
