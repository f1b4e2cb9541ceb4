import { expect, test } from "@playwright/test";
import { countDocs, DEMO, startSession } from "./support";

test("back on home never downloads again nor reaches the login screen", async ({ page, baseURL }) => {
  const imports: string[] = [];
  page.on("request", (r) => {
    if (r.url().includes("interventions_fichier_mobile.php")) imports.push(r.url());
  });
  await startSession(page, baseURL as string, DEMO.clientFile);
  const downloaded = imports.length;
  expect(downloaded).toBeGreaterThan(0);
  const workOrders = await countDocs(page, "tavrine_mobile");

  // Into a list and back: home again, with nothing downloaded.
  await page.getByTestId("home-tile").first().click();
  await expect(page.getByTestId("tab-bar")).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId("home-tile").first()).toBeVisible();
  expect(page.url()).toContain("#/home");

  // Back on home leaves the app: the history holds no login, registration or loading screen.
  await page.goBack();
  await page.waitForTimeout(500);
  expect(page.url()).not.toMatch(/#\/(login|register|loading)/);
  expect(imports.length).toBe(downloaded);
  await page.goForward();
  await expect(page.getByTestId("home-tile").first()).toBeVisible({ timeout: 30_000 });
  expect(await countDocs(page, "tavrine_mobile")).toBe(workOrders);
});
