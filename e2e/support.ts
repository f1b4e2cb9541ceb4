import { expect, type Page } from "@playwright/test";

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

/** Documents in a local database, read from IndexedDB; 0 for a database that is gone. */
export function countDocs(page: Page, database: string): Promise<number> {
  return page.evaluate(
    (name) =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open(`_pouch_${name}`);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("document-store")) {
            db.close();
            resolve(0);
            return;
          }
          const count = db
            .transaction("document-store", "readonly")
            .objectStore("document-store")
            .index("deletedOrLocal")
            .count("0");
          count.onsuccess = () => {
            db.close();
            resolve(count.result);
          };
          count.onerror = () => reject(count.error);
        };
      }),
    database,
  );
}
