import { CurrentDate, formatDateshort } from "../common/dates";
import { sameId } from "../common/ids";
import { addressOf, SCREEN } from "../kit/addresses";
import type { Ctx } from "../platform/context";
import { updateGlobalList } from "../records/globalLists";
import {
  GLOBAL_IDS,
  type Id,
  type OrderLine,
  type OrderPhoto,
  type Supplier,
  type SupplierOrder,
} from "../store/documents";
import { findOrder, findSupplier, readOrders, readSuppliers, textOf } from "./lists";

// Supplier orders: creation from the new order tab, the order book, the details screen and
// the order's photos.

export const ORDER_ADDED = "CF ajoutée avec succés !";
export const ORDER_ADDED_MS = 1500;
/** The new order's details screen opens this long after the tap. */
export const AFTER_ORDER_MS = 2000;
export const NO_ORDER = "Aucun CF à afficher pour le moment !";
export const TEMPORARY_MARK = " ( Temporaire )";
export const PHOTO_SAVED = "Image enregistrée !";
export const PHOTO_SAVED_MS = 1000;
export const DELETE_PHOTO_QUESTION = "Voulez-vous supprimer la photo ?";

/** The current year in four digits cut at every "0", second piece: 21 for 2021, 2 for 2020, 3 for 2030. */
export function yearPiece(now: Date): string {
  return String(now.getFullYear()).split("0")[1] ?? "";
}

/**
 * A temporary number: the year piece, the infix and the count of documents in the list plus 2.
 * A number still held by a document of the list (the list can shrink when an import replaces
 * it) is skipped, so two documents never share one.
 */
export function temporaryNumber(now: Date, infix: string, taken: readonly Id[]): string {
  for (let count = taken.length + 2; ; count++) {
    const number = `${yearPiece(now)}${infix}${count}`;
    if (!taken.some((id) => sameId(id, number))) return number;
  }
}

/** In 2021 with five orders in the book: 21007. */
export const temporaryOrderNumber = (now: Date, orders: readonly SupplierOrder[]) =>
  temporaryNumber(
    now,
    "00",
    orders.map((o) => o.numero_cf),
  );

export const orderAddress = (cf: Id) => addressOf(SCREEN.cf, { cf });
export const orderPhotosAddress = (cf: Id) => addressOf(SCREEN.cfPhotos, { cf });
/** The parts screen of one order. */
export const orderArticlesAddress = (cf: Id) => addressOf(SCREEN.articles, { page: "articles", cf });

/**
 * A tap on a supplier of the new order tab: a temporary order for it, first in the book, and
 * its details screen once the toast has been seen. `ideq` is the equipment the tab was opened
 * for, if any.
 */
export async function createOrder(
  ctx: Pick<Ctx, "db" | "ui" | "clock">,
  supplier: Pick<Supplier, "id">,
  ideq: string | undefined,
): Promise<boolean> {
  let created: SupplierOrder | undefined;
  const written = await updateGlobalList(ctx, GLOBAL_IDS.cf, (orders) => {
    created = {
      numero_cf: temporaryOrderNumber(ctx.clock.now(), orders),
      date_creation: CurrentDate(() => ctx.clock.now()),
      fournisseur: supplier.id,
      nos_refs: "",
      articles: [],
      photos: [],
      // An empty `ideq` is no equipment: the upload would send it in place of the lines.
      id_equipement: ideq === undefined || ideq === "" ? null : ideq,
      local: true,
    };
    return [created, ...orders];
  });
  if (!written.ok || !created) return false;
  ctx.ui.toast(ORDER_ADDED, ORDER_ADDED_MS);
  await ctx.clock.after(AFTER_ORDER_MS);
  ctx.ui.open(orderAddress(created.numero_cf));
  return true;
}

/** A quantity or price read as a decimal number; what holds none counts as 0. */
export function decimal(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  const n = Number.parseFloat(textOf(value));
  return Number.isFinite(n) ? n : 0;
}

/** How many decimals a number is written with; NaN for the exponent form. */
function decimalsOf(n: number): number {
  const text = String(n);
  if (text.includes("e")) return Number.NaN;
  const dot = text.indexOf(".");
  return dot < 0 ? 0 : text.length - dot - 1;
}

/**
 * The sum over the lines of quantity × price, tax excluded. The exact sum has no more decimals
 * than the longest product of a line, so the noise of binary arithmetic (3 × 184.38 giving
 * 553.1399999999999) is taken off there, and nothing of the true value is rounded away.
 */
export function orderTotal(lines: readonly OrderLine[] | undefined): number {
  let total = 0;
  let places = 0;
  for (const line of Array.isArray(lines) ? lines : []) {
    const quantity = decimal(line.quantite);
    const price = decimal(line.dpa);
    total += quantity * price;
    places = Math.max(places, decimalsOf(quantity) + decimalsOf(price));
  }
  return Number.isNaN(places) || places > 20 ? total : Number(total.toFixed(places));
}

/** The order book's total: the shortest decimal form of the computed value, unrounded. */
export const shortTotal = (total: number): string => String(total);
/** The details screen's total: two decimals and a point. */
export const fixedTotal = (total: number): string => total.toFixed(2);

/** A creation date as a list shows it: as stored when temporary, else the short date of its date part. */
export function shownCreationDate(date: unknown, temporary: boolean): string {
  const text = textOf(date);
  if (temporary || text === "") return text;
  return formatDateshort(text);
}

export const isTemporary = (document: { local?: unknown }) => document.local === true;

export interface OrderRow {
  order: SupplierOrder;
  supplierName: string;
  temporary: boolean;
  date: string;
  total: string;
  nosRefs: string;
}

export function orderRow(order: SupplierOrder, suppliers: readonly Supplier[]): OrderRow {
  const temporary = isTemporary(order);
  return {
    order,
    supplierName: textOf(findSupplier(suppliers, order.fournisseur)?.fournisseur),
    temporary,
    date: shownCreationDate(order.date_creation, temporary),
    total: shortTotal(orderTotal(order.articles)),
    nosRefs: textOf(order.nos_refs),
  };
}

/** The order book tab: every order in stored order, each with its supplier's name. */
export async function Touscf(ctx: Pick<Ctx, "db">): Promise<OrderRow[]> {
  const [orders, suppliers] = await Promise.all([readOrders(ctx), readSuppliers(ctx)]);
  return orders.map((order) => orderRow(order, suppliers));
}

export interface OrderDetails {
  /** The order number, from the address. */
  cf: string;
  order: SupplierOrder | undefined;
  supplierName: string;
  temporary: boolean;
  /** Two decimals. */
  total: string;
}

/** The order details screen, opened with `cf`. */
export async function openOrder(ctx: Pick<Ctx, "db">, cf: string): Promise<OrderDetails> {
  const [orders, suppliers] = await Promise.all([readOrders(ctx), readSuppliers(ctx)]);
  const order = findOrder(orders, cf);
  return {
    cf,
    order,
    supplierName: textOf(order && findSupplier(suppliers, order.fournisseur)?.fournisseur),
    temporary: order ? isTemporary(order) : false,
    total: fixedTotal(orderTotal(order?.articles)),
  };
}

export interface OrderPhotos {
  cf: string;
  found: boolean;
  photos: OrderPhoto[];
  /** The single picture an order may carry besides its photo list (base-64 text). */
  photo: string;
  /** The first part of the photo titles: the business number, "Image" without one. */
  titlePrefix: string;
}

/** The title of an order photo: the business number (or "Image"), "_", the id and ".jpg". */
export const photoTitle = (prefix: string, photo: Pick<OrderPhoto, "id">) => `${prefix}_${photo.id}.jpg`;

/** The photos of the order `cf`, in the order they were taken. */
export async function CFPhotos(ctx: Pick<Ctx, "db">, cf: string): Promise<OrderPhotos> {
  const order = findOrder(await readOrders(ctx), cf);
  const affaire = textOf(order?.numero_affaire);
  return {
    cf,
    found: order !== undefined,
    photos: Array.isArray(order?.photos) ? order.photos : [],
    photo: textOf(order?.photo),
    titlePrefix: affaire === "" ? "Image" : affaire,
  };
}

/** 1 + the largest photo id of the order; 1 when it has none. */
export function nextPhotoId(photos: readonly OrderPhoto[] | undefined): number {
  let largest = 0;
  for (const { id } of photos ?? []) {
    const n = Number(id);
    if (Number.isFinite(n) && n > largest) largest = n;
  }
  return Math.floor(largest) + 1;
}

/** The Base64 text of a data URL: what follows its first comma. */
export function base64Of(dataUrl: string): string {
  const comma = dataUrl.indexOf(",");
  return comma < 0 ? dataUrl : dataUrl.slice(comma + 1);
}

/**
 * The camera button of the order photos screen: a picture taken is added to the order `cf`.
 * Gives true once the screen is to be shown again (the toast has been seen); a cancelled or
 * failed camera changes nothing.
 */
export async function CAPTURE(
  ctx: Pick<Ctx, "db" | "ui" | "clock" | "camera">,
  cf: string,
): Promise<boolean> {
  const picture = await ctx.camera.getPicture({
    source: "camera",
    quality: 80,
    type: "image/jpeg",
    fit: { width: 500, height: 500 },
  });
  if (!picture.ok) {
    if (picture.reason !== "cancelled")
      console.warn(`order photos: camera ${picture.reason}`, picture.message);
    return false;
  }
  const url = base64Of(picture.dataUrl);
  let found = false;
  const written = await updateGlobalList(ctx, GLOBAL_IDS.cf, (orders) => {
    const order = findOrder(orders, cf);
    found = order !== undefined;
    if (!order) return undefined;
    const photos = Array.isArray(order.photos) ? order.photos : [];
    order.photos = [...photos, { id: nextPhotoId(photos), url }];
    return orders;
  });
  if (!written.ok) return false;
  if (!found) {
    console.warn(`order photos: order ${cf} not found`);
    return false;
  }
  ctx.ui.toast(PHOTO_SAVED, PHOTO_SAVED_MS);
  await ctx.clock.after(PHOTO_SAVED_MS);
  return true;
}

/** The trash icon of an order photo: it goes at once, without a question. */
export async function deleteCfPhoto(ctx: Pick<Ctx, "db">, cf: string, id: Id): Promise<boolean> {
  const written = await updateGlobalList(ctx, GLOBAL_IDS.cf, (orders) => {
    const order = findOrder(orders, cf);
    if (!order || !Array.isArray(order.photos)) return undefined;
    order.photos = order.photos.filter((photo) => !sameId(photo.id, id));
    return orders;
  });
  return written.ok;
}

/** The trash icon of the order's single picture: asked first, then emptied. */
export async function deleteCfPicture(ctx: Pick<Ctx, "db" | "ui">, cf: string): Promise<boolean> {
  if (!(await ctx.ui.confirm(DELETE_PHOTO_QUESTION))) return false;
  const written = await updateGlobalList(ctx, GLOBAL_IDS.cf, (orders) => {
    const order = findOrder(orders, cf);
    if (!order) return undefined;
    order.photo = "";
    return orders;
  });
  return written.ok;
}
