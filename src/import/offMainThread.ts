import type { Profile } from "../kit/profile";
import type { Ctx } from "../platform/context";
import { runInWorker, type TaskMessage, type TaskWorker } from "../platform/workerTask";
import { clientFile, singleClientFile } from "./downloads/clients";
import { catalogue } from "./downloads/lists";
import type { ImportOptions, StoreDownload } from "./downloads/types";
import { workOrders } from "./downloads/workOrders";
import { addTally, emptyTally, type RequestTally, talliedServer } from "./requestTally";

// The big answers (the client file with its equipment trees, the catalogue, the work orders
// with their follow-ups) take seconds to parse and store. Run on the page, they hold its only
// thread for up to half a second at a time, and the loading screen's ripple stands still.
// Dedicated workers fetch, parse and store them instead, each with its own connection to the
// same IndexedDB databases, while the page keeps drawing and runs the small downloads. The
// downloads are the same functions either way; only where they run differs.

/** The downloads a worker can take over, by name (functions do not cross to a worker). */
export const OFF_MAIN_THREAD = { clientFile, singleClientFile, catalogue, workOrders } satisfies Record<
  string,
  StoreDownload
>;

export type OffMainThreadDownload = keyof typeof OFF_MAIN_THREAD;

/** What the page asks of the worker, once per import. */
export interface ImportRequest {
  downloads: OffMainThreadDownload[];
  profile: Profile;
  options: ImportOptions;
  /** The server base URL the page's own requests use. */
  baseUrl: string | undefined;
}

/** What the worker tells the page. */
/** What the import's worker tells the page: with how its requests ended, once done. */
export type ImportReport = TaskMessage<{ tally?: RequestTally }>;

/** Runs one download; whatever goes wrong in it is logged (and counted), and the others go on. */
export function runDownload<C>(
  name: string,
  download: (ctx: C, profile: Profile, options: ImportOptions) => Promise<void>,
  ctx: C,
  profile: Profile,
  options: ImportOptions,
  tally?: RequestTally,
): Promise<void> {
  return download(ctx, profile, options).catch((error: unknown) => {
    if (tally) tally.broken += 1;
    console.warn(`[import] ${name} stopped`, error);
  });
}

/** The worker's side: runs the requested downloads, all at once, and reports when all are over. */
export async function serveImport(
  ctx: Pick<Ctx, "db" | "server">,
  request: ImportRequest,
  report: (message: ImportReport) => void,
): Promise<void> {
  report({ kind: "started" });
  const tally = emptyTally();
  const counted = { ...ctx, server: talliedServer(ctx.server, tally) };
  await Promise.all(
    request.downloads.map((name) =>
      runDownload(name, OFF_MAIN_THREAD[name], counted, request.profile, request.options, tally),
    ),
  );
  report({ kind: "done", tally });
}

/** The part of a Worker the page uses; tests give a stand-in. */
export type ImportWorker = TaskWorker<ImportRequest, { tally?: RequestTally }>;

/**
 * Hands downloads to a worker. Resolves "done" once the worker has run them all, or when it
 * failed after starting (what it stored stays, the rest counts as a failed download); resolves
 * "unavailable" when no worker could be started, so the caller runs them on the page. How the
 * worker's requests ended is added to `tally`.
 */
export type Offload = (request: ImportRequest, tally?: RequestTally) => Promise<"done" | "unavailable">;

export function workerOffload(createWorker: () => ImportWorker): Offload {
  return (request, tally) =>
    runInWorker(createWorker, request, {
      unavailable: "[import] no worker, the downloads run on the page",
      notStarted: (reason) => `[import] worker did not start (${reason}), the downloads run on the page`,
      stopped: (reason) => `[import] worker stopped: ${reason}`,
      done: (report) => {
        if (tally && report.tally) addTally(tally, report.tally);
      },
      broken: () => {
        if (tally) tally.broken += 1;
      },
    });
}
