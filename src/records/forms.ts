import { sameId } from "../common/ids";
import type { Ctx } from "../platform/context";
import type { Stored } from "../store/database";
import type { FormDoc } from "../store/documents";
import type { StoreResult } from "../store/result";
import type { WriteResult } from "../store/types";

// The forms of the work orders, one document each in `tavrine_db_interfaces`, read and changed
// here only. `synchronized` tells where a form stands: absent on a form never filled here, false
// once filled here, true once the server took it.

type FormsCtx = Pick<Ctx, "db">;

const forms = (ctx: FormsCtx) => ctx.db.get("tavrine_db_interfaces");

/** Filled here since the server last took it. */
export const isFilledHere = (form: FormDoc): boolean => form.synchronized === false;

/** Taken by the server since it was last filled here. */
export const isUploaded = (form: FormDoc): boolean => form.synchronized === true;

/** The form as one filled here: what an upload of every form not taken yet sends it as. */
export const asFilledHere = <F extends FormDoc>(form: F): F => ({ ...form, synchronized: false });

/** The form `id` ("form id-work-order id"); none when absent (and logged when unreadable). */
export async function readForm(ctx: FormsCtx, id: string): Promise<Stored<FormDoc> | undefined> {
  const found = await forms(ctx).get(id);
  if (found.ok) return found.value;
  if (found.reason !== "not_found") console.warn(`[forms] form ${id} not read`, found.message);
  return undefined;
}

/** Every form, in ascending order of their ids. */
export const listForms = (ctx: FormsCtx): Promise<StoreResult<Stored<FormDoc>[]>> => forms(ctx).allDocs();

/** What a submitted form leaves: its values as JSON text and the filled page. */
export interface FormAnswers {
  json: string;
  html: string;
}

/**
 * Stores the answers of the form `id` of the work order `idOt`, filled here until the next
 * upload. A form that is missing or belongs to another work order is left as it is: the
 * result then holds no write.
 */
export function saveFormAnswers(
  ctx: FormsCtx,
  id: string,
  idOt: string,
  answers: FormAnswers,
): Promise<StoreResult<WriteResult | undefined>> {
  return forms(ctx).update(id, (form) =>
    form && sameId(form.id_entete_ot, idOt)
      ? asFilledHere({ ...form, html: answers.html, json: answers.json })
      : undefined,
  );
}

/**
 * Marks the forms the server says it took (its answer: a list of form ids). An element that is
 * not an id, or an id that names no form, is passed over.
 */
export async function markFormsUploaded(ctx: FormsCtx, taken: readonly unknown[]): Promise<void> {
  const db = forms(ctx);
  for (const id of taken) {
    if (typeof id !== "string" && typeof id !== "number") continue;
    // A refused write is logged by the store; the form goes again with the next upload.
    await db.update(String(id), (form) => (form ? { ...form, synchronized: true } : undefined));
  }
}

/**
 * Stores the forms the import received that the phone does not hold yet, the first of each id;
 * a form already here keeps what it holds (its answers filled here among them).
 */
export async function addReceivedForms(ctx: FormsCtx, received: readonly FormDoc[]): Promise<void> {
  const db = forms(ctx);
  const held = await db.getMany(received.map((form) => form._id));
  const absent = new Map<string, FormDoc>();
  for (const form of received) {
    if (!(held.ok && held.value.has(form._id)) && !absent.has(form._id)) absent.set(form._id, form);
  }
  // Without a revision: a form that exists after all is refused and keeps what it holds.
  await db.bulkPut([...absent.values()]);
}
