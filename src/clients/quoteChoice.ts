import type { Ctx } from "../platform/context";
import { createQuote } from "../suppliers";
import type { ClientRow } from "./clients";

/** A tap on a client of the new quote tab: a quote for that client, drawn up by the quotes. */
export async function chooseQuoteClient(
  ctx: Pick<Ctx, "db" | "ui" | "clock">,
  client: ClientRow,
): Promise<void> {
  await createQuote(ctx, client);
}
