import { canStartWorkers } from "../platform/workerTask";
import type { CatalogueArticle } from "../store/documents";
import { type CatalogueIndex, type CatalogueRead, keepIndex, readCatalogue } from "./catalogue";
import type { CatalogueReply, CatalogueRequest } from "./catalogueServe";

// The catalogue is one document of tens of thousands of articles: read on the page, taking it
// out of IndexedDB and indexing it hold the page's only thread for a third of a second on a slow
// phone. A worker of its own reads and indexes it instead and hands the articles over in
// slices, each taken in a short task: the first is listed at once, and each next one is asked for
// once a frame has been drawn, so that the screen is drawn in between. The page keeps what it was
// given: a later reading asks the worker only whether the catalogue is still the same.

/** The part of a Worker used here; tests give a stand-in. */
export interface CatalogueWorker {
  postMessage(request: CatalogueRequest): void;
  onmessage: ((event: MessageEvent<CatalogueReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/** Runs `next` once the page has drawn a frame, or after a while when no frame comes (a hidden page). */
function afterFrame(next: () => void): void {
  if (typeof requestAnimationFrame !== "function") {
    setTimeout(next);
    return;
  }
  let ran = false;
  const once = () => {
    if (ran) return;
    ran = true;
    next();
  };
  requestAnimationFrame(() => setTimeout(once));
  setTimeout(once, 100);
}

/**
 * Reads the catalogue through the worker `create` gives (once, on the first reading) and keeps
 * it. A worker that cannot start or fails leaves every reading from then on to the page.
 */
export function offPageReader(create: (() => CatalogueWorker) | undefined): CatalogueRead {
  let worker: CatalogueWorker | undefined;
  let broken = create === undefined;
  let kept: CatalogueIndex | undefined;
  // One reading at a time: each waits until the one before has all it was given, whose answer
  // it may reuse.
  let queue: Promise<unknown> = Promise.resolve();

  /** The catalogue read through the worker (undefined when the page is to read it); `first` gets its first slice. */
  const readOnce = (first: (articles: readonly CatalogueArticle[]) => void) =>
    new Promise<CatalogueIndex | undefined>((resolve) => {
      try {
        worker ??= create?.();
      } catch (error) {
        console.warn("catalogue: no worker, the page reads it", error);
      }
      if (!worker) {
        broken = true;
        resolve(undefined);
        return;
      }
      const articles: CatalogueArticle[] = [];
      const asking = worker;
      let slices = 0;
      worker.onmessage = ({ data }) => {
        if (data.kind === "warning") console.warn(data.text);
        else if (data.kind === "slice") {
          if (slices++ === 0) first(data.articles);
          for (const article of data.articles) articles.push(article);
          afterFrame(() => asking.postMessage("more"));
        } else if (data.kind === "same") resolve(kept);
        else {
          kept = { articles, text: data.text, starts: data.starts };
          resolve(kept);
        }
      };
      worker.onerror = (event) => {
        event.preventDefault();
        console.warn(`catalogue: worker stopped (${event.message || "error"}), the page reads it`);
        // Nothing more is taken from a worker that failed: every later reading is the page's.
        asking.onmessage = null;
        asking.onerror = null;
        broken = true;
        kept = undefined;
        resolve(undefined);
      };
      worker.postMessage("read");
    });

  /**
   * The catalogue in its order, as `readCatalogue` gives it, with its whole search text kept:
   * its first slice and the rest to come when the worker sends it anew.
   */
  return async (ctx) => {
    if (broken) return { articles: await readCatalogue(ctx) };
    let sliced: (articles: readonly CatalogueArticle[]) => void = () => {};
    const firstSlice = new Promise<readonly CatalogueArticle[]>((resolve) => {
      sliced = resolve;
    });
    const read = queue.then(() => readOnce(sliced));
    queue = read;
    const whole = read.then((index) => {
      if (!index) return readCatalogue(ctx);
      keepIndex(index);
      return index.articles;
    });
    return Promise.race([
      whole.then((articles) => ({ articles })),
      firstSlice.then((articles) => ({ articles, rest: whole })),
    ]);
  };
}

// Vite bundles the worker from this exact expression, as a chunk of its own.
export const readCatalogueOffPage = offPageReader(
  canStartWorkers({ talksToServer: false })
    ? () =>
        new Worker(new URL("./catalogueWorker.ts", import.meta.url), {
          type: "module",
        }) as unknown as CatalogueWorker
    : undefined,
);
