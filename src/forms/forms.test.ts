/*
 * Exercises listing a work order's forms, moving to the page viewer, opening a page and saving its
 * values, by calling the functions of `./forms` with a context from `makeCtx`. Documents and page
 * files are put into that context first, then the outcome is read from the return value, the
 * stored document or what the context's `ui` recorded. No page is shown in a frame here. The last
 * group compares the shipped example pages with the demo server's seed, and checks the conventions
 * on which `formPage.ts` relies to find and restore fields.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CONTACT_FORM, CONTACT_SAVED_VALUES, PUMP_FORM } from "../../server/seed/forms";
import type { FileArea } from "../platform/ports";
import contactPage from "../resources/fiche_contact.html?raw";
import pumpPage from "../resources/inspection_pompe.html?raw";
import contactValues from "../resources/valeurs_fiche_contact.json?raw";
import type { FormDoc, WorkOrder } from "../store/documents";
import { makeCtx } from "../testing/context";
import { NOT_DEFINED } from "./formPage";
import { FORM_SAVED, NAVIGATEFILE, openFormPage, saveFormValues, showInterfaces } from "./forms";
import { resourceReferences, WRITEFILE } from "./pageFiles";

/**
 * Shared by the whole file: a fresh silent `console.warn` before each test, put back after it, so
 * no replacement outlives its test.
 */
let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

/**
 * `_id` joins the form id and the work order id with a hyphen, and is not recomputed from the
 * overrides: a test that changes `id_form` or `id_entete_ot` passes a matching `_id` too, unless
 * the mismatch is what it needs. There is no `synchronized` key by default.
 */
const makeFormDoc = (overrides: Partial<FormDoc> = {}): FormDoc => ({
  _id: "1-4001",
  id_form: 1,
  id_entete_ot: 4001,
  nom_fichier: "Fiche contact",
  description: "Coordonnées",
  fichier: "fiche_contact.html",
  html: "<p>page</p>",
  json: null,
  ...overrides,
});

/**
 * Key order matters, since the placeholder words follow the record's own order; an override of an
 * existing key keeps its place. The three lists are there as values without text, which give no
 * placeholder.
 */
const makeWorkOrder = (overrides: Partial<WorkOrder> = {}): WorkOrder => ({
  _id: "4001",
  id_entete: 4001,
  client: "Clinique du Parc",
  id_equipement: 77,
  datemaintenance: "2026-03-02 08:00:00",
  interventions: [],
  articles: [],
  photos: [],
  ...overrides,
});

async function withForms(forms: FormDoc[]) {
  const made = makeCtx();
  for (const form of forms) await made.ctx.db.get("tavrine_db_interfaces").put(form);
  return made;
}

/**
 * A failed lookup gives undefined instead of throwing, so a test can also ask about a form that
 * was never stored.
 */
const storedForm = async (made: ReturnType<typeof makeCtx>, id = "1-4001") => {
  const found = await made.ctx.db.get("tavrine_db_interfaces").get(id);
  return found.ok ? found.value : undefined;
};

describe("showInterfaces", () => {
  // The forms go in as 2, 10, 1 and come out in text order of `_id`: "1-4001" precedes "10-4001"
  // because a hyphen sorts before "0", and "10" precedes "2".
  it("lists the forms of the work order in id order, a number and its text alike", async () => {
    const { ctx } = await withForms([
      makeFormDoc({
        _id: "2-4001",
        id_form: 2,
        id_entete_ot: "4001",
        nom_fichier: "Pompe",
        synchronized: true,
      }),
      makeFormDoc({ _id: "10-4001", id_form: 10, synchronized: false }),
      makeFormDoc({ _id: "1-4002", id_entete_ot: 4002 }),
      makeFormDoc(),
    ]);
    const list = await showInterfaces(ctx, "4001");
    expect(list.id).toBe("4001");
    // Only a `synchronized` of false reads as not sent; the form without that key reads the same
    // as the one set to true.
    expect(list.forms.map((f) => [f._id, f.notSent])).toEqual([
      ["1-4001", false],
      ["10-4001", true],
      ["2-4001", false],
    ]);
    expect(list.forms[2]).toMatchObject({ nom_fichier: "Pompe", fichier: "fiche_contact.html", id_form: 2 });
  });

  // A form of order 4001 is stored in both cases, so the empty list comes from the id asked for
  // and not from an empty database.
  it.each([
    ["a work order without forms", "4009"],
    ["no work order at all", undefined],
  ])("gives an empty list for %s", async (_name, id) => {
    const { ctx } = await withForms([makeFormDoc()]);
    expect((await showInterfaces(ctx, id)).forms).toEqual([]);
  });
});

describe("NAVIGATEFILE", () => {
  // The space and the ampersand must be encoded: a bare "&" would end the `fichier` parameter
  // after "fiche contact".
  it("opens the page viewer with the form, the work order and the file name", async () => {
    const made = makeCtx();
    await made.files.write("fiche contact&1.html", "<p></p>");
    await NAVIGATEFILE(made.ctx, "fiche contact&1.html", 1, "4001");
    expect(made.ui.opened).toEqual([
      "formulaire?id_formulaire=1&id_ot=4001&fichier=fiche%20contact%261.html",
    ]);
  });

  // With undefined the context keeps its own file area, where nothing was written. The other area
  // accepts writes and fails on reading alone.
  it.each<[string, FileArea | undefined]>([
    ["missing", undefined],
    [
      "not readable",
      {
        create: async () => {},
        write: async () => {},
        read: () => Promise.reject(new Error("SecurityError")),
      },
    ],
  ])("stays on the list without a word when the page file is %s", async (_name, area) => {
    const made = makeCtx();
    const ctx = area ? { ...made.ctx, files: area } : made.ctx;
    await NAVIGATEFILE(ctx, "fiche_contact.html", 1, "4001");
    expect(made.ui.events).toEqual([]);
  });
});

describe("openFormPage", () => {
  const here = "https://app.example/brumelo/index.html#/formulaire";
  const params = { id_formulaire: "1", id_ot: "4001", fichier: "fiche_contact.html" };

  // An option left out means that document does not exist. The `idclient` cookie is set in every
  // case and matches the `_id` of the client document, which is stored only when equipment is
  // given.
  async function opening(options: { form?: FormDoc; workOrder?: WorkOrder; equipment?: unknown[] } = {}) {
    const made = makeCtx();
    made.kv.setItem("cookie:nomintervenant", "Julien Moreau");
    made.ctx.cookies.set("idclient", "1000");
    // Written with references made from another address than `here`, so the page returned shows
    // whether they were rebuilt for the current one.
    await WRITEFILE(made.ctx, "fiche_contact.html", CONTACT_FORM, resourceReferences("http://old.example/"));
    if (options.form) await made.ctx.db.get("tavrine_db_interfaces").put(options.form);
    if (options.workOrder) await made.ctx.db.get("tavrine_mobile").put(options.workOrder);
    if (options.equipment) {
      await made.ctx.db.get("tavrine_cli").put({ _id: "1000", equipements: options.equipment as never });
    }
    return { made, page: await openFormPage(made.ctx, { params }, here) };
  }

  it("gives the page with the app's references as it runs now, the technician and the saved values", async () => {
    const { page } = await opening({
      form: makeFormDoc({ json: contactValues }),
      workOrder: makeWorkOrder(),
    });
    expect(page.page).toBe(CONTACT_FORM + resourceReferences(here));
    expect(page).toMatchObject({
      formId: "1-4001",
      idOt: "4001",
      title: "Fiche contact",
      technician: "Julien Moreau",
      json: contactValues,
    });
  });

  // The order's equipment id is the number 77 and the client's is the text "77"; they must still
  // match, and equipment 12 must not. The order of the words counts, because `replacePlaceholders`
  // uses up one occurrence per field, in turn.
  it("takes the work order's words, the planned date as its text, then those of its equipment", async () => {
    const { page } = await opening({
      workOrder: makeWorkOrder(),
      equipment: [
        { id_equipement: 12, designation: "Autre" },
        { id_equipement: "77", designation: "Pompe de relevage", historique: [] },
      ],
    });
    expect(page.placeholders.slice(0, 2)).toEqual([
      ["id_entete", "4001"],
      ["client", "Clinique du Parc"],
    ]);
    expect(page.placeholders).toContainEqual(["_id", "4001"]);
    expect(page.placeholders).toContainEqual(["_rev", expect.stringMatching(/^1-/)]);
    expect(page.placeholders).toContainEqual(["datemaintenance", "02-03-2026 08:00:00"]);
    // `historique` is a list and gives no word, so the equipment's own two fields come last.
    expect(page.placeholders.slice(-2)).toEqual([
      ["id_equipement", "77"],
      ["designation", "Pompe de relevage"],
    ]);
  });

  it("reads Non défini for a work order without planned date, and no equipment words without its client", async () => {
    const { page } = await opening({ workOrder: makeWorkOrder({ datemaintenance: null }) });
    expect(page.placeholders).toContainEqual(["datemaintenance", NOT_DEFINED]);
    expect(page.placeholders.map(([name]) => name)).not.toContain("designation");
  });

  // An undefined `json` means no form document was found, while a form found but never filled in
  // has null.
  it("without a form document restores nothing but still fills the block; without a work order fills nothing", async () => {
    const noForm = await opening({ workOrder: makeWorkOrder() });
    expect(noForm.page.json).toBeUndefined();
    expect(noForm.page.placeholders.length).toBeGreaterThan(0);
    const noWorkOrder = await opening({ form: makeFormDoc() });
    expect(noWorkOrder.page.placeholders).toEqual([]);
    expect(noWorkOrder.page.page).toBeDefined();
  });

  it("has no page for a missing page file or for content the app did not write", async () => {
    const { made } = await opening();
    expect((await openFormPage(made.ctx, { params: { ...params, fichier: "absent.html" } }, here)).page).toBe(
      undefined,
    );
    // Written straight to the file area, over the good page, without the references `WRITEFILE`
    // was given.
    await made.files.write("fiche_contact.html", "<p>autre chose</p>");
    expect((await openFormPage(made.ctx, { params }, here)).page).toBeUndefined();
  });
});

describe("saveFormValues", () => {
  const values = { text_1: "Durand", check: ["a", "b"] };

  // The form starts as synchronized, so the false read back comes from the save; `nom_fichier`
  // shows that the other fields survive it.
  it("stores the values, the snapshot and synchronized false, then says so", async () => {
    const made = await withForms([makeFormDoc({ synchronized: true })]);
    expect(await saveFormValues(made.ctx, "1-4001", "4001", values, "<h2>snap</h2>")).toBe(true);
    expect(await storedForm(made)).toMatchObject({
      html: "<h2>snap</h2>",
      json: '{"text_1":"Durand","check":["a","b"]}',
      synchronized: false,
      nom_fichier: "Fiche contact",
    });
    expect(made.ui.alerts).toEqual([FORM_SAVED]);
  });

  it("saving twice leaves the second values and snapshot", async () => {
    const made = await withForms([makeFormDoc({ id_entete_ot: "4001" })]);
    await saveFormValues(made.ctx, "1-4001", "4001", { a: "1" }, "first");
    await saveFormValues(made.ctx, "1-4001", "4001", { a: "2" }, "second");
    expect(await storedForm(made)).toMatchObject({ html: "second", json: '{"a":"2"}', synchronized: false });
  });

  // The first form keeps `_id` "1-4001" but belongs to order 4002: it can be found by its id and
  // must be refused for its owner.
  it.each([
    ["belongs to another work order", [makeFormDoc({ id_entete_ot: 4002 })]],
    ["is missing", []],
  ])("stores and shows nothing when the form %s", async (_name, forms) => {
    const made = await withForms(forms);
    expect(await saveFormValues(made.ctx, "1-4001", "4001", values, "<p>x</p>")).toBe(false);
    expect(made.ui.events).toEqual([]);
    // Folds a form that is absent and one whose `json` is still null into the same check.
    expect((await storedForm(made))?.json ?? null).toBeNull();
  });
});

describe("the example form pages shipped with the app", () => {
  // The pages must match character for character; the values are compared once parsed, so the
  // layout of their JSON is free.
  it("are the pages and the saved values the demo server attaches to work orders", () => {
    expect(contactPage).toBe(CONTACT_FORM);
    expect(pumpPage).toBe(PUMP_FORM);
    expect(JSON.parse(contactValues)).toEqual(CONTACT_SAVED_VALUES);
  });

  it("follow the page conventions, with saved values that are all texts", () => {
    for (const page of [contactPage, pumpPage]) {
      expect(page).toMatch(/<body id="main_body">/);
      expect(page).toMatch(/id="row"/);
      expect(page).toMatch(/id="technicien"/);
      expect(page).toMatch(/type="submit"/);
      // `collectValues` stores under the field's name and `restoreValues` looks the key up as an
      // id, so a field where the two differ would be saved but not found again. The pattern
      // compares tags where the name directly follows the id.
      for (const [, id, name] of page.matchAll(
        /<(?:input|select|textarea)[^>]*id="([^"]+)" name="([^"]+)"/g,
      )) {
        expect(id).toBe(name);
      }
    }
    expect(Object.keys(JSON.parse(contactValues)).sort()).toEqual(
      ["form_id", "sele_allDay", "text_1", "text_2", "text_3", "text_4"].sort(),
    );
    expect(Object.values(JSON.parse(contactValues)).every((v) => typeof v === "string")).toBe(true);
  });
});
