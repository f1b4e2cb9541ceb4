/*
 * Runs the form functions against a store built by `makeCtx` and reads the documents back to see
 * what was kept. Most cases are rows of a table: a starting form, changes applied in order, the
 * fields expected afterwards and the mark the form should then carry. The remaining tests cover a
 * form that is not held and an import that meets held and repeated ids.
 */
import { describe, expect, it } from "vitest";
import type { FormDoc } from "../store/documents";
import { makeCtx } from "../testing/context";
import {
  addReceivedForms,
  isFilledHere,
  isUploaded,
  listForms,
  markFormsUploaded,
  readForm,
  saveFormAnswers,
} from "./forms";

const form = (overrides: Partial<FormDoc> = {}): FormDoc => ({
  _id: "12-345",
  id_form: 12,
  id_entete_ot: 345,
  nom_fichier: "Contrôle",
  description: null,
  fichier: "controle.html",
  html: "<form></form>",
  json: null,
  ...overrides,
});

async function storeWith(...forms: FormDoc[]) {
  const made = makeCtx();
  for (const f of forms) await made.ctx.db.get("tavrine_db_interfaces").put(f);
  const stored = async (id = "12-345") => {
    const found = await readForm(made.ctx, id);
    if (!found) return undefined;
    const { _rev: _r, ...doc } = found;
    return doc;
  };
  return { ...made, stored };
}

/**
 * A change waiting for its context, so that table rows can list changes before their store exists.
 */
type Change = (ctx: ReturnType<typeof makeCtx>["ctx"]) => Promise<unknown>;
/**
 * The form id is fixed, so a row using this must start from the default `_id`. `idOt` is text
 * while the form holds the number 345: "345" matches through `sameId`, "346" does not.
 */
const save =
  (idOt: string, json = '{"a":"1"}'): Change =>
  (ctx) =>
    saveFormAnswers(ctx, "12-345", idOt, { json, html: "<form>filled</form>" });
/**
 * Takes unknown values because a row also passes elements that are not ids, such as null, an
 * object or a nested list.
 */
const upload =
  (...taken: unknown[]): Change =>
  (ctx) =>
    markFormsUploaded(ctx, taken);

describe("the changes of a form", () => {
  it.each<[string, FormDoc, Change[], Partial<FormDoc>, "filled" | "uploaded" | "neither"]>([
    [
      "answers saved on its work order",
      form(),
      [save("345")],
      { json: '{"a":"1"}', html: "<form>filled</form>", synchronized: false },
      "filled",
    ],
    [
      "answers saved on another work order",
      form(),
      [save("346")],
      { json: null, html: "<form></form>" },
      "neither",
    ],
    [
      "uploaded once saved",
      form(),
      [save("345"), upload("12-345")],
      { json: '{"a":"1"}', synchronized: true },
      "uploaded",
    ],
    [
      "saved again after its upload",
      form(),
      [save("345"), upload("12-345"), save("345", '{"a":"2"}')],
      { json: '{"a":"2"}', synchronized: false },
      "filled",
    ],
    [
      "named by a numeric id in the server's answer",
      form({ _id: "12", synchronized: false }),
      [(ctx) => markFormsUploaded(ctx, [12])],
      { synchronized: true },
      "uploaded",
    ],
    [
      "not named by the server's answer",
      form({ synchronized: false }),
      [upload("13-345", null, { id: "12-345" }, ["12-345"])],
      { synchronized: false },
      "filled",
    ],
  ])("%s", async (_name, start, changes, expected, mark) => {
    const { ctx, stored } = await storeWith(start);
    // One at a time, since order decides the mark: save, upload, save ends with `synchronized`
    // false, while ending on the upload would leave it true.
    for (const change of changes) await change(ctx);
    const after = await stored(start._id);
    expect(after).toMatchObject(expected);
    // Both predicates are checked, so "neither" requires `synchronized` to be absent, which
    // `toMatchObject` would not notice.
    expect({ filled: isFilledHere(after as FormDoc), uploaded: isUploaded(after as FormDoc) }).toEqual({
      filled: mark === "filled",
      uploaded: mark === "uploaded",
    });
  });

  it("saves nothing, and creates nothing, for a form the phone does not hold", async () => {
    const { ctx, stored } = await storeWith();
    // Declining to write is a success with no value, not a `not_found` refusal.
    expect(await saveFormAnswers(ctx, "12-345", "345", { json: "{}", html: "" })).toEqual({
      ok: true,
      value: undefined,
    });
    await markFormsUploaded(ctx, ["12-345"]);
    expect(await stored()).toBeUndefined();
  });
});

describe("the forms the import receives", () => {
  it("adds those the phone lacks, the first of each id, and leaves those it holds as they are", async () => {
    const filled = form({ json: '{"a":"1"}', synchronized: false });
    const { ctx } = await storeWith(filled);
    await addReceivedForms(ctx, [
      form({ json: null, nom_fichier: "Contrôle reçu" }),
      form({ _id: "14-345", id_form: 14 }),
      form({ _id: "14-345", id_form: 14, nom_fichier: "Doublon" }),
    ]);
    const all = await listForms(ctx);
    // The store's revisions are dropped to compare with plain forms. A failed read yields false
    // here and so fails the comparison.
    expect(all.ok && all.value.map(({ _rev: _r, ...doc }) => doc)).toEqual([
      filled,
      form({ _id: "14-345", id_form: 14 }),
    ]);
  });
});
