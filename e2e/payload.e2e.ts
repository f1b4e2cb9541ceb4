import { expect, type Page, test } from "@playwright/test";
import { SITES, USERS } from "../server/seed/company";
import { withPayload } from "../server/seed/payload";
import { withPayloadSeed } from "./payloadSeed";
import { DEMO, shot, startSession } from "./support";
import { TAB_PAGES } from "./tabPages";

// Every text the server sends carries a script payload (the demo server's payload seed).
// On every screen the journey proves that none ran, that no inline script was even
// attempted (the content policy reports each blocked one), and that no payload markup
// reached the page as elements.

withPayloadSeed();

interface Violation {
  directive: string;
  blocked: string;
  sample: string;
}

/** Runs before any page script, in every frame: counts policy violations into the top page. */
function watchPolicy() {
  type Watched = Window & { __cspViolations?: Violation[] };
  const own = window as Watched;
  own.__cspViolations = own.__cspViolations ?? [];
  document.addEventListener(
    "securitypolicyviolation",
    (e) => {
      const entry = { directive: e.effectiveDirective, blocked: e.blockedURI, sample: e.sample };
      own.__cspViolations?.push(entry);
      try {
        if (window.top && window.top !== window) (window.top as Watched).__cspViolations?.push(entry);
      } catch {
        // A frame of another origin cannot reach the top page; its own list keeps the entry.
      }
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
      if (el.shadowRoot) visit(el.shadowRoot);
    }
  };
  visit(document);
  return found;
}

interface Watch {
  dialogs: string[];
  errors: string[];
}

function watch(page: Page): Watch {
  const w: Watch = { dialogs: [], errors: [] };
  page.on("dialog", (d) => {
    w.dialogs.push(`${d.type()}: ${d.message()}`);
    void d.dismiss();
  });
  page.on("pageerror", (e) => w.errors.push(e.message));
  return w;
}

/** Fails when anything of a payload ran, was attempted or became markup on this screen. */
async function expectNothingRan(page: Page, w: Watch, screen: string) {
  // An <img src=x> fails to load only after a round trip: give its handler the time to fire.
  await page.waitForTimeout(400);
  const state = await page.evaluate(injectedMarkup).then(async (markup) => ({
    markup,
    ...(await page.evaluate(() => {
      const win = window as Window & { __xss?: unknown; __cspViolations?: Violation[] };
      return { xss: win.__xss ?? null, violations: win.__cspViolations ?? [] };
    })),
  }));
  const scriptViolations = state.violations.filter((v) => v.directive.startsWith("script-src"));
  const others = state.violations.filter((v) => !v.directive.startsWith("script-src"));
  if (others.length > 0) test.info().annotations.push({ type: "csp", description: JSON.stringify(others) });
  expect({
    screen,
    ran: state.xss,
    scriptViolations,
    markup: state.markup,
    dialogs: w.dialogs,
    errors: w.errors,
  }).toEqual({ screen, ran: null, scriptViolations: [], markup: [], dialogs: [], errors: [] });
}

const menu = (page: Page) => page.locator("ion-menu.side-menu");

async function openMenu(page: Page) {
  await page.locator("ion-menu-button").first().click();
  await expect.poll(() => menu(page).evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
}

async function closeMenu(page: Page) {
  await menu(page).evaluate((m) => (m as HTMLIonMenuElement).close(false));
}

async function openAt(page: Page, address: string) {
  await page.evaluate((a) => {
    window.location.hash = `#/${a}`;
  }, address);
}

const technicianName = (username: string) =>
  withPayload(USERS.find((u) => u.username === username)?.nom ?? "");

for (const [mode, user, tiles] of [
  ["client-file", DEMO.clientFile, 8],
  ["single-client", DEMO.singleClient, 6],
] as const) {
  test(`${mode} mode: no server text runs as script on any screen`, async ({ page, baseURL }) => {
    test.setTimeout(120_000);
    await page.addInitScript(watchPolicy);
    const w = watch(page);
    const name = `payload-${user.username}`;

    await startSession(page, baseURL as string, user);
    await expect(page.getByTestId("home-tile")).toHaveCount(tiles);
    await expectNothingRan(page, w, "home");
    await shot(page, `${name}-01-home`);

    await openMenu(page);
    await expect(page.getByTestId("menu-user")).toHaveText(technicianName(user.username));
    await expectNothingRan(page, w, "side menu");
    await shot(page, `${name}-02-menu`);
    await closeMenu(page);

    for (const [i, tab] of TAB_PAGES.entries()) {
      await openAt(page, `tabs?page=${tab}`);
      await expect(page.getByTestId("tab-bar")).toBeVisible();
      await expect(page.getByTestId("tab-button")).toHaveCount(1);
      await expectNothingRan(page, w, `tabs?page=${tab}`);
      await shot(page, `${name}-03-tab-${String(i + 1).padStart(2, "0")}-${tab}`);
    }

    await openMenu(page);
    await menu(page).getByText("Paramètres").click();
    await expect(page.locator("ion-title", { hasText: "Paramétres" })).toBeVisible();
    await expectNothingRan(page, w, "Paramètres");
    await shot(page, `${name}-04-settings`);
    await page.getByRole("button", { name: "Retour" }).click();
    await expect(page.getByTestId("home-tile")).toHaveCount(tiles);

    await openMenu(page);
    await menu(page).getByText("Changer site").click();
    await expect(page.locator("ion-title", { hasText: "Changer site" })).toBeVisible();
    const sites = USERS.find((u) => u.username === user.username)?.sites ?? [];
    await expect(page.getByTestId("site-row")).toHaveCount(sites.length);
    await shot(page, `${name}-05-sites`);
    await expectNothingRan(page, w, "Changer site");
    await expect(page.getByTestId("site-row")).toHaveText(
      sites.map((n) => withPayload(SITES.find((s) => s.nrosociete === n)?.societe ?? "")),
    );
  });
}
