/*
 * Starts a session online, notes the document count of tavrine_mobile, then cuts the network and
 * navigates again, expecting the same titles and the same count.
 */
import { expect, test } from "@playwright/test";
import { countDocs, shot, startSession } from "./support";

test("with no network the app still opens, keeps its working set and reaches home", async ({
  page,
  context,
  baseURL,
}) => {
  await startSession(page, baseURL as string);
  const workOrders = await countDocs(page, "tavrine_mobile");
  // Without this check an empty store would pass the later comparison, as 0 equals 0.
  expect(workOrders).toBeGreaterThan(0);
  // The app shell must be cached before the network goes away.
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    return registration.active?.state;
  });

  await context.setOffline(true);
  await page.goto("/");
  await expect(page.locator("ion-title", { hasText: "Tavrine" })).toBeVisible();
  await expect(page.locator("ion-title", { hasText: "BRUMELO" })).toBeVisible({ timeout: 30_000 });
  await shot(page, "offline-home");
  expect(await countDocs(page, "tavrine_mobile")).toBe(workOrders);
  await context.setOffline(false);
});
