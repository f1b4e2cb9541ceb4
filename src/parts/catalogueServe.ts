import type { Ctx } from "../platform/context";
import type { CatalogueArticle } from "../store/documents";
import { type CatalogueIndex, catalogueIndex, readCatalogue } from "./catalogue";

// The worker's side of the catalogue reading (see catalogueOffPage.ts), apart from the worker's
// entry so that it runs in Node tests too.

/** Articles per message: the page takes each slice in a task of a few milliseconds. */
const SLICE = 4000;
/** The first slice, listed as soon as it is there: more than a screen shows, taken at once. */
const FIRST_SLICE = 500;

/** What the page asks: a reading, or the next slice of the catalogue being sent. */
export type CatalogueRequest = "read" | "more";

/** What the worker answers to a reading: "same", or the catalogue in slices and then its search text. */
export type CatalogueReply =
  | { kind: "same" }
  | { kind: "slice"; articles: CatalogueArticle[] }
  | { kind: "done"; text: string; starts: Int32Array }
  | { kind: "warning"; text: string };

/**
 * Answers each reading the page asks for: "same" while the store gives the catalogue sent last
 * (the very object, until the document is rewritten), else its first slice; each "more" gets
 * the next slice, and the one after the last gets the search text.
 */
export function catalogueServer(
  ctx: Pick<Ctx, "db">,
  post: (reply: CatalogueReply, transfer?: Transferable[]) => void,
): (request: CatalogueRequest) => Promise<void> {
  let sent: readonly CatalogueArticle[] | undefined;
  let sending: { articles: readonly CatalogueArticle[]; at: number; index: CatalogueIndex } | undefined;
  return async (request) => {
    if (request === "more") {
      if (!sending) return;
      const { articles, at, index } = sending;
      if (at < articles.length) {
        sending.at = at + SLICE;
        post({ kind: "slice", articles: articles.slice(at, at + SLICE) });
      } else {
        sending = undefined;
        post({ kind: "done", text: index.text, starts: index.starts }, [index.starts.buffer]);
      }
      return;
    }
    const articles = await readCatalogue(ctx);
    if (articles === sent) {
      sending = undefined;
      post({ kind: "same" });
      return;
    }
    sent = articles;
    post({ kind: "slice", articles: articles.slice(0, FIRST_SLICE) });
    // Built while the page takes the first slice.
    sending = { articles, at: FIRST_SLICE, index: catalogueIndex(articles) };
  };
}
