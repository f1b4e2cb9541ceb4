import { isSingleClient, profileBaseUrl } from "../kit/profile";
import { canStartWorkers, workersAhead } from "../platform/workerTask";
import { forms } from "./downloads/forms";
import { laborCodes, orderBooks, servicesAndSites, suppliers, userSites } from "./downloads/lists";
import type { Download } from "./downloads/types";
import { recordImport } from "./importStatus";
import type { Importer } from "./loading";
import {
  type ImportWorker,
  OFF_MAIN_THREAD,
  type Offload,
  type OffMainThreadDownload,
  runDownload,
  workerOffload,
} from "./offMainThread";
import { emptyTally, outcomeOf, talliedServer } from "./requestTally";

/** The downloads that stay on the page, by name: small answers, or (forms) the page's file area. */
const ON_PAGE: Record<string, Download> = {
  laborCodes,
  userSites,
  forms,
  orderBooks,
  suppliers,
  servicesAndSites,
};

/** The downloads that run in workers of their own (`big` below): client file, catalogue, work orders. */
const BIG_DOWNLOADS = 3;
/** Workers started ahead and not taken by an import within this time are ended. */
const WORKERS_KEPT_MS = 15_000;

/** The busy cover's second line: downloads done out of all of them, e.g. "3 / 9". */
export const progressText = (done: number, total: number): string => `${done} / ${total}`;

/**
 * Downloads the working set into the local store: every download starts at once and none
 * waits for another; a failed one stores nothing and the others go on. With `offload`, the
 * big ones run in a worker; without one, or when it cannot start, on the page. The busy cover
 * shows how many downloads are done, and the end leaves in the key-value store how the import
 * went (every download answered, some, or none: a start with no network).
 */
export function importWith(offload: Offload | undefined): Importer {
  return async (ctx, profile, options) => {
    const tally = emptyTally();
    const page = { ...ctx, server: talliedServer(ctx.server, tally) };
    const big: OffMainThreadDownload[] = [
      isSingleClient(profile) ? "singleClientFile" : "clientFile",
      "catalogue",
      "workOrders",
    ];
    const total = big.length + Object.keys(ON_PAGE).length;
    let done = 0;
    ctx.ui.progress(progressText(done, total));
    const counted = (download: Promise<void>) =>
      download.finally(() => {
        done += 1;
        ctx.ui.progress(progressText(done, total));
      });
    // One worker each: the client file's writes and the work orders' follow-ups each keep a
    // thread busy. Sharing one worker, the demo's big import into an empty store took 9.0 s;
    // with one each, 5.1 s.
    const elsewhere = async (name: OffMainThreadDownload) => {
      const outcome = offload
        ? await offload({ downloads: [name], profile, options, baseUrl: profileBaseUrl(ctx.kv) }, tally)
        : "unavailable";
      if (outcome === "unavailable")
        await runDownload(name, OFF_MAIN_THREAD[name], page, profile, options, tally);
    };
    await Promise.all([
      ...big.map((name) => counted(elsewhere(name))),
      ...Object.entries(ON_PAGE).map(([name, download]) =>
        counted(runDownload(name, download, page, profile, options, tally)),
      ),
    ]);
    recordImport(ctx.kv, outcomeOf(tally), ctx.clock.now());
  };
}

// Vite bundles the worker from this exact expression, as a chunk of its own. Inside the phone
// shell the downloads stay on the page: only the page has the shell's HTTP, which needs no
// cross-origin headers from the company server.
const mayStart = canStartWorkers({ talksToServer: true });
const importWorkers = workersAhead(
  (): ImportWorker => new Worker(new URL("./importWorker.ts", import.meta.url), { type: "module" }),
  WORKERS_KEPT_MS,
);
const browserOffload: Offload | undefined = mayStart ? workerOffload(importWorkers.take) : undefined;

/**
 * Starts the import's workers (one per big download) ahead of an import about to begin: they
 * load their code, PouchDB's with it, meanwhile, and the big downloads' requests leave with
 * the small ones'. Started with the import on a slowed phone, they left 150 to 200 ms later.
 */
export function startImportWorkers(): void {
  if (mayStart) importWorkers.start(BIG_DOWNLOADS);
}

/** The import the loading screen runs. */
export const importWorkingSet: Importer = importWith(browserOffload);
