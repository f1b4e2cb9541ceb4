import { idText, sameId } from "../common/ids";
import { addressOf, paramText, SCREEN } from "../kit/addresses";
import type { ScreenOpening } from "../kit/screenTable";
import type { Ctx } from "../platform/context";
import { readClient } from "../records/clientFile";
import { isFilledHere, listForms, readForm, saveFormAnswers } from "../records/forms";
import { readWorkOrder } from "../records/workOrders";
import type { Equipment, FormDoc, WorkOrder } from "../store/documents";
import { type FormPageOpening, type FormValues, placeholderFields, plannedDateText } from "./formPage";
import { viewerPage } from "./pageFiles";

export const FORM_SAVED = "Mise à jour du formulaire réussie !";

export interface FormEntry {
  _id: string;
  nom_fichier: FormDoc["nom_fichier"];
  fichier: string;
  id_form: FormDoc["id_form"];
  /** Saved on the phone since the last upload. */
  notSent: boolean;
}

export interface FormList {
  /** The work order whose forms these are (the `id` screen parameter). */
  id: string;
  forms: FormEntry[];
}

/** The forms of a work order, in ascending order of their document ids. */
export async function showInterfaces(ctx: Pick<Ctx, "db">, id: string | undefined): Promise<FormList> {
  const list: FormList = { id: id ?? "", forms: [] };
  if (id === undefined) return list;
  const all = await listForms(ctx);
  if (!all.ok) {
    console.warn("[forms] forms of the work order not read", all.message);
    return list;
  }
  for (const form of all.value) {
    if (!sameId(form.id_entete_ot, id)) continue;
    list.forms.push({
      _id: form._id,
      nom_fichier: form.nom_fichier,
      fichier: form.fichier,
      id_form: form.id_form,
      notSent: isFilledHere(form),
    });
  }
  return list;
}

export const openFormsList = (ctx: Pick<Ctx, "db">, opening: ScreenOpening) =>
  showInterfaces(ctx, opening.params.id);

/** The address of the page viewer, each value encoded: the file name is the one that needs it. */
export function formPageAddress(fichier: string, idForm: unknown, idOt: string): string {
  return addressOf(SCREEN.formulaire, { id_formulaire: idText(idForm), id_ot: idOt, fichier });
}

/**
 * Opens a form's page file in the page viewer. Without the page file (no file area, or the
 * import could not write it) nothing happens and the forms list stays on screen.
 */
export async function NAVIGATEFILE(
  ctx: Pick<Ctx, "files" | "ui">,
  fichier: string,
  idForm: unknown,
  idOt: string,
): Promise<void> {
  let content: string | undefined;
  try {
    content = await ctx.files.read(fichier);
  } catch (error) {
    console.warn(`[forms] page file ${JSON.stringify(fichier)} not read`, error);
    return;
  }
  if (content === undefined) {
    console.warn(`[forms] no page file ${JSON.stringify(fichier)}`);
    return;
  }
  ctx.ui.open(formPageAddress(fichier, idForm, idOt));
}

export interface FormPage extends FormPageOpening {
  /** The page to show, with the app's references; undefined when there is no page file. */
  page: string | undefined;
  /** The form document id: `id_formulaire`, "-" and `id_ot`. */
  formId: string;
  idOt: string;
  /** The form's display name, when its document was found. */
  title: string;
}

async function readPageFile(ctx: Pick<Ctx, "files">, fichier: string, location: string) {
  try {
    const content = await ctx.files.read(fichier);
    if (content === undefined) {
      console.warn(`[forms] no page file ${JSON.stringify(fichier)}`);
      return undefined;
    }
    const page = viewerPage(content, location);
    if (page === undefined) console.warn(`[forms] ${JSON.stringify(fichier)} is not a form page file`);
    return page;
  } catch (error) {
    console.warn(`[forms] page file ${JSON.stringify(fichier)} not read`, error);
    return undefined;
  }
}

/** The equipment of the work order in the client document of the cookie entry `idclient`. */
async function readEquipment(
  ctx: Pick<Ctx, "db" | "cookies">,
  workOrder: WorkOrder,
): Promise<Equipment | undefined> {
  const idclient = ctx.cookies.get("idclient");
  if (idclient === undefined || idclient === "") return undefined;
  const found = await readClient(ctx, idclient);
  if (!found.ok) return undefined;
  const equipment = Array.isArray(found.value.equipements) ? found.value.equipements : [];
  return equipment.find((e) => sameId(e?.id_equipement, workOrder.id_equipement));
}

/**
 * What the page viewer needs to show a form: the page, the technician, the saved values and
 * the information block's words: those of the work order (`datemaintenance` as the planned-date
 * text), then those of its equipment. Each part that cannot be read is simply left out.
 */
export async function openFormPage(
  ctx: Pick<Ctx, "db" | "files" | "cookies">,
  opening: Pick<ScreenOpening, "params">,
  location: string,
): Promise<FormPage> {
  const { id_formulaire, id_ot, fichier } = opening.params;
  const idOt = id_ot ?? "";
  const formId = `${id_formulaire ?? ""}-${idOt}`;
  const [page, form, workOrder] = await Promise.all([
    readPageFile(ctx, paramText(fichier) ?? "", location),
    readForm(ctx, formId),
    readWorkOrder(ctx, idOt, "[forms]"),
  ]);
  const placeholders: FormPage["placeholders"] = [];
  if (workOrder) {
    placeholders.push(
      ...placeholderFields(workOrder, { datemaintenance: plannedDateText(workOrder.datemaintenance) }),
    );
    const equipment = await readEquipment(ctx, workOrder);
    if (equipment) placeholders.push(...placeholderFields(equipment));
  }
  return {
    page,
    formId,
    idOt,
    title: form?.nom_fichier ?? "",
    technician: ctx.cookies.get("nomintervenant"),
    json: form?.json,
    placeholders,
  };
}

/**
 * Saves a submitted form: the values as JSON text, the snapshot as the form's markup, and
 * `synchronized` false until the next upload. A form that is missing or belongs to another
 * work order is left as it is, without a word.
 */
export async function saveFormValues(
  ctx: Pick<Ctx, "db" | "ui">,
  formId: string,
  idOt: string,
  values: FormValues,
  snapshot: string,
): Promise<boolean> {
  const json = JSON.stringify(values);
  const written = await saveFormAnswers(ctx, formId, idOt, { html: snapshot, json });
  if (!written.ok) {
    console.warn(`[forms] form ${formId} not saved`, written.message);
    return false;
  }
  if (!written.value) {
    console.warn(`[forms] form ${formId} not saved: missing or of another work order than ${idOt}`);
    return false;
  }
  await ctx.ui.alert(FORM_SAVED);
  return true;
}
