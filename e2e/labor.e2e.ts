import { expect, type Page, test } from "@playwright/test";
import { shot, startSession } from "./support";
import { expectToast, recordToasts } from "./toasts";
import { answerAlert } from "./workOrderStore";

// Labor entries of a work order: the list, a new entry pushed over it, its edit, and an entry
// from the server opened for editing. The demo work order 4001 has no entry, 4002 one of 1.25 h.

/** Opens an address the way the app does: a new history entry under the fragment. */
async function openAt(page: Page, address: string) {
  await page.evaluate((a) => {
    window.location.hash = `#/${a}`;
  }, address);
}

/** The screen on top: a pushed screen lies in a layer over the list. */
const top = (page: Page) => page.locator(".screen-layer").last();
const input = (page: Page, testId: string) =>
  top(page).locator(`[data-testid="${testId}"] :is(input, textarea)`);

test("a labor entry is added to a work order and then changed", async ({ page, baseURL }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));

  await recordToasts(page);
  await startSession(page, baseURL as string);
  // From the work order's details screen, as the technician goes.
  await openAt(page, "details?id_ot=4001");
  await page.getByTestId("work-mo").click();
  await expect(page.locator("ion-title", { hasText: "Intervention" })).toBeVisible();
  await expect(page.getByTestId("mo-empty")).toHaveText("Aucune intervention à afficher pour le moment !");
  await shot(page, "labor-01-empty-list");

  await page.getByTestId("mo-add").click();
  await expect(top(page).getByText("Nouvelle intervention :")).toBeVisible();
  await expect(top(page).locator("ion-title")).toHaveText("Intervention");
  await expect(input(page, "mo-minutes")).toHaveValue("0");
  const options = top(page).locator('[data-testid="mo-code"] option');
  expect(await options.count()).toBeGreaterThan(5);
  await expect(top(page).getByTestId("mo-code")).toHaveValue("0");

  // Nothing typed: the alert, and the screen stays as it was.
  await top(page).getByTestId("mo-ok").click();
  // The first tap's operation ends only once the alert is gone; a tap before then is ignored.
  await answerAlert(page, "Veuillez remplir tous les champs !");
  await expect(top(page).getByText("Nouvelle intervention :")).toBeVisible();

  await input(page, "mo-date-field").fill("2025-06-16");
  await input(page, "mo-minutes").fill("30");
  await top(page).getByTestId("mo-code").selectOption({ label: "Diagnostic de panne" });
  await input(page, "mo-description").fill("Recherche de la fuite");
  await shot(page, "labor-02-new-entry");
  await top(page).getByTestId("mo-ok").click();
  await expectToast(page, "Intervention ajoutée !");

  // A second later the list is shown again with the entry at its end.
  const entries = page.getByTestId("mo-entry");
  await expect(entries).toHaveCount(1);
  await expect(page.locator(".pushed-layer")).toHaveCount(0);
  await expect(entries.first()).toContainText("16-06-2025");
  await expect(entries.first()).toContainText("Libellé : Diagnostic de panne");
  await expect(entries.first()).toContainText("Intervenant : Julien Moreau");
  await expect(entries.first()).toContainText("Temps : 0.5000001");
  await expect(entries.first()).toContainText("Description : Recherche de la fuite");
  await shot(page, "labor-03-list-with-entry");

  await entries.first().click();
  await expect(top(page).getByText("Modifier intervention :")).toBeVisible();
  await expect(top(page).locator("ion-title")).toHaveText("Intervention #4001");
  await expect(input(page, "mo-date-field")).toHaveValue("2025-06-16");
  await expect(input(page, "mo-hours")).toHaveValue("0");
  await expect(input(page, "mo-minutes")).toHaveValue("30");
  await expect(top(page).getByTestId("mo-code").locator("option:checked")).toHaveText("Diagnostic de panne");
  await expect(input(page, "mo-description")).toHaveValue("Recherche de la fuite");
  await expect(input(page, "mo-description")).toHaveAttribute("placeholder", "Description d'intervantion");

  await input(page, "mo-hours").fill("2");
  await input(page, "mo-minutes").fill("45");
  await top(page).getByTestId("mo-code").selectOption({ label: "Travaux hydrauliques" });
  await shot(page, "labor-04-edit-entry");
  await top(page).getByTestId("mo-ok").click();
  await expectToast(page, "Intervention Modifée !");
  await expect(page.locator(".pushed-layer")).toHaveCount(0);
  await expect(entries).toHaveCount(1);
  await expect(entries.first()).toContainText("Temps : 2.75000015");
  await expect(entries.first()).toContainText("Libellé : Travaux hydrauliques");

  // The back control of a pushed screen leaves the list as it was.
  await entries.first().click();
  await expect(top(page).getByText("Modifier intervention :")).toBeVisible();
  await top(page).getByTestId("back").click();
  await expect(page.locator(".pushed-layer")).toHaveCount(0);
  await expect(entries).toHaveCount(1);

  // Forward into the edit screen, whose data is gone: it opens from its address alone.
  await page.goForward();
  await expect(page.getByText("Modifier intervention :")).toBeVisible();
  await expect(input(page, "mo-hours")).toHaveValue("2");
  await expect(input(page, "mo-minutes")).toHaveValue("45");

  // "Retour" of the list goes back to the details screen.
  await page.goBack();
  await expect(entries).toHaveCount(1);
  await page.getByTestId("back").click();
  await expect(page.getByTestId("work-mo")).toBeVisible();

  expect(errors).toEqual([]);
});

test("an entry from the server opens with its hours and minutes worked back", async ({ page, baseURL }) => {
  await startSession(page, baseURL as string);
  await openAt(page, "mo?id=4002");
  const entries = page.getByTestId("mo-entry");
  await expect(entries).toHaveCount(1);
  await expect(entries.first()).toContainText("23-05-2025");
  await expect(entries.first()).toContainText("Temps : 1.25");
  await page.setViewportSize({ width: 360, height: 640 });
  await shot(page, "labor-05-server-entry-360");
  await entries.first().click();
  await expect(input(page, "mo-hours")).toHaveValue("1");
  await expect(input(page, "mo-minutes")).toHaveValue("15");
  await expect(input(page, "mo-date-field")).toHaveValue("2025-05-23");
  await expect(top(page).getByTestId("mo-code").locator("option:checked")).toHaveText("Travaux hydrauliques");
  await shot(page, "labor-06-edit-server-entry-360");
});
