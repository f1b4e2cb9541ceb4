import { expect, type Page, test } from "@playwright/test";
import { withPayloadSeed } from "./payloadSeed";
import { startSession } from "./support";

// The labor-entry screens with the demo server's payload seed: every text it sends carries a
// script payload, and none may run, be attempted or become markup.

test.describe.configure({ mode: "serial" });

withPayloadSeed();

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
  const state = await page.evaluate(() => {
    const win = window as Window & { __xss?: unknown; __cspViolations?: string[] };
    return {
      ran: win.__xss ?? null,
      scripts: (win.__cspViolations ?? []).filter((v) => v.startsWith("script-src")),
    };
  });
  expect({ screen, ...state, dialogs }).toEqual({ screen, ran: null, scripts: [], dialogs: [] });
}

test("labor entries: no server text runs as script", async ({ page, baseURL }) => {
  await page.addInitScript(countViolations);
  const dialogs: string[] = [];
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await startSession(page, baseURL as string);
  await page.evaluate(() => {
    window.location.hash = "#/mo?id=4002";
  });
  await expect(page.getByTestId("mo-entry")).toHaveCount(1);
  await expect(page.getByTestId("mo-entry")).toContainText("onerror");
  await expectNothingRan(page, dialogs, "labor-entry list");

  await page.getByTestId("mo-entry").click();
  await expect(page.getByText("Modifier intervention :")).toBeVisible();
  await expectNothingRan(page, dialogs, "edit screen");
  await page.locator(".pushed-layer").getByTestId("back").click();

  await page.getByTestId("mo-add").click();
  await expect(page.getByText("Nouvelle intervention :")).toBeVisible();
  await expectNothingRan(page, dialogs, "new entry screen");
});
