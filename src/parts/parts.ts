import { idText, sameId } from "../common/ids";
import { readNumber } from "../common/numbers";
import { hasParam, type ScreenParams } from "../common/screenParams";
import { addressOf, param, SCREEN } from "../kit/addresses";
import type { ScreenOpening } from "../kit/screenTable";
import type { Ctx } from "../platform/context";
import { readGlobalList, updateGlobalList } from "../records/globalLists";
import {
  addArticleLine,
  changeArticleLine,
  nextLineId,
  removeArticleLine,
} from "../records/workOrderChanges";
import { readWorkOrder } from "../records/workOrders";
import {
  type ArticleLine,
  type CatalogueArticle,
  GLOBAL_IDS,
  type Id,
  type OrderLine,
  type Quote,
  type SupplierOrder,
} from "../store/documents";
import { detailsAddress } from "../workorders";
import { type CatalogueView, choixArticles, Mes_articles, readCatalogue } from "./catalogue";
import { readCatalogueOffPage } from "./catalogueOffPage";

// The article lines of a work order, a supplier order or a quote: listing them with the
// order's total, adding catalogue articles, changing and removing lines, and the article scan.

export { readNumber };

export const NO_LINE = "Aucun article à afficher pour le moment !";
export const ADDED_TO_WORK_ORDER = "Ajouté avec réussite !";
export const ADDED_TO_LIST = "Article ajouté avec réussite !";
export const ADD_TOAST_MS = 2000;
/** A quote's parts screen opens once the toast of the added article has been seen. */
export const QUOTE_REOPEN_MS = 2000;
export const CHANGED_ON_WORK_ORDER = "Modifié avec succés";
export const CHANGED_ON_ORDER = "Modifié avec succés !";
export const CHANGE_TOAST_WORK_ORDER_MS = 2000;
export const CHANGE_TOAST_ORDER_MS = 1000;
/** The order's parts screen is rebuilt this long after the tap on "OK". */
export const ORDER_RELOAD_MS = 1100;
/** How long a removed line plays its removal before it leaves the list. */
export const REMOVAL_MS = 750;
export const SCAN_PROMPT = "Placez un QR CODE sous la caméra";
export const SCAN_FAILED = "Scan echoué: ";
export const UNCONFIRMED_CHANGE = "Modification non validée. Quitter sans l'enregistrer ?";

/** Whose lines the parts screen shows, from its screen parameters. */
export type PartsTarget =
  { mode: "work"; id: string } | { mode: "order"; cf: string } | { mode: "quote"; dv: string };

/**
 * `page=articles` with `cf`: a supplier order; with `dv`: a quote; no `page=articles` and an
 * `id`: a work order. Anything else names no lines (the catalogue alone).
 */
export function partsTargetOf(params: ScreenParams): PartsTarget | undefined {
  if (params.page === "articles") {
    if (hasParam(params, "cf")) return { mode: "order", cf: param(params, "cf") ?? "" };
    if (hasParam(params, "dv")) return { mode: "quote", dv: param(params, "dv") ?? "" };
    return undefined;
  }
  return hasParam(params, "id") ? { mode: "work", id: param(params, "id") ?? "" } : undefined;
}

/** The parameters that name the target in the addresses of the parts screens. */
const targetValues = (target: PartsTarget) =>
  target.mode === "work"
    ? { id: target.id }
    : target.mode === "order"
      ? { page: "articles", cf: target.cf }
      : { page: "articles", dv: target.dv };

/** The parts screen of the target. */
export function partsAddress(target: PartsTarget): string {
  return addressOf(SCREEN.articles, targetValues(target));
}

/** The article choice screen that adds to the target (the plus icon of the parts screen). */
export function choiceAddress(target: PartsTarget): string {
  return addressOf(SCREEN.choixArticles, { ...targetValues(target), type: "add" });
}

/** Where "Retour" of the parts screen leads: the details screen of the same document. */
export function backAddress(target: PartsTarget): string {
  if (target.mode === "work") return detailsAddress(target.id);
  if (target.mode === "order") return addressOf(SCREEN.cf, { cf: target.cf });
  return addressOf(SCREEN.devis, { dv: target.dv });
}

/** Quantity × price summed over the lines; a line without a number in either adds nothing. */
export function totalOf(lines: ReadonlyArray<Pick<OrderLine, "quantite" | "dpa">>): number {
  let total = 0;
  for (const line of lines) total += (readNumber(line.quantite) ?? 0) * (readNumber(line.dpa) ?? 0);
  return total;
}

/** The total as the parts screen writes it: two decimals. */
export const totalText = (lines: ReadonlyArray<Pick<OrderLine, "quantite" | "dpa">>): string =>
  totalOf(lines).toFixed(2);

/** A line is removable on the work order when added on the device; on an order when `local`. */
export function removable(target: PartsTarget, line: ArticleLine | OrderLine): boolean {
  if (target.mode === "work") return line.type === "local";
  if (target.mode === "order") return line.local === true;
  return false;
}

// ---- reading ---------------------------------------------------------------------------

/** The work order's lines as listed: those without `remove`, in stored order. */
export async function showArticles(ctx: Pick<Ctx, "db">, id: string): Promise<ArticleLine[]> {
  const order = await readWorkOrder(ctx, id, "parts");
  const lines = Array.isArray(order?.articles) ? order.articles : [];
  return lines.filter((line) => !line.remove);
}

const findOrder = (orders: SupplierOrder[] | undefined, cf: string) =>
  (Array.isArray(orders) ? orders : []).find((o) => sameId(o.numero_cf, cf));
const findQuote = (quotes: Quote[] | undefined, dv: string) =>
  (Array.isArray(quotes) ? quotes : []).find((q) => sameId(q.numero_devis, dv));

/** Every line of the supplier order or quote, in stored order, with their total. */
export async function TousArticles(
  ctx: Pick<Ctx, "db">,
  target: Exclude<PartsTarget, { mode: "work" }>,
): Promise<{ lines: OrderLine[]; total: string }> {
  const held =
    target.mode === "order"
      ? findOrder(await readGlobalList(ctx, GLOBAL_IDS.cf), target.cf)
      : findQuote(await readGlobalList(ctx, GLOBAL_IDS.devis), target.dv);
  const lines = Array.isArray(held?.articles) ? held.articles : [];
  return { lines, total: totalText(lines) };
}

/** What the parts screen shows. */
export type PartsScreenData =
  | { kind: "lines"; target: PartsTarget; lines: Array<ArticleLine | OrderLine>; total?: string }
  | ({ kind: "catalogue" } & CatalogueView);

/** The opening of the parts screen: the lines of its target, or the catalogue when it has none. */
export async function openPartsScreen(
  ctx: Pick<Ctx, "db">,
  opening: Pick<ScreenOpening, "params">,
): Promise<PartsScreenData> {
  const target = partsTargetOf(opening.params);
  if (!target) return { kind: "catalogue", ...(await Mes_articles(ctx, 0, undefined, readCatalogueOffPage)) };
  if (target.mode === "work") return { kind: "lines", target, lines: await showArticles(ctx, target.id) };
  return { kind: "lines", target, ...(await TousArticles(ctx, target)) };
}

/** What the article choice screen shows, and where a tapped article goes. */
export type ChoiceScreenData = CatalogueView & { target: PartsTarget | undefined };

export async function openChoiceScreen(
  ctx: Pick<Ctx, "db">,
  opening: Pick<ScreenOpening, "params">,
): Promise<ChoiceScreenData> {
  return { ...(await choixArticles(ctx, readCatalogueOffPage)), target: partsTargetOf(opening.params) };
}

// ---- adding ----------------------------------------------------------------------------

const findArticle = (articles: readonly CatalogueArticle[], x: Id) =>
  articles.find((a) => sameId(a.id_article, x));

/**
 * Adds the catalogue article `x` to the target. `catalogue` is the catalogue the screen already
 * holds; without it the stored one is read. An article that is not in the catalogue adds
 * nothing and says nothing. Gives true when something was stored.
 */
export async function addArticle(
  ctx: Pick<Ctx, "db" | "ui" | "clock">,
  target: PartsTarget,
  x: Id,
  catalogue?: readonly CatalogueArticle[],
): Promise<boolean> {
  const article = findArticle(catalogue ?? (await readCatalogue(ctx)), x);
  if (target.mode === "work") return addToWorkOrder(ctx, target.id, x, article);
  if (!article) return false;
  if (target.mode === "order") return addToOrder(ctx, target.cf, article);
  return addToQuote(ctx, target, article);
}

async function addToWorkOrder(
  ctx: Pick<Ctx, "db" | "ui">,
  id: string,
  x: Id,
  article: CatalogueArticle | undefined,
): Promise<boolean> {
  const written = await addArticleLine(ctx, id, x, article);
  if (!written.ok || written.value !== "written") return false;
  ctx.ui.toast(ADDED_TO_WORK_ORDER, ADD_TOAST_MS);
  return true;
}

/** Changes the order numbered `cf` in the order book; nothing is written when it is not there. */
async function changeOrder(
  ctx: Pick<Ctx, "db">,
  cf: string,
  change: (order: SupplierOrder) => SupplierOrder | undefined,
): Promise<boolean> {
  let changed = false;
  const written = await updateGlobalList(ctx, GLOBAL_IDS.cf, (orders) => {
    const at = orders.findIndex((o) => sameId(o.numero_cf, cf));
    if (at < 0) return undefined;
    const next = change(orders[at]);
    if (!next) return undefined;
    changed = true;
    return orders.map((o, i) => (i === at ? next : o));
  });
  if (written.ok && !changed) console.warn(`parts: supplier order ${cf} not found`);
  return written.ok && changed;
}

// Numbered by the largest line number of the order + 1, not the count of its lines + 1: after a
// removal the count could give a number still in use, and a change would then apply to both.
async function addToOrder(
  ctx: Pick<Ctx, "db" | "ui">,
  cf: string,
  article: CatalogueArticle,
): Promise<boolean> {
  const stored = await changeOrder(ctx, cf, (order) => {
    const lines = Array.isArray(order.articles) ? order.articles : [];
    const line: OrderLine = {
      id: nextLineId(lines),
      id_article: article.id_article,
      reference: article.reference,
      designation: article.designation,
      dpa: article.dpa,
      puht: article.puht,
      quantite: 1,
      local: true,
    };
    return { ...order, articles: [line, ...lines] };
  });
  if (stored) ctx.ui.toast(ADDED_TO_LIST, ADD_TOAST_MS);
  return stored;
}

async function addToQuote(
  ctx: Pick<Ctx, "db" | "ui" | "clock">,
  target: Extract<PartsTarget, { mode: "quote" }>,
  article: CatalogueArticle,
): Promise<boolean> {
  let changed = false;
  const written = await updateGlobalList(ctx, GLOBAL_IDS.devis, (quotes) => {
    const at = quotes.findIndex((q) => sameId(q.numero_devis, target.dv));
    if (at < 0) return undefined;
    const quote = quotes[at];
    const lines = Array.isArray(quote.articles) ? quote.articles : [];
    const line: OrderLine = {
      id_article: article.id_article,
      reference: article.reference,
      designation: article.designation,
      dpa: article.dpa,
      puht: article.puht,
      quantite: 1,
      local: true,
    };
    changed = true;
    return quotes.map((q, i) => (i === at ? { ...quote, articles: [line, ...lines] } : q));
  });
  if (!written.ok || !changed) {
    if (written.ok) console.warn(`parts: quote ${target.dv} not found`);
    return false;
  }
  ctx.ui.toast(ADDED_TO_LIST, ADD_TOAST_MS);
  await ctx.clock.after(QUOTE_REOPEN_MS);
  ctx.ui.open(partsAddress(target));
  return true;
}

// ---- changing and removing -------------------------------------------------------------

/** The fields of a line as the technician left them. */
export interface LineFields {
  designation: string;
  price: string;
  quantity: string;
}

const fieldText = (value: unknown) => (value === null || value === undefined ? "" : String(value));

/** The fields of a line as the parts screen first shows them. */
export const fieldsOf = (line: Pick<OrderLine, "designation" | "dpa" | "quantite">): LineFields => ({
  designation: fieldText(line.designation),
  price: fieldText(line.dpa),
  quantity: fieldText(line.quantite),
});

export const sameFields = (a: LineFields, b: LineFields): boolean =>
  a.designation === b.designation && a.price === b.price && a.quantity === b.quantity;

const changedFields = (fields: LineFields) => ({
  dpa: readNumber(fields.price),
  quantite: readNumber(fields.quantity),
  designation: fields.designation,
});

/** What became of an "OK": whether the line was stored, and whether the screen is rebuilt. */
export interface LineChange {
  stored: boolean;
  reload: boolean;
}

/**
 * The "OK" of a line. On a supplier order the parts screen is rebuilt 1100 ms after the tap;
 * quote lines are not changed here.
 */
export async function updateAr(
  ctx: Pick<Ctx, "db" | "ui" | "clock">,
  target: PartsTarget,
  line: Pick<OrderLine, "id">,
  fields: LineFields,
): Promise<LineChange> {
  if (target.mode === "work") {
    const written = await changeArticleLine(ctx, target.id, line.id, changedFields(fields));
    const stored = written.ok && written.value === "written";
    if (stored) ctx.ui.toast(CHANGED_ON_WORK_ORDER, CHANGE_TOAST_WORK_ORDER_MS);
    return { stored, reload: false };
  }
  if (target.mode === "quote") return { stored: false, reload: false };
  const reload = ctx.clock.after(ORDER_RELOAD_MS);
  const stored = await changeOrder(ctx, target.cf, (order) => {
    const lines = Array.isArray(order.articles) ? order.articles : [];
    if (!lines.some((l) => sameId(l.id, line.id))) return undefined;
    const articles = lines.map((l) =>
      sameId(l.id, line.id) ? { ...l, ...changedFields(fields), local: l.local === true } : l,
    );
    return { ...order, articles };
  });
  if (stored) ctx.ui.toast(CHANGED_ON_ORDER, CHANGE_TOAST_ORDER_MS);
  await reload;
  return { stored, reload: true };
}

/**
 * Leaves the parts screen for `address`. A line typed in and not confirmed with its "OK" is
 * not stored: the technician is asked first, and stays on the screen, typed values and all,
 * unless agreeing to drop them.
 */
export async function leaveParts(ctx: Pick<Ctx, "ui">, unconfirmed: boolean, address: string): Promise<void> {
  if (unconfirmed && !(await ctx.ui.confirm(UNCONFIRMED_CHANGE))) return;
  ctx.ui.open(address);
}

/**
 * The trash icon of a line, without a question: a line added on the device is deleted. Ends
 * once the line has played its removal, when the list is to be rebuilt from the store.
 */
export async function removeLine(
  ctx: Pick<Ctx, "db" | "clock">,
  target: PartsTarget,
  line: Pick<OrderLine, "id" | "id_article">,
): Promise<void> {
  const played = ctx.clock.after(REMOVAL_MS);
  if (target.mode === "work") {
    await removeArticleLine(ctx, target.id, line.id);
  } else if (target.mode === "order") {
    await changeOrder(ctx, target.cf, (order) => {
      const lines = Array.isArray(order.articles) ? order.articles : [];
      // The line of that article and that number: the first line of the article alone could be
      // another one than the line tapped when the article is on the order twice.
      let at = lines.findIndex((l) => sameId(l.id_article, line.id_article) && sameId(l.id, line.id));
      if (at < 0) at = lines.findIndex((l) => sameId(l.id_article, line.id_article));
      if (at < 0 || lines[at].local !== true) return undefined;
      return { ...order, articles: lines.filter((_, i) => i !== at) };
    });
  }
  await played;
}

// ---- scanning --------------------------------------------------------------------------

/**
 * The QR button of a work order's parts screen: the scanned catalogue id is added as a tap on
 * it would. Ends when the parts screen is to be rebuilt (an article added, or a cancelled scan,
 * which shows the screen again); a fault is told to the technician.
 */
export async function barCodeArticle(
  ctx: Pick<Ctx, "db" | "ui" | "clock" | "scanner">,
  id: string,
): Promise<void> {
  const scanned = await ctx.scanner.scan({ prompt: SCAN_PROMPT });
  if (scanned.ok) {
    await addArticle(ctx, { mode: "work", id }, scanned.text);
    return;
  }
  if (scanned.reason === "cancelled") return;
  await ctx.ui.alert(`${SCAN_FAILED}${scanned.message}`);
}

/** Each line's key in the list: its number and article, told apart when they repeat. */
export function lineKeys(lines: ReadonlyArray<Pick<OrderLine, "id" | "id_article">>): string[] {
  const seen = new Map<string, number>();
  return lines.map((line) => {
    const base = `${idText(line.id)}|${idText(line.id_article)}`;
    const n = seen.get(base) ?? 0;
    seen.set(base, n + 1);
    return n === 0 ? base : `${base}#${n}`;
  });
}
