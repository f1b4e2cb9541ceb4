/*
 * Moves one page through tabs, a search and detail screens, and after each stop compares four
 * signs of a running payload with their empty state: a global, script violations, markup and
 * dialogs. The init script and the dialog listener must be in place before startSession loads the
 * app. Screens change through the URL hash, which does not reload the document, so recorded
 * violations pile up and one hit fails the later checks too.
 */
import { expect, type Page, test } from "@playwright/test";
import { withPayloadSeed } from "./payloadSeed";
import { startSession } from "./support";

// The supplier, order and quote screens with the demo server's payload seed: every text it
// sends carries a script payload, and none may run, be attempted or become markup.

test.describe.configure({ mode: "serial" });

withPayloadSeed();

/**
 * Serialised by addInitScript and run in the page ahead of its own scripts, so it can use nothing
 * from this module. Each new document starts with an empty list.
 */
function countViolations() {
  const own = window as Window & { __cspViolations?: string[] };
  own.__cspViolations = [];
  document.addEventListener(
    "securitypolicyviolation",
    (e) => own.__cspViolations?.push(`${e.effectiveDirective} ${e.blockedURI}`),
    true,
  );
}

/** Elements that only payload markup would have put into the page, shadow roots included. */
function injectedMarkup(): string[] {
  const found: string[] = [];
  // querySelectorAll stops at shadow boundaries, so the walk calls itself for each shadow root it
  // can reach.
  const visit = (root: Document | ShadowRoot) => {
    for (const el of Array.from(root.querySelectorAll("*"))) {
      const handler = el.getAttribute("onerror") ?? el.getAttribute("onload");
      const src = el.getAttribute("src") ?? "";
      const href = el.getAttribute("href") ?? "";
      if (handler?.includes("__xss") || src.startsWith("javascript:") || href.startsWith("javascript:")) {
        found.push(el.outerHTML.slice(0, 120));
      }
      if (el.shadowRoot) visit(el.shadowRoot);
    }
  };
  visit(document);
  return found;
}

async function expectNothingRan(page: Page, dialogs: string[], screen: string) {
  // An <img src=x> fails to load only after a round trip: give its handler the time to fire.
  await page.waitForTimeout(400);
  const markup = await page.evaluate(injectedMarkup);
  // The prefix test also takes in script-src-elem and script-src-attr; violations of other
  // directives are dropped.
  const state = await page.evaluate(() => {
    const win = window as Window & { __xss?: unknown; __cspViolations?: string[] };
    return {
      ran: win.__xss ?? null,
      scripts: (win.__cspViolations ?? []).filter((v) => v.startsWith("script-src")),
    };
  });
  // Comparing one object puts the screen's name and all four results into a single failure
  // message.
  expect({ screen, ...state, markup, dialogs }).toEqual({
    screen,
    ran: null,
    scripts: [],
    markup: [],
    dialogs: [],
  });
}

async function openAt(page: Page, address: string) {
  await page.evaluate((a) => {
    window.location.hash = `#/${a}`;
  }, address);
}

const PAYLOAD_TEXT = /onerror|onload|script|javascript/;

test("suppliers, orders and quotes: no server text runs as script", async ({ page, baseURL }) => {
  test.setTimeout(120_000);
  await page.addInitScript(countViolations);
  const dialogs: string[] = [];
  // Once a listener exists Playwright no longer closes dialogs itself, and an open one would block
  // the page.
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await startSession(page, baseURL as string);

  for (const [tab, row] of [
    ["fournisseurs", "supplier-row"],
    ["new_cf", "supplier-row"],
    ["carnets", "order-row"],
    ["mes_devis", "quote-row"],
  ]) {
    await openAt(page, `tabs?page=${tab}`);
    // Proves that seeded text has arrived; an empty list would pass the next check without testing
    // anything.
    await expect(page.getByTestId(row).first()).toContainText(PAYLOAD_TEXT);
    await expectNothingRan(page, dialogs, `tab ${tab}`);
  }
  await openAt(page, "tabs?page=fournisseurs");
  await page.locator('[data-testid="supplier-search"] input').fill("e");
  await expectNothingRan(page, dialogs, "supplier search");

  const screens: Array<[string, string]> = [
    ["fournisseur?id_fourn=301", "supplier details"],
    ["contacts?id=301", "supplier contacts"],
    ["cf?cf=910001", "order details"],
    ["destinataires?cf=910001", "recipients"],
    ["new_contact?cf=910001", "new contact"],
    ["cf_photos?cf=910001", "order photos"],
    ["devis?dv=950001", "quote details"],
  ];
  for (const [address, screen] of screens) {
    await openAt(page, address);
    await expect(page.locator("ion-content").last()).toBeVisible();
    await page.waitForTimeout(300);
    await expectNothingRan(page, dialogs, screen);
  }
  // The loop only waited for visible content. These visits confirm that payload text is really
  // there on three of its screens.
  await openAt(page, "destinataires?cf=910001");
  await expect(page.getByTestId("recipient-company")).toContainText(PAYLOAD_TEXT);
  await openAt(page, "contacts?id=301");
  await expect(page.getByTestId("contact-row").first()).toContainText(PAYLOAD_TEXT);
  await openAt(page, "cf?cf=910001");
  await expect(page.locator('[data-testid="field-fournisseur"] input')).toHaveValue(PAYLOAD_TEXT);
  await expectNothingRan(page, dialogs, "order details, looked at again");
});
