/*
 * Checks the parts screen for its three targets, a work order, a supplier order and a quote:
 * reading the target from the parameters, listing and totalling lines, adding, changing and
 * removing them, scanning and leaving. `setUp` fills a store with one work order and the
 * catalogue, order and quote lists. A test then calls one or more operations and reads the lines
 * back from the store. Toasts, confirmations and opened screens are compared through the recorded
 * `ui` events, and delays through `clock.waits`, so the order of messages and the length of waits
 * are part of what is checked.
 */
import { describe, expect, it } from "vitest";
import type {
  ArticleLine,
  CatalogueArticle,
  OrderLine,
  Quote,
  SupplierOrder,
  WorkOrder,
} from "../store/documents";
import { makeCtx, makeProfile } from "../testing/context";
import { makeArticleLine, makeOrderLine, makeQuote, makeSupplierOrder } from "../testing/workingSet";
import {
  ADDED_TO_LIST,
  ADDED_TO_WORK_ORDER,
  addArticle,
  backAddress,
  barCodeArticle,
  CHANGED_ON_ORDER,
  CHANGED_ON_WORK_ORDER,
  choiceAddress,
  leaveParts,
  lineKeys,
  openPartsScreen,
  partsAddress,
  partsTargetOf,
  readNumber,
  removeLine,
  SCAN_FAILED,
  SCAN_PROMPT,
  showArticles,
  TousArticles,
  totalText,
  UNCONFIRMED_CHANGE,
  updateAr,
} from "./parts";

/**
 * The default id 88 is the one many work order and supplier order lines below refer to, so adding
 * it can meet an existing line.
 */
const makeArticle = (overrides: Partial<CatalogueArticle> = {}): CatalogueArticle => ({
  id_article: 88,
  reference: "JT-12",
  designation: "Joint torique",
  dpa: 3.5,
  puht: 5,
  stock_reel: 4,
  site: "Magasin Lyon",
  nrosociete: 1,
  ...overrides,
});

/**
 * Article 512 has its `dpa` as text. The tests that add it expect "0.4" back, which shows that a
 * price is copied as it stands and not converted.
 */
const CATALOGUE = [
  makeArticle(),
  makeArticle({ id_article: 512, reference: "VIS-12", designation: "Vis inox M8", dpa: "0.4", puht: 0.6 }),
  makeArticle({ id_article: 90, reference: "RLT-1", designation: "Roulement 6204", dpa: 12, puht: 16 }),
];

/**
 * The document id is fixed to 345, the one `WORK` names, so a target with another id finds no work
 * order.
 */
const workOrder = (articles: ArticleLine[]): WorkOrder => ({
  _id: "345",
  id_entete: 345,
  interventions: [],
  articles,
  photos: [],
});

/**
 * Writes the work order and all three lists even when an option is left out. A missing order or
 * quote in a test is therefore an entry absent from an existing list, not an absent document.
 */
async function setUp(
  options: {
    lines?: ArticleLine[];
    orders?: SupplierOrder[];
    quotes?: Quote[];
    catalogue?: CatalogueArticle[];
  } = {},
) {
  const made = makeCtx({ profile: makeProfile() });
  const { db } = made.ctx;
  await db.get("tavrine_mobile").put(workOrder(options.lines ?? []));
  await db.get("tavrine_global").put({ _id: "listearticles", articles: options.catalogue ?? CATALOGUE });
  await db.get("tavrine_global").put({ _id: "listecf", cf: options.orders ?? [] });
  await db.get("tavrine_global").put({ _id: "listedevis", devis: options.quotes ?? [] });
  // Reads the store afresh on each call, so a test compares what was saved and not an object it
  // still holds. A failed read throws, because returning an empty list could pass for "no lines".
  const lines = async () => {
    const found = await db.get("tavrine_mobile").get("345");
    if (!found.ok) throw new Error(found.message);
    return found.value.articles;
  };
  // The `_id` check narrows the document type so that `cf` can be read. An unknown order number
  // gives an empty list here, so an expected `[]` does not prove that the order exists.
  const orderLines = async (cf: number): Promise<OrderLine[]> => {
    const found = await db.get("tavrine_global").get("listecf");
    if (!found.ok || found.value._id !== "listecf") throw new Error("no listecf");
    return found.value.cf.find((o) => o.numero_cf === cf)?.articles ?? [];
  };
  // Same reading for quotes, with the same empty list for an unknown number.
  const quoteLines = async (dv: number): Promise<OrderLine[]> => {
    const found = await db.get("tavrine_global").get("listedevis");
    if (!found.ok || found.value._id !== "listedevis") throw new Error("no listedevis");
    return found.value.devis.find((q) => q.numero_devis === dv)?.articles ?? [];
  };
  return { ...made, lines, orderLines, quoteLines };
}

/**
 * The ids are texts, as screen parameters are, while the stored numbers are numeric: "910001" has
 * to find `numero_cf: 910001`.
 */
const WORK = { mode: "work", id: "345" } as const;
const ORDER = { mode: "order", cf: "910001" } as const;
const QUOTE = { mode: "quote", dv: "950001" } as const;

describe("the modes of the parts screen", () => {
  // The target follows from which of `id`, `cf` or `dv` is present. `page` alone selects nothing,
  // and the `type` of an address makes no difference to the target.
  it.each([
    ["a work order", { id: "345" }, WORK],
    ["a supplier order", { page: "articles", cf: "910001" }, ORDER],
    ["a quote", { page: "articles", dv: "950001", type: "add" }, QUOTE],
    ["the catalogue alone", { page: "articles" }, undefined],
    ["nothing", {}, undefined],
  ])("reads %s from the screen parameters", (_name, params, target) => {
    expect(partsTargetOf(params)).toEqual(target);
  });

  // Each row gives the target, its parts screen, its choice screen and the way back. Supplier
  // orders and quotes carry `page=articles` where a work order has just its id, and the way back
  // renames that id to `id_ot`.
  it.each([
    [WORK, "articles?id=345", "choix_articles?id=345&type=add", "details?id_ot=345"],
    [
      ORDER,
      "articles?page=articles&cf=910001",
      "choix_articles?page=articles&cf=910001&type=add",
      "cf?cf=910001",
    ],
    [
      QUOTE,
      "articles?page=articles&dv=950001",
      "choix_articles?page=articles&dv=950001&type=add",
      "devis?dv=950001",
    ],
  ])("%o: its address, its plus icon and its way back", (target, parts, choice, back) => {
    expect([partsAddress(target), choiceAddress(target), backAddress(target)]).toEqual([parts, choice, back]);
  });
});

describe("reading typed numbers", () => {
  // Reading stops at the first character that cannot continue a number, so "12,5" gives 12: the
  // decimal comma ends it. Leading spaces are skipped, but any other leading text, such as "€",
  // gives null rather than 0 or NaN.
  it.each([
    ["12.5", 12.5],
    ["12,5", 12],
    [" 7 pièces", 7],
    ["-3", -3],
    [".5", 0.5],
    ["abc", null],
    ["", null],
    ["€ 12", null],
    [4, 4],
    [null, null],
  ])("%o reads %o", (text, value) => {
    expect(readNumber(text)).toBe(value);
  });
});

describe("totals", () => {
  // Quantities and prices may be numbers or texts: 3 × "0.35" gives "1.05". A null price adds
  // nothing, so 2 × null and 1 × 4 make "4.00" and the other lines still count.
  it.each([
    [
      "2 × 10.5 and 1 × 3",
      [
        { quantite: 2, dpa: 10.5 },
        { quantite: 1, dpa: 3 },
      ],
      "24.00",
    ],
    ["decimal texts", [{ quantite: "3", dpa: "0.35" }], "1.05"],
    ["no line", [], "0.00"],
    [
      "a line whose price holds no number",
      [
        { quantite: 2, dpa: null },
        { quantite: 1, dpa: 4 },
      ],
      "4.00",
    ],
  ])("%s make %s", (_name, lines, total) => {
    expect(totalText(lines)).toBe(total);
  });

  // The second price is the text "3", so the sum 2 × 10.5 + 1 × 3 mixes both forms, while the
  // lines themselves come back as stored.
  it("the parts screen of a supplier order lists all its lines with their total", async () => {
    const order = makeSupplierOrder({
      numero_cf: 910001,
      articles: [
        makeOrderLine({ id: 1, quantite: 2, dpa: 10.5 }),
        makeOrderLine({ id: 2, quantite: 1, dpa: "3" }),
      ],
    });
    const { ctx } = await setUp({ orders: [order] });
    expect(await openPartsScreen(ctx, { params: { page: "articles", cf: "910001" } })).toEqual({
      kind: "lines",
      target: ORDER,
      lines: order.articles,
      total: "24.00",
    });
  });

  // An empty quote and an unknown number give the same result, so a caller cannot tell them apart
  // from it.
  it("a quote without lines, or one that is not there, totals 0.00", async () => {
    const { ctx } = await setUp({ quotes: [makeQuote({ numero_devis: 950001, articles: [] })] });
    expect(await TousArticles(ctx, QUOTE)).toEqual({ lines: [], total: "0.00" });
    expect(await TousArticles(ctx, { mode: "quote", dv: "1" })).toEqual({ lines: [], total: "0.00" });
  });
});

describe("showArticles", () => {
  // The expected 2 then 1 shows that lines are not sorted by number.
  it("lists the work order's lines in stored order, without those marked removed", async () => {
    const { ctx } = await setUp({
      lines: [
        makeArticleLine({ id: 2 }),
        makeArticleLine({ id: 3, remove: true }),
        makeArticleLine({ id: 1 }),
      ],
    });
    expect((await showArticles(ctx, "345")).map((l) => l.id)).toEqual([2, 1]);
  });
});

describe("addArticle on a work order", () => {
  // The id arrives as the text "88" and still meets the stored number 88. The quantity goes from 2
  // to 3 on the same line, whose number stays 4; a second line for the article would fail the
  // comparison.
  it("adds 1 to the line that already holds the article and marks it changed", async () => {
    const { ctx, ui, lines } = await setUp({
      lines: [makeArticleLine({ id: 4, id_article: 88, quantite: 2 })],
    });
    expect(await addArticle(ctx, WORK, "88")).toBe(true);
    expect(await lines()).toEqual([makeArticleLine({ id: 4, id_article: 88, quantite: 3, modifie: true })]);
    expect(ui.events).toEqual([{ kind: "toast", text: ADDED_TO_WORK_ORDER, ms: 2000 }]);
  });

  // The largest number is 9, on the last line, so the new lines get 10 and then 11. Numbering from
  // the first line would give 5, and from the count 3. The lines already held keep their order
  // behind the new ones.
  it("puts new lines at the front, numbered from the largest line number", async () => {
    const { ctx, lines } = await setUp({
      lines: [makeArticleLine({ id: 4, id_article: 1 }), makeArticleLine({ id: 9, id_article: 2 })],
    });
    await addArticle(ctx, WORK, 512);
    // Passing the catalogue as the last argument leads to the same kind of line as leaving it out,
    // as above.
    await addArticle(ctx, WORK, 90, CATALOGUE);
    const held = await lines();
    expect(held.map((l) => [l.id, l.id_article])).toEqual([
      [11, 90],
      [10, 512],
      [4, 1],
      [9, 2],
    ]);
    // A work order line takes `dpa` but not `puht`, and `type: "local"` marks it as added on the
    // phone, which is what later allows its removal.
    expect(held[1]).toEqual({
      id: 10,
      id_article: 512,
      reference: "VIS-12",
      designation: "Vis inox M8",
      quantite: 1,
      dpa: "0.4",
      type: "local",
    });
  });

  // With no line to number from, counting starts at 1 and not at 0.
  it("numbers the first line of an empty work order 1", async () => {
    const { ctx, lines } = await setUp();
    await addArticle(ctx, WORK, 88);
    expect((await lines())[0].id).toBe(1);
  });

  it("adds nothing and says nothing for an article that is not in the catalogue", async () => {
    // The work order already has a line, so the unchanged list also shows that no other article
    // was increased by mistake.
    const { ctx, ui, lines } = await setUp({ lines: [makeArticleLine({ id_article: 88 })] });
    expect(await addArticle(ctx, WORK, "4040")).toBe(false);
    expect(ui.events).toEqual([]);
    expect(await lines()).toEqual([makeArticleLine({ id_article: 88 })]);
  });
});

describe("addArticle on supplier orders and quotes", () => {
  // The order wanted is second in the list, so a change made to the first one would be noticed.
  // There is no "open" event, unlike for a quote.
  it("puts the line first in the order with the catalogue's prices, and the choice screen stays", async () => {
    const order = makeSupplierOrder({ numero_cf: 910001, articles: [makeOrderLine({ id: 1 })] });
    const { ctx, ui, orderLines } = await setUp({
      orders: [makeSupplierOrder({ numero_cf: 910002 }), order],
    });
    expect(await addArticle(ctx, ORDER, 512)).toBe(true);
    const [line] = await orderLines(910001);
    // Supplier order lines carry both prices and `local: true`, where work order lines use `type:
    // "local"`.
    expect(line).toEqual({
      id: 2,
      id_article: 512,
      reference: "VIS-12",
      designation: "Vis inox M8",
      dpa: "0.4",
      puht: 0.6,
      quantite: 1,
      local: true,
    });
    expect(await orderLines(910002)).toEqual(makeSupplierOrder().articles);
    expect(ui.events).toEqual([{ kind: "toast", text: ADDED_TO_LIST, ms: 2000 }]);
  });

  it("numbers an order's new line after its largest line number, so a removal never makes it repeat", async () => {
    const order = makeSupplierOrder({
      numero_cf: 910001,
      articles: [makeOrderLine({ id: 3, id_article: 90, local: true }), makeOrderLine({ id: 2 })],
    });
    const { ctx, orderLines } = await setUp({ orders: [order] });
    await addArticle(ctx, ORDER, 512);
    expect((await orderLines(910001)).map((l) => l.id)).toEqual([4, 3, 2]);
    // The removal succeeds because the line is marked local; one without the mark would stay.
    await removeLine(ctx, ORDER, { id: 3, id_article: 90 });
    await addArticle(ctx, ORDER, 90);
    expect((await orderLines(910001)).map((l) => l.id)).toEqual([5, 4, 2]);
  });

  it("puts an unnumbered line first in the quote and opens its parts screen after the toast", async () => {
    const { ctx, ui, clock, quoteLines } = await setUp({ quotes: [makeQuote({ numero_devis: 950001 })] });
    expect(await addArticle(ctx, QUOTE, "90")).toBe(true);
    const [line, old] = await quoteLines(950001);
    // The line has no `id`, which the names of quote lines in `lineKeys` have to cope with as
    // well.
    expect(line).toEqual({
      id_article: 90,
      reference: "RLT-1",
      designation: "Roulement 6204",
      dpa: 12,
      puht: 16,
      quantite: 1,
      local: true,
    });
    expect(old).toEqual(makeQuote().articles[0]);
    expect(ui.events).toEqual([
      { kind: "toast", text: ADDED_TO_LIST, ms: 2000 },
      { kind: "open", address: "articles?page=articles&dv=950001" },
    ]);
    // The screen is opened after the full 2000 ms of the toast, so the message can be read before
    // the page changes.
    expect(clock.waits).toEqual([2000]);
  });

  // The three cases fail at different points: the article is unknown, or the article exists but
  // its order or quote does not. Order 910001 is in the store each time, so a line put in the
  // wrong place would be seen.
  it.each([
    ["an article that is not in the catalogue", ORDER, 4040],
    ["an order that is not in the book", { mode: "order", cf: "1" } as const, 88],
    ["a quote that is not in the list", { mode: "quote", dv: "1" } as const, 88],
  ])("stores nothing for %s", async (_name, target, x) => {
    const { ctx, ui, orderLines } = await setUp({ orders: [makeSupplierOrder({ numero_cf: 910001 })] });
    expect(await addArticle(ctx, target, x)).toBe(false);
    expect(ui.events).toEqual([]);
    expect(await orderLines(910001)).toEqual(makeSupplierOrder().articles);
  });
});

describe("updateAr", () => {
  // The values are texts as typed. "12,5" is stored as 12, because the number ends at the comma,
  // and "3" as the number 3.
  const fields = { designation: "Joint torique Viton", price: "12,5", quantity: "3" };

  // Both lines hold article 88, so the line number alone tells them apart; a change made by
  // article would touch the first.
  it("changes the work order's line by its number and marks it changed", async () => {
    const { ctx, ui, clock, lines } = await setUp({
      lines: [makeArticleLine({ id: 1, id_article: 88 }), makeArticleLine({ id: 2, id_article: 88 })],
    });
    expect(await updateAr(ctx, WORK, { id: 2 }, fields)).toEqual({ stored: true, reload: false });
    const [first, second] = await lines();
    expect(first).toEqual(makeArticleLine({ id: 1, id_article: 88 }));
    expect(second).toMatchObject({
      id: 2,
      designation: "Joint torique Viton",
      dpa: 12,
      quantite: 3,
      modifie: true,
    });
    expect(ui.events).toEqual([{ kind: "toast", text: CHANGED_ON_WORK_ORDER, ms: 2000 }]);
    // A work order change neither waits nor asks for a reload, unlike a supplier order change.
    expect(clock.waits).toEqual([]);
  });

  // An unknown line and an unknown work order end alike: `stored` is false and no toast claims a
  // change.
  it("says nothing was stored when the work order has no line of that number, or is not there", async () => {
    const { ctx, ui } = await setUp({ lines: [makeArticleLine({ id: 1 })] });
    expect(await updateAr(ctx, WORK, { id: 7 }, fields)).toEqual({ stored: false, reload: false });
    expect(await updateAr(ctx, { mode: "work", id: "9999" }, { id: 1 }, fields)).toEqual({
      stored: false,
      reload: false,
    });
    expect(ui.events).toEqual([]);
  });

  // "environ 4" holds a digit, but not at its start, so the price becomes null, as does the empty
  // quantity. The change is still stored and the old values are replaced, not kept.
  it("stores no value for a price that does not begin with a number", async () => {
    const { ctx, lines } = await setUp({ lines: [makeArticleLine({ id: 1 })] });
    await updateAr(ctx, WORK, { id: 1 }, { ...fields, price: "environ 4", quantity: "" });
    expect((await lines())[0]).toMatchObject({ dpa: null, quantite: null });
  });

  // `local` goes from undefined to false on a server line, so false stands for changed but not
  // added here. A true mark has to survive the change, or a line added on the phone could no
  // longer be removed.
  it.each([
    ["a server line", undefined, false],
    ["a line changed before", false, false],
    ["a line added on the phone", true, true],
  ])(
    "on a supplier order marks %s local %s, then rebuilds the screen 1100 ms after the tap",
    async (_n, local, after) => {
      const order = makeSupplierOrder({
        numero_cf: 910001,
        articles: [makeOrderLine({ id: 1, local }), makeOrderLine({ id: 2, id_article: 90 })],
      });
      const { ctx, ui, clock, orderLines } = await setUp({ orders: [order] });
      // The line number is given as the text "1" and matches the stored number 1.
      expect(await updateAr(ctx, ORDER, { id: "1" }, fields)).toEqual({ stored: true, reload: true });
      const [changed, other] = await orderLines(910001);
      expect(changed).toMatchObject({
        designation: "Joint torique Viton",
        dpa: 12,
        quantite: 3,
        local: after,
      });
      expect(other).toEqual(makeOrderLine({ id: 2, id_article: 90 }));
      expect(ui.events).toEqual([{ kind: "toast", text: CHANGED_ON_ORDER, ms: 1000 }]);
      // The wait is 100 ms longer than the 1000 ms toast, so the message is over before the caller
      // is told to reload.
      expect(clock.waits).toEqual([1100]);
    },
  );

  // A quote gives the same answer as a line that was not found: nothing stored, no reload and no
  // message.
  it("leaves quote lines as they are", async () => {
    const { ctx, ui, quoteLines } = await setUp({ quotes: [makeQuote({ numero_devis: 950001 })] });
    expect(await updateAr(ctx, QUOTE, { id: 11 }, fields)).toEqual({ stored: false, reload: false });
    expect(await quoteLines(950001)).toEqual(makeQuote().articles);
    expect(ui.events).toEqual([]);
  });
});

describe("leaving the parts screen", () => {
  // The rows give whether a typed change is unconfirmed, the scripted answers and the expected
  // events. The first row has no answer ready because no question is to be asked, and the last one
  // ends without an "open" event, so the technician stays.
  it.each([
    ["with every line confirmed, at once", false, [], [{ kind: "open", address: "details?id_ot=345" }]],
    [
      "with a line typed in, once the technician agrees to drop it",
      true,
      [true],
      [
        { kind: "confirm", text: UNCONFIRMED_CHANGE, answer: true },
        { kind: "open", address: "details?id_ot=345" },
      ],
    ],
    [
      "with a line typed in, not when the technician stays",
      true,
      [false],
      [{ kind: "confirm", text: UNCONFIRMED_CHANGE, answer: false }],
    ],
  ])("goes %s", async (_name, unconfirmed, answers, events) => {
    const { ctx, ui } = makeCtx();
    // Answers have to be queued before the call, since the question is answered from this list
    // while `leaveParts` runs.
    ui.confirmAnswers.push(...answers);
    await leaveParts(ctx, unconfirmed, backAddress(WORK));
    expect(ui.events).toEqual(events);
  });
});

describe("removing lines", () => {
  // The first call aims at a server line and leaves it, yet it waits 750 ms like the one that
  // deletes. The wait therefore says nothing about whether a line went away.
  it("deletes a work-order line added on the phone, keeps server lines, and plays 750 ms", async () => {
    const { ctx, clock, lines } = await setUp({
      lines: [makeArticleLine({ id: 5, type: "local" }), makeArticleLine({ id: 1 })],
    });
    await removeLine(ctx, WORK, { id: 1, id_article: 88 });
    expect((await lines()).map((l) => l.id)).toEqual([5, 1]);
    await removeLine(ctx, WORK, { id: 5, id_article: 88 });
    expect((await lines()).map((l) => l.id)).toEqual([1]);
    expect(clock.waits).toEqual([750, 750]);
  });

  it("deletes the tapped local line of a supplier order, also when its article is there twice", async () => {
    const order = makeSupplierOrder({
      numero_cf: 910001,
      articles: [
        makeOrderLine({ id: 3, id_article: 88, local: true, quantite: 1 }),
        makeOrderLine({ id: 2, id_article: 88, local: true, quantite: 5 }),
        makeOrderLine({ id: 1, id_article: 88 }),
      ],
    });
    const { ctx, orderLines } = await setUp({ orders: [order] });
    await removeLine(ctx, ORDER, { id: 2, id_article: 88 });
    expect((await orderLines(910001)).map((l) => l.id)).toEqual([3, 1]);
    await removeLine(ctx, ORDER, { id: 1, id_article: 88 });
    expect((await orderLines(910001)).map((l) => l.id)).toEqual([3, 1]);
  });
});

describe("barCodeArticle", () => {
  it("asks the scanner for a QR code and adds the scanned article", async () => {
    const { ctx, scanner, ui, lines } = await setUp();
    // The scanned code arrives as text and is used as the article id: "512" finds the catalogue's
    // number 512.
    scanner.reads("512");
    await barCodeArticle(ctx, "345");
    expect(scanner.requests).toEqual([{ prompt: SCAN_PROMPT }]);
    expect((await lines()).map((l) => l.id_article)).toEqual([512]);
    expect(ui.events).toEqual([{ kind: "toast", text: ADDED_TO_WORK_ORDER, ms: 2000 }]);
  });

  it("a cancelled scan adds nothing and says nothing", async () => {
    // No answer is queued for the scanner, which then behaves as a cancelled scan.
    const { ctx, ui, lines } = await setUp();
    await barCodeArticle(ctx, "345");
    expect(ui.events).toEqual([]);
    expect(await lines()).toEqual([]);
  });

  it("a scanner fault is told with its text", async () => {
    const { ctx, scanner, ui } = await setUp();
    scanner.answers.push({ ok: false, reason: "denied", message: "Permission refusée" });
    await barCodeArticle(ctx, "345");
    // The scanner's own message is appended to the fixed text, and it is shown as an alert, not as
    // a toast.
    expect(ui.alerts).toEqual([`${SCAN_FAILED}Permission refusée`]);
  });
});

describe("line keys", () => {
  // A key is the line number, a bar and the article id. The second "1|88" gets "#1" to stay
  // unique, and a quote line leaves the part before the bar empty. Two equal keys would make rows
  // of the list indistinguishable.
  it("stay apart when lines repeat a number and an article, and quote lines have none", () => {
    expect(lineKeys([{ id: 1, id_article: 88 }, { id: 1, id_article: 88 }, { id_article: 90 }])).toEqual([
      "1|88",
      "1|88#1",
      "|90",
    ]);
  });
});
