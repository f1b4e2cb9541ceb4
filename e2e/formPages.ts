import { type APIRequestContext, expect, type Page, request } from "@playwright/test";
import { E2E_BASE } from "../playwright.config";
import { DEMO_DB, USERS } from "../server/seed/company";
import { shownAlert } from "./workOrderStore";

// The form pages of the demo: the forms the server attaches to the technician's work orders,
// the page viewer's frame, and the page files the app keeps in its file area.

export const TECH = USERS.find((u) => u.username === "tech");

export interface ServerForm {
  id_formulaire: number;
  id_entete_ot: number;
  fichier: string;
  json: string | null;
}
export interface ServerWorkOrder {
  id: number;
  id_entete_ot: number;
  client: string;
  datemaintenance: string | null;
}

/** The technician's work orders and the forms attached to them, as the demo server has them. */
export async function serverForms() {
  const api: APIRequestContext = await request.newContext({ baseURL: E2E_BASE });
  try {
    const forms = (
      (await (await api.get(`/mobile_php/fetch_dom.php?database=${DEMO_DB}`)).json()) as {
        item: ServerForm[];
      }
    ).item;
    const query = `database=${DEMO_DB}&id_intervenant=${TECH?.id_intervenant}&nrosociete=${TECH?.nrosociete}`;
    const orders = (
      (await (await api.get(`/mobile_php/interventions_fichier_mobile.php?${query}`)).json()) as {
        items: ServerWorkOrder[];
      }
    ).items;
    const formsOf = (order: ServerWorkOrder) => forms.filter((f) => f.id_entete_ot === order.id_entete_ot);
    return { orders, formsOf };
  } finally {
    await api.dispose();
  }
}

export const formFrame = (page: Page) => page.frameLocator('[data-testid="form-frame"]');

/** Waits until the form page is shown and the app has attached its behaviour. */
export async function pageReady(page: Page, technician = TECH?.nom ?? "") {
  await expect(formFrame(page).locator("#technicien")).toHaveText(technician);
}

export async function saveAndConfirm(page: Page, button: string) {
  await formFrame(page).getByRole("button", { name: button }).click();
  await expect(shownAlert(page)).toContainText("Mise à jour du formulaire réussie !");
}

export async function closeAlert(page: Page) {
  await shownAlert(page).getByRole("button", { name: "OK" }).click();
  await expect(shownAlert(page)).toHaveCount(0);
}

/** Rewrites a page file in the app's file area (the private file system of the origin). */
export async function changePageFile(page: Page, name: string, change: { find: string; put: string }) {
  await page.evaluate(
    async ({ name, change }) => {
      const root = await navigator.storage.getDirectory();
      const handle = await root.getFileHandle(name);
      const content = await (await handle.getFile()).text();
      if (!content.includes(change.find)) throw new Error(`${change.find} not in ${name}`);
      const writable = await (
        handle as FileSystemFileHandle & {
          createWritable(): Promise<{ write(d: string): Promise<void>; close(): Promise<void> }>;
        }
      ).createWritable();
      await writable.write(content.replace(change.find, change.put));
      await writable.close();
    },
    { name, change },
  );
}
