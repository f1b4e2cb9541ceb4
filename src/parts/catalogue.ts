import { idText, sameId } from "../common/ids";
import type { Session } from "../kit/profile";
import type { Ctx } from "../platform/context";
import { readKeptGlobalList } from "../records/globalLists";
import { type CatalogueArticle, GLOBAL_IDS } from "../store/documents";

// The article catalogue: one list document of tens of thousands of articles. The store reads
// it whole only when it was rewritten (an import), and its lower-case search text is built once
// per catalogue read, so a later opening of a screen listing it costs a revision look-up and a
// keystroke only scans that text instead of lower-casing every article again.

export const NO_RESULT = "Aucun resultat à afficher !";

/** Timeline entries of the catalogue screens, read by the catalogue benchmark. */
export const CATALOGUE_MARKS = {
  read: "catalogue:read",
  index: "catalogue:index",
  search: "catalogue:search",
  /** Set once the list of a new search is in the page, before it is drawn. */
  list: "catalogue:list",
} as const;

/** A span of the timeline, where the platform keeps one (browsers, Node); only the latest is kept. */
export function measureSince(name: string, start: number | undefined): void {
  if (start === undefined) return;
  globalThis.performance?.clearMeasures?.(name);
  globalThis.performance?.measure?.(name, { start });
}

const now = (): number | undefined => globalThis.performance?.now?.();

/** The catalogue in its order, the store's own copy: never changed; none before the first import. */
export function readCatalogue(ctx: Pick<Ctx, "db">): Promise<readonly CatalogueArticle[]> {
  return readKeptGlobalList(ctx, GLOBAL_IDS.articles);
}

/**
 * The searchable text of the kept articles: per article its designation and reference in lower
 * case and its catalogue id as written, each field ended by a character no typed text holds, so a
 * match never runs from one field into the next. `starts[i]` is where article i begins.
 */
export interface CatalogueIndex {
  articles: readonly CatalogueArticle[];
  text: string;
  starts: Int32Array;
}

// Ends a field; typed searches are stripped of it.
const END = "\u0000";

const lower = (value: unknown): string =>
  value === null || value === undefined ? "" : String(value).toLowerCase();

/**
 * The search texts built from each catalogue read, by the articles kept ("all" or a company):
 * the store gives the same catalogue object until the document is rewritten, and a rewritten
 * catalogue is a new object, so nothing here outlives the catalogue it was built from.
 */
const builtIndexes = new WeakMap<readonly CatalogueArticle[], Map<string, CatalogueIndex>>();

function indexesOf(articles: readonly CatalogueArticle[]): Map<string, CatalogueIndex> {
  let built = builtIndexes.get(articles);
  if (!built) {
    built = new Map();
    builtIndexes.set(articles, built);
  }
  return built;
}

function indexOf(
  articles: readonly CatalogueArticle[],
  kept: string,
  pick: () => readonly CatalogueArticle[],
) {
  const built = indexesOf(articles);
  let index = built.get(kept);
  if (!index) {
    const indexing = now();
    index = catalogueIndex(pick());
    measureSince(CATALOGUE_MARKS.index, indexing);
    built.set(kept, index);
  }
  return index;
}

/** Keeps `index`, built elsewhere from a whole catalogue, as the search text of all its articles. */
export function keepIndex(index: CatalogueIndex): void {
  indexesOf(index.articles).set("all", index);
}

export function catalogueIndex(articles: readonly CatalogueArticle[]): CatalogueIndex {
  const starts = new Int32Array(articles.length + 1);
  const parts: string[] = new Array(articles.length);
  let at = 0;
  for (let i = 0; i < articles.length; i++) {
    const a = articles[i];
    const part = `${lower(a.designation)}${END}${lower(a.reference)}${END}${idText(a.id_article)}${END}`;
    starts[i] = at;
    parts[i] = part;
    at += part.length;
  }
  starts[articles.length] = at;
  return { articles, text: parts.join(""), starts };
}

/**
 * The search of the article choice screen and the catalogue tab: the typed text in lower case
 * is looked for in each article's designation and reference in lower case and in its catalogue
 * id; the articles that hold it, in catalogue order. An empty text keeps the whole catalogue.
 */
export function searchChoix(index: CatalogueIndex, typed: string): readonly CatalogueArticle[] {
  const wanted = typed.toLowerCase().replaceAll(END, "");
  if (wanted === "") return index.articles;
  const { text, starts, articles } = index;
  const kept: CatalogueArticle[] = [];
  // Matches come in text order: the article holding one is found by walking the starts
  // forward, which over a whole search costs less than a look-up per match when most match.
  let i = 0;
  let from = 0;
  for (;;) {
    const at = text.indexOf(wanted, from);
    if (at < 0) break;
    while (starts[i + 1] <= at) i++;
    kept.push(articles[i]);
    i++;
    from = starts[i];
  }
  return kept;
}

/**
 * A reading of the catalogue, in its order: `articles` is all of it, unless it still arrives;
 * then `articles` are its first ones and `rest` gives the whole once there.
 */
export interface CatalogueArrival {
  articles: readonly CatalogueArticle[];
  rest?: Promise<readonly CatalogueArticle[]>;
}

/** How a screen's opening reads the catalogue: `readCatalogue`, or the same read done elsewhere. */
export type CatalogueRead = (ctx: Pick<Ctx, "db">) => Promise<CatalogueArrival>;

const readWhole: CatalogueRead = async (ctx) => ({ articles: await readCatalogue(ctx) });

/**
 * What a screen listing the catalogue shows: the kept articles and their search text. While the
 * catalogue still arrives, `index` holds the first articles kept, with no search text (a search
 * waits for the whole), and `rest` gives the view of the whole catalogue once there.
 */
export interface CatalogueView {
  index: CatalogueIndex;
  rest?: Promise<CatalogueView>;
}

/**
 * The catalogue as listed: all = 0 keeps every article, all = 1 only those of the profile's
 * company (`nrosociete`).
 */
export async function Mes_articles(
  ctx: Pick<Ctx, "db">,
  all: 0 | 1,
  session: Pick<Session, "nrosociete"> | undefined,
  read: CatalogueRead = readWhole,
): Promise<CatalogueView> {
  const reading = now();
  const arrival = await read(ctx);
  measureSince(CATALOGUE_MARKS.read, reading);
  const company = session?.nrosociete;
  const keptOf = (articles: readonly CatalogueArticle[]) =>
    all === 1
      ? indexOf(articles, `company ${idText(company).trim()}`, () =>
          articles.filter((a) => sameId(a.nrosociete, company)),
        )
      : indexOf(articles, "all", () => articles);
  if (!arrival.rest) return { index: keptOf(arrival.articles) };
  const first = all === 1 ? arrival.articles.filter((a) => sameId(a.nrosociete, company)) : arrival.articles;
  const rest = arrival.rest.then((articles) => ({ index: keptOf(articles) }));
  // Whoever shows the view takes its failure; a view never shown leaves none unhandled.
  rest.catch(() => {});
  return { index: { articles: first, text: "", starts: new Int32Array(first.length + 1) }, rest };
}

/** The company filter's switch: on lists every article, off only the company's. */
export function ShowSites(
  ctx: Pick<Ctx, "db">,
  on: boolean,
  session: Pick<Session, "nrosociete"> | undefined,
): Promise<CatalogueView> {
  return Mes_articles(ctx, on ? 0 : 1, session);
}

/** The article choice screen opens on the whole catalogue. */
export function choixArticles(ctx: Pick<Ctx, "db">, read?: CatalogueRead): Promise<CatalogueView> {
  return Mes_articles(ctx, 0, undefined, read);
}

/** A catalogue article is shown in stock when `stock_reel` is above 0. */
export function inStock(article: Pick<CatalogueArticle, "stock_reel">): boolean {
  return Number(article.stock_reel) > 0;
}

/** No stock site: the empty text (or nothing at all). */
export function siteMissing(article: Pick<CatalogueArticle, "site">): boolean {
  return article.site === "" || article.site === null || article.site === undefined;
}
