/*
 * Exercises the order and quote functions against an in-memory store with a settable clock, a
 * queued camera and a recorded screen. Numbering and totals are checked as plain calculations
 * first. The remaining groups write through createOrder, createQuote, CAPTURE or the delete
 * functions, then read the stored lists back along with the toasts, opened addresses and waits.
 * Orders and quotes share temporaryNumber and the total and date helpers, so a change to one of
 * those shows up in both halves.
 */
import { describe, expect, it } from "vitest";
import type { OrderLine } from "../store/documents";
import { makeOrderLine, makeQuote, makeSupplierOrder } from "../testing/workingSet";
import { makeSupplier, makeTemporaryOrder, setUpStore } from "./fixtures";
import {
  CAPTURE,
  CFPhotos,
  createOrder,
  DELETE_PHOTO_QUESTION,
  deleteCfPhoto,
  deleteCfPicture,
  fixedTotal,
  ORDER_ADDED,
  openOrder,
  orderTotal,
  PHOTO_SAVED,
  photoTitle,
  shortTotal,
  Touscf,
  temporaryOrderNumber,
  yearPiece,
} from "./orders";
import {
  createQuote,
  emailQuote,
  openQuote,
  QUOTE_ADDED,
  QUOTE_NOT_SENT_YET,
  TousDevis,
  temporaryQuoteNumber,
} from "./quotes";

/**
 * Months count from 0, so 4 is May. The time parts are local, which keeps the expected date texts
 * independent of the machine's time zone.
 */
const inYear = (year: number) => new Date(year, 4, 3, 10, 15, 30);
/**
 * Numbers from 910001 up never equal a temporary number expected below, so the count of documents
 * alone decides the result.
 */
const orders = (n: number) =>
  Array.from({ length: n }, (_, i) => makeSupplierOrder({ numero_cf: 910001 + i }));
const quotes = (n: number) => Array.from({ length: n }, (_, i) => makeQuote({ numero_devis: 950001 + i }));

describe("temporary numbers", () => {
  // The year is cut at each "0" and the second piece kept: "2021" gives "2" and "21", while "2020"
  // gives "2", "2" and an empty piece, hence the single digit.
  it.each([
    [2021, "21"],
    [2029, "29"],
    [2020, "2"],
    [2030, "3"],
  ])("the year piece of %i is %s", (year, piece) => {
    expect(yearPiece(inYear(year))).toBe(piece);
  });

  // The number is the year piece, then "00" for an order or "200" for a quote, then the count plus
  // 2. Five documents in 2021 give 21 + 00 + 7 = 21007 and 21 + 200 + 7 = 212007; three in 2030
  // give 3 + 00 + 5 = 3005.
  it.each([
    [2021, 0, "21002", "212002"],
    [2021, 1, "21003", "212003"],
    [2021, 5, "21007", "212007"],
    [2021, 4, "21006", "212006"],
    [2020, 0, "2002", "22002"],
    [2030, 3, "3005", "32005"],
  ])("in %i with %i documents in the list: order %s, quote %s", (year, count, order, quote) => {
    expect(temporaryOrderNumber(inYear(year), orders(count))).toBe(order);
    expect(temporaryQuoteNumber(inYear(year), quotes(count))).toBe(quote);
  });

  it("never gives a number a document of the list still holds, after the list shrank", async () => {
    const book = [makeTemporaryOrder({ numero_cf: "21003" }), makeSupplierOrder()];
    expect(temporaryOrderNumber(inYear(2021), book)).toBe("21004");
  });
});

describe("creating an order", () => {
  // Both undefined and the empty text must be stored as null, because the upload would otherwise
  // send an empty equipment id in place of the lines.
  it.each([
    ["from the home tile has no equipment", undefined, null],
    ["from a tab opened without equipment has none either", "", null],
    ["from the equipment menu keeps the equipment id", "12", "12"],
  ])("%s", async (_name, ideq, equipment) => {
    const { ctx, clock, ui, orders: stored } = await setUpStore({ cf: [] });
    clock.set(inYear(2021));
    expect(await createOrder(ctx, makeSupplier(), ideq)).toBe(true);
    expect(await stored()).toEqual([
      {
        numero_cf: "21002",
        date_creation: "2021-05-03",
        fournisseur: 301,
        nos_refs: "",
        articles: [],
        photos: [],
        id_equipement: equipment,
        local: true,
      },
    ]);
    expect(ui.events).toEqual([
      { kind: "toast", text: ORDER_ADDED, ms: 1500 },
      { kind: "open", address: "cf?cf=21002" },
    ]);
    // The wait outlasts the 1500 ms toast, so the details screen opens after the message has gone.
    expect(clock.waits).toEqual([2000]);
  });

  // The store starts with no order list, so the first order counts 0 + 2 and gets 21002; the
  // second finds one document and gets 21003. Each is put in front, which is why the later number
  // is read first.
  it("puts each new order first and numbers the next one on", async () => {
    const { ctx, clock, orders: stored } = await setUpStore();
    clock.set(inYear(2021));
    await createOrder(ctx, makeSupplier(), undefined);
    await createOrder(ctx, makeSupplier({ id: 302 }), undefined);
    expect((await stored()).map((o) => [o.numero_cf, o.fournisseur])).toEqual([
      ["21003", 302],
      ["21002", 301],
    ]);
  });
});

describe("order totals", () => {
  // The casts let a line carry texts such as "abc" or "12,5", which the number types would refuse
  // but decimal has to cope with.
  const lines = (...pairs: Array<[unknown, unknown]>): OrderLine[] =>
    pairs.map(([quantite, dpa]) => makeOrderLine({ quantite: quantite as number, dpa: dpa as number }));

  // Each row gives the lines, the order book text and the details text. For 0.1 + 0.2 the raw sum
  // is 0.30000000000000004; the longest product has one decimal, so orderTotal rounds there and
  // gets 0.3. In the last row 0.375 + 1.0005 keeps four decimals, 1.3755, and only the details
  // form cuts it to 1.38.
  it.each([
    ["2 × 10.5 and 1 × 3", lines([2, 10.5], [1, 3]), "24", "24.00"],
    ["decimal texts", lines(["2", "10.5"], ["1", "3"]), "24", "24.00"],
    ["no line", [], "0", "0.00"],
    ["an unreadable price counted as nothing", lines([2, "abc"], [1, 3]), "3", "3.00"],
    ["a price typed with a comma, read up to it", lines([1, "12,5"]), "12", "12.00"],
    [
      "a sum binary arithmetic gets slightly wrong, written as the decimal it is",
      lines([1, 0.1], [1, 0.2]),
      "0.3",
      "0.30",
    ],
    [
      "the lines of a demo order",
      lines([3, 184.38], [3, 45.69], [4, 105.98], [1, 37.19]),
      "1151.32",
      "1151.32",
    ],
    ["a total with more than two decimals, kept whole", lines([3, 0.125], [1, 1.0005]), "1.3755", "1.38"],
  ])("%s", (_name, orderLines, book, details) => {
    const total = orderTotal(orderLines);
    expect(shortTotal(total)).toBe(book);
    expect(fixedTotal(total)).toBe(details);
  });
});

describe("the order book and the details screen", () => {
  // The first order totals 2 × 10.5 + 3 = 24. The second names supplier 999, which the tests below
  // leave out of the supplier list, so its name has to come out empty without failing.
  const book = [
    makeTemporaryOrder({
      articles: [makeOrderLine({ quantite: 2, dpa: 10.5 }), makeOrderLine({ quantite: 1, dpa: 3 })],
    }),
    makeSupplierOrder({
      numero_cf: 910004,
      date_creation: "2019-02-21 15:34:56.123456",
      nos_refs: "R-4",
      fournisseur: 999,
    }),
  ];

  it("shows each order with its supplier, date form, total and references", async () => {
    const { ctx } = await setUpStore({ cf: book, fournisseurs: [makeSupplier()] });
    const rows = await Touscf(ctx);
    // The temporary order shows its date exactly as stored, while the server order's loses its
    // time and is turned into day-month-year.
    expect(rows.map(({ order: _o, ...row }) => row)).toEqual([
      { supplierName: "Hydrovex France", temporary: true, date: "2021-05-03", total: "24", nosRefs: "" },
      { supplierName: "", temporary: false, date: "21-02-2019", total: "3.5", nosRefs: "R-4" },
    ]);
  });

  it("is empty before any import", async () => {
    const { ctx } = await setUpStore();
    expect(await Touscf(ctx)).toEqual([]);
  });

  it("opens one order with its total in two decimals", async () => {
    const { ctx } = await setUpStore({ cf: book, fournisseurs: [makeSupplier()] });
    expect(await openOrder(ctx, "21002")).toMatchObject({
      cf: "21002",
      supplierName: "Hydrovex France",
      temporary: true,
      total: "24.00",
    });
    // The address supplies the number as text while the book holds 910004 as a number; sameId
    // makes the two match.
    expect(await openOrder(ctx, "910004")).toMatchObject({
      supplierName: "",
      temporary: false,
      total: "3.50",
    });
    // An unknown number still yields details, with no order and temporary false, so the screen can
    // open on it.
    expect(await openOrder(ctx, "1")).toMatchObject({ order: undefined, temporary: false });
  });
});

describe("order photos", () => {
  const withPhotos = () =>
    setUpStore({
      cf: [
        makeTemporaryOrder({
          photos: [
            { id: 1, url: "AA" },
            { id: 2, url: "BB" },
            { id: 3, url: "CC" },
          ],
        }),
        makeSupplierOrder({ numero_affaire: "AFF-7", photo: "ZZ" }),
      ],
    });

  it("titles the photos of a temporary order with Image, of a server order with its business number", async () => {
    const { ctx } = await withPhotos();
    const temporary = await CFPhotos(ctx, "21002");
    expect(temporary.photos.map((p) => photoTitle(temporary.titlePrefix, p))).toEqual([
      "Image_1.jpg",
      "Image_2.jpg",
      "Image_3.jpg",
    ]);
    const server = await CFPhotos(ctx, "910001");
    expect(server).toMatchObject({ titlePrefix: "AFF-7", photo: "ZZ", found: true });
  });

  // Ids 2 and 3 remain after the deletion, so the next is 3 + 1 = 4. Numbering by count would give
  // 3 again, and deleteCfPhoto, which filters by id, would then remove two photos at once.
  it("after deleting the first of three photos numbers a new one 4, stored as Base64 text alone", async () => {
    const { ctx, camera, ui, clock, orders: stored } = await withPhotos();
    expect(await deleteCfPhoto(ctx, "21002", 1)).toBe(true);
    // The answer must be queued before CAPTURE asks for a picture. Everything up to the first
    // comma of the data URL is dropped before storing, leaving "NEW".
    camera.answers.push({
      ok: true,
      dataUrl: "data:image/jpeg;base64,NEW",
      name: "",
      width: 500,
      height: 375,
    });
    expect(await CAPTURE(ctx, "21002")).toBe(true);
    expect(camera.requests).toEqual([
      { source: "camera", quality: 80, type: "image/jpeg", fit: { width: 500, height: 500 } },
    ]);
    expect((await stored())[0].photos).toEqual([
      { id: 2, url: "BB" },
      { id: 3, url: "CC" },
      { id: 4, url: "NEW" },
    ]);
    expect(ui.events).toEqual([{ kind: "toast", text: PHOTO_SAVED, ms: 1000 }]);
    expect(clock.waits).toEqual([1000]);
  });

  // Either reason ends in false before the store is touched, and no toast appears; a failure
  // differs from a cancellation just by a console warning.
  it.each([
    ["cancelled", { ok: false as const, reason: "cancelled" as const }],
    ["failed", { ok: false as const, reason: "failed" as const, message: "no camera" }],
  ])("does nothing when the camera is %s", async (_name, answer) => {
    const { ctx, camera, ui, orders: stored } = await withPhotos();
    camera.answers.push(answer);
    expect(await CAPTURE(ctx, "21002")).toBe(false);
    expect((await stored())[0].photos).toHaveLength(3);
    expect(ui.events).toEqual([]);
  });

  it("deletes the single picture of an order only once the technician agrees", async () => {
    const { ctx, ui, orders: stored } = await withPhotos();
    // Answers are used up in order: the first call is refused and must leave "ZZ" in place, the
    // second is agreed to and empties the field to "" instead of removing it.
    ui.confirmAnswers.push(false, true);
    expect(await deleteCfPicture(ctx, "910001")).toBe(false);
    expect((await stored())[1].photo).toBe("ZZ");
    expect(await deleteCfPicture(ctx, "910001")).toBe(true);
    expect((await stored())[1].photo).toBe("");
    expect(ui.events.map((e) => e.kind === "confirm" && e.text)).toEqual([
      DELETE_PHOTO_QUESTION,
      DELETE_PHOTO_QUESTION,
    ]);
  });
});

describe("quotes", () => {
  // The number and the text id differ in type, so the numeric id_client expected below shows that
  // numero_client is preferred over _id.
  const client = { _id: "1003", numero_client: 1003, client: "Clinique du Parc" };

  // The second quote is dated three seconds after the first because waiting on the test clock
  // moves it on by the 3000 ms createQuote pauses before opening the details screen.
  it("in 2021 numbers the first quote of an empty list 212002 and the next 212003, newest first", async () => {
    const { ctx, clock, ui, quotes: stored } = await setUpStore();
    clock.set(inYear(2021));
    expect(await createQuote(ctx, client)).toBe(true);
    expect(await createQuote(ctx, { _id: "1004", numero_client: 1004, client: "Hôtel Bellecour" })).toBe(
      true,
    );
    expect(await stored()).toEqual([
      {
        numero_devis: "212003",
        date_creation: "03-05-2021 10:15:33",
        id_client: 1004,
        doctype: 2,
        client: "Hôtel Bellecour",
        articles: [],
        local: true,
      },
      {
        numero_devis: "212002",
        date_creation: "03-05-2021 10:15:30",
        id_client: 1003,
        doctype: 2,
        client: "Clinique du Parc",
        articles: [],
        local: true,
      },
    ]);
    expect(ui.events.slice(0, 2)).toEqual([
      { kind: "toast", text: QUOTE_ADDED, ms: 1500 },
      { kind: "open", address: "devis?dv=212002" },
    ]);
    expect(clock.waits).toEqual([3000, 3000]);
  });

  it("lists a temporary quote with its date-time text and a server quote with its short date", async () => {
    const { ctx, clock } = await setUpStore({ devis: [makeQuote()] });
    clock.set(inYear(2021));
    await createQuote(ctx, client);
    // The new quote comes first because createQuote puts it in front of the imported one.
    expect((await TousDevis(ctx)).map(({ quote: _q, ...row }) => row)).toEqual([
      { client: "Clinique du Parc", temporary: true, date: "03-05-2021 10:15:30" },
      { client: "Clinique du Parc", temporary: false, date: "21-02-2026" },
    ]);
  });

  it("tells the technician that a temporary quote goes with the next synchronisation instead of mailing it", async () => {
    const { ctx, ui, fake } = await setUpStore({
      devis: [makeQuote({ numero_devis: "212002", local: true }), makeQuote()],
    });
    await emailQuote(ctx, await openQuote(ctx, "212002"));
    expect(ui.alerts).toEqual([QUOTE_NOT_SENT_YET]);
    expect(fake.requests).toEqual([]);

    // The reply is registered only now, after the temporary quote has been shown to send no
    // request. The server quote's number travels in the query parameter nrocf, the one thing
    // checked about that request.
    fake.on("/appcfmail.php", { text: "ok" });
    await emailQuote(ctx, await openQuote(ctx, "950001"));
    expect(fake.requestsTo("/appcfmail.php").map((r) => r.query.nrocf)).toEqual(["950001"]);
  });
});
