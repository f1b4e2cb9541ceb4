/*
 * Plants failures in the server's answers, then checks what the app tells the user and what it
 * keeps in its local database. Each test logs in, counts the stored documents, posts its faults,
 * starts the run or the logout from the side menu, then reads the alert and counts again. The
 * faults are held by the server, outside the page, so they must be in place before the menu is
 * used and are cleared after each test.
 */
import { expect, type Page, test } from "@playwright/test";
import { countDocs, DEMO, shot, startSession } from "./support";

const shownAlert = (page: Page) => page.locator("ion-alert:not(.overlay-hidden)");

/**
 * Returns once the question has gone, not once the run has ended: the caller waits for the alert
 * or toast that tells the outcome. Waiting for the question to leave keeps it from being taken for
 * the alert of the result.
 */
async function runSync(page: Page) {
  await page.locator("ion-menu-button").click();
  await page.locator("ion-menu.side-menu").getByText("Synchronisation").click();
  await expect(shownAlert(page)).toContainText("voulez-vous vraiment synchroniser ?");
  await shownAlert(page).getByRole("button", { name: "OK" }).click();
  await expect(page.getByText("voulez-vous vraiment synchroniser ?")).toBeHidden();
}

/**
 * A refused request fails here rather than later, as a synchronisation that unexpectedly succeeds.
 */
async function fault(page: Page, baseURL: string, body: Record<string, unknown>) {
  const res = await page.request.post(`${baseURL}/__test/fault`, { data: body });
  expect(res.ok()).toBe(true);
}

test.afterEach(async ({ page, baseURL }) => {
  await page.request.post(`${baseURL}/__test/clear-faults`);
});

test("a run that fails on the client upload says nothing is lost; the retry completes", async ({
  page,
  baseURL,
}) => {
  await startSession(page, baseURL as string, DEMO.clientFile);
  const before = await countDocs(page, "tavrine_mobile");
  // Carries no `times`, unlike the next fault, which is limited to one request.
  await fault(page, baseURL as string, {
    path: "/mobile_php/intervention_compteur_update.php",
    kind: "status",
    status: 500,
  });
  await fault(page, baseURL as string, {
    path: "/mobile_php/synchronize_1.php",
    kind: "status",
    status: 503,
    times: 1,
  });

  await runSync(page);
  await expect(shownAlert(page)).toContainText("Rien n'est perdu", { timeout: 20_000 });
  await expect(page.getByRole("alertdialog", { name: "Synchronisation en cours..." })).toHaveCount(0);
  await shot(page, "sync-01-failed");
  await shownAlert(page).getByRole("button", { name: "OK" }).click();
  await expect(page.getByText("Rien n'est perdu")).toBeHidden();
  // Compares the number of live documents, not their contents.
  expect(await countDocs(page, "tavrine_mobile")).toBe(before);

  // The fault was for one request: the next run goes through, counter failures are ignored.
  await runSync(page);
  await expect(page.locator("ion-toast")).toContainText("Synchronisation terminé !", { timeout: 30_000 });
  await shot(page, "sync-02-done");
});

test("logging out while the server fails keeps the technician logged in with everything kept", async ({
  page,
  baseURL,
}) => {
  await startSession(page, baseURL as string, DEMO.clientFile);
  const before = await countDocs(page, "tavrine_mobile");
  await fault(page, baseURL as string, {
    path: "/mobile_php/intervention_update_mobile.php",
    kind: "notjson",
  });
  await page.locator("ion-menu-button").click();
  await page.locator("ion-menu.side-menu").getByText("Se déconnecter").click();
  await expect(shownAlert(page)).toContainText("vous restez connecté", { timeout: 20_000 });
  await shot(page, "sync-03-logout-failed");
  await shownAlert(page).getByRole("button", { name: "OK" }).click();
  await expect(page.getByText("vous restez connecté")).toBeHidden();
  await expect(page.getByTestId("home-tile").first()).toBeVisible();
  expect(await countDocs(page, "tavrine_mobile")).toBe(before);
  // Without the key, `{}` leaves `database` undefined and the check below reports it; parsing null
  // would throw at the property access instead.
  const profile = await page.evaluate(() => JSON.parse(localStorage.getItem("USER_INFOS") ?? "{}"));
  expect(profile.database).toBeTruthy();
});
