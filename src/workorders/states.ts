import { sameId } from "../common/ids";
import type { WorkOrder } from "../store/documents";

// The states a work order is in, read from its document. The two lists disagree on one point
// on purpose: a submission date that is the text "null" keeps a work order in the open list,
// yet keeps it out of the to-validate list as well.

export const isAbsent = (value: unknown): value is null | undefined => value === null || value === undefined;

/** Absent, or the text "null" that the server sends for an empty value. */
export const isEmptyValue = (value: unknown): boolean => isAbsent(value) || value === "null";

/** In progress: a start time is there. */
export function isStarted(wo: Pick<WorkOrder, "date_debut">): boolean {
  return !isAbsent(wo.date_debut);
}

/** Out of the open list: a submission time is there and is not the text "null". */
export function isSubmitted(wo: Pick<WorkOrder, "date_soumission_technicien">): boolean {
  return !isEmptyValue(wo.date_soumission_technicien);
}

/** Out of the to-validate list: a submission time is there, the text "null" included. */
export function isSubmittedForValidation(wo: Pick<WorkOrder, "date_soumission_technicien">): boolean {
  return !isAbsent(wo.date_soumission_technicien);
}

/** On the equipment `ideq` (25 and "25" are the same equipment). */
export function isOnEquipment(wo: Pick<WorkOrder, "id_equipement">, ideq: string): boolean {
  return sameId(wo.id_equipement, ideq);
}

/** Waiting for validation on the equipment: started, not submitted. */
export function isToValidate(
  wo: Pick<WorkOrder, "date_debut" | "id_equipement" | "date_soumission_technicien">,
  ideq: string,
): boolean {
  return isStarted(wo) && isOnEquipment(wo, ideq) && !isSubmittedForValidation(wo);
}

/** A value shown as text: absent shows as empty, anything else as it is stored. */
export function shown(value: unknown): string {
  if (isAbsent(value)) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}

/** The equipment a screen was opened for; an empty `ideq` is no equipment. */
export function equipmentOf(ideq: string | undefined): string | undefined {
  return ideq === undefined || ideq === "" ? undefined : ideq;
}
