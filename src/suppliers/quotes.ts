import { formatDate } from "../common/dates";
import { addressOf, SCREEN, tabsAddress } from "../kit/addresses";
import type { Ctx } from "../platform/context";
import { updateGlobalList } from "../records/globalLists";
import { GLOBAL_IDS, type Id, type Quote } from "../store/documents";
import { findQuote, readQuotes, textOf } from "./lists";
import { fixedTotal, isTemporary, orderTotal, shownCreationDate, temporaryNumber } from "./orders";
import { sendEmail } from "./single";

// Quotes: creation from a client of the new quote tab, the quote list and the details screen.

export const QUOTE_ADDED = "Devis ajouté avec succés !";
export const QUOTE_ADDED_MS = 1500;
/** The new quote's details screen opens this long after the tap. */
export const AFTER_QUOTE_MS = 3000;
export const QUOTE_NOT_SENT_YET =
  "Ce devis est temporaire : il sera envoyé au serveur avec la prochaine synchronisation. Vous pourrez ensuite l'envoyer par email.";

/** In 2021 with four quotes in the list: 212006. */
export const temporaryQuoteNumber = (now: Date, quotes: readonly Quote[]) =>
  temporaryNumber(
    now,
    "200",
    quotes.map((q) => q.numero_devis),
  );

export const quoteAddress = (dv: Id) => addressOf(SCREEN.devis, { dv });
/** The parts screen of one quote. */
export const quoteArticlesAddress = (dv: Id) => addressOf(SCREEN.articles, { page: "articles", dv });
export const QUOTE_LIST_ADDRESS = tabsAddress("mes_devis");

/** The client of a row of the new quote tab, as far as a quote needs it. */
export interface QuoteClient {
  _id: string;
  numero_client?: Id;
  client?: unknown;
}

/**
 * A tap on a client of the new quote tab: a temporary quote for that client, first in the
 * list, and its details screen once the toast has been seen.
 */
export async function createQuote(
  ctx: Pick<Ctx, "db" | "ui" | "clock">,
  client: QuoteClient,
): Promise<boolean> {
  let created: Quote | undefined;
  const written = await updateGlobalList(ctx, GLOBAL_IDS.devis, (quotes) => {
    created = {
      numero_devis: temporaryQuoteNumber(ctx.clock.now(), quotes),
      date_creation: formatDate(ctx.clock.now()),
      id_client: client.numero_client ?? client._id,
      doctype: 2,
      client: textOf(client.client),
      articles: [],
      local: true,
    };
    return [created, ...quotes];
  });
  if (!written.ok || !created) return false;
  ctx.ui.toast(QUOTE_ADDED, QUOTE_ADDED_MS);
  await ctx.clock.after(AFTER_QUOTE_MS);
  ctx.ui.open(quoteAddress(created.numero_devis));
  return true;
}

export interface QuoteRow {
  quote: Quote;
  client: string;
  temporary: boolean;
  date: string;
}

export function quoteRow(quote: Quote): QuoteRow {
  const temporary = isTemporary(quote);
  return {
    quote,
    client: textOf(quote.client),
    temporary,
    date: shownCreationDate(quote.date_creation, temporary),
  };
}

/** The quote list tab: every quote in stored order. */
export async function TousDevis(ctx: Pick<Ctx, "db">): Promise<QuoteRow[]> {
  return (await readQuotes(ctx)).map(quoteRow);
}

export interface QuoteDetails {
  /** The quote number, from the address. */
  dv: string;
  quote: Quote | undefined;
  temporary: boolean;
  total: string;
}

/** The quote details screen, opened with `dv`. */
export async function openQuote(ctx: Pick<Ctx, "db">, dv: string): Promise<QuoteDetails> {
  const quote = findQuote(await readQuotes(ctx), dv);
  return {
    dv,
    quote,
    temporary: quote ? isTemporary(quote) : false,
    total: fixedTotal(orderTotal(quote?.articles)),
  };
}

/**
 * "Envoyer par email" of the quote details screen. A server quote is e-mailed at once; a
 * temporary one is not known to the server until the next synchronisation run, which the
 * technician is told.
 */
export async function emailQuote(
  ctx: Pick<Ctx, "server" | "kv" | "cookies" | "ui" | "clock">,
  details: Pick<QuoteDetails, "dv" | "quote">,
): Promise<void> {
  if (!details.quote) return;
  if (isTemporary(details.quote)) {
    await ctx.ui.alert(QUOTE_NOT_SENT_YET);
    return;
  }
  await sendEmail(ctx, details.quote.numero_devis, false);
}
