// How long the open-work-order list takes to appear over the demo server's scale dataset
// (1,000 more open work orders for `tech`, each with its labor entries and article lines), in
// headless Chromium at the phone viewport, with the CPU as is and slowed down 4x: from opening
// the tab to the first frame that shows the list, the data part of it (reading and filtering
// the work orders), a rebuild by a tap on the tab, and how many items are in the page.
// Prints figures; asserts nothing.
//
//   npm run bench:workorders [-- --rounds 7] [-- --cpu 1,4] [-- --scale 1] [-- --no-build [--dist dist]]

import type { ChildProcess } from "node:child_process";
import { execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { type Browser, chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";
import { OPEN_LIST_MARKS } from "../src/workorders/lists";
import { startDemoServer, stopDemoServer } from "./demoServer";

const { values } = parseArgs({
  options: {
    rounds: { type: "string", default: "7" },
    cpu: { type: "string", default: "1,4" },
    scale: { type: "string", default: "1" },
    "no-build": { type: "boolean", default: false },
    dist: { type: "string", default: "dist" },
    port: { type: "string", default: "8196" },
  },
});
const ROUNDS = Number(values.rounds);
const PORT = Number(values.port);
const BASE = `http://127.0.0.1:${PORT}`;
const USER = { username: "tech", password: process.env.DEMO_PASSWORD ?? "demo" };

// In the page, as plain JavaScript (functions compiled by tsx carry helpers the page lacks):
// from a start instant to the end of the first frame that shows a work-order item.
const PAGE_PROBES = `
(() => {
  const drawn = () => {
    const el = document.querySelector("[data-testid=wo-item]");
    if (!el) return false;
    const r = el.getBoundingClientRect();
    return r.height > 0 && r.top < window.innerHeight;
  };
  window.__listDrawn = (t0) =>
    new Promise((resolve) => {
      const poll = () =>
        requestAnimationFrame(() => {
          if (!drawn()) return poll();
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - t0);
          channel.port2.postMessage(null);
        });
      poll();
    });
  window.__openList = () => {
    const t0 = performance.now();
    const drawnAt = window.__listDrawn(t0);
    window.location.hash = "#/tabs?page=ot";
    return drawnAt;
  };
})();
`;

type ProbeWindow = { __openList(): Promise<number> };

/** The last build of the list: from its start to the work orders read and filtered. */
const dataPart = (page: Page, marks: typeof OPEN_LIST_MARKS) =>
  page.evaluate((m) => {
    const start = performance.getEntriesByName(m.start, "mark").at(-1);
    const data = performance.getEntriesByName(m.data, "mark").at(-1);
    return start && data ? data.startTime - start.startTime : Number.NaN;
  }, marks);

/**
 * The floor under the data part: the bodies of the work-order documents read straight from
 * IndexedDB in one request, without PouchDB and without looking at them.
 */
const rawRead = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const open = indexedDB.open("_pouch_tavrine_mobile");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const t0 = performance.now();
          const all = db.transaction("by-sequence", "readonly").objectStore("by-sequence").getAll();
          all.onsuccess = () => {
            db.close();
            resolve(performance.now() - t0);
          };
          all.onerror = () => reject(all.error);
        };
      }),
  );

const clearMarks = (page: Page) => page.evaluate(() => performance.clearMarks());

function summary(name: string, values: number[], unit = "ms"): string {
  const s = [...values].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  const f = (v: number) => (unit === "ms" ? v.toFixed(1) : String(v)).padStart(7);
  return `${name.padEnd(52)} median ${f(at(0.5))} ${unit}   p90 ${f(at(0.9))} ${unit}   max ${f(s[s.length - 1])} ${unit}   (n=${s.length})`;
}

async function goHome(page: Page) {
  await page.evaluate(() => {
    window.location.hash = "#/home?termine=";
  });
  await page.locator("[data-testid=home-tile]").first().waitFor();
  await page.waitForTimeout(150);
}

async function measure(browser: Browser): Promise<void> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: "fr-FR",
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: PAGE_PROBES });
    const cdp = await context.newCDPSession(page);
    await page.goto(`${BASE}/`);
    await page.locator('[data-testid="server-address"] input').fill(BASE);
    await page.getByRole("button", { name: "ok" }).click();
    await page.locator('[data-testid="username"] input').fill(USER.username);
    await page.locator('[data-testid="password"] input').fill(USER.password);
    const importing = Date.now();
    await page.getByRole("button", { name: "connexion" }).click();
    await page.locator("ion-title", { hasText: "BRUMELO" }).waitFor({ state: "visible", timeout: 900_000 });
    console.log(`import of the working set: ${((Date.now() - importing) / 1000).toFixed(1)} s`);

    // Once, untimed: the list's code is loaded and the store is warm, as after the first opening.
    await page.evaluate(() => (window as unknown as ProbeWindow).__openList());
    const total = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const open = indexedDB.open("_pouch_tavrine_mobile");
          open.onsuccess = () => {
            const count = open.result
              .transaction("document-store", "readonly")
              .objectStore("document-store")
              .index("deletedOrLocal")
              .count("0");
            count.onsuccess = () => resolve(count.result);
          };
        }),
    );
    console.log(`work orders in the store: ${total}`);

    for (const slowdown of values.cpu.split(",").map(Number)) {
      await cdp.send("Emulation.setCPUThrottlingRate", { rate: slowdown });
      const drawn: number[] = [];
      const data: number[] = [];
      const rebuilt: number[] = [];
      const rows: number[] = [];
      const floor: number[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        await goHome(page);
        await clearMarks(page);
        drawn.push(await page.evaluate(() => (window as unknown as ProbeWindow).__openList()));
        data.push(await dataPart(page, OPEN_LIST_MARKS));
        await page.waitForTimeout(200);
        rows.push(await page.locator("[data-testid=wo-item]").count());
        await clearMarks(page);
        await page.locator("ion-tab-button").click();
        await page.waitForFunction(
          (m) => performance.getEntriesByName(m.data, "mark").length > 0,
          OPEN_LIST_MARKS,
        );
        rebuilt.push(await dataPart(page, OPEN_LIST_MARKS));
        floor.push(await rawRead(page));
      }
      const tag = `CPU ${slowdown}x`;
      console.log(summary(`open the tab -> list drawn (${tag})`, drawn));
      console.log(summary(`  of which data: read and filter (${tag})`, data));
      console.log(summary(`tap on the tab -> data rebuilt (${tag})`, rebuilt));
      console.log(summary(`floor: raw IndexedDB read of the bodies (${tag})`, floor));
      console.log(summary(`items in the page (${tag})`, rows, "items"));
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  let dist = values.dist;
  let builtDir: string | undefined;
  if (!values["no-build"]) {
    // A folder of its own: other builds and test runs may be using dist/ meanwhile.
    builtDir = mkdtempSync(join(tmpdir(), "brumelo-bench-dist-"));
    execFileSync("npx", ["vite", "build", "--outDir", builtDir, "--emptyOutDir"], { stdio: "ignore" });
    dist = builtDir;
  }
  const dataDir = mkdtempSync(join(tmpdir(), "brumelo-bench-wo-"));
  let server: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    process.env.STATIC_DIR = dist;
    server = await startDemoServer({ port: PORT, dataDir, args: ["--scale", String(values.scale)] });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    console.log(`viewport 390x844, ${ROUNDS} rounds per figure, scale ${values.scale}`);
    await measure(browser);
    console.log("");
    console.log("drawn: from the change of address to the end of the first frame showing an item");
    console.log("data: the list's own marks, from the start of its build to the work orders filtered");
  } finally {
    await browser?.close();
    await stopDemoServer(server);
    rmSync(dataDir, { recursive: true, force: true });
    if (builtDir) rmSync(builtDir, { recursive: true, force: true });
  }
}

await main();
