import { expect, type Page } from "@playwright/test";
import { storedDocs } from "./workOrderStore";

export const DEMO = {
  clientFile: { username: "tech", password: process.env.DEMO_PASSWORD ?? "demo" },
  singleClient: { username: "solo", password: process.env.DEMO_PASSWORD ?? "demo" },
};

export const shot = (page: Page, name: string) =>
  page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: false });

export function field(page: Page, testId: string) {
  return page.locator(`[data-testid="${testId}"] input`);
}

/** From a fresh start: registers the page's own server and lands on the login screen. */
export async function register(page: Page, baseURL: string) {
  await page.goto("/");
  await expect(page.getByPlaceholder("Nom du serveur...")).toBeVisible();
  await field(page, "server-address").fill(baseURL);
  await page.getByRole("button", { name: "ok" }).click();
  await expect(page.getByPlaceholder("Nom d'utilisateur")).toBeVisible();
}

export async function login(page: Page, user: { username: string; password: string }) {
  await field(page, "username").fill(user.username);
  await field(page, "password").fill(user.password);
  await page.getByRole("button", { name: "connexion" }).click();
}

/** Registers, logs in and waits for the home screen. */
export async function startSession(page: Page, baseURL: string, user = DEMO.clientFile) {
  await register(page, baseURL);
  await login(page, user);
  await expect(page.locator("ion-title", { hasText: "BRUMELO" })).toBeVisible({ timeout: 30_000 });
}

/** Live documents in a local database, read from IndexedDB; 0 for a database that is gone. */
export async function countDocs(page: Page, database: string): Promise<number> {
  return (await storedDocs(page, database)).length;
}
