import type { FormParams, FormValue } from "../common/formEncoding";
import { idText, sameId } from "../common/ids";
import type { Result } from "../common/result";
import { readProfile } from "../kit/profile";
import type { Ctx } from "../platform/context";
import type { FailureReason } from "../platform/server";
import { listClients } from "../records/clientFile";
import { readGlobalListResult, updateHeldGlobalList } from "../records/globalLists";
import { isSent, namesPhoneMadeEquipment, SENT } from "../records/pending";
import { ADDED_HERE, listRecipients, removeSentRecipients } from "../records/recipients";
import {
  type ClientDoc,
  GLOBAL_IDS,
  type OrderLine,
  type OrderPhoto,
  type Quote,
  type RecipientDoc,
  type SupplierOrder,
} from "../store/documents";
import type { StoreErrorReason } from "../store/result";
import { awaitsOrderNumber, learnOrderNumbers, updateOrderBook } from "./orderNumbers";

// The two uploads that open a synchronisation run: the order upload creates the temporary
// supplier orders and quotes on the server and sends what changed on the server's ones; the
// recipient list upload sends who receives which order's e-mail. The single-order upload of
// the order details screen uses the second one too.

export const ORDER_UPLOAD_PATH = "/mobile_php/creerdoc_mobile.php";
export const RECIPIENTS_PATH = "/appcfsansmail.php";
export const UPLOAD_PROBLEM = "Un probléme est survenu ! veuillez contacter l'admin";
export const UPLOAD_PROBLEM_MS = 2000;

type Rec = { [key: string]: FormValue };

/** A stored record as request parameters: documents hold JSON, which the encoding takes whole. */
const asForm = (value: unknown): FormValue => value as FormValue;

export interface OrderUpload {
  Export: Rec[];
  articles: Rec[];
  CFUpdate: Rec[];
}

/** A line added (`local` true) or changed (`local` false) here that the server has not taken yet. */
const hasLocalMark = (line: OrderLine) => (line.local === true || line.local === false) && !isSent(line);

const photosOf = (photos: OrderPhoto[] | undefined): Rec[] =>
  (Array.isArray(photos) ? photos : []).map((photo) => ({ id: photo.id, url: photo.url }));

const linesOf = (lines: OrderLine[] | undefined): Rec[] =>
  (Array.isArray(lines) ? lines : []).map((line) => asForm({ ...line }) as Rec);

/** The equipment an order was created from; none for null, absent, empty or 0. */
function equipmentOf(order: SupplierOrder): string | number | undefined {
  const id = order.id_equipement;
  if (id === null || id === undefined || String(id).trim() === "" || Number(id) === 0) return undefined;
  return id;
}

/** The new document of a temporary supplier order, members in the order the server reads them. */
function exportedOrder(order: SupplierOrder): Rec {
  const equipment = equipmentOf(order);
  return {
    numero_client: asForm(order.fournisseur),
    date_creation: asForm(order.date_creation),
    nos_refs: asForm(order.nos_refs),
    doctype: 7,
    photos: photosOf(order.photos),
    id_equipement: equipment ?? 0,
    // An order for an equipment carries the equipment in place of its lines.
    articles: equipment ?? linesOf(order.articles),
  };
}

function exportedQuote(quote: Quote): Rec {
  return {
    numero_devis: asForm(quote.numero_devis),
    date_creation: asForm(quote.date_creation),
    doctype: 2,
    articles: linesOf(quote.articles),
  };
}

const lineChanges = (numero: unknown, lines: OrderLine[] | undefined): Rec[] =>
  (Array.isArray(lines) ? lines : [])
    .filter(hasLocalMark)
    .map((line) => ({ numero: asForm(numero), articles: asForm({ ...line }) }));

/** What waits on a server order: its line changes, and its photos or `updated` for `CFUpdate`. */
const hasUpdate = (order: SupplierOrder) =>
  (Array.isArray(order.photos) && order.photos.length > 0) || order.updated === true;

/**
 * What the order upload sends: temporary orders and quotes as new documents, the marked lines
 * of the server's orders then quotes as line changes, and the server orders with photos or
 * `updated` with all their photos. A temporary document the server already took is not sent
 * again, nor an order for an equipment made here (`heldBack`): that one goes once the
 * equipment has its server number.
 */
export function buildOrderUpload(
  orders: readonly SupplierOrder[],
  quotes: readonly Quote[],
  heldBack: (order: SupplierOrder) => boolean = () => false,
): OrderUpload {
  const upload: OrderUpload = { Export: [], articles: [], CFUpdate: [] };
  for (const order of orders) {
    if (order.local === true) {
      if (!isSent(order) && !heldBack(order)) upload.Export.push(exportedOrder(order));
      continue;
    }
    upload.articles.push(...lineChanges(order.numero_cf, order.articles));
    if (hasUpdate(order)) {
      upload.CFUpdate.push({
        numero_cf: asForm(order.numero_cf),
        numero_affaire: asForm(order.numero_affaire),
        nos_refs: asForm(order.nos_refs),
        photos: photosOf(order.photos),
      });
    }
  }
  for (const quote of quotes) {
    if (quote.local === true) {
      if (!isSent(quote)) upload.Export.push(exportedQuote(quote));
    } else upload.articles.push(...lineChanges(quote.numero_devis, quote.articles));
  }
  return upload;
}

const linesSent = (lines: OrderLine[] | undefined): OrderLine[] =>
  (Array.isArray(lines) ? lines : []).map((line) => (hasLocalMark(line) ? { ...line, [SENT]: true } : line));

/**
 * The order book once the order upload took `buildOrderUpload(orders, …, heldBack)`: the
 * temporary orders sent wait for their numbers, marked lines are taken, and a server order's
 * photos are on the server (its book sends none back) and go from here.
 */
export function withOrdersSent(
  orders: readonly SupplierOrder[],
  heldBack: (order: SupplierOrder) => boolean,
): SupplierOrder[] {
  return orders.map((order) => {
    if (order.local === true) return isSent(order) || heldBack(order) ? order : { ...order, [SENT]: true };
    const { updated: _updated, ...rest } = order;
    const next: SupplierOrder = hasUpdate(order) ? { ...rest, photos: [] } : { ...order };
    next.articles = linesSent(order.articles);
    return next;
  });
}

/** The quote list once the order upload took it. */
export function withQuotesSent(quotes: readonly Quote[]): Quote[] {
  return quotes.map((quote) =>
    quote.local === true
      ? isSent(quote)
        ? quote
        : { ...quote, [SENT]: true }
      : { ...quote, articles: linesSent(quote.articles) },
  );
}

export const isEmptyUpload = (upload: OrderUpload) =>
  upload.Export.length === 0 && upload.articles.length === 0 && upload.CFUpdate.length === 0;

export type UploadFailureReason = FailureReason | StoreErrorReason | "counts";
export type UploadResult<T> = Result<T, UploadFailureReason>;

export interface OrderUploadOutcome {
  /** False when there was nothing to send. */
  sent: boolean;
  /** Documents created and lines taken over, as the server counted them. */
  export_ex: number;
  articles: number;
}

/**
 * The order upload. It gives ok when the run may go on: nothing to send, or the server took
 * every document and line sent. A count that differs is shown to the technician; a failed
 * request is not. Nothing on the device changes. `onRead` runs once what it sends is read.
 */
export async function ExportCf(
  ctx: Pick<Ctx, "db" | "server" | "kv" | "cookies" | "ui">,
  { onRead }: { onRead?: () => void } = {},
): Promise<UploadResult<OrderUploadOutcome>> {
  const [orders, quotes] = await Promise.all([
    readGlobalListResult(ctx, GLOBAL_IDS.cf),
    readGlobalListResult(ctx, GLOBAL_IDS.devis),
  ]);
  if (!orders.ok) return orders;
  if (!quotes.ok) return quotes;
  const heldBack = await equipmentHeldBack(ctx, orders.value);
  onRead?.();
  const upload = buildOrderUpload(orders.value, quotes.value, heldBack);
  const profile = readProfile(ctx.kv);
  if (isEmptyUpload(upload)) {
    await learnNumbersOf(ctx, profile, orders.value);
    return { ok: true, value: { sent: false, export_ex: 0, articles: 0 } };
  }

  const params: FormParams = {
    Export: upload.Export,
    articles: upload.articles,
    CFUpdate: upload.CFUpdate,
    database: asForm(profile?.database),
    nrosociete: ctx.cookies.get("nrosociete") ?? asForm(profile?.nrosociete),
    idclient: ctx.cookies.get("idclient") ?? asForm(profile?.idclient),
  };
  const answer = await ctx.server.post(ORDER_UPLOAD_PATH, params, "object");
  if (!answer.ok) return answer;
  const exported = answer.value.export_ex;
  const lines = answer.value.articles;
  if (!sameId(exported, upload.Export.length) || !sameId(lines, upload.articles.length)) {
    const message = `server took ${String(exported)} of ${upload.Export.length} documents and ${String(lines)} of ${upload.articles.length} lines`;
    console.warn(`order upload: ${message}`);
    ctx.ui.toast(UPLOAD_PROBLEM, UPLOAD_PROBLEM_MS);
    return { ok: false, reason: "counts", message };
  }
  const marked = await markOrdersSent(ctx, heldBack);
  if (!marked.ok) return marked;
  const book = await readGlobalListResult(ctx, GLOBAL_IDS.cf);
  if (book.ok) await learnNumbersOf(ctx, profile, book.value);
  return { ok: true, value: { sent: true, export_ex: Number(exported), articles: Number(lines) } };
}

/** Temporary orders for an equipment made here, which has no server number yet. */
async function equipmentHeldBack(
  ctx: Pick<Ctx, "db">,
  orders: readonly SupplierOrder[],
): Promise<(order: SupplierOrder) => boolean> {
  const withEquipment = orders.filter((o) => o.local === true && !isSent(o) && equipmentOf(o) !== undefined);
  if (withEquipment.length === 0) return () => false;
  const clients = await listClients(ctx);
  const docs: ClientDoc[] = clients.ok ? clients.value : [];
  const held = new Set(
    withEquipment
      .filter((o) => namesPhoneMadeEquipment(o.id_equipement, docs))
      .map((o) => idText(o.numero_cf)),
  );
  return (order) => order.local === true && held.has(idText(order.numero_cf));
}

async function markOrdersSent(
  ctx: Pick<Ctx, "db">,
  heldBack: (order: SupplierOrder) => boolean,
): Promise<UploadResult<void>> {
  const book = await updateOrderBook(ctx, (orders) => withOrdersSent(orders, heldBack));
  if (!book.ok) return { ok: false, reason: "failed", message: book.message };
  const quotes = await updateHeldGlobalList(ctx, GLOBAL_IDS.devis, withQuotesSent);
  return quotes.ok ? { ok: true, value: undefined } : quotes;
}

/** The numbers of the temporary orders the server took; a failure leaves them waiting. */
async function learnNumbersOf(
  ctx: Pick<Ctx, "db" | "server">,
  profile: ReturnType<typeof readProfile>,
  orders: readonly SupplierOrder[],
): Promise<void> {
  if (!orders.some(awaitsOrderNumber)) return;
  const learnt = await learnOrderNumbers(ctx, profile, orders);
  if (!learnt.ok)
    console.warn("order upload: the server's numbers of the new orders not learnt", learnt.message);
}

/** The element of `contacts` sent for one recipient document. */
export function recipientElement(doc: RecipientDoc): Rec {
  const exists = sameId(doc.id_email, 0)
    ? false
    : doc.id_email === ADDED_HERE
      ? doc.email_envoye_exists === true
      : true;
  return {
    id_contact: asForm(doc.id_contact),
    id_email: asForm(doc.id_email),
    id_fournisseur: asForm(doc.id_fournisseur ?? ""),
    email: asForm(doc.email),
    type: asForm(doc.contact),
    email_active: doc.email_active === true,
    email_envoye_exists: exists,
    nrocf: asForm(doc.cf),
    nom_contact: asForm(doc.nom_contact ?? ""),
    fonction_contact: asForm(doc.fonction_contact ?? ""),
  };
}

/**
 * The recipient list upload: every recipient document, also when there is none. Once the
 * server has them, the documents sent are removed and the follow-up runs; a failure keeps
 * them for the next upload and skips the follow-up. A choice made while the request was on
 * its way has a newer revision and stays for the next upload too.
 */
export async function ExportEmails(
  ctx: Pick<Ctx, "db" | "server" | "kv">,
  followUp?: () => unknown,
): Promise<UploadResult<{ sent: number }>> {
  const all = await listRecipients(ctx);
  if (!all.ok) {
    console.warn("recipient list upload: reading the recipients failed", all.message);
    return all;
  }
  // Choices for an order still numbered here cannot be matched by the server: they wait until
  // the order has its server number.
  const book = await readGlobalListResult(ctx, GLOBAL_IDS.cf);
  const temporary = book.ok ? book.value.filter((o) => o.local === true).map((o) => o.numero_cf) : [];
  const docs = { value: all.value.filter((doc) => !temporary.some((n) => sameId(n, doc.cf))) };
  const profile = readProfile(ctx.kv);
  const answer = await ctx.server.post(
    RECIPIENTS_PATH,
    {
      contacts: docs.value.map(recipientElement),
      utilisateur: asForm(profile?.username),
      nrosociete: asForm(profile?.nrosociete),
      societe: asForm(profile?.societe),
    },
    // The answer is not read: any success status says the server has the choices.
    "text",
    { query: { database: asForm(profile?.database) } },
  );
  if (!answer.ok) return answer;
  // A document that is refused here (the store logs it) is kept and sent again next time.
  await removeSentRecipients(ctx, docs.value);
  if (followUp) await followUp();
  return { ok: true, value: { sent: docs.value.length } };
}
