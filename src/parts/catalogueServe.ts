import type { Ctx } from "../platform/context";
import type { CatalogueArticle } from "../store/documents";
import { catalogueIndex, readCatalogue } from "./catalogue";

// The worker's side of the catalogue reading (see catalogueOffPage.ts), apart from the worker's
// entry so that it runs in Node tests too.

/** Articles per message: the page takes each slice in a task of a few milliseconds. */
const SLICE = 4000;

/** What the worker answers to a reading: "same", or the catalogue in slices and then its search text. */
export type CatalogueReply =
  | { kind: "same" }
  | { kind: "slice"; articles: CatalogueArticle[] }
  | { kind: "done"; text: string; starts: Int32Array }
  | { kind: "warning"; text: string };

/**
 * Answers each reading the page asks for: "same" while the store gives the catalogue sent last
 * (the very object, until the document is rewritten), else the catalogue and its search text.
 */
export function catalogueServer(
  ctx: Pick<Ctx, "db">,
  post: (reply: CatalogueReply, transfer?: Transferable[]) => void,
): () => Promise<void> {
  let sent: readonly CatalogueArticle[] | undefined;
  return async () => {
    const articles = await readCatalogue(ctx);
    if (articles === sent) {
      post({ kind: "same" });
      return;
    }
    sent = articles;
    for (let at = 0; at < articles.length; at += SLICE)
      post({ kind: "slice", articles: articles.slice(at, at + SLICE) });
    const { text, starts } = catalogueIndex(articles);
    post({ kind: "done", text, starts }, [starts.buffer]);
  };
}
