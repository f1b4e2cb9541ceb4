import { dayKey } from "../common/dates";
import { idText, sameId } from "../common/ids";
import type { OrderLine, OrderPhoto, Quote, SupplierOrder } from "../store/documents";
import { renumbered, sameArticleAndQuantity, sameLines, unmatched } from "./listElements";

// The order book and the quote list after an import not preceded by a synchronisation run.
// The server's lists replace the device's, but what was made on the device and not uploaded
// yet stays: temporary orders and quotes (`local` true) with their lines, the lines added
// (`local` true) or changed (`local` false) on server orders and quotes, and the photos taken
// on server orders. A run that uploaded them and then stopped leaves the server with its own
// copies; those are recognised so the device does not show them twice.

type Document = { articles?: OrderLine[]; local?: boolean; photos?: OrderPhoto[] };

interface Book<T extends Document> {
  number: (document: T) => unknown;
  /** A server document that is the upload of a temporary one. */
  sameTemporary: (temporary: T, server: T) => boolean;
}

const hasEquipment = (order: SupplierOrder) =>
  order.id_equipement !== null && order.id_equipement !== undefined && Number(order.id_equipement) !== 0;

const ORDERS: Book<SupplierOrder> = {
  number: (order) => order.numero_cf,
  // An order tied to equipment is uploaded without its lines, so the equipment stands for them.
  sameTemporary: (temporary, server) =>
    sameId(temporary.fournisseur, server.fournisseur) &&
    dayKey(temporary.date_creation) !== "" &&
    dayKey(temporary.date_creation) === dayKey(server.date_creation) &&
    (hasEquipment(temporary)
      ? sameId(temporary.id_equipement, server.id_equipement)
      : sameLines(temporary.articles, server.articles)),
};

// A quote's upload does not carry its client, so day and lines identify it.
const QUOTES: Book<Quote> = {
  number: (quote) => quote.numero_devis,
  sameTemporary: (temporary, server) =>
    dayKey(temporary.date_creation) !== "" &&
    dayKey(temporary.date_creation) === dayKey(server.date_creation) &&
    sameLines(temporary.articles, server.articles),
};

/** A server document with the device's additions and changes carried over. */
function withDeviceChanges<T extends Document>(device: T, server: T): T {
  const deviceLines = device.articles ?? [];
  const serverLines = server.articles ?? [];
  const added = deviceLines.filter((line) => line.local === true);
  const changed = new Map(
    deviceLines.filter((line) => line.local === false).map((line) => [idText(line.id), line]),
  );
  const known = new Set(deviceLines.filter((line) => line.local !== true).map((line) => idText(line.id)));
  const fresh = serverLines.filter((line) => !known.has(idText(line.id)));
  const pending = unmatched(added, fresh, sameArticleAndQuantity);
  const serverUrls = new Set((server.photos ?? []).map((photo) => photo.url));
  const photos = (device.photos ?? []).filter((photo) => !serverUrls.has(photo.url));
  if (pending.length === 0 && changed.size === 0 && photos.length === 0) return server;
  const merged: T = {
    ...server,
    articles: [
      ...renumbered(serverLines, pending),
      ...serverLines.map((line) => changed.get(idText(line.id)) ?? line),
    ],
  };
  if (photos.length > 0)
    merged.photos = [...(server.photos ?? []), ...renumbered(server.photos ?? [], photos)];
  return merged;
}

function mergeBook<T extends Document>(book: Book<T>, device: T[] | undefined, server: T[]): T[] {
  if (!device) return server;
  const temporary = device.filter((document) => document.local === true);
  const known = new Map(
    device.filter((document) => document.local !== true).map((d) => [idText(book.number(d)), d]),
  );
  const fresh = server.filter((document) => !known.has(idText(book.number(document))));
  const pending = unmatched(temporary, fresh, book.sameTemporary);
  const merged = server.map((document) => {
    const held = known.get(idText(book.number(document)));
    return held ? withDeviceChanges(held, document) : document;
  });
  // Temporary documents stay first, newest first, as the new-order and new-quote tabs keep them.
  return [...pending, ...merged];
}

export const mergeOrderBook = (device: SupplierOrder[] | undefined, server: SupplierOrder[]) =>
  mergeBook(ORDERS, device, server);

export const mergeQuotes = (device: Quote[] | undefined, server: Quote[]) =>
  mergeBook(QUOTES, device, server);
