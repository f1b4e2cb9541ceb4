import { idText, sameId } from "../common/ids";
import { addressOf, SCREEN } from "../kit/addresses";
import { readSession } from "../kit/profile";
import type { Ctx } from "../platform/context";
import { listWorkOrders } from "../records/workOrders";
import { NO_EQUIPMENT, readEquipements } from "./equipment";

export const SCAN_PROMPT = "Placez un QR CODE sous la caméra";
export const SCAN_FAILED = "Scan echoué: ";
export const NOT_FOUND_MS = 2000;

/**
 * The equipment scan of the home screen. The QR code holds an equipment id of the
 * technician's own client. The first scan of an equipment on this device opens its full menu
 * and is remembered in a cookie entry; later scans go straight to the landing screen while the
 * equipment has work orders on the device.
 */
export async function barCode(ctx: Pick<Ctx, "scanner" | "ui" | "db" | "kv" | "cookies">): Promise<void> {
  const scanned = await ctx.scanner.scan({ prompt: SCAN_PROMPT });
  if (!scanned.ok) {
    if (scanned.reason === "cancelled") ctx.ui.replace(SCREEN.home);
    else await ctx.ui.alert(SCAN_FAILED + scanned.message);
    return;
  }
  const text = scanned.text;
  const session = readSession(ctx.kv);
  const records = (await readEquipements(ctx, idText(session?.idclient))) ?? [];
  if (!records.some((r) => sameId(r.id_equipement, text))) {
    ctx.ui.toast(NO_EQUIPMENT, NOT_FOUND_MS);
    return;
  }
  if (ctx.cookies.get(text) === undefined) {
    ctx.cookies.set(text, text);
    ctx.ui.open(addressOf(SCREEN.menuEquipement, { ideq: text }));
    return;
  }
  const orders = await listWorkOrders(ctx, "equipment scan");
  const worked = orders?.some((o) => sameId(o.id_equipement, text)) === true;
  ctx.ui.open(addressOf(worked ? SCREEN.landing : SCREEN.menuEquipement, { ideq: text }));
}
