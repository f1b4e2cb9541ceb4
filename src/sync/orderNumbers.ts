import type { FormValue } from "../common/formEncoding";
import { idText, sameId } from "../common/ids";
import type { Result } from "../common/result";
import type { Profile } from "../kit/profile";
import type { Ctx } from "../platform/context";
import { updateGlobalList } from "../records/globalLists";
import { SENT } from "../records/pending";
import { renumberRecipients } from "../records/recipients";
import { GLOBAL_IDS, type Id, type SupplierOrder } from "../store/documents";
import { learnNumbers, ORDER_NUMBERING } from "./serverNumbers";

// A temporary supplier order takes the server's number in place once the server made it, and
// its recipient choices follow: they can only reach the server under that number.

const BOOK_PATH = "/mobile_php/mes_carnets_mobile.php";

type Row = Record<string, unknown>;

/** Changes the order book; `change` gives undefined to leave it as it is. */
export async function updateOrderBook(
  ctx: Pick<Ctx, "db">,
  change: (orders: SupplierOrder[]) => SupplierOrder[] | undefined,
): Promise<Result<void>> {
  const written = await updateGlobalList(ctx, GLOBAL_IDS.cf, change);
  return written.ok ? { ok: true, value: undefined } : written;
}

/** The order under the server's number: made there with its lines and photos, none of which waits now. */
export function numberedOrder(order: SupplierOrder, numero: Id): SupplierOrder {
  const { local: _local, [SENT]: _sent, ...rest } = order;
  return {
    ...rest,
    numero_cf: numero,
    photos: [],
    articles: (Array.isArray(order.articles) ? order.articles : []).map(({ local: _mark, ...line }) => line),
  };
}

/** Gives the temporary order `old` the server's number; false when it is not temporary here. */
export async function renumberOrder(ctx: Pick<Ctx, "db">, old: Id, numero: Id): Promise<boolean> {
  let done = false;
  const written = await updateOrderBook(ctx, (orders) => {
    const order = orders.find((o) => sameId(o.numero_cf, old));
    if (order?.local !== true) return undefined;
    done = true;
    return orders.map((o) => (o === order ? numberedOrder(order, numero) : o));
  });
  if (!written.ok) console.warn(`order ${idText(old)}: storing its number failed`, written.message);
  return written.ok && done;
}

/** The recipient documents of the order follow its new number; they keep their ids. */
export { renumberRecipients };

/** A temporary order the server took, waiting for its number. */
export const awaitsOrderNumber = (order: SupplierOrder): boolean =>
  order.local === true && order[SENT] === true;

/**
 * Asks the server's order book for the numbers of the temporary orders it took, and gives them
 * those numbers with their recipient choices. One the book does not list yet keeps waiting.
 */
export async function learnOrderNumbers(
  ctx: Pick<Ctx, "db" | "server">,
  profile: Pick<Profile, "database" | "nrosociete"> | undefined,
  orders: readonly SupplierOrder[],
): Promise<Result<number>> {
  const waiting = orders.filter(awaitsOrderNumber);
  if (waiting.length === 0) return { ok: true, value: 0 };
  const answer = await ctx.server.get(
    BOOK_PATH,
    { database: profile?.database as FormValue, nrosociete: profile?.nrosociete as FormValue },
    "object",
  );
  if (!answer.ok) return answer;
  const rows = Array.isArray(answer.value.cf) ? (answer.value.cf as Row[]) : [];
  const held = new Set(orders.filter((o) => o.local !== true).map((o) => idText(o.numero_cf)));
  const learnt = learnNumbers(waiting as Row[], rows, held, ORDER_NUMBERING);
  let numbered = 0;
  for (const [i, order] of waiting.entries()) {
    const numero = learnt[i];
    if (numero === undefined) {
      console.warn(`order ${idText(order.numero_cf)}: not in the server's book yet`);
      continue;
    }
    if (!(await renumberOrder(ctx, order.numero_cf, numero))) continue;
    await renumberRecipients(ctx, order.numero_cf, numero);
    numbered += 1;
  }
  return { ok: true, value: numbered };
}
