/*
 * Checks how the article catalogue is listed, filtered by company and searched, along with the
 * stock and site flags of an article. The search cases run on an index built straight from a small
 * fixture, without a store. The listing cases put that fixture in a context's store as the
 * `listearticles` document and open it through `Mes_articles` or `ShowSites`, so that reading,
 * filtering and index reuse work together. Some cases compare by identity, because getting the
 * same object back is the behaviour under test.
 */
import { describe, expect, it } from "vitest";
import type { CatalogueArticle } from "../store/documents";
import { makeCtx, makeProfile } from "../testing/context";
import { catalogueIndex, inStock, Mes_articles, ShowSites, searchChoix, siteMissing } from "./catalogue";

const makeArticle = (overrides: Partial<CatalogueArticle> = {}): CatalogueArticle => ({
  id_article: 1,
  reference: "REF-1",
  designation: "Article",
  dpa: 1,
  puht: 1.2,
  stock_reel: 0,
  site: "Magasin Lyon",
  nrosociete: 1,
  ...overrides,
});

/**
 * The rows share texts across fields: "vis" sits in the reference of 7 and the designation of 8,
 * and "12" in a reference, inside the id 512 and in the id "A12". The nulls of "A12" are indexed
 * as empty fields.
 */
const CATALOGUE = [
  makeArticle({ id_article: 7, reference: "VIS-12", designation: "Écrou frein" }),
  makeArticle({ id_article: 8, reference: "JNT-3", designation: "Vis à tête hexagonale" }),
  makeArticle({ id_article: 512, reference: "RLT-9", designation: "Roulement", nrosociete: 2 }),
  makeArticle({ id_article: "A12", reference: null, designation: null }),
  makeArticle({ id_article: 9, reference: "FLT-1", designation: "Filtre poche F7" }),
];

const ids = (kept: readonly CatalogueArticle[]) => kept.map((a) => a.id_article);

describe("searchChoix", () => {
  const index = catalogueIndex(CATALOGUE);

  it.each([
    ["vis keeps a reference and a designation, in catalogue order", "vis", [7, 8]],
    ["upper case is lower-cased first", "VIS", [7, 8]],
    ["12 keeps article 512 by its catalogue id", "12", [7, 512, "A12"]],
    ["accented letters are compared in lower case", "écrou", [7]],
    ["a text across two fields keeps nothing", "frein\u0000vis", []],
    ["a text across two articles keeps nothing", "f7a", []],
    ["the last article is found", "poche", [9]],
    ["nothing matches", "pompe", []],
  ])("%s", (_name, typed, kept) => {
    expect(ids(searchChoix(index, typed))).toEqual(kept);
  });

  it("the catalogue id is compared as written, not lower-cased", () => {
    // The typed text stays `a1` and the index holds `A12`; a capital in an id is out of reach of a
    // lower-cased search.
    expect(ids(searchChoix(index, "a1"))).toEqual([]);
  });

  it("an emptied field shows the whole catalogue again", () => {
    expect(searchChoix(index, "vis")).toHaveLength(2);
    // `toBe` requires the catalogue array itself, not a filtered copy.
    expect(searchChoix(index, "")).toBe(CATALOGUE);
  });

  it("an empty catalogue keeps nothing", () => {
    expect(searchChoix(catalogueIndex([]), "vis")).toEqual([]);
  });
});

describe("Mes_articles", () => {
  // Undefined `articles` stores no document at all, which differs from storing an empty list.
  async function setUp(articles: CatalogueArticle[] | undefined) {
    const made = makeCtx({ profile: makeProfile() });
    if (articles) await made.ctx.db.get("tavrine_global").put({ _id: "listearticles", articles });
    return made;
  }

  it("with 0 keeps every article, with 1 only those of the profile's company", async () => {
    const { ctx } = await setUp(CATALOGUE);
    expect(ids((await Mes_articles(ctx, 0, { nrosociete: "1" })).index.articles)).toEqual([
      7,
      8,
      512,
      "A12",
      9,
    ]);
    expect(ids((await Mes_articles(ctx, 1, { nrosociete: "2" })).index.articles)).toEqual([512]);
    // The switch is the reverse of the number: off becomes 1, the company filter, and on becomes
    // 0.
    expect(ids((await ShowSites(ctx, false, { nrosociete: 2 })).index.articles)).toEqual([512]);
    expect((await ShowSites(ctx, true, { nrosociete: 2 })).index.articles).toHaveLength(5);
  });

  it("lists nothing before the first import", async () => {
    const { ctx } = await setUp(undefined);
    expect((await Mes_articles(ctx, 0, undefined)).index.articles).toEqual([]);
  });

  it("a later opening reuses the search text built, until an import writes a new catalogue", async () => {
    const { ctx } = await setUp(CATALOGUE);
    const first = await Mes_articles(ctx, 0, undefined);
    const company = await Mes_articles(ctx, 1, { nrosociete: 2 });
    expect((await Mes_articles(ctx, 0, undefined)).index).toBe(first.index);
    // The number 2 and the text "2" both give the key `company 2`, so they share one index.
    expect((await Mes_articles(ctx, 1, { nrosociete: "2" })).index).toBe(company.index);

    await ctx.db
      .get("tavrine_global")
      .replace({ _id: "listearticles", articles: [makeArticle({ id_article: 44, designation: "Vis" })] });

    const after = await Mes_articles(ctx, 0, undefined);
    expect(ids(after.index.articles)).toEqual([44]);
    expect(ids(searchChoix(after.index, "vis"))).toEqual([44]);
    // The new article belongs to company 1, so an index of company 2 left over from the old
    // catalogue would show up here as 512.
    expect((await Mes_articles(ctx, 1, { nrosociete: 2 })).index.articles).toEqual([]);
  });

  it("after the working databases are emptied, lists nothing", async () => {
    const { ctx } = await setUp(CATALOGUE);
    await Mes_articles(ctx, 0, undefined);
    await ctx.db.destroyWorking();
    expect((await Mes_articles(ctx, 0, undefined)).index.articles).toEqual([]);
  });
});

describe("catalogue items", () => {
  // The value goes through `Number`, so the text "2" counts as stock and null becomes 0.
  it.each([
    [0, false],
    [4, true],
    ["2", true],
    [null, false],
    [-1, false],
  ])("stock %o is shown in stock: %o", (stock_reel, shown) => {
    expect(inStock({ stock_reel })).toBe(shown);
  });

  it.each([
    ["", true],
    [null, true],
    ["Magasin Lyon", false],
  ])("site %o is not defined: %o", (site, missing) => {
    expect(siteMissing({ site })).toBe(missing);
  });
});
