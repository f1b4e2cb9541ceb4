/*
 * Walks a work order's forms through their whole life in the app: listed, opened in the sandboxed
 * frame, filled, saved and restored. The tests pick work orders by their state on the server,
 * since the expected colours and field values depend on whether a form already has `json`. What
 * the user sees is checked through the frame locator, while `framePage` reads the same document
 * from the app's side. The last test plants markup that tries to run code in a page file, then
 * checks that nothing ran and that saving still works.
 */
import { expect, type Page, test } from "@playwright/test";
import {
  changePageFile,
  closeAlert,
  formFrame,
  pageReady,
  saveAndConfirm,
  serverForms,
  TECH,
} from "./formPages";
import { DEMO, shot, startSession } from "./support";
import { openAt } from "./workOrderStore";

// The forms of a work order: the list, the page viewer and the form page behaviour the app
// attaches to the sandboxed page from outside.

const ORANGE = "rgb(255, 87, 34)";
/**
 * `getComputedStyle` gives colours as rgb() text, so both constants are written that way and
 * compared as strings. Grey is expected before a save, orange after it.
 */
const GREY = "rgb(82, 82, 82)";

/** "2025-06-08 09:00:00" as the information block writes it. */
const dateTimeText = (server: string) => {
  // "2025-06-08 09:00:00" splits into 2025, 06, 08 and the time, and comes back as "08-06-2025
  // 09:00:00". The pattern is not tied to the end of the text, so anything after the seconds is
  // dropped.
  const [, y, m, d, time] = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}:\d{2}:\d{2})/.exec(server) ?? [];
  return `${d}-${m}-${y} ${time}`;
};

const entries = (page: Page) => page.getByTestId("form-entry");
/**
 * Reads the colour once, without waiting for it to change; callers that expect a change wrap it in
 * `expect.poll`.
 */
const iconColour = (page: Page, index: number) =>
  page
    .getByTestId("form-open")
    .nth(index)
    .locator("ion-icon")
    .evaluate((icon) => getComputedStyle(icon).color);

/** What the app's side sees of the form page: the frame's document, reached through the frame. */
function framePage(page: Page) {
  // Runs in the app's document and goes through `contentDocument`, which is null unless the frame
  // shares the app's origin. The sandbox therefore has to keep `allow-same-origin`.
  return page.evaluate(() => {
    const doc = document.querySelector<HTMLIFrameElement>('[data-testid="form-frame"]')?.contentDocument;
    if (!doc) throw new Error("no form page");
    const row = doc.getElementById("row");
    // `phoneInMarkup` reads the `value` attribute, not the property. Typing changes only the
    // property, so the text appears here only if the app copies it into the markup.
    return {
      url: doc.URL,
      blockBorder: row ? getComputedStyle(row).borderLeftWidth : "",
      scripts: doc.querySelectorAll("script").length,
      ran: doc.body.getAttribute("data-ran"),
      phoneInMarkup: doc.getElementById("text_3")?.getAttribute("value") ?? null,
    };
  });
}

// Serial mode runs these tests in order in one worker, and skips the rest once one has failed.
test.describe.configure({ mode: "serial" });

test("a contact sheet is filled, saved, shown orange in the list and restored when opened again", async ({
  page,
  baseURL,
}) => {
  test.setTimeout(120_000);
  // Page errors and dialogs share one list, checked at the very end. The listeners are set before
  // the session starts, so startup is covered too. With a listener present, Playwright leaves the
  // dialog open until it is handled, hence the dismissal.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("dialog", (d) => {
    errors.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });
  const { orders, formsOf } = await serverForms();
  // A work order with both forms, not filled yet, and a planned date.
  const order = orders.find(
    (o) => o.datemaintenance && formsOf(o).length === 2 && formsOf(o).every((f) => !f.json),
  );
  expect(order, "a work order with both forms").toBeDefined();
  // The assertion above already stops the test when no order is found; this line narrows the type
  // for the code below.
  if (!order) return;

  await startSession(page, baseURL as string, DEMO.clientFile);
  // From the work order's details, through the "Formulaires" entry of its bottom bar.
  await openAt(page, `details?id_ot=${order.id}`);
  await page.getByTestId("work-formulaires").click();
  await expect(page.locator("ion-title", { hasText: "Mes formulaires" })).toBeVisible();
  expect(page.url()).toContain(`#/formulaires?id=${order.id}`);
  await expect(entries(page)).toHaveText(["Fiche contact", "Fiche d'inspection pompe"]);
  // Neither form of the chosen order has `json`, so both icons start grey and a later orange can
  // only come from this test's saves.
  expect([await iconColour(page, 0), await iconColour(page, 1)]).toEqual([GREY, GREY]);
  await shot(page, "forms-01-list");

  // Tapping the name does nothing; the open icon opens the page.
  await entries(page).first().locator("ion-label").click();
  await expect(entries(page)).toHaveCount(2);
  await page.getByTestId("form-open").first().click();
  await pageReady(page, TECH?.nom ?? "");
  const block = formFrame(page).locator("#row");
  await expect(block).toContainText(`N° OT : ${order.id_entete_ot}`);
  await expect(block).toContainText(`Client : ${order.client}`);
  await expect(block).toContainText(`Date prévue : ${dateTimeText(order.datemaintenance ?? "")}`);
  // The form style sheet applies inside the frame.
  expect((await framePage(page)).blockBorder).toBe("4px");
  await shot(page, "forms-02-contact-page");

  // A frame locator is resolved again at each use, so this one constant also serves the pages
  // opened later in the test.
  const frame = formFrame(page);
  await frame.locator("#text_1").fill("Durand");
  await frame.locator("#text_2").fill("Chef de site");
  // `pressSequentially` sends key events for each character, where `fill` sets the whole value in
  // one go. The check of the markup after saving relies on this typing.
  await frame.locator("#text_3").pressSequentially("06 12 34 56 78");
  await frame.locator("#sele_allDay").selectOption("apres_midi");
  await shot(page, "forms-03-contact-filled");
  await saveAndConfirm(page, "Enregistrer");
  await shot(page, "forms-04-contact-saved");
  await closeAlert(page);
  // The page stays open and its markup carries what was typed key by key.
  expect(await framePage(page)).toMatchObject({
    url: expect.stringMatching(/^blob:/),
    phoneInMarkup: "06 12 34 56 78",
  });

  await page.getByRole("button", { name: "Retour" }).click();
  await expect(entries(page)).toHaveCount(2);
  // Polled because the list may still be refreshing after the return. The second icon must stay
  // grey: the colour belongs to one form, not to the work order.
  await expect.poll(() => iconColour(page, 0)).toBe(ORANGE);
  expect(await iconColour(page, 1)).toBe(GREY);
  await shot(page, "forms-05-list-orange");

  await page.getByTestId("form-open").first().click();
  await pageReady(page, TECH?.nom ?? "");
  await expect(frame.locator("#text_1")).toHaveValue("Durand");
  await expect(frame.locator("#text_2")).toHaveValue("Chef de site");
  await expect(frame.locator("#text_3")).toHaveValue("06 12 34 56 78");
  await expect(frame.locator("#sele_allDay")).toHaveValue("apres_midi");
  await shot(page, "forms-06-contact-restored");

  // The pump sheet of the same work order: checkboxes and free text.
  await page.getByRole("button", { name: "Retour" }).click();
  // Index 1 is the pump sheet, by the order of entries checked at the start.
  await page.getByTestId("form-open").nth(1).click();
  await pageReady(page, TECH?.nom ?? "");
  await frame.locator("#check_bruit").check();
  await frame.locator("#text_debit").fill("12.5");
  // The line break is part of the test: it must survive being saved and restored.
  await frame.locator("#area_observations").fill("Roulement côté accouplement bruyant.\nÀ remplacer.");
  await frame.locator("#sel_etat").selectOption("moyen");
  await page.setViewportSize({ width: 360, height: 640 });
  await shot(page, "forms-07-pump-360");
  await page.setViewportSize({ width: 390, height: 844 });
  await saveAndConfirm(page, "Valider la fiche");
  await closeAlert(page);
  await page.getByRole("button", { name: "Retour" }).click();
  await expect.poll(() => iconColour(page, 1)).toBe(ORANGE);
  await page.getByTestId("form-open").nth(1).click();
  await pageReady(page, TECH?.nom ?? "");
  await expect(frame.locator("#check_bruit")).toBeChecked();
  // A box left alone must come back unchecked, so restoring has to tell the boxes apart.
  await expect(frame.locator("#check_vibrations")).not.toBeChecked();
  await expect(frame.locator("#text_debit")).toHaveValue("12.5");
  await expect(frame.locator("#area_observations")).toHaveValue(
    "Roulement côté accouplement bruyant.\nÀ remplacer.",
  );
  await expect(frame.locator("#sel_etat")).toHaveValue("moyen");
  await shot(page, "forms-08-pump-restored");
  expect(errors).toEqual([]);
});

test("a form filled before, and a work order without planned date", async ({ page, baseURL }) => {
  const { orders, formsOf } = await serverForms();
  const filled = orders.find((o) => formsOf(o).some((f) => f.id_formulaire === 1 && f.json));
  // The undated order must also have an empty form 1, because `#text_1` is expected to be blank
  // below.
  const undated = orders.find(
    (o) => !o.datemaintenance && formsOf(o).some((f) => f.id_formulaire === 1 && !f.json),
  );
  // `filled && undated` is falsy when either one is missing, so one assertion covers both.
  expect(filled && undated, "the seeded work orders").toBeTruthy();
  if (!filled || !undated) return;

  await startSession(page, baseURL as string, DEMO.clientFile);
  await openAt(page, `formulaires?id=${filled.id}`);
  await page.getByTestId("form-open").first().click();
  await pageReady(page, TECH?.nom ?? "");
  await expect(formFrame(page).locator("#text_1")).toHaveValue("Lefèvre");
  await expect(formFrame(page).locator("#sele_allDay")).toHaveValue("matin");

  // Goes straight from the filled form to the other order; the empty `#text_1` then shows that no
  // value was carried over.
  await openAt(page, `formulaires?id=${undated.id}`);
  await page.getByTestId("form-open").first().click();
  await pageReady(page, TECH?.nom ?? "");
  await expect(formFrame(page).locator("#row")).toContainText("Date prévue : Non défini");
  await expect(formFrame(page).locator("#text_1")).toHaveValue("");
  await shot(page, "forms-09-undated");
});

test("no script of a form page ever runs, and the app's behaviour still works", async ({ page, baseURL }) => {
  // The app's own page must not see its policy refuse a script either.
  await page.addInitScript(() => {
    // Init scripts run before the page's own scripts, so a refusal during startup is recorded as
    // well.
    const seen: string[] = [];
    (window as Window & { __violations?: string[] }).__violations = seen;
    document.addEventListener("securitypolicyviolation", (e) => seen.push(e.effectiveDirective));
  });
  const dialogs: string[] = [];
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const { orders, formsOf } = await serverForms();
  const order = orders.find((o) => formsOf(o).some((f) => f.fichier === "fiche_contact.html" && !f.json));
  if (!order) throw new Error("no work order with an empty contact sheet");

  await startSession(page, baseURL as string, DEMO.clientFile);
  // The body's load handler, the inline script and the broken image would each raise
  // `parent.__xss` if they ran; the script and the image would also set `data-ran`.
  await changePageFile(page, "fiche_contact.html", {
    find: '<body id="main_body">',
    put:
      '<body id="main_body" onload="parent.__xss=(parent.__xss||0)+1">' +
      "<script>document.body.setAttribute('data-ran','1');parent.__xss=(parent.__xss||0)+1;alert(1)</script>" +
      "<img src=\"x\" onerror=\"document.body.setAttribute('data-ran','1');parent.__xss=(parent.__xss||0)+1\">" +
      '<form id="evil" action="javascript:parent.__xss=1"></form>',
  });
  // Cleared just before the form is opened, so a value found later comes from what follows.
  await page.evaluate(() => {
    (window as Window & { __xss?: number }).__xss = undefined;
  });
  await openAt(page, `formulaires?id=${order.id}`);
  await page.getByTestId("form-open").first().click();
  await pageReady(page, TECH?.nom ?? "");
  // Give an image error or a load handler the time to fire, had it been allowed to.
  await page.waitForTimeout(600);

  // One script element is still in the document, so a null `ran` means it was present but not
  // executed.
  expect(await framePage(page)).toMatchObject({ scripts: 1, ran: null });
  expect(await page.evaluate(() => (window as Window & { __xss?: number }).__xss ?? null)).toBeNull();
  // The exact text is compared, so adding `allow-scripts` to the frame would fail here.
  expect(await page.locator("iframe").getAttribute("sandbox")).toBe("allow-same-origin allow-forms");
  expect(dialogs).toEqual([]);
  // An empty list, rather than undefined, also proves that the recorder was installed.
  expect(await page.evaluate(() => (window as Window & { __violations?: string[] }).__violations)).toEqual(
    [],
  );

  // The behaviour attached from outside: the block, mirroring and saving.
  await expect(formFrame(page).locator("#row")).toContainText(`N° OT : ${order.id_entete_ot}`);
  await formFrame(page).locator("#text_1").fill("Martin");
  await saveAndConfirm(page, "Enregistrer");
  await closeAlert(page);
  // Read again because typing and saving fire events that loading alone does not.
  expect(await page.evaluate(() => (window as Window & { __xss?: number }).__xss ?? null)).toBeNull();
  await shot(page, "forms-10-scripts-blocked");
});
