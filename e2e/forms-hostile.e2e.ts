/*
 * Drives the forms screens with page files and work orders the app would rarely meet. The tests
 * choose their work order from the server's own answers, then start a session and open the forms
 * route. Where a test needs odd data, it changes the app's local copy after the session has
 * started and before the form is opened, so the viewer reads the changed version. What counts is
 * mostly what stays the same: the frame's address, the stored document and the absence of an
 * alert.
 */
import { expect, type Page, test } from "@playwright/test";
import { changePageFile, closeAlert, formFrame, pageReady, saveAndConfirm, serverForms } from "./formPages";
import { DEMO, shot, startSession } from "./support";
import { openAt, patchDoc, shownAlert, storedDoc } from "./workOrderStore";

// Form pages that do more than the sheet: links, forms of their own that post elsewhere, a work
// order whose information is missing or odd, and a work order with no form at all.

/** Links and a form that would leave the sheet, put at the top of the contact sheet. */
const LEAVING = [
  '<a id="away" href="https://example.invalid/notice.pdf">Notice du fabricant</a>',
  '<a href="https://example.invalid/aide"><span id="inside">Aide en ligne</span></a>',
  '<a id="top" href="#/home" target="_top">Accueil</a>',
  '<form id="foreign" action="https://example.invalid/collecte" method="post">',
  '<input name="courriel" value="x@example.invalid"><button type="submit">Envoyer ailleurs</button></form>',
].join("\n");

/** The address of the document shown in the frame; null once it is not the app's to read. */
const frameAddress = (page: Page) =>
  page.evaluate(
    () =>
      document.querySelector<HTMLIFrameElement>('[data-testid="form-frame"]')?.contentDocument?.URL ?? null,
  );

/**
 * Returns the first work order, not the form, that has a contact sheet attached. With `emptyOnly`
 * the sheet's `json` must also be null or empty, meaning nothing was filled in yet.
 */
async function contactSheetOf(emptyOnly: boolean) {
  const { orders, formsOf } = await serverForms();
  const order = orders.find((o) =>
    formsOf(o).some((f) => f.fichier === "fiche_contact.html" && (!emptyOnly || !f.json)),
  );
  if (!order) throw new Error("no work order with a contact sheet");
  return order;
}

test("links and foreign forms of a form page do nothing; the sheet's own form saves", async ({
  page,
  baseURL,
}) => {
  // An empty sheet is needed because the test later expects no stored `json` until the sheet's own
  // form is saved.
  const order = await contactSheetOf(true);
  await startSession(page, baseURL as string, DEMO.clientFile);
  // The page file must already exist in the file area, and the edit must come before the form is
  // opened. `changePageFile` throws when the body tag is not found.
  await changePageFile(page, "fiche_contact.html", {
    find: '<body id="main_body">',
    put: `<body id="main_body">\n${LEAVING}`,
  });
  await openAt(page, `formulaires?id=${order.id}`);
  await page.getByTestId("form-open").first().click();
  await pageReady(page);
  // Each blob address is made for one object, so an unchanged address later means the frame still
  // shows this document.
  const shown = await frameAddress(page);
  expect(shown).toMatch(/^blob:/);

  // `#inside` is a span within a link, so the click lands on a child of the anchor. `#top` aims at
  // the whole window and would take the app itself away from the form.
  for (const link of ["#away", "#inside", "#top"]) {
    await formFrame(page).locator(link).click();
    // A navigation, had one started, has replaced the document by then.
    await page.waitForTimeout(400);
    expect({ link, address: await frameAddress(page) }).toEqual({ link, address: shown });
  }
  await pageReady(page);
  await expect(page.locator("ion-title", { hasText: "Mes formulaires" })).toHaveCount(0);

  await formFrame(page).locator("#text_1").fill("Martin");
  await formFrame(page).getByRole("button", { name: "Envoyer ailleurs" }).click();
  await page.waitForTimeout(400);
  await expect(shownAlert(page)).toHaveCount(0);
  expect(await frameAddress(page)).toBe(shown);
  // Text was typed before the foreign button was pressed, so a save set off by that form would
  // show up here.
  expect((await storedDoc(page, `1-${order.id}`, "tavrine_db_interfaces"))?.json ?? null).toBeNull();
  await shot(page, "forms-hostile-01-links-stay");

  await saveAndConfirm(page, "Enregistrer");
  await closeAlert(page);
  const saved = await storedDoc(page, `1-${order.id}`, "tavrine_db_interfaces");
  expect(JSON.parse(String(saved?.json))).toMatchObject({ text_1: "Martin" });
});

test("the information block reads Non défini for a missing equipment and a date sent as a number", async ({
  page,
  baseURL,
}) => {
  const order = await contactSheetOf(false);
  await startSession(page, baseURL as string, DEMO.clientFile);
  // Both equipment fields are emptied, hence two "Non défini" in one line; the date becomes a
  // number where the server sends text.
  await patchDoc(page, String(order.id), {
    id_equipement: null,
    designation_equipement: null,
    datemaintenance: 12345,
  });
  await openAt(page, `formulaires?id=${order.id}`);
  await page.getByTestId("form-open").first().click();
  await pageReady(page);
  const block = formFrame(page).locator("#row");
  await expect(block).toContainText("Équipement : Non défini - Non défini");
  await expect(block).toContainText("Date prévue : Non défini");
  await expect(block).not.toContainText("null");
  await shot(page, "forms-hostile-02-not-defined");
});

test("a work order without forms says there is none", async ({ page, baseURL }) => {
  const { orders, formsOf } = await serverForms();
  const order = orders.find((o) => formsOf(o).length === 0);
  if (!order) throw new Error("no work order without forms");
  await startSession(page, baseURL as string, DEMO.clientFile);
  await openAt(page, `formulaires?id=${order.id}`);
  await expect(page.getByTestId("forms-none")).toHaveText("Aucun formulaire pour cet OT.");
  await expect(page.getByTestId("form-entry")).toHaveCount(0);
  await shot(page, "forms-hostile-03-none");
});
