// One piece of work handed to a worker of its own: the worker says it started, may pass on
// warnings for the page's log and lines for the page to show, and says when it is done. A worker that cannot start leaves the
// work to the caller; one that fails after starting counts as done, with what it did kept.

import { isNativeShell } from "./native";

/**
 * Whether this page can start a dedicated worker for a piece of work. Inside the phone shell
 * only the page has the shell's HTTP, so work that `talksToServer` stays on the page there.
 */
export function canStartWorkers({ talksToServer }: { talksToServer: boolean }): boolean {
  return typeof Worker !== "undefined" && !(talksToServer && isNativeShell());
}

/** What such a worker tells the page. */
export type TaskMessage<D> =
  | { kind: "started" }
  | { kind: "warning"; text: string }
  | { kind: "progress"; text: string }
  | ({ kind: "done" } & D);

export interface TaskWorker<R, D> {
  postMessage(request: R): void;
  terminate(): void;
  onmessage: ((event: MessageEvent<TaskMessage<D>>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

export interface TaskHandling<D> {
  /** Logged when no worker can be started; the caller then does the work itself. */
  unavailable: string;
  /** Logged when the worker fails before it started, with the browser's reason. */
  notStarted: (reason: string) => string;
  /** Logged when the worker fails after it started, with the browser's reason. */
  stopped: (reason: string) => string;
  /** Takes each line the worker gives to show while it works. */
  progress?: (text: string) => void;
  /** Takes what the worker reported when done. */
  done?: (report: { kind: "done" } & D) => void;
  /** Runs when the worker fails after it started. */
  broken?: () => void;
}

/** Runs `request` in a new worker: "done" once it ended, "unavailable" when it could not start. */
export function runInWorker<R, D>(
  createWorker: () => TaskWorker<R, D>,
  request: R,
  handling: TaskHandling<D>,
): Promise<"done" | "unavailable"> {
  return new Promise((resolve) => {
    let worker: TaskWorker<R, D>;
    try {
      worker = createWorker();
    } catch (error) {
      console.warn(handling.unavailable, error);
      resolve("unavailable");
      return;
    }
    let started = false;
    const finish = (outcome: "done" | "unavailable") => {
      worker.onmessage = null;
      worker.onerror = null;
      worker.terminate();
      resolve(outcome);
    };
    worker.onmessage = ({ data }) => {
      if (data.kind === "started") started = true;
      else if (data.kind === "warning") console.warn(data.text);
      else if (data.kind === "progress") handling.progress?.(data.text);
      else {
        handling.done?.(data);
        finish("done");
      }
    };
    worker.onerror = (event) => {
      event.preventDefault();
      const reason = event.message || "error";
      if (started) {
        console.warn(handling.stopped(reason));
        handling.broken?.();
        finish("done");
      } else {
        console.warn(handling.notStarted(reason));
        finish("unavailable");
      }
    };
    worker.postMessage(request);
  });
}

/** Workers started before their work is known, taken by the work when it comes. */
export interface WorkersAhead<W> {
  /** Starts workers until `count` wait; those not taken within the pool's time are ended. */
  start(count: number): void;
  /** A worker that waits, or a new one when none does or the one waiting failed to load. */
  take(): W;
}

/**
 * Started ahead, a worker loads its code (and whatever its entry opens) while the page waits
 * for something else, and the work it is then given starts at once. A worker that fails to
 * load meanwhile is not handed out: its error would reach no one, and the work would wait for
 * a start that never comes. Starting fails quietly: `take` then makes the worker as it would have.
 */
export function workersAhead<W extends Pick<TaskWorker<never, never>, "terminate" | "onerror">>(
  create: () => W,
  keepMs: number,
): WorkersAhead<W> {
  let waiting: Array<{ worker: W; failed: boolean }> = [];
  let expiry: ReturnType<typeof setTimeout> | undefined;
  const endAll = () => {
    for (const { worker } of waiting) worker.terminate();
    waiting = [];
  };
  return {
    start(count) {
      try {
        while (waiting.length < count) {
          const entry = { worker: create(), failed: false };
          entry.worker.onerror = (event) => {
            event.preventDefault();
            entry.failed = true;
          };
          waiting.push(entry);
        }
      } catch (error) {
        console.warn("workers could not be started ahead", error);
      }
      if (expiry !== undefined) clearTimeout(expiry);
      expiry = setTimeout(endAll, keepMs);
    },
    take() {
      for (let entry = waiting.shift(); entry; entry = waiting.shift()) {
        entry.worker.onerror = null;
        if (!entry.failed) return entry.worker;
        entry.worker.terminate();
      }
      return create();
    },
  };
}
