/*
 * Drives the work-order lists and the details screen as a technician would, and holds them against
 * the documents in the page's IndexedDB. Each test starts its own session, reads the stored
 * documents to work out what the screen must show, acts, then reads the store again to see what
 * the app wrote. Where a state is hard to reach through these screens, such as a signature or a
 * submission date holding the text "null", the test patches the stored document directly. A
 * snapshot taken before an action or a patch does not follow it, so later checks read afresh.
 */
import { expect, type Page, test } from "@playwright/test";
import { DEMO, field, shot, startSession } from "./support";
import {
  answerAlert,
  isStarted,
  isSubmitted,
  openAt,
  patchDoc,
  type StoredWorkOrder,
  shownAlert,
  storedDoc,
  storedDocs,
} from "./workOrderStore";

/**
 * Day first, as in "01-03-2026 08:00:00"; a date such as "2025-07-01" does not match. Only the
 * shape is checked, not the ranges.
 */
const DATE_TIME = /^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/;
/** A 1x1 PNG, as the signature screen would store it. */
const SIGNATURE =
  "data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==";

/**
 * Compared as a whole array, so the number and order of the labels count too. A text must equal
 * the full label, while the patterns accept either of two wordings.
 */
const CLIENT_LABELS = [
  "N° OT :",
  "Date prévisionelle :",
  "Description :",
  "Designation :",
  "N° identification :",
  "N° équipement :",
  /^Adresse (client|intervention) :$/,
  /^Ville (Client|intervention) :$/,
  /^(Télephone client|Téle Client) :$/,
  "Réf Client :",
];
const EQUIPMENT_LABELS = [
  "N° OT :",
  "Date prévisionelle :",
  "Description :",
  "N° equipement :",
  "N° identification :",
  "Service :",
  "Localisation :",
];

/**
 * Finds the rows that are drawn, not all those in the list: on a long list its count is smaller
 * than the number of work orders.
 */
const items = (page: Page) => page.getByTestId("wo-item");
/**
 * Matches only a row already drawn. For one that may be further down a long list, use `findItem`.
 */
const item = (page: Page, id: string) => page.locator(`[data-testid="wo-item"][data-id="${id}"]`);
const toast = (page: Page) => page.locator("ion-toast");

/** Scrolls the virtual list until the work order's item is drawn. */
async function findItem(page: Page, id: string) {
  const target = page.locator(`[data-id="${id}"]`);
  await page.locator(".wo-list").evaluate((list) => list.scrollTo(0, 0));
  // The list draws the rows of the new place at its next frame: looked for too soon, a row at
  // the top would be missed and the search would scroll away from it.
  await page.waitForTimeout(150);
  // Goes down at most 60 steps of 300 pixels, 18,000 in all, and stops as soon as the row exists.
  // If it never appears, the scroll into view after the loop waits for it and fails the test.
  for (let i = 0; i < 60 && (await target.count()) === 0; i++) {
    await page.locator(".wo-list").evaluate((list) => list.scrollBy(0, 300));
    await page.waitForTimeout(50);
  }
  await target.scrollIntoViewIfNeeded();
  return target;
}

/**
 * Keeps store order, which the list is expected to follow. A submission date holding the text
 * "null" counts as not submitted, so that work order stays in.
 */
const openOrders = (docs: StoredWorkOrder[]) => docs.filter((wo) => !isSubmitted(wo));
/**
 * Compared as text because the identifier may be stored as a number or as a string: 12 and "12"
 * are the same equipment. Two missing ones also match, both reading "undefined".
 */
const sameEquipment = (wo: StoredWorkOrder, eq: unknown) => String(wo.id_equipement) === String(eq);

/**
 * Needs the home screen to be showing; returns once the tabbed screen has its single tab.
 */
async function openTile(page: Page, name: string) {
  await page.getByTestId("home-tile").filter({ hasText: name }).click();
  await expect(page.getByTestId("tab-button")).toHaveCount(1);
}

test("client-file mode: the open list in store order, its items, and the details screen", async ({
  page,
  baseURL,
}) => {
  // Subscribed before the session starts, so errors from the login onwards are collected and
  // judged at the end of the test.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await startSession(page, baseURL as string, DEMO.clientFile);
  const docs = await storedDocs(page);
  const open = openOrders(docs);
  // Conditions on the seed: enough open orders for a list worth scrolling, and at least one
  // submitted order whose absence can be checked.
  expect(open.length).toBeGreaterThan(3);
  expect(open.length).toBeLessThan(docs.length);

  await openTile(page, "OT en cours");
  await expect(items(page).first()).toBeVisible();
  await expect(items(page).first()).toHaveAttribute("data-id", open[0]._id);
  // Only what is on screen is drawn.
  expect(await items(page).count()).toBeLessThan(open.length);
  const first = items(page).first();
  await expect(first.locator("dt")).toHaveText(CLIENT_LABELS);
  await expect(first.locator("dd").first()).toHaveText(String(open[0].id_entete));
  await expect(first.getByTestId("wo-heading")).toHaveText(
    `${open[0].client}${isStarted(open[0]) ? ": EN COURS" : ""}`,
  );
  await shot(page, "workorders-01-open-list-client");

  // Every open work order is there, in store order, and no submitted one.
  const seen: string[] = [];
  // Rows come and go as the list scrolls, so their ids are gathered place by place. Neighbouring
  // places can share rows, and `seen` keeps the first sighting of each, which also preserves the
  // order. The loop covers up to 80 steps of 400 pixels.
  for (let i = 0; i < 80; i++) {
    for (const id of await items(page).evaluateAll((els) =>
      els.map((el) => el.getAttribute("data-id") ?? ""),
    )) {
      if (!seen.includes(id)) seen.push(id);
    }
    // Measured after the rows of this place were gathered, so the last ones are not lost when the
    // loop ends. The 2 pixels absorb fractional scrolling: 1198.5 + 600 against a height of 1800
    // is the end, since 1798.5 reaches 1798.
    const atEnd = await page
      .locator(".wo-list")
      .evaluate((list) => list.scrollTop + list.clientHeight >= list.scrollHeight - 2);
    if (atEnd) break;
    await page.locator(".wo-list").evaluate((list) => list.scrollBy(0, 400));
    await page.waitForTimeout(40);
  }
  // One comparison covers three faults: a missing order, a submitted one that slipped in, and a
  // wrong order.
  expect(seen).toEqual(open.map((wo) => wo._id));
  const started = open.find(isStarted);
  if (started) {
    await expect((await findItem(page, started._id)).getByTestId("wo-heading")).toContainText(": EN COURS");
  }

  // Without an equipment a tap opens the work order at once, started or not.
  const notStarted = open.find((wo) => !isStarted(wo)) as StoredWorkOrder;
  await (await findItem(page, notStarted._id)).click();
  await expect(page.getByTestId("details-title")).toHaveText(`Intervention #${notStarted.id_entete}`);
  await expect(shownAlert(page)).toHaveCount(0);
  // A missing member and a null one both mean not started, so they are folded together before the
  // check.
  expect((await storedDoc(page, notStarted._id))?.date_debut ?? null).toBeNull();
  await expect(page.getByText("Modifier une intervention")).toBeVisible();
  // The field shows the date alone: a stored "2025-07-01 08:00:00" is expected as "2025-07-01".
  await expect(field(page, "field-date_ot")).toHaveValue(String(notStarted.date_ot).split(" ")[0]);
  await expect(page.locator('[data-testid="field-description"] textarea')).toHaveValue(
    String(notStarted.description ?? ""),
  );
  await expect(page.locator(".wo-work-entry")).toHaveText([
    "MO",
    "Matériels",
    "Note",
    "Photos",
    "Signature",
    "Formulaires",
  ]);
  await shot(page, "workorders-02-details");

  // Back returns to the list; so does "Retour".
  await page.goBack();
  await expect(items(page).first()).toBeVisible();
  await (await findItem(page, notStarted._id)).click();
  await expect(page.getByTestId("details-title")).toHaveText(`Intervention #${notStarted.id_entete}`);
  await page.getByRole("button", { name: "Retour" }).click();
  // The end anchor matters: the address must carry nothing after the page name, such as an
  // equipment.
  await expect(page).toHaveURL(/#\/tabs\?page=ot$/);
  await expect(items(page).first()).toHaveAttribute("data-id", open[0]._id);

  // A tap on the tab builds the list again.
  await page.getByTestId("tab-button").click();
  await expect(items(page).first()).toHaveAttribute("data-id", open[0]._id);

  // The bottom bar leads to the work screens of the work order.
  await (await findItem(page, notStarted._id)).click();
  await page.getByTestId("work-mo").click();
  await expect(page).toHaveURL(new RegExp(`#/mo\\?id=${notStarted._id}$`));
  expect(errors).toEqual([]);
});

test("single-client mode: the items are built around the equipment", async ({ page, baseURL }) => {
  await startSession(page, baseURL as string, DEMO.singleClient);
  const open = openOrders(await storedDocs(page));
  await openTile(page, "OT en cours");
  const first = items(page).first();
  await expect(first).toHaveAttribute("data-id", open[0]._id);
  await expect(first.locator("dt")).toHaveText(EQUIPMENT_LABELS);
  await expect(first.getByTestId("wo-heading")).toHaveText(
    `${open[0].designation_equipement}${isStarted(open[0]) ? ": EN COURS" : ""}`,
  );
  // False may be stored as a boolean or as text, and both give "work". Any other value, a missing
  // one included, gives "calendar".
  const picture = open[0].maintenance === false || open[0].maintenance === "false" ? "work" : "calendar";
  await expect(first.locator("ion-icon")).toHaveAttribute("data-picture", picture);
  await shot(page, "workorders-03-open-list-equipment");
  await page.setViewportSize({ width: 360, height: 640 });
  await shot(page, "workorders-04-open-list-360");
});

test("opened for an equipment, the first tap on a work order not started asks to start it", async ({
  page,
  baseURL,
}) => {
  await startSession(page, baseURL as string, DEMO.clientFile);
  const docs = await storedDocs(page);
  const target = openOrders(docs).find((wo) => !isStarted(wo)) as StoredWorkOrder;
  const eq = target.id_equipement;
  // The same filters as the screen should apply, in store order, so both its length and its first
  // entry can be compared.
  const ofEquipment = openOrders(docs).filter((wo) => sameEquipment(wo, eq));

  await openAt(page, `tabs?page=ot&ideq=${eq}`);
  // Counts drawn rows, so it holds only while the equipment's list is short enough to be drawn
  // whole. The direct use of `item` below, without scrolling, relies on the same thing.
  await expect(items(page)).toHaveCount(ofEquipment.length);
  await expect(items(page).first()).toHaveAttribute("data-id", ofEquipment[0]._id);

  await item(page, target._id).click();
  await answerAlert(page, "Voulez-vous vraiment commencer cette OT ?", "Annuler");
  expect((await storedDoc(page, target._id))?.date_debut ?? null).toBeNull();
  await expect(item(page, target._id)).toBeVisible();

  await item(page, target._id).click();
  // Two alerts follow each other: the question, then the encouragement. Both must be answered
  // before the details open.
  await answerAlert(page, "Voulez-vous vraiment commencer cette OT ?", "OK");
  await answerAlert(page, "Bon courage dans votre travail");
  await expect(page.getByTestId("details-title")).toHaveText(`Intervention #${target.id_entete}`);
  expect((await storedDoc(page, target._id))?.date_debut).toMatch(DATE_TIME);

  // Goes back to the equipment's list, which must now show the start date that was just stored.
  await page.goBack();
  await expect(item(page, target._id).getByTestId("wo-heading")).toContainText(": EN COURS");
  // Started now: the next tap opens it without a question.
  await item(page, target._id).click();
  await expect(page.getByTestId("details-title")).toHaveText(`Intervention #${target.id_entete}`);
  await expect(shownAlert(page)).toHaveCount(0);
});

test("the to-validate list validates without a signature and ends on its message", async ({
  page,
  baseURL,
}) => {
  await startSession(page, baseURL as string, DEMO.clientFile);
  const docs = await storedDocs(page);
  // `isSubmitted` is also false for the text "null", so that value is excluded separately: such an
  // order would never reach the to-validate list.
  const target = docs.find(
    (wo) => isStarted(wo) && !isSubmitted(wo) && wo.date_soumission_technicien !== "null",
  ) as StoredWorkOrder;
  const eq = target.id_equipement;
  // A work order whose submission is the text "null" stays in the open list, never here.
  const other = docs.find((wo) => wo._id !== target._id && !sameEquipment(wo, eq)) as StoredWorkOrder;
  // Gives this order everything the to-validate list asks for, the equipment and a start date, so
  // that the text "null" alone keeps it out.
  await patchDoc(page, other._id, {
    id_equipement: String(eq),
    date_debut: "01-03-2026 08:00:00",
    date_soumission_technicien: "null",
  });
  // Read again because `docs` predates the patch. `isSubmitted` would not do here, as it treats
  // "null" like no date; this test accepts a missing or null date and rejects the text.
  const toValidate = (await storedDocs(page)).filter(
    (wo) => sameEquipment(wo, eq) && isStarted(wo) && (wo.date_soumission_technicien ?? null) === null,
  );
  expect(toValidate.map((wo) => wo._id)).toContain(target._id);
  expect(toValidate.map((wo) => wo._id)).not.toContain(other._id);

  await openAt(page, `tabs?page=ot&ideq=${eq}`);
  await expect(item(page, other._id)).toBeVisible();

  await openAt(page, `tabs?page=working&ideq=${eq}`);
  // Reads the raw text because `toHaveText` normalises white space and would not notice the
  // trailing space.
  expect(await page.getByTestId("tab-label").textContent()).toBe("OT à valider ");
  const cards = page.getByTestId("wo-to-validate");
  await expect(cards).toHaveCount(toValidate.length);
  await expect(cards.first()).toHaveAttribute("data-id", toValidate[0]._id);
  // This card puts a space before the colon, unlike the heading in the open list, which reads ":
  // EN COURS" straight after the name.
  await expect(cards.first().getByTestId("wo-heading")).toHaveText(
    `${toValidate[0].designation_equipement} : EN COURS`,
  );
  await expect(cards.first().locator("dt")).toHaveText(["N° OT :", "Description :", "N° equipement :"]);
  await shot(page, "workorders-05-to-validate");

  // Tapping the item does nothing; a no to the question keeps it.
  await cards.first().locator("dl").click();
  await expect(shownAlert(page)).toHaveCount(0);
  await cards.first().getByRole("button", { name: "Valider" }).click();
  await answerAlert(page, "Voulez-vous vraiment valider l'OT ?", "Annuler");
  await expect(cards).toHaveCount(toValidate.length);

  // Cards leave the list one by one, so each is addressed by its id rather than by its position.
  // Its disappearance is awaited before the store is read.
  for (const wo of toValidate) {
    await page
      .locator(`[data-testid="wo-to-validate"][data-id="${wo._id}"] [data-testid="wo-validate"]`)
      .click();
    await answerAlert(page, "Voulez-vous vraiment valider l'OT ?", "OK");
    await expect(toast(page)).toContainText("OT validé avec succés !");
    await expect(page.locator(`[data-testid="wo-to-validate"][data-id="${wo._id}"]`)).toHaveCount(0);
    const stored = await storedDoc(page, wo._id);
    expect(stored?.valide).toBe(1);
    expect(stored?.date_soumission_technicien).toMatch(DATE_TIME);
  }
  await expect(page.getByTestId("wo-message")).toHaveText("Aucun OT à valider pour le moment !");
  await shot(page, "workorders-06-to-validate-empty");

  // Validated, they have left the open list too.
  await openAt(page, `tabs?page=ot&ideq=${eq}`);
  // Seeing the other order first proves the list is drawn; otherwise the absence checked next
  // could pass on a list not yet built.
  await expect(item(page, other._id)).toBeVisible();
  await expect(item(page, target._id)).toHaveCount(0);
});

test("details: the update stores the fields, the validation needs the signature", async ({
  page,
  baseURL,
}) => {
  await startSession(page, baseURL as string, DEMO.clientFile);
  // The first open order is at the top of the list, so its row can be tapped without searching for
  // it.
  const target = openOrders(await storedDocs(page))[0];
  await openTile(page, "OT en cours");
  await item(page, target._id).click();
  await expect(page.getByTestId("details-title")).toHaveText(`Intervention #${target.id_entete}`);

  // A tap beside a field, in its row's margin, puts the cursor in it.
  const row = page.locator("li", { has: page.getByTestId("field-localisation") });
  const box = await row.boundingBox();
  // Aims 6 pixels inside the right edge at half height: in a row of 360 by 48, the point (354,
  // 24). It has to fall outside the input, or the focus would prove nothing about the margin.
  await row.click({ position: { x: (box?.width ?? 0) - 6, y: (box?.height ?? 0) / 2 } });
  await expect(field(page, "field-localisation")).toBeFocused();

  const description = page.locator('[data-testid="field-description"] textarea');
  // The tags must come back unchanged from both the store and the screen, as plain characters.
  await description.fill("Joint remplacé <b>ok</b>");
  await field(page, "field-localisation").fill("Local B");
  await field(page, "field-compteur").fill("");
  await field(page, "field-date_ot").fill("2025-07-01");
  await page.getByRole("button", { name: "Mettre à jour" }).click();
  await expect(toast(page)).toContainText("OT modifié avec succés !");
  // Checks only these members. An emptied counter is stored as empty text, and the date as typed,
  // without a time.
  expect(await storedDoc(page, target._id)).toMatchObject({
    description: "Joint remplacé <b>ok</b>",
    localisation: "Local B",
    compteur: "",
    date_ot: "2025-07-01",
  });
  // The screen stays, with what was typed.
  await expect(description).toHaveValue("Joint remplacé <b>ok</b>");

  await page.getByTestId("validate-ot").click();
  await answerAlert(page, "Veuillez faire une signature avant !");
  expect((await storedDoc(page, target._id))?.valide).toBe(0);

  // Written while the details screen stays open, so the validation has to read the stored document
  // again to find the signature.
  await patchDoc(page, target._id, { signature: SIGNATURE });
  await page.getByTestId("validate-ot").click();
  await answerAlert(page, "Voulez-vous vraiment valider l'OT ?", "Annuler");
  expect((await storedDoc(page, target._id))?.valide).toBe(0);
  await page.getByTestId("validate-ot").click();
  await answerAlert(page, "Voulez-vous vraiment valider l'OT ?", "OK");
  await answerAlert(page, "OT validée !");
  const validated = await storedDoc(page, target._id);
  expect(validated?.valide).toBe(1);
  expect(validated?.date_soumission_technicien).toMatch(DATE_TIME);
  // Not redrawn until it is opened again.
  await expect(page.getByTestId("validate-ot")).toBeVisible();

  // Goes through home because setting the fragment to the address already shown would not
  // navigate, and the screen would not be rebuilt.
  await openAt(page, "home");
  await openAt(page, `details?id_ot=${target._id}`);
  await expect(page.getByTestId("validated-on")).toHaveText(
    `Validé le : ${validated?.date_soumission_technicien}`,
  );
  await expect(page.getByTestId("validate-ot")).toHaveCount(0);
  await expect(page.getByTestId("signature-picture")).toBeVisible();
  await expect(field(page, "field-date_ot")).toHaveValue("2025-07-01");
  await shot(page, "workorders-07-details-validated");

  // A work order that is not there: empty fields, the counter at 1, the title alone.
  await openAt(page, "details?id_ot=999999");
  await expect(page.getByTestId("details-title")).toHaveText("Intervention");
  await expect(field(page, "field-compteur")).toHaveValue("1");
  await expect(description).toHaveValue("");
  await expect(page.getByTestId("work-mo")).toBeDisabled();
  await shot(page, "workorders-08-details-missing");
});

test("without a camera the work-order search says the scan failed and the list stays", async ({
  page,
  baseURL,
}) => {
  await startSession(page, baseURL as string, DEMO.clientFile);
  await openTile(page, "OT en cours");
  const firstId = await items(page).first().getAttribute("data-id");
  await page.getByTestId("search-ot").click();
  // The final `\S` requires a reason after the colon: the bare prefix does not pass.
  await expect(shownAlert(page)).toContainText(/^Scan echoué: \S/);
  await page.waitForTimeout(400);
  await shot(page, "workorders-09-scan-failed");
  await shownAlert(page).getByRole("button", { name: "OK" }).click();
  await expect(page.getByTestId("qr-scanner")).toHaveCount(0);
  // The same order must still be first, so the failed scan has neither filtered nor emptied the
  // list.
  await expect(items(page).first()).toHaveAttribute("data-id", firstId as string);
});
