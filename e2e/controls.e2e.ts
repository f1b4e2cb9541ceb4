/*
 * Drives the app in a real browser and measures what is rendered: control sizes, horizontal
 * overflow, the computed colour of a dot, and control positions relative to simulated system bars.
 * The size and inset tests walk from screen to screen in one session, collect problems in a record
 * keyed by screen name, and compare it with an empty object at the very end, so a single run
 * reports all offending screens. The zoom and connection tests assert directly on values read from
 * the page.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { undersized } from "./accessibility";
import { DEMO, field, login, shot, startSession } from "./support";
import { openAt } from "./workOrderStore";

// What a technician's hands and eyes need: controls a gloved thumb can hit, a page that can be
// zoomed, a connection dot that tells the truth, and nothing drawn under the phone's status bar
// or gesture bar when the page runs edge to edge.

/** Smallest side of a main control: the platforms' guideline for a finger, in CSS pixels. */
const THUMB = 44;

/**
 * With `exact`, the accessible name must match whole and in the same case, so "ok" does not pick
 * up a button named "OK" or a longer label containing it.
 */
const button = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

test.describe("at 360 × 640", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("the main controls are at least 44 pixels on each side", async ({ page, baseURL }) => {
    // Playwright gives a test 30 seconds by default, which the wait for the home title after login
    // could use up alone; this test then still has many screens to visit.
    test.setTimeout(90_000);
    const small: Record<string, Record<string, string>> = {};
    // Only the first control is awaited before measuring, so the first key of each record should
    // be one whose appearance means the screen is ready. A screen without findings gets no entry,
    // which is what lets the final comparison with `{}` pass. Spaces in the screen name become
    // hyphens for the screenshot: "open work orders" gives "controls-open-work-orders".
    const measure = async (screen: string, controls: Record<string, Locator>) => {
      await expect(Object.values(controls)[0] as Locator).toBeVisible();
      const found = await undersized(controls, THUMB);
      if (Object.keys(found).length > 0) small[screen] = found;
      await shot(page, `controls-${screen.replaceAll(" ", "-")}`);
    };

    await page.goto("/");
    await measure("register", { ok: button(page, "ok") });
    // The registration screen has to be measured before this point, since confirming the address
    // leads on to the login screen.
    await field(page, "server-address").fill(baseURL as string);
    await button(page, "ok").click();
    await measure("login", {
      connexion: button(page, "connexion"),
      "Changer le serveur": page.getByRole("button", { name: "Changer le serveur" }),
      username: field(page, "username"),
    });
    await login(page, DEMO.clientFile);
    await expect(page.locator("ion-title", { hasText: "BRUMELO" })).toBeVisible({ timeout: 30_000 });
    await measure("home", { menu: page.locator("ion-menu-button").first() });

    await openAt(page, "tabs?page=ot");
    await measure("open work orders", {
      search: page.getByTestId("search-ot"),
      home: page.getByTestId("go-home"),
    });
    await openAt(page, "settings");
    await measure("settings", { Retour: page.getByTestId("back") });

    await openAt(page, "details?id_ot=4001");
    await expect(page.getByTestId("details-title")).toBeVisible();
    await measure("details", {
      Retour: page.getByRole("button", { name: "Retour" }),
      "Mettre à jour": button(page, "Mettre à jour"),
    });

    await openAt(page, "mo?id=4002");
    await page.getByTestId("mo-add").click();
    // The lookups are confined to the pushed layer because Playwright refuses to act on a locator
    // that matches several elements, and a page kept beneath the layer could carry the same test
    // ids.
    const entry = page.locator(".pushed-layer");
    await measure("new labor entry", {
      Retour: entry.getByTestId("back"),
      date: entry.locator('[data-testid="mo-date-field"] input'),
      hours: entry.locator('[data-testid="mo-hours"] input'),
      minutes: entry.locator('[data-testid="mo-minutes"] input'),
      code: entry.getByTestId("mo-code"),
      OK: entry.getByTestId("mo-ok"),
    });

    // A line added on the phone is the one that can be removed.
    await openAt(page, "choix_articles?id=4004&type=add");
    await page.getByTestId("catalogue-row").first().click();
    // Waiting for the toast makes sure the part has been added before leaving the catalogue; the
    // trash control measured next depends on it.
    await expect(page.locator("ion-toast")).toContainText("Ajouté avec réussite !");
    await openAt(page, "articles?id=4004");
    await measure("parts", {
      OK: page.getByTestId("parts-ok").first(),
      trash: page.getByTestId("parts-remove").first(),
    });

    await openAt(page, "formulaires?id=4002");
    await measure("forms", { open: page.getByTestId("form-open").first() });

    await openAt(page, "tabs?page=client");
    await page.getByTestId("client-edit").first().click();
    await measure("client update", {
      "Mettre à jour": button(page, "Mettre à jour"),
      Retour: page.getByTestId("back").last(),
    });

    expect(small).toEqual({});
  });
});

test("the page can be zoomed, and at 200 % the login and home screens still fit their width", async ({
  page,
  baseURL,
}) => {
  // A 360-pixel-wide phone zoomed to 200 % lays the page out in 180 CSS pixels.
  await page.setViewportSize({ width: 180, height: 320 });
  await startSession(page, baseURL as string);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute("content");
  // Rejects `user-scalable=no` or `0`, and a maximum scale of exactly 1, written as "1", "1." or
  // "1.0". A limit such as 1.5 or 10 passes, because the 1 must be followed by a space, a comma or
  // the end.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?(\s|,|$)/);
  // Gives the pixels by which the content is wider than the window: a 196-pixel layout in the
  // 180-pixel window yields 16 and fails. Zero or less means no sideways scrolling.
  const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect(await overflow()).toBeLessThanOrEqual(0);
  await shot(page, "zoom-200-home");
  await openAt(page, "details?id_ot=4001");
  await expect(page.getByTestId("details-title")).toBeVisible();
  expect(await overflow()).toBeLessThanOrEqual(0);
  await shot(page, "zoom-200-details");
});

test("the dot before « Connecté » follows the connection", async ({ page, baseURL, context }) => {
  await startSession(page, baseURL as string);
  const menu = page.locator("ion-menu.side-menu");
  // Opens the side menu, reads the dot and closes the menu again, so it can be called repeatedly.
  // The label must read "Connecté" even offline, leaving the colour as the only signal. The dot is
  // a `::before` pseudo-element, which locators cannot reach, hence the computed style. Closing
  // without animation keeps the menu from covering its button on the next call.
  const dot = async () => {
    await page.locator("ion-menu-button").first().click({ timeout: 5000 });
    await expect.poll(() => menu.evaluate((m) => (m as HTMLIonMenuElement).isOpen())).toBe(true);
    const subtitle = page.locator(".side-menu-subtitle");
    await expect(subtitle).toHaveText("Connecté");
    const colour = await subtitle.evaluate((el) => getComputedStyle(el, "::before").backgroundColor);
    await menu.evaluate((m) => (m as HTMLIonMenuElement).close(false));
    return colour;
  };
  const online = await dot();
  await context.setOffline(true);
  const offline = await dot();
  await context.setOffline(false);
  // The third reading is taken here, after the network is restored. Computed colours come back in
  // `rgb(r, g, b)` form, so the expected strings need that exact spacing. Offline, any colour but
  // the connected green is accepted.
  expect({ online, offline, back: await dot() }).toEqual({
    online: "rgb(61, 220, 132)",
    offline: expect.not.stringMatching(/^rgb\(61, 220, 132\)$/),
    back: "rgb(61, 220, 132)",
  });
});

test("with the phone's bars over the page, nothing the technician uses lies under them", async ({
  page,
  baseURL,
}) => {
  // The same value feeds the injected style and the position check, so the two cannot drift apart.
  const INSET = 24;
  // The session must be open before the style is injected: a style tag belongs to the document
  // loaded at that moment, and loading another would discard it.
  await startSession(page, baseURL as string);
  // What an edge-to-edge Android 15 WebView reports for its status bar and gesture bar.
  await page.addStyleTag({
    content: `:root { --ion-safe-area-top: ${INSET}px; --ion-safe-area-bottom: ${INSET}px; }`,
  });
  const height = page.viewportSize()?.height ?? 0;
  // Accepts a control only if it lies wholly between the bars; touching their edge is allowed.
  // With a height of 640 the band runs from 24 to 616, so a box at 600 that is 44 high is reported
  // as "from 600 to 644". A control scrolled out of the viewport is reported too, and one without
  // a box as "not shown".
  const outside = async (controls: Record<string, Locator>) => {
    const under: Record<string, string> = {};
    for (const [name, control] of Object.entries(controls)) {
      const box = await control.boundingBox();
      if (!box) under[name] = "not shown";
      else if (box.y < INSET || box.y + box.height > height - INSET)
        under[name] = `from ${Math.round(box.y)} to ${Math.round(box.y + box.height)}`;
    }
    return under;
  };

  const found: Record<string, Record<string, string>> = {};
  const check = async (screen: string, controls: Record<string, Locator>) => {
    await expect(Object.values(controls)[0] as Locator).toBeVisible();
    const under = await outside(controls);
    if (Object.keys(under).length > 0) found[screen] = under;
    await shot(page, `insets-${screen.replaceAll(" ", "-")}`);
  };

  await check("home", {
    menu: page.locator("ion-menu-button").first(),
    title: page.locator("ion-title", { hasText: "BRUMELO" }),
    scan: page.getByTestId("scan-equipment"),
  });
  await page.locator("ion-menu-button").first().click();
  const menu = page.locator("ion-menu.side-menu");
  await check("side menu", {
    user: page.getByTestId("menu-user"),
    logout: menu.getByText("Se déconnecter"),
    version: menu.locator(".version-line"),
  });
  // The menu is closed at once, without animation, so that it does not lie over the screens
  // checked next.
  await menu.evaluate((m) => (m as HTMLIonMenuElement).close(false));

  await openAt(page, "tabs?page=ot");
  await check("open work orders", {
    home: page.getByTestId("go-home"),
    tab: page.getByTestId("tab-button").first(),
  });
  await openAt(page, "details?id_ot=4001");
  await check("details", {
    Retour: page.getByRole("button", { name: "Retour" }),
    signature: page.getByTestId("work-signature"),
  });
  // Both screens are checked for the same two test ids, so one loop covers them; the first item of
  // each pair names the screen in the findings and the screenshot.
  for (const [screen, address] of [
    ["supplier order", "cf?cf=910001"],
    ["quote", "devis?dv=950001"],
  ]) {
    await openAt(page, address);
    await check(screen, {
      Retour: page.getByTestId("back").last(),
      articles: page.getByTestId("tile-articles"),
    });
  }
  await openAt(page, "articles?id=4004");
  await check("parts", {
    add: page.getByTestId("parts-add"),
    scan: page.locator(".parts-scan .qr-button"),
  });
  expect(found).toEqual({});
});
