/*
 * Checks how the device's order book and quote list are combined with the server's when no run
 * came first. Each case hands a device list and a server list to `mergeOrderBook` or `mergeQuotes`
 * and compares the whole result, order included. The cases turn on two questions: whether a
 * temporary document or an added line has already reached the server under another number, and
 * which side's lines and photos win on a document both hold.
 */
import { describe, expect, it } from "vitest";
import type { Quote, SupplierOrder } from "../store/documents";
import { makeOrderLine as l, makeQuote, makeSupplierOrder } from "../testing/workingSet";
import { mergeOrderBook, mergeQuotes } from "./deviceOrders";

/**
 * Stands on both sides in many cases, and is spread with other `articles` or `photos` where device
 * and server must differ under the same order number.
 */
const serverOrder = makeSupplierOrder();
/**
 * Supplier, day and article 90 tie this order to `uploaded()`, while the order number, line id and
 * date format differ. The match must therefore hold between 26001 and 910777 without looking at
 * either number.
 */
const temporary = (overrides: Partial<SupplierOrder> = {}) =>
  makeSupplierOrder({
    numero_cf: 26001,
    date_creation: "2026-03-01",
    numero_affaire: undefined,
    local: true,
    articles: [l({ id: 1, id_article: 90, local: true })],
    ...overrides,
  });
/** How the server lists a temporary order once a run has uploaded it. */
const uploaded = (overrides: Partial<SupplierOrder> = {}) =>
  makeSupplierOrder({
    numero_cf: 910777,
    date_creation: "2026-03-01 00:00:00",
    articles: [l({ id: 5501, id_article: 90 })],
    ...overrides,
  });

describe("the order book after an import not preceded by a run", () => {
  it.each<[string, SupplierOrder[] | undefined, SupplierOrder[], SupplierOrder[]]>([
    ["the first import takes the server's book", undefined, [serverOrder], [serverOrder]],
    ["a temporary order stays first", [temporary(), serverOrder], [serverOrder], [temporary(), serverOrder]],
    [
      "a temporary order that a stopped run uploaded appears once",
      [temporary(), serverOrder],
      [uploaded(), serverOrder],
      [uploaded(), serverOrder],
    ],
    [
      "an order the server already had is not taken for an upload of the device's",
      [temporary(), uploaded()],
      [uploaded()],
      [temporary(), uploaded()],
    ],
    [
      "a temporary order tied to equipment is recognised by its equipment",
      [temporary({ id_equipement: 501, articles: [l({ local: true })] })],
      [uploaded({ id_equipement: 501, articles: [] })],
      [uploaded({ id_equipement: 501, articles: [] })],
    ],
    [
      "an order for another supplier is not the upload of the temporary one",
      [temporary()],
      [uploaded({ fournisseur: 5 })],
      [temporary(), uploaded({ fournisseur: 5 })],
    ],
    [
      "lines added and changed on a server order are kept, its other lines are the server's",
      [
        {
          ...serverOrder,
          articles: [
            l({ id: 2, id_article: 90, local: true }),
            l({ id: 1, quantite: 4, local: false }),
            l({ id: 3 }),
          ],
        },
      ],
      [{ ...serverOrder, articles: [l({ id: 1, designation: "bureau" }), l({ id: 3, quantite: 7 })] }],
      [
        {
          ...serverOrder,
          articles: [
            l({ id: 2, id_article: 90, local: true }),
            l({ id: 1, quantite: 4, local: false }),
            l({ id: 3, quantite: 7 }),
          ],
        },
      ],
    ],
    [
      "a line added on the device that a stopped run uploaded appears once",
      [{ ...serverOrder, articles: [l({ id: 2, id_article: 90, local: true }), l()] }],
      [{ ...serverOrder, articles: [l({ id: 6601, id_article: 90 }), l()] }],
      [{ ...serverOrder, articles: [l({ id: 6601, id_article: 90 }), l()] }],
    ],
    [
      "a line added on the device whose id the server now uses is renumbered",
      [{ ...serverOrder, articles: [l({ id: 2, id_article: 90, local: true }), l()] }],
      [{ ...serverOrder, articles: [l(), l({ id: 2, id_article: 12 })] }],
      [
        {
          ...serverOrder,
          articles: [l({ id: 3, id_article: 90, local: true }), l(), l({ id: 2, id_article: 12 })],
        },
      ],
    ],
    [
      "photos taken on a server order are kept, those the server has are not doubled",
      [
        {
          ...serverOrder,
          photos: [
            { id: 1, url: "AAA" },
            { id: 2, url: "BBB" },
          ],
        },
      ],
      [{ ...serverOrder, photos: [{ id: 1, url: "AAA" }] }],
      [
        {
          ...serverOrder,
          photos: [
            { id: 1, url: "AAA" },
            { id: 2, url: "BBB" },
          ],
        },
      ],
    ],
    [
      "an order the server no longer lists goes, with the device's changes to it",
      [{ ...serverOrder, articles: [l({ id: 2, local: true })] }],
      [],
      [],
    ],
  ])("%s", (_name, device, server, expected) => {
    // Position counts as much as content: pending orders come first, then the server's in its own
    // order, and within an order the added lines stand ahead of the server's.
    expect(mergeOrderBook(device, server)).toEqual(expected);
  });
});

describe("the quote list after an import not preceded by a run", () => {
  const serverQuote = makeQuote();
  // The date is written day first here and year first on the server's copy; both must come down to
  // the same day for the upload to be recognised. `id_client` takes no part in the match, which
  // rests on day and lines.
  const tempQuote = makeQuote({
    numero_devis: 262001,
    date_creation: "01-03-2026 10:15:00",
    id_client: 12,
    doctype: 2,
    local: true,
    articles: [
      { id_article: 90, reference: "R", designation: "D", dpa: 1, puht: 2, quantite: 1, local: true },
    ],
  });
  // In the last case the added line has no id and must come out without one: a number handed out
  // by the merge would fail the comparison.
  it.each<[string, Quote[], Quote[], Quote[]]>([
    ["a temporary quote stays first", [tempQuote, serverQuote], [serverQuote], [tempQuote, serverQuote]],
    [
      "a temporary quote that a stopped run uploaded appears once",
      [tempQuote],
      [
        makeQuote({
          numero_devis: 950900,
          date_creation: "2026-03-01 10:15:00",
          articles: [l({ id: 77, id_article: 90 })],
        }),
      ],
      [
        makeQuote({
          numero_devis: 950900,
          date_creation: "2026-03-01 10:15:00",
          articles: [l({ id: 77, id_article: 90 })],
        }),
      ],
    ],
    [
      "a line added to a server quote is kept without an id",
      [
        {
          ...serverQuote,
          articles: [
            { id_article: 90, reference: "R", designation: "D", dpa: 1, quantite: 1, local: true },
            ...serverQuote.articles,
          ],
        },
      ],
      [serverQuote],
      [
        {
          ...serverQuote,
          articles: [
            { id_article: 90, reference: "R", designation: "D", dpa: 1, quantite: 1, local: true },
            ...serverQuote.articles,
          ],
        },
      ],
    ],
  ])("%s", (_name, device, server, expected) => {
    expect(mergeQuotes(device, server)).toEqual(expected);
  });
});
