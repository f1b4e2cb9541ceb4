import { sameId } from "../common/ids";
import { getUrlVars } from "../common/screenParams";
import type { Ctx } from "../platform/context";
import { listWorkOrders } from "../records/workOrders";
import type { WorkOrder } from "../store/documents";
import { OPEN_LIST_ADDRESS } from "./addresses";
import { isToValidate } from "./states";

export const SCAN_PROMPT = "Place a QR CODE inside the scan area";
export const NO_RESULT = "Aucun resultat !";
export const SCAN_FAILED = "Scan echoué: ";

/** The list a look-up fills: the open list, or the to-validate list of the tabbed screen. */
export type LookupList = "ot" | "working";

export interface Lookup {
  /** Grows with every look-up; a list shows only look-ups newer than its own last build. */
  seq: number;
  /** The address of the tabbed screen the look-up was started from. */
  address: string;
  list: LookupList;
  /** The scanned equipment id, as read from the code. */
  equipment: string | undefined;
  items: WorkOrder[];
}

// The look-up runs from the tabbed screen's top bar while the list it fills is the screen's
// tab content, so its result is handed over here: the list listens, and takes a result
// that is newer than its own last build and comes from its own screen.
let latest: Lookup | undefined;
let seq = 0;
const listeners = new Set<() => void>();

export const workOrderLookups = {
  latest: (): Lookup | undefined => latest,
  /** The number of the last look-up: a list notes it when it builds itself. */
  seq: (): number => seq,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  put(result: Omit<Lookup, "seq">): Lookup {
    seq += 1;
    latest = { ...result, seq };
    for (const l of listeners) l();
    return latest;
  },
};

/**
 * The equipment id a code holds: the whole number its text begins with, as `parseInt` reads
 * it ("25-A" is 25, " 007" is 7). Undefined when the text does not begin with a number.
 */
export function leadingNumber(text: string): string | undefined {
  const m = /^\s*([+-]?)(\d+)/.exec(text);
  if (!m) return undefined;
  const digits = m[2].replace(/^0+(?=\d)/, "");
  return m[1] === "-" && digits !== "0" ? `-${digits}` : digits;
}

/**
 * The work-order search of the tabbed screen: scans an equipment's QR code and lists the
 * work orders of that equipment. On the open list every one of them, submitted or not; on
 * the to-validate list those that list would hold for that equipment, since its button
 * validates and a submitted work order must not be validated again.
 */
export async function SearchbarCode(ctx: Pick<Ctx, "db" | "ui" | "scanner">, address: string): Promise<void> {
  // Asked first, while the tap that started the look-up is still being handled: the scanner
  // may need it to be allowed to sound its beep.
  const scanned = await ctx.scanner.scan({ prompt: SCAN_PROMPT });
  if (!scanned.ok) {
    if (scanned.reason === "cancelled") ctx.ui.open(OPEN_LIST_ADDRESS);
    else await ctx.ui.alert(`${SCAN_FAILED}${scanned.message || scanned.reason}`);
    return;
  }
  const list: LookupList = getUrlVars(address).page === "working" ? "working" : "ot";
  const equipment = leadingNumber(scanned.text);
  const all = await listWorkOrders(ctx, "work-order look-up");
  if (!all) return;
  const items =
    equipment === undefined
      ? []
      : all.filter((wo) =>
          list === "ot" ? sameId(wo.id_equipement, equipment) : isToValidate(wo, equipment),
        );
  workOrderLookups.put({ address, list, equipment, items });
  if (items.length === 0) await ctx.ui.alert(NO_RESULT);
}
