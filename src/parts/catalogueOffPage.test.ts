/*
 * Checks that a catalogue handed over in slices by a worker ends up the same as one read on the
 * page, and that the page takes over when the worker is absent or fails. The fake worker runs the
 * real `catalogueServer` on the test's own store, so requests and replies follow the full exchange
 * of "read", slices, "more" and the closing search text. `Mes_articles` receives the reader as its
 * last argument, and its view may carry a `rest` promise that has to be awaited before the whole
 * list can be compared.
 */
import { describe, expect, it } from "vitest";
import type { CatalogueArticle } from "../store/documents";
import { makeCtx, makeProfile } from "../testing/context";
import { type CatalogueView, catalogueIndex, Mes_articles, searchChoix } from "./catalogue";
import { type CatalogueWorker, offPageReader } from "./catalogueOffPage";
import { catalogueServer } from "./catalogueServe";

// More articles than one slice of the worker's answer.
const CATALOGUE: CatalogueArticle[] = Array.from({ length: 9001 }, (_, i) => ({
  id_article: i,
  reference: `REF-${i}`,
  designation: i % 3 === 0 ? `Vis ${i}` : `Joint ${i}`,
  dpa: 1,
  puht: 1,
  stock_reel: 0,
  site: "",
  nrosociete: 1,
}));

async function setUp() {
  const made = makeCtx({ profile: makeProfile() });
  // With 9001 articles the server sends slices of 500, 4000, 4000 and 501, then the search text.
  await made.ctx.db.get("tavrine_global").put({ _id: "listearticles", articles: CATALOGUE });
  return made;
}

/** A worker on the same store, answering in later tasks as a real one does; counts the readings it served. */
function fakeWorker(ctx: ReturnType<typeof makeCtx>["ctx"], served: { count: number }): CatalogueWorker {
  // `worker` and `serve` refer to each other: `serve` is assigned below, before any request can
  // arrive, and `onmessage` is looked up when a reply is delivered, because the reader sets it
  // anew for each reading.
  const worker: CatalogueWorker = {
    onmessage: null,
    onerror: null,
    postMessage(request) {
      // The "more" requests are left out, so the count is of readings and not of slices.
      if (request === "read") served.count += 1;
      void serve(request);
    },
  };
  const serve = catalogueServer(ctx, (data) =>
    setTimeout(() => worker.onmessage?.({ data } as MessageEvent<never>)),
  );
  return worker;
}

/** The view of the whole catalogue, once the rest has arrived. */
const whole = async (view: Promise<CatalogueView>) => {
  // A view without `rest` is already complete, as happens when the worker answers "same" or the
  // page did the reading.
  const shown = await view;
  return shown.rest ? shown.rest : shown;
};

describe("reading the catalogue in a worker", () => {
  it("gives the first articles at once, then the catalogue in its order, searched as when the page reads it", async () => {
    const { ctx } = await setUp();
    const read = offPageReader(() => fakeWorker(ctx, { count: 0 }));
    const view = await Mes_articles(ctx, 0, undefined, read);
    // The size of the first slice is not fixed here; it has to be a prefix of the catalogue and,
    // below, shorter than it.
    expect(view.index.articles).toEqual(CATALOGUE.slice(0, view.index.articles.length));
    expect(view.index.articles.length).toBeLessThan(CATALOGUE.length);
    const all = await whole(Promise.resolve(view));
    expect(all.rest).toBeUndefined();
    expect(all.index.articles).toEqual(CATALOGUE);
    expect(all.index.text).toBe(catalogueIndex(CATALOGUE).text);
    expect(searchChoix(all.index, "vis 90")).toEqual(searchChoix(catalogueIndex(CATALOGUE), "vis 90"));
    // The worker now answers "same", and the company's index is built on the page from the
    // articles kept.
    expect((await whole(Mes_articles(ctx, 1, { nrosociete: 1 }, read))).index.articles).toHaveLength(9001);
  });

  it("keeps what it was given until the catalogue is rewritten", async () => {
    const { ctx } = await setUp();
    const served = { count: 0 };
    const read = offPageReader(() => fakeWorker(ctx, served));
    // Both readings start together, but the second is queued until the first has everything. Its
    // answer is then "same", so it has no `rest` and returns the very index the first one kept.
    const [first, again] = await Promise.all([
      whole(Mes_articles(ctx, 0, undefined, read)),
      Mes_articles(ctx, 0, undefined, read),
    ]);
    expect(again.rest).toBeUndefined();
    expect(again.index).toBe(first.index);
    // The second reading still asks the worker whether the catalogue changed, hence two.
    expect(served.count).toBe(2);

    await ctx.db.get("tavrine_global").replace({ _id: "listearticles", articles: CATALOGUE.slice(0, 2) });
    expect((await whole(Mes_articles(ctx, 0, undefined, read))).index.articles).toEqual(
      CATALOGUE.slice(0, 2),
    );
  });

  it("reads the rest on the page when the worker stops after its first slice", async () => {
    const { ctx } = await setUp();
    const read = offPageReader(() => {
      const worker: CatalogueWorker = {
        onmessage: null,
        onerror: null,
        // The first slice, then the worker fails, whatever it is asked next.
        postMessage: (request) =>
          setTimeout(() => {
            // The slice and the failure come in one task. The "more" asked for afterwards triggers
            // another error, which goes nowhere because the reader has cleared both handlers,
            // hence the optional calls.
            if (request === "read")
              worker.onmessage?.({
                data: { kind: "slice", articles: CATALOGUE.slice(0, 3) },
              } as MessageEvent<never>);
            worker.onerror?.({ message: "boom", preventDefault() {} } as ErrorEvent);
          }),
      };
      return worker;
    });
    const view = await Mes_articles(ctx, 0, undefined, read);
    expect(view.index.articles).toEqual(CATALOGUE.slice(0, 3));
    expect((await whole(Promise.resolve(view))).index.articles).toEqual(CATALOGUE);
    // The failure is remembered, so this reading goes straight to the page and is complete without
    // waiting for a `rest`.
    expect((await Mes_articles(ctx, 0, undefined, read)).index.articles).toEqual(CATALOGUE);
  });

  it.each([
    ["no worker at all", undefined],
    [
      "a worker that cannot start",
      () => {
        throw new Error("refused");
      },
    ],
    [
      "a worker that fails",
      (): CatalogueWorker => {
        const worker: CatalogueWorker = {
          onmessage: null,
          onerror: null,
          postMessage: () =>
            setTimeout(() => worker.onerror?.({ message: "boom", preventDefault() {} } as ErrorEvent)),
        };
        return worker;
      },
    ],
  ])("with %s, the page reads it itself", async (_name, create) => {
    const { ctx } = await setUp();
    const read = offPageReader(create);
    expect((await whole(Mes_articles(ctx, 0, undefined, read))).index.articles).toEqual(CATALOGUE);
    // The first reading may discover the failure; the second shows that the page keeps doing the
    // work afterwards.
    expect((await whole(Mes_articles(ctx, 0, undefined, read))).index.articles).toEqual(CATALOGUE);
  });
});
