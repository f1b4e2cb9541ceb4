/*
 * Shows the open list, the to-validate list and the details to each of two users, and after each
 * screen gathers the traces a payload could leave. Four are compared at once: the `__xss` marker
 * on the window, blocked scripts recorded by a listener in the page, markup found by walking the
 * document, and dialogs collected on the test's side. Both recorders are set up before the session
 * starts, since neither sees what came earlier. Documents read from the local database after login
 * decide which records are opened and give the expected field values.
 */
import { expect, type Page, test } from "@playwright/test";
import { PAYLOADS } from "../server/seed/payload";
import { withPayloadSeed } from "./payloadSeed";
import { DEMO, field, shot, startSession } from "./support";
import { isStarted, isSubmitted, openAt, storedDocs } from "./workOrderStore";

// The work-order screens over the demo server's payload seed: every text the server sends
// carries a script payload, and none may run, be attempted, or become markup.

test.describe.configure({ mode: "serial" });

withPayloadSeed();

type Watched = Window & { __xss?: unknown; __scriptViolations?: string[] };

/**
 * Runs inside the page at each load, before the page's own scripts. It can therefore use nothing
 * declared outside itself, and each load starts with an empty record.
 */
function watchPolicy() {
  const own = window as Watched;
  own.__scriptViolations = [];
  document.addEventListener(
    "securitypolicyviolation",
    (e) => {
      // Matched by prefix because the directive may be reported as `script-src-elem` or
      // `script-src-attr`, so an inline handler counts as well as a script element.
      if (e.effectiveDirective.startsWith("script-src"))
        own.__scriptViolations?.push(e.sample || e.blockedURI);
    },
    true,
  );
}

/** Elements that only payload markup would have put into the page, shadow roots included. */
function injectedMarkup(): string[] {
  const found: string[] = [];
  const visit = (root: Document | ShadowRoot) => {
    for (const el of Array.from(root.querySelectorAll("*"))) {
      const handler = el.getAttribute("onerror") ?? el.getAttribute("onload");
      const src = el.getAttribute("src") ?? "";
      if (
        handler?.includes("__xss") ||
        src.startsWith("javascript:") ||
        (el.tagName === "SCRIPT" && el.textContent?.includes("__xss"))
      ) {
        found.push(el.outerHTML.slice(0, 120));
      }
      // `querySelectorAll` stops at shadow boundaries, so each open shadow root is walked on its
      // own.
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
  const state = await page.evaluate(() => {
    const w = window as Watched;
    return { ran: w.__xss ?? null, violations: w.__scriptViolations ?? [] };
  });
  // The screen's name stands on both sides, so it never causes a failure but appears in the report
  // of one.
  expect({ screen, ...state, markup, dialogs }).toEqual({
    screen,
    ran: null,
    violations: [],
    markup: [],
    dialogs: [],
  });
}

/** Some text of the screen that carries a payload, shown as text. */
async function expectPayloadAsText(page: Page) {
  const text = await page.locator("body").innerText();
  expect(PAYLOADS.some((payload) => text.includes(payload))).toBe(true);
}

for (const [mode, user] of [
  ["client-file", DEMO.clientFile],
  ["single-client", DEMO.singleClient],
] as const) {
  test(`${mode} mode: the work-order lists and details show server texts as text`, async ({
    page,
    baseURL,
  }) => {
    await page.addInitScript(watchPolicy);
    const dialogs: string[] = [];
    // Once a listener is attached, a dialog blocks the page until it is answered, so each one is
    // noted and dismissed.
    page.on("dialog", (d) => {
      dialogs.push(`${d.type()}: ${d.message()}`);
      void d.dismiss();
    });
    const name = `workorders-payload-${user.username}`;
    await startSession(page, baseURL as string, user);
    const docs = await storedDocs(page);

    await openAt(page, "tabs?page=ot");
    await expect(page.getByTestId("wo-item").first()).toBeVisible();
    await expectPayloadAsText(page);
    await expectNothingRan(page, dialogs, "open list");
    await shot(page, `${name}-01-open-list`);

    const started = docs.find((wo) => isStarted(wo) && !isSubmitted(wo));
    if (started) {
      await openAt(page, `tabs?page=working&ideq=${started.id_equipement}`);
      await expect(page.getByTestId("wo-to-validate").first()).toBeVisible();
      await expectNothingRan(page, dialogs, "to-validate list");
      await shot(page, `${name}-02-to-validate`);
    }

    // The first open order and the first submitted one. The index follows the place in the pair,
    // not the number found: the open one is shot as `-03-details`, the submitted one as
    // `-04-details` even when there is no open one.
    for (const [i, wo] of [docs.find((d) => !isSubmitted(d)), docs.find(isSubmitted)].entries()) {
      if (!wo) continue;
      await openAt(page, `details?id_ot=${wo._id}`);
      await expect(page.getByTestId("details-title")).toHaveText(`Intervention #${wo.id_entete}`);
      await expect(page.locator('[data-testid="field-description"] textarea')).toHaveValue(
        String(wo.description ?? ""),
      );
      await expect(field(page, "field-nro_serie")).toHaveValue(String(wo.nro_serie ?? ""));
      await expectNothingRan(page, dialogs, `details of ${wo._id}`);
      await shot(page, `${name}-0${3 + i}-details`);
    }
  });
}
