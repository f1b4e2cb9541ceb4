import type { Ctx } from "../platform/context";
import type { CatalogueArticle } from "../store/documents";
import { type CatalogueIndex, keepIndex, readCatalogue } from "./catalogue";
import type { CatalogueReply } from "./catalogueServe";

// The catalogue is one document of tens of thousands of articles: read on the page, taking it
// out of IndexedDB and indexing it hold the page's only thread for a third of a second on a slow
// phone. A worker of its own reads and indexes it instead and hands the articles over in
// slices, each taken in a short task, while the page keeps drawing. The page keeps what it was
// given: a later reading asks the worker only whether the catalogue is still the same.

/** The part of a Worker used here; tests give a stand-in. */
export interface CatalogueWorker {
  postMessage(request: null): void;
  onmessage: ((event: MessageEvent<CatalogueReply>) => void) | null;
  onerror: ((event: ErrorEvent) => void) | null;
}

/**
 * Reads the catalogue through the worker `create` gives (once, on the first reading) and keeps
 * it. A worker that cannot start or fails leaves every reading from then on to the page.
 */
export function offPageReader(create: (() => CatalogueWorker) | undefined) {
  let worker: CatalogueWorker | undefined;
  let broken = create === undefined;
  let kept: CatalogueIndex | undefined;
  // One reading at a time: each waits for the one before, whose answer it may reuse.
  let queue: Promise<CatalogueIndex | undefined> = Promise.resolve(undefined);

  const readOnce = () =>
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
      worker.onmessage = ({ data }) => {
        if (data.kind === "warning") console.warn(data.text);
        else if (data.kind === "slice") for (const article of data.articles) articles.push(article);
        else if (data.kind === "same") resolve(kept);
        else {
          kept = { articles, text: data.text, starts: data.starts };
          resolve(kept);
        }
      };
      worker.onerror = (event) => {
        event.preventDefault();
        console.warn(`catalogue: worker stopped (${event.message || "error"}), the page reads it`);
        broken = true;
        kept = undefined;
        resolve(undefined);
      };
      worker.postMessage(null);
    });

  /** The catalogue in its order, as `readCatalogue` gives it, with its whole search text kept. */
  return async (ctx: Pick<Ctx, "db">): Promise<readonly CatalogueArticle[]> => {
    if (broken) return readCatalogue(ctx);
    queue = queue.then(readOnce);
    const read = await queue;
    if (!read) return readCatalogue(ctx);
    keepIndex(read);
    return read.articles;
  };
}

// Vite bundles the worker from this exact expression, as a chunk of its own.
export const readCatalogueOffPage = offPageReader(
  typeof Worker === "undefined"
    ? undefined
    : () =>
        new Worker(new URL("./catalogueWorker.ts", import.meta.url), {
          type: "module",
        }) as unknown as CatalogueWorker,
);
