import { expect, type Page, request, test } from "@playwright/test";
import { E2E_BASE } from "../playwright.config";
import { DEMO_DB, USERS } from "../server/seed/company";
import { withPayload } from "../server/seed/payload";
import { withPayloadSeed } from "./payloadSeed";
import { DEMO, shot, startSession } from "./support";

// The forms screens over the payload seed: every text the server sends carries a script
// payload. The form names in the list, and the work order's texts written into the form page's
// information block, must stay text; nothing may run, in the app or in the form page.

const TECH = USERS.find((u) => u.username === "tech");

test.describe.configure({ mode: "serial" });

withPayloadSeed();

/** A work order of the technician with both forms attached. */
async function workOrderWithForms(): Promise<{ id: number; client: string }> {
  const api = await request.newContext({ baseURL: E2E_BASE });
  try {
    const forms = (
      (await (await api.get(`/mobile_php/fetch_dom.php?database=${DEMO_DB}`)).json()) as {
        item: Array<{ id_entete_ot: number }>;
      }
    ).item;
    const query = `database=${DEMO_DB}&id_intervenant=${TECH?.id_intervenant}&nrosociete=${TECH?.nrosociete}`;
    const orders = (
      (await (await api.get(`/mobile_php/interventions_fichier_mobile.php?${query}`)).json()) as {
        items: Array<{ id: number; id_entete_ot: number; client: string }>;
      }
    ).items;
    const order = orders.find((o) => forms.filter((f) => f.id_entete_ot === o.id_entete_ot).length === 2);
    if (!order) throw new Error("no work order with both forms");
    return order;
  } finally {
    await api.dispose();
  }
}

/** Elements that only payload markup would have made, in the app and in the form page. */
function injectedMarkup(): string[] {
  const found: string[] = [];
  const visit = (root: Document | ShadowRoot) => {
    for (const el of Array.from(root.querySelectorAll("*"))) {
      const handler = el.getAttribute("onerror") ?? el.getAttribute("onload");
      const src = el.getAttribute("src") ?? "";
      if (
        handler?.includes("__xss") ||
        src.startsWith("javascript:") ||
        (el.localName === "script" && el.textContent?.includes("__xss"))
      ) {
        found.push(el.outerHTML.slice(0, 120));
      }
      if (el.shadowRoot) visit(el.shadowRoot);
      if (el.localName === "iframe") {
        const inner = (el as HTMLIFrameElement).contentDocument;
        if (inner) visit(inner);
      }
    }
  };
  visit(document);
  return found;
}

async function expectNothingRan(page: Page, dialogs: string[], screen: string) {
  // An <img src=x> fails to load only after a round trip: give its handler the time to fire.
  await page.waitForTimeout(400);
  const state = await page.evaluate(injectedMarkup).then(async (markup) => ({
    markup,
    ...(await page.evaluate(() => {
      const win = window as Window & { __xss?: unknown; __violations?: string[] };
      return {
        ran: win.__xss ?? null,
        violations: (win.__violations ?? []).filter((v) => v.startsWith("script")),
      };
    })),
  }));
  expect({ screen, ...state, dialogs }).toEqual({
    screen,
    markup: [],
    ran: null,
    violations: [],
    dialogs: [],
  });
}

test("the forms list and a form page show the server's texts as text", async ({ page, baseURL }) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as Window & { __violations?: string[] }).__violations = seen;
    document.addEventListener("securitypolicyviolation", (e) => seen.push(e.effectiveDirective), true);
  });
  const dialogs: string[] = [];
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const order = await workOrderWithForms();

  await startSession(page, baseURL as string, DEMO.clientFile);
  await page.evaluate((id) => {
    window.location.hash = `#/formulaires?id=${id}`;
  }, order.id);
  await expect(page.getByTestId("form-entry")).toHaveText([
    withPayload("Fiche contact"),
    withPayload("Fiche d'inspection pompe"),
  ]);
  await expectNothingRan(page, dialogs, "formulaires");
  await shot(page, "forms-payload-01-list");

  await page.getByTestId("form-open").first().click();
  const frame = page.frameLocator('[data-testid="form-frame"]');
  await expect(frame.locator("#technicien")).toHaveText(withPayload(TECH?.nom ?? ""));
  await expect(frame.locator("#row")).toContainText(`Client : ${order.client}`);
  await expectNothingRan(page, dialogs, "formulaire");
  await shot(page, "forms-payload-02-page");
  expect(errors).toEqual([]);
});
