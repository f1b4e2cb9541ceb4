// How long a technician waits between a tap and the next screen being drawn, in headless
// Chromium at the phone viewport: the home screen after the import, the side menu, and a tile
// opening the main tabbed screen. Each figure runs with the CPU as is and slowed down 4x, a
// rough stand-in for a mid-range phone, over the demo server's scale dataset (--scale 0 for
// the plain demo). Prints figures; asserts nothing.
//
//   npm run bench:navigation [-- --rounds 15] [-- --cpu 1,4] [-- --scale 1] [-- --no-build [--dist dist]]

import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { type Browser, chromium, type Page } from "playwright-core";
import { buildApp } from "../tools/appBuild";
import { CHROMIUM_ARGS, chromiumPath } from "../tools/chromium";
import { startDemoServer, stopDemoServer } from "./demoServer";
import { median, writeResults } from "./results";

const { values } = parseArgs({
  options: {
    rounds: { type: "string", default: "15" },
    /** CPU slow-down factors to run, comma-separated. */
    cpu: { type: "string", default: "1,4" },
    scale: { type: "string", default: "1" },
    "no-build": { type: "boolean", default: false },
    /** The built app to serve with --no-build. */
    dist: { type: "string", default: "dist" },
    port: { type: "string", default: "8198" },
  },
});
const ROUNDS = Number(values.rounds);
const PORT = Number(values.port);
const BASE = `http://127.0.0.1:${PORT}`;
const USER = { username: "tech", password: process.env.DEMO_PASSWORD ?? "demo" };
const ANDROID_UA =
  "Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";

// In the page: from the tap (or from the app opening the home screen) to the end of the first
// frame that shows what is looked for. A frame is rendered right after its animation-frame
// callbacks, so a task queued from the callback that sees the change runs once it is drawn.
// Plain JavaScript text: functions compiled by tsx carry helpers the page does not have.
const PAGE_PROBES = `
(() => {
  const afterFrame = (check, t0, resolve) => {
    const poll = () =>
      requestAnimationFrame(() => {
        if (!check()) return poll();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now() - t0);
        channel.port2.postMessage(null);
      });
    poll();
  };
  const visible = (selector) => {
    const el = document.querySelector(selector);
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.right > 0 && r.left < window.innerWidth;
  };
  // Drawn once part of the menu has slid into view (overlay) or the page has begun to slide
  // aside (reveal).
  const menuShown = () => {
    const menu = document.querySelector("ion-menu.side-menu");
    if (!menu || !menu.classList.contains("show-menu")) return false;
    if (menu.classList.contains("menu-type-reveal")) {
      const page = menu.nextElementSibling;
      return !!page && page.getBoundingClientRect().left > 0;
    }
    const inner = menu.shadowRoot && menu.shadowRoot.querySelector(".menu-inner");
    return !!inner && inner.getBoundingClientRect().right > 1;
  };
  const checks = {
    menu: () => visible("[data-testid=menu-user]") && menuShown(),
    tabs: () => visible("[data-testid=tab-button]") && visible(".tab-content"),
    home: () => document.querySelectorAll("[data-testid=home-tile]").length >= 6 && visible(".home-tile"),
  };
  window.__afterTap = (what) =>
    new Promise((resolve) => {
      const down = (e) => {
        window.removeEventListener("pointerdown", down, true);
        afterFrame(checks[what], e.timeStamp, resolve);
        if (what === "menu") {
          const menu = document.querySelector("ion-menu.side-menu");
          menu.addEventListener("ionDidOpen", () => (window.__menuOpenMs = performance.now() - e.timeStamp), {
            once: true,
          });
        }
      };
      window.addEventListener("pointerdown", down, true);
    });
  // The import hands over by putting the home address in place of its own (or after it):
  // time from there.
  window.__homeAfterImport = new Promise((resolve) => {
    for (const method of ["pushState", "replaceState"]) {
      const original = history[method].bind(history);
      history[method] = (data, unused, url) => {
        original(data, unused, url);
        if (String(url).startsWith("#/home")) afterFrame(checks.home, performance.now(), resolve);
      };
    }
  });
})();
`;

type ProbeWindow = {
  __afterTap(what: string): Promise<number>;
  __homeAfterImport: Promise<number>;
  __menuOpenMs?: number;
};

async function tapAndMeasure(page: Page, what: string, selector: string): Promise<number> {
  const measured = page.evaluate((w) => (window as unknown as ProbeWindow).__afterTap(w), what);
  // Armed before the tap and awaited after it: a failure in between must not go unhandled.
  measured.catch(() => {});
  await page.waitForTimeout(20);
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on screen`);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  return measured;
}

const openHome = async (page: Page) => {
  await page.evaluate(() => {
    window.location.hash = "#/home?termine=";
  });
  await page.locator("[data-testid=home-tile]").first().waitFor();
  await page.waitForTimeout(150);
};

const figures: Record<string, number> = {};

function summary(name: string, ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return `${name.padEnd(44)} median ${at(0.5).toFixed(1).padStart(6)} ms   p90 ${at(0.9)
    .toFixed(1)
    .padStart(6)} ms   max ${s[s.length - 1].toFixed(1).padStart(6)} ms   (n=${s.length})`;
}

async function session(browser: Browser, label: string, userAgent: string | undefined, cpuSlowdown: number) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    userAgent,
    locale: "fr-FR",
  });
  const page = await context.newPage();
  await page.addInitScript({ content: PAGE_PROBES });
  const cdp = await context.newCDPSession(page);
  await page.goto(`${BASE}/`);
  await page.locator('[data-testid="server-address"] input').fill(BASE);
  await page.getByRole("button", { name: "ok" }).click();
  await page.locator('[data-testid="username"] input').fill(USER.username);
  await page.locator('[data-testid="password"] input').fill(USER.password);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
  await page.getByRole("button", { name: "connexion" }).click();
  const homeMs = await page.evaluate(() => (window as unknown as ProbeWindow).__homeAfterImport);
  await page.waitForTimeout(300);

  const menu: number[] = [];
  const menuOpen: number[] = [];
  const tabs: number[] = [];
  const home: number[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    menu.push(await tapAndMeasure(page, "menu", "ion-menu-button"));
    await page.waitForFunction(() => (window as unknown as ProbeWindow).__menuOpenMs !== undefined);
    menuOpen.push(
      await page.evaluate(() => {
        const w = window as unknown as ProbeWindow;
        const ms = w.__menuOpenMs as number;
        w.__menuOpenMs = undefined;
        return ms;
      }),
    );
    await page.locator("ion-menu.side-menu").evaluate((m) => (m as HTMLIonMenuElement).close(false));
    await page.waitForTimeout(100);
    const tiles = await page.locator("[data-testid=home-tile]").count();
    tabs.push(await tapAndMeasure(page, "tabs", `[data-testid=home-tile] >> nth=${i % tiles}`));
    await page.waitForTimeout(150);
    home.push(await tapAndMeasure(page, "home", "[data-testid=go-home]"));
    await openHome(page);
  }
  const tag = `${label}, CPU ${cpuSlowdown}x`;
  console.log(summary(`home drawn after the import (${tag})`, [homeMs]));
  console.log(summary(`tap menu button -> menu drawn (${tag})`, menu));
  console.log(summary(`tap menu button -> menu fully open (${tag})`, menuOpen));
  console.log(summary(`tap tile -> tabbed screen drawn (${tag})`, tabs));
  console.log(summary(`tap home button -> home drawn (${tag})`, home));
  const key = `${userAgent ? "overlay" : "reveal"}Cpu${cpuSlowdown}`;
  figures[`${key}HomeAfterImportMs`] = homeMs;
  figures[`${key}MenuDrawnMs`] = median(menu);
  figures[`${key}MenuOpenMs`] = median(menuOpen);
  figures[`${key}TabsDrawnMs`] = median(tabs);
  figures[`${key}HomeDrawnMs`] = median(home);
  await context.close();
}

const dataDir = mkdtempSync(join(tmpdir(), "brumelo-bench-nav-"));
let server: ChildProcess | undefined;
let browser: Browser | undefined;
// A folder of its own: other builds and test runs may be using dist/ meanwhile.
const builtDir = values["no-build"] ? undefined : buildApp("navigation");
try {
  const scale = Number(values.scale);
  server = await startDemoServer({
    port: PORT,
    dataDir,
    staticDir: builtDir ?? values.dist,
    args: scale > 0 ? ["--scale", String(scale)] : [],
  });
  browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  console.log(`viewport 390x844, ${ROUNDS} rounds per figure, tap = pointer down`);
  for (const slowdown of values.cpu.split(",").map(Number)) {
    await session(browser, "reveal menu", undefined, slowdown);
    await session(browser, "Android, overlay menu", ANDROID_UA, slowdown);
  }
  writeResults("navigation", { rounds: ROUNDS, cpu: values.cpu, scale }, figures);
} finally {
  await browser?.close();
  await stopDemoServer(server);
  rmSync(dataDir, { recursive: true, force: true });
  if (builtDir) rmSync(builtDir, { recursive: true, force: true });
}
