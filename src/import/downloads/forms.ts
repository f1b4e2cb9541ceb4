import { idText } from "../../common/ids";
import { CREATEFILE, resourceReferences, WRITEFILE } from "../../forms";
import { addReceivedForms } from "../../records/forms";
import type { FormDoc } from "../../store/documents";
import { importWarning, listMember, type Row, rowsOf } from "../answers";
import type { Download } from "./types";

const formId = (form: Row) => `${idText(form.id_formulaire)}-${idText(form.id_entete_ot)}`;

function formDocument(form: Row): FormDoc {
  return {
    _id: formId(form),
    id_form: form.id_formulaire as FormDoc["id_form"],
    id_entete_ot: form.id_entete_ot as FormDoc["id_entete_ot"],
    nom_fichier: (form.nom_formulaire ?? null) as FormDoc["nom_fichier"],
    description: (form.description ?? null) as FormDoc["description"],
    fichier: form.fichier as string,
    html: (form.html ?? null) as FormDoc["html"],
    json: (form.json ?? null) as FormDoc["json"],
  };
}

/** Where the app runs; page files refer to its resources from there. */
const appLocation = () => globalThis.location?.href ?? "http://localhost/";

/**
 * A form document is created only when absent, so values filled on the device survive; the
 * page file is written either way.
 */
export const forms: Download = async (ctx, profile) => {
  const answer = await ctx.server.get("/mobile_php/fetch_dom.php", { database: profile.database }, "object");
  const list = listMember("forms", answer, "item");
  if (!list) return;
  const records = rowsOf("forms", list);
  const rows = records.filter((form) => idText(form.id_formulaire) && idText(form.id_entete_ot));
  if (rows.length < records.length) {
    importWarning("forms", `${records.length - rows.length} form(s) without form or work-order id skipped`);
  }

  const stored = addReceivedForms(ctx, rows.map(formDocument));

  // One page file per file name; forms sharing it leave the markup of the last one.
  const pages = new Map<string, string>();
  for (const form of rows) {
    const name = typeof form.fichier === "string" ? form.fichier : "";
    if (name) pages.set(name, typeof form.html === "string" ? form.html : "");
  }
  const references = resourceReferences(appLocation());
  await Promise.all([
    stored,
    ...[...pages].map(async ([name, markup]) => {
      await CREATEFILE(ctx, name);
      await WRITEFILE(ctx, name, markup, references);
    }),
  ]);
};
