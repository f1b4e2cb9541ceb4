import type { Ctx } from "../platform/context";
import { canStartWorkers, runInWorker, type TaskMessage, type TaskWorker } from "../platform/workerTask";
import { type UnsentCounts, unsentRecords } from "./unsent";

// The side menu's count of what waits to be sent, counted in a worker of its own where one can
// start. The count brings the counts kept beside the work orders and clients up to date: after
// a login, or a day's photos, or a run and its fresh download, that is every document read
// whole. Read on the page, that reading held the page up while the technician tapped on, and
// shared it with the run the menu had just started.

/** The count needs nothing from the page: the worker reads the same databases. */
export type CountRequest = Record<never, never>;
export type CountReport = TaskMessage<{ counts?: UnsentCounts }>;
export type CountWorker = TaskWorker<CountRequest, { counts?: UnsentCounts }>;

/** The browser's worker for the count, where the page may use one; the count needs no server. */
export const browserCountWorker: (() => CountWorker) | undefined = canStartWorkers({ talksToServer: false })
  ? () =>
      new Worker(new URL("./countWorker.ts", import.meta.url), { type: "module" }) as unknown as CountWorker
  : undefined;

let counting: Promise<UnsentCounts> | undefined;

/**
 * What the device holds that the server does not have yet, counted off the page when a worker
 * can start, else on the page. A count asked while one goes on gets that one's answer.
 */
export function unsentRecordsOffPage(
  ctx: Pick<Ctx, "db">,
  createWorker: (() => CountWorker) | undefined = browserCountWorker,
): Promise<UnsentCounts> {
  counting ??= countOffPage(ctx, createWorker).finally(() => {
    counting = undefined;
  });
  return counting;
}

async function countOffPage(
  ctx: Pick<Ctx, "db">,
  createWorker: (() => CountWorker) | undefined,
): Promise<UnsentCounts> {
  if (!createWorker) return unsentRecords(ctx);
  let counts: UnsentCounts | undefined;
  await runInWorker(
    createWorker,
    {},
    {
      unavailable: "unsent records: no worker, counted on the page",
      notStarted: (reason) => `unsent records: worker did not start (${reason}), counted on the page`,
      stopped: (reason) => `unsent records: worker stopped (${reason}), counted on the page`,
      done: (report) => {
        counts = report.counts;
      },
    },
  );
  // A worker that could not start, failed, or could not count leaves the count to the page.
  return counts ?? unsentRecords(ctx);
}
