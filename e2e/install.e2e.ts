import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import type { FastifyInstance } from "fastify";
import { buildServer } from "../server/app";
import { QR_READER_CACHE } from "../src/platform/qrReaderCache";
import { buildApp } from "../tools/appBuild";
import { DEMO, field, login, shot, startSession } from "./support";

// The installable app: its manifest and icons, a new version that never lands in the middle of
// the work, and the covers that say how far long work has got.

const STATIC_DIR = resolve(process.env.E2E_STATIC_DIR ?? "dist");

test("the app can be installed: a manifest in portrait with its icons in the sizes browsers ask for", async ({
  page,
  baseURL,
}) => {
  await page.goto("/");
  const href = await page.locator('link[rel="manifest"]').getAttribute("href");
  const res = await page.request.get(new URL(href as string, `${baseURL}/`).href);
  expect(res.ok()).toBe(true);
  const manifest = (await res.json()) as {
    name: string;
    orientation: string;
    display: string;
    theme_color: string;
    background_color: string;
    start_url: string;
    icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
  };
  expect(manifest).toMatchObject({
    name: "BRUMELO",
    orientation: "portrait",
    display: "standalone",
    theme_color: "#1f6feb",
    background_color: "#ffffff",
  });
  const pngs = manifest.icons.filter((icon) => icon.type === "image/png");
  expect(pngs.map((icon) => `${icon.sizes} ${icon.purpose ?? "any"}`).sort()).toEqual([
    "192x192 any",
    "512x512 any",
    "512x512 maskable",
  ]);
  // Each icon is there, and of the size it claims.
  const icons = [
    ...pngs,
    { src: await page.locator('link[rel="apple-touch-icon"]').getAttribute("href"), sizes: "180x180" },
  ];
  for (const icon of icons) {
    const size = await page.evaluate(
      async (src) => {
        const image = new Image();
        image.src = src;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      },
      new URL(icon.src as string, `${baseURL}/`).href,
    );
    expect(size).toBe(icon.sizes);
  }
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute("content", "#1f6feb");
  // The tab's icon is drawn from the page itself: the browser fetches nothing for it.
  const tabIcon = await page.locator('link[rel="icon"]').getAttribute("href");
  expect(tabIcon).toMatch(/^data:image\/svg\+xml,/);
  expect(
    await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, tabIcon as string),
  ).toBe("48x48");
});

test("the service worker keeps every built file but the QR reader's, so every screen opens with no network", () => {
  const worker = readFileSync(join(STATIC_DIR, "sw.js"), "utf8");
  const assets = readdirSync(join(STATIC_DIR, "assets"));
  const wasm = assets.filter((name) => name.endsWith(".wasm"));
  expect(wasm).toHaveLength(1);
  expect(assets.some((name) => /^importWorker-.*\.js$/.test(name))).toBe(true);
  expect(assets.filter((name) => !worker.includes(`"assets/${name}"`))).toEqual(wasm);
  for (const file of ["index.html", "manifest.webmanifest", "icon-192.png", "icon-512.png"])
    expect(worker).toContain(`"${file}"`);
  // The reader's file is served from a cache of its own, filled where it is needed.
  expect(worker).toContain(QR_READER_CACHE);
});

/** The built app's entry script, as index.html names it. */
const entryOf = (dist: string) =>
  /<script type="module"[^>]*src="\.\/(assets\/[^"]+)"/.exec(
    readFileSync(join(dist, "index.html"), "utf8"),
  )?.[1];

/** Makes `dir` hold exactly the files of `from`, as a new build copied over the old one would. */
function serveBuild(dir: string, from: string) {
  for (const entry of readdirSync(dir)) rmSync(join(dir, entry), { recursive: true, force: true });
  cpSync(from, dir, { recursive: true });
}

const entryRunning = (page: Page) =>
  page.evaluate(
    () => new URL((document.querySelector('script[type="module"]') as HTMLScriptElement).src).pathname,
  );

test.describe("a new version of the app", () => {
  let work: string;
  let buildB: string;
  let served: string;
  let server: FastifyInstance | undefined;
  let url: string;

  test.beforeAll(async () => {
    test.setTimeout(240_000);
    work = mkdtempSync(join(tmpdir(), "brumelo-update-"));
    served = join(work, "served");
    cpSync(STATIC_DIR, served, { recursive: true });
    server = await buildServer({ staticDir: served });
    await server.listen({ port: 0, host: "127.0.0.1" });
    const address = server.server.address();
    if (!address || typeof address === "string") throw new Error("no port");
    url = `http://127.0.0.1:${address.port}`;
    // Version B: the same sources built in another mode, which the app's settings carry, so
    // the entry's content and name, the chunks that name it and the worker's list all differ.
    buildB = buildApp("update-b", ["--mode", "update-b"]);
  });

  test.afterAll(async () => {
    await server?.close();
    rmSync(work, { recursive: true, force: true });
    if (buildB) rmSync(buildB, { recursive: true, force: true });
  });

  /** A first visit of version A, up to home, with A's service worker in control. */
  async function openVersionA(page: Page) {
    serveBuild(served, STATIC_DIR);
    await page.goto(`${url}/`);
    await expect(page.getByPlaceholder("Nom du serveur...")).toBeVisible();
    await field(page, "server-address").fill(url);
    await page.getByRole("button", { name: "ok" }).click();
    await login(page, DEMO.clientFile);
    await expect(page.locator("ion-title", { hasText: "BRUMELO" })).toBeVisible({ timeout: 30_000 });
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.evaluate(() => {
      (window as unknown as { sameVisit: boolean }).sameVisit = true;
    });
  }

  /** Version B replaces A on the server, and the open app's browser downloads it. */
  async function publishVersionB(page: Page, entryA: string | undefined) {
    serveBuild(served, buildB);
    expect((await page.request.get(`${url}/${entryA}`)).status()).toBe(404);
    // The browser looks for a new version (the app asks every hour; the browser at navigations).
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect
      .poll(() =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? "none",
        ),
      )
      .toBe("installed");
  }

  const sameVisit = (page: Page) =>
    page.evaluate(() => (window as unknown as { sameVisit?: boolean }).sameVisit === true);
  const banner = (page: Page) => page.getByTestId("update-banner");

  test("found while the app is open waits, the app goes on with its own files, and the next start runs it", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const entryA = entryOf(STATIC_DIR);
    const entryB = entryOf(buildB);
    expect(entryA).toBeTruthy();
    expect(entryB).toBeTruthy();
    expect(entryB).not.toBe(entryA);

    await openVersionA(page);
    expect(await entryRunning(page)).toBe(`/${entryA}`);
    await publishVersionB(page, entryA);

    // The technician is told, and may leave it for later.
    await expect(banner(page)).toBeVisible();
    await banner(page).getByRole("button", { name: "Plus tard" }).click();
    await expect(banner(page)).toHaveCount(0);

    // The open app is still A, in the same visit, and its screens not opened yet still open,
    // from A's own files.
    await page.getByTestId("home-tile").filter({ hasText: "Fournisseurs" }).click();
    await expect(page.getByTestId("tab-button")).toHaveCount(1);
    await expect(page.getByTestId("tab-button")).toContainText("Fournisseurs");
    await page.evaluate(() => {
      window.location.hash = "#/tabs?page=articles";
    });
    await expect(page.getByTestId("catalogue-row").first()).toBeVisible();
    expect(await sameVisit(page)).toBe(true);
    expect(await entryRunning(page)).toBe(`/${entryA}`);
    await page.waitForTimeout(1000);
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state),
    ).toBe("installed");
    await expect(banner(page)).toHaveCount(0);

    // The next start is B's.
    await page.reload();
    await expect(page.locator("ion-title", { hasText: "BRUMELO" })).toBeVisible({ timeout: 30_000 });
    expect(await entryRunning(page)).toBe(`/${entryB}`);
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
    ).toBeNull();
    await page.getByTestId("home-tile").filter({ hasText: "OT en cours" }).click();
    await expect(page.getByTestId("wo-item").first()).toBeVisible();
  });

  test("found while the app is open is offered once no entry is being written, and its action starts it", async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const entryA = entryOf(STATIC_DIR);
    await openVersionA(page);
    // A labor entry being written, on a screen pushed over the work order's list.
    await page.evaluate(() => {
      window.location.hash = "#/details?id_ot=4001";
    });
    await page.getByTestId("work-mo").click();
    await page.getByTestId("mo-add").click();
    await expect(page.locator(".pushed-layer")).toHaveCount(1);
    await publishVersionB(page, entryA);

    // Nothing is offered over the entry, and the app stays as it is.
    await page.waitForTimeout(1000);
    await expect(banner(page)).toHaveCount(0);
    expect(await sameVisit(page)).toBe(true);

    // Back on the list, the new version is offered.
    await page.locator(".pushed-layer").getByTestId("back").click();
    await expect(page.locator(".pushed-layer")).toHaveCount(0);
    await expect(banner(page)).toBeVisible();
    await expect(banner(page)).toContainText("Une nouvelle version est disponible.");
    await shot(page, "install-07-new-version-offered");
    expect(await sameVisit(page)).toBe(true);

    await banner(page).getByRole("button", { name: "Mettre à jour" }).click();
    await expect(page.locator("ion-title", { hasText: "BRUMELO" })).toBeVisible({ timeout: 30_000 });
    expect(await sameVisit(page)).toBe(false);
    expect(await entryRunning(page)).toBe(`/${entryOf(buildB)}`);
    expect(
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting ?? null),
    ).toBeNull();
    await expect(banner(page)).toHaveCount(0);
  });
});

test.describe("on a small phone", () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test("the loading cover counts the downloads, and the menu says what waits and how fresh the data is", async ({
    page,
    baseURL,
  }) => {
    const base = baseURL as string;
    await startSession(page, base);
    // The work orders answer slowly: the cover stays long enough to be read.
    await page.request.post(`${base}/__test/fault`, {
      data: { path: "/mobile_php/interventions_fichier_mobile.php", kind: "delay", ms: 2500, times: 1 },
    });
    await page.reload();
    const cover = page.getByRole("alertdialog", { name: "Chargement des données..." });
    await expect(cover).toBeVisible();
    await expect(cover.getByText("Chargement des données...", { exact: true })).toBeVisible();
    await expect(page.getByTestId("busy-detail")).toHaveText(/^[1-8] \/ 9$/);
    await shot(page, "install-05-loading-progress-360");
    await expect(page.locator("ion-title", { hasText: "BRUMELO" })).toBeVisible({ timeout: 30_000 });
    await page.request.post(`${base}/__test/clear-faults`);

    await page.locator("ion-menu-button").first().click();
    const menu = page.locator("ion-menu.side-menu");
    await expect(menu.getByTestId("menu-unsent")).toHaveText("Tout est envoyé");
    await expect(menu.getByTestId("menu-freshness")).toHaveText(
      /^Dernière mise à jour : \d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/,
    );
    // Each line fits the menu's width: nothing is cut.
    for (const line of await menu.locator(".side-menu-data p").all()) {
      expect(await line.evaluate((p) => p.scrollWidth <= p.clientWidth)).toBe(true);
    }
    await page.waitForTimeout(400);
    await shot(page, "install-06-menu-360");
  });
});
