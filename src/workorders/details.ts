import { formatDate } from "../common/dates";
import type { ScreenOpening } from "../kit/screenTable";
import type { Ctx } from "../platform/context";
import { updateDetails, validateWorkOrder } from "../records/workOrderChanges";
import { readWorkOrder } from "../records/workOrders";
import type { WorkOrder } from "../store/documents";
import { VALIDATE_QUESTION } from "./lists";
import { isEmptyValue, isSubmitted, shown } from "./states";

export const UPDATED_TOAST = "OT modifié avec succés !";
export const UPDATED_TOAST_MS = 2000;
export const SIGNATURE_FIRST = "Veuillez faire une signature avant !";
export const VALIDATED_ALERT = "OT validée !";

export interface Details {
  /** Undefined when `id_ot` names no work order. */
  wo: WorkOrder | undefined;
}

/** The opening work of the details screen: the work order `id_ot`, read afresh. */
export async function openDetails(
  ctx: Pick<Ctx, "db">,
  opening: Pick<ScreenOpening, "params">,
): Promise<Details> {
  const id = opening.params.id_ot ?? "";
  return { wo: await readWorkOrder(ctx, id, "details") };
}

/** What the technician edits on the details screen, every one a text. */
export interface DetailsFields {
  /** YYYY-MM-DD, or empty. */
  date_ot: string;
  description: string;
  designation_equipement: string;
  nro_serie: string;
  localisation: string;
  compteur: string;
}

export interface DetailsView {
  /** The work order's document id; undefined for a missing work order. */
  id: string | undefined;
  title: string;
  /** The check mark of the validation: hidden once the work order is submitted. */
  canValidate: boolean;
  /** "Validé le : " and the submission time as stored, or empty. */
  validatedOn: string;
  fields: DetailsFields;
  /** The signature picture, only when it is an image data URL. */
  signature: string | undefined;
}

const YEAR_MONTH_DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * What the date field takes of `date_ot`: its part before the first blank, when that is a
 * year-month-day date. Anything else (a day-first date of a work order made on the phone)
 * leaves the field empty.
 */
export function dateFieldOf(dateOt: unknown): string {
  if (typeof dateOt !== "string") return "";
  const part = dateOt.split(" ")[0];
  return YEAR_MONTH_DAY.test(part) ? part : "";
}

/** Texts the server leaves empty as the text "null" show as empty fields. */
const emptyWhenNull = (value: unknown): string => (isEmptyValue(value) ? "" : shown(value));

const isImageDataUrl = (value: unknown): value is string =>
  typeof value === "string" && value.startsWith("data:image/");

/** What the details screen shows; before the read (and for a missing work order) the counter shows 1. */
export function detailsView(wo: WorkOrder | undefined): DetailsView {
  if (!wo) {
    return {
      id: undefined,
      title: "Intervention",
      canValidate: true,
      validatedOn: "",
      fields: {
        date_ot: "",
        description: "",
        designation_equipement: "",
        nro_serie: "",
        localisation: "",
        compteur: "1",
      },
      signature: undefined,
    };
  }
  const submitted = isSubmitted(wo);
  return {
    id: wo._id,
    title: `Intervention #${shown(wo.id_entete)}`,
    canValidate: !submitted,
    validatedOn: submitted ? `Validé le : ${shown(wo.date_soumission_technicien)}` : "",
    fields: {
      date_ot: dateFieldOf(wo.date_ot),
      description: shown(wo.description),
      designation_equipement: emptyWhenNull(wo.designation_equipement),
      nro_serie: shown(wo.nro_serie),
      localisation: emptyWhenNull(wo.localisation),
      compteur: shown(wo.compteur),
    },
    signature: isImageDataUrl(wo.signature) ? wo.signature : undefined,
  };
}

/**
 * "Mettre à jour": stores the fields as typed, every one as text and without any test. The
 * work order is the one on screen, read again: a work order that is gone stores nothing.
 */
export async function UpOt(ctx: Pick<Ctx, "db" | "ui">, id: string, fields: DetailsFields): Promise<void> {
  const written = await updateDetails(ctx, id, fields);
  if (!written.ok || written.value !== "written") {
    console.warn(`update of work order ${id}: not stored`, written.ok ? "not found" : written.message);
    return;
  }
  ctx.ui.toast(UPDATED_TOAST, UPDATED_TOAST_MS);
}

/**
 * Validation from the details screen: only once the customer has signed, and after the
 * technician's yes. The screen is not redrawn; its next opening shows the submission.
 */
export async function Valider_Ot(ctx: Pick<Ctx, "db" | "ui" | "clock">, id: string): Promise<void> {
  const found = await readWorkOrder(ctx, id, "validation");
  if (!found) return;
  if (!found.signature) {
    await ctx.ui.alert(SIGNATURE_FIRST);
    return;
  }
  if (!(await ctx.ui.confirm(VALIDATE_QUESTION))) return;
  const submitted = formatDate(ctx.clock.now());
  const written = await validateWorkOrder(ctx, id, submitted);
  if (!written.ok || written.value !== "written") {
    console.warn(`validation of work order ${id}: storing it failed`, written.ok ? "gone" : written.message);
    return;
  }
  await ctx.ui.alert(VALIDATED_ALERT);
}
