import { formatDate } from "../common/dates";
import { paramText } from "../kit/addresses";
import { readProfile } from "../kit/profile";
import type { Ctx } from "../platform/context";
import { createWorkOrder, listWorkOrders } from "../records/workOrders";
import type { WorkOrder } from "../store/documents";

export const OT_ADDED_TOAST = "OT ajouté !";
/** The toast after creating, and the wait before going back to the equipment. */
export const OT_ADDED_MS = 1000;
/** The equipment screens pass this text for "no client name". */
export const NO_CLIENT_NAME = "undefined";

/** The device number of a new work order: 1 + the largest id read as a number; 1 on an empty store. */
export function nextWorkOrderNumber(ids: readonly string[]): number {
  let largest = 0;
  for (const id of ids) {
    const n = Number(id);
    if (id.trim() !== "" && Number.isFinite(n) && n > largest) largest = n;
  }
  return Math.floor(largest) + 1;
}

/** A number another write took in between is not given twice: the next one is tried instead. */
const NUMBERING_TRIES = 5;

/**
 * Creates a work order on the equipment, marked as made on the device, and goes back to the
 * equipment. The four values are the screen parameters `idCl`, `ideq`, `client` and
 * `designation` as they stand in the address: each is stored as the text it encodes.
 */
export async function addOT(
  ctx: Pick<Ctx, "db" | "kv" | "ui" | "clock">,
  idCl: string | undefined,
  ideq: string | undefined,
  client: string | undefined,
  designation: string | undefined,
  description: string,
): Promise<boolean> {
  const all = await listWorkOrders(ctx, "new work order");
  if (!all) return false;
  const profile = readProfile(ctx.kv);
  const clientName = paramText(client);
  let n = nextWorkOrderNumber(all.map((doc) => doc._id));
  for (let attempt = 0; attempt < NUMBERING_TRIES; attempt++, n++) {
    const order: WorkOrder = {
      _id: String(n),
      id_entete: n,
      id_equipement: paramText(ideq) ?? "",
      id_intervenant: profile?.id_intervenant as WorkOrder["id_intervenant"],
      designation_equipement: paramText(designation) ?? "",
      date_ot: formatDate(ctx.clock.now()),
      idClient: paramText(idCl) ?? "",
      nom_utilisateur: profile?.nom_utilisateur ?? "",
      ...(clientName === undefined || clientName === NO_CLIENT_NAME ? {} : { client: clientName }),
      description,
      articles: [],
      photos: [],
      interventions: [],
    };
    const put = await createWorkOrder(ctx, order);
    if (put.ok) {
      ctx.ui.toast(OT_ADDED_TOAST, OT_ADDED_MS);
      await ctx.clock.after(OT_ADDED_MS);
      ctx.ui.goBack();
      return true;
    }
    if (put.reason !== "conflict") {
      console.warn("new work order: storing it failed", put.message);
      return false;
    }
  }
  console.warn("new work order: every number tried was taken meanwhile");
  return false;
}
