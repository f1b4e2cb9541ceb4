/*
 * Opens the parts screens by changing the address hash, waits for their content and checks after
 * each that no script ran, was blocked or raised a dialog. Only the hash changes, so the document
 * stays the same and its recorded evidence accumulates from screen to screen.
 */
import { expect, type Page, test } from "@playwright/test";
import { withPayloadSeed } from "./payloadSeed";
import { startSession } from "./support";

// The parts screens with the demo server's payload seed: every text it sends carries a script
// payload, and none may run, be attempted or become markup.

test.describe.configure({ mode: "serial" });

withPayloadSeed();

/**
 * Runs inside the page, installed as an init script so that it listens before the app's own
 * scripts start.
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

async function expectNothingRan(page: Page, dialogs: string[], screen: string) {
  // An <img src=x> fails to load only after a round trip: give its handler the time to fire.
  await page.waitForTimeout(400);
  // The prefix also matches script-src-elem and script-src-attr; violations of other directives,
  // such as a blocked image, are left out.
  const state = await page.evaluate(() => {
    const win = window as Window & { __xss?: unknown; __cspViolations?: string[] };
    return {
      ran: win.__xss ?? null,
      scripts: (win.__cspViolations ?? []).filter((v) => v.startsWith("script-src")),
    };
  });
  // The screen name stands on both sides so that a failed comparison shows where it happened.
  expect({ screen, ...state, dialogs }).toEqual({ screen, ran: null, scripts: [], dialogs: [] });
}

async function openAt(page: Page, address: string) {
  await page.evaluate((a) => {
    window.location.hash = `#/${a}`;
  }, address);
}

test("parts: no server text runs as script", async ({ page, baseURL }) => {
  await page.addInitScript(countViolations);
  const dialogs: string[] = [];
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    // Once a dialog listener exists, Playwright no longer dismisses dialogs itself, and an open
    // one would block the page.
    void d.dismiss();
  });
  await startSession(page, baseURL as string);

  for (const [address, screen] of [
    ["articles?id=4004", "work-order lines"],
    ["articles?page=articles&cf=910008", "supplier-order lines"],
    ["articles?page=articles&dv=950004", "quote lines"],
  ]) {
    await openAt(page, address);
    await expect(page.getByTestId("parts-line").first()).toBeVisible();
    // Finding the payload in the text content shows that it arrived and was displayed as
    // characters, so the check after it is not passing on harmless data.
    await expect(page.getByTestId("parts-line").first()).toContainText(/onerror|onload|script|javascript/);
    await expectNothingRan(page, dialogs, screen);
  }

  await openAt(page, "choix_articles?id=4004&type=add");
  await expect(page.getByTestId("catalogue-row").first()).toContainText(/onerror|onload|script|javascript/);
  await expectNothingRan(page, dialogs, "article choice");
  await page.locator('[data-testid="catalogue-search"] input').fill("a");
  await expectNothingRan(page, dialogs, "article choice, searched");

  await openAt(page, "tabs?page=articles");
  await expect(page.getByTestId("catalogue-row").first()).toBeVisible();
  await expectNothingRan(page, dialogs, "catalogue tab");
});
