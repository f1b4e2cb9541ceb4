// How long the open-work-order list takes to appear over the demo server's scale dataset
// (1,000 more open work orders for `tech`, each with its labor entries and article lines), in
// headless Chromium at the phone viewport, with the CPU as is and slowed down 4x: from opening
// the tab to the first frame that shows the list, the data part of it (reading and filtering
// the work orders), a rebuild by a tap on the tab, and how many items are in the page; the
// very first opening after the import is shown apart (the list's summary of the work orders
// is built then). Prints figures; asserts nothing.
//
//   npm run bench:workorders [-- --rounds 7] [-- --cpu 1,4] [-- --scale 1] [-- --profile]
//                            [-- --no-build [--dist dist]]

import { parseArgs } from "node:util";
import type { Browser, CDPSession, Page } from "playwright-core";
import { OPEN_LIST_MARKS } from "../src/workorders/lists";
import { printProfile, profiled } from "./profile";
import { median, writeResults } from "./results";
import { logInAndImport, withServedApp } from "./servedApp";

const { values } = parseArgs({
  options: {
    rounds: { type: "string", default: "7" },
    cpu: { type: "string", default: "1,4" },
    scale: { type: "string", default: "1" },
    "no-build": { type: "boolean", default: false },
    dist: { type: "string", default: "dist" },
    port: { type: "string", default: "8195" },
    /** Also records CPU profiles of the page while the tab opens (unminified build) and prints where the time went. */
    profile: { type: "boolean", default: false },
  },
});
const ROUNDS = Number(values.rounds);
const PORT = Number(values.port);
const BASE = `http://127.0.0.1:${PORT}`;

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

interface Measured {
  store: number;
  /** The first opening after the import: the list's summary is built then. */
  firstDrawn: number;
  firstData: number;
  /** By CPU slow-down: medians of the later openings. */
  byCpu: Record<number, { drawn: number; data: number; rebuilt: number; floor: number; rows: number }>;
}

async function measure(browser: Browser): Promise<Measured> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: "fr-FR",
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: PAGE_PROBES });
    const cdp: CDPSession = await context.newCDPSession(page);
    await logInAndImport(page, BASE);
    await page.waitForTimeout(500);

    // The first opening after the import: the list's code is fetched and its summary built.
    await clearMarks(page);
    const firstDrawn = await page.evaluate(() => (window as unknown as ProbeWindow).__openList());
    const firstData = await dataPart(page, OPEN_LIST_MARKS);
    const store = await page.evaluate(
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
    console.log(`work orders in the store: ${store}`);
    console.log(
      `first opening after the import: list drawn in ${firstDrawn.toFixed(1)} ms, of which data ${firstData.toFixed(1)} ms`,
    );
    await page.waitForTimeout(300);

    const byCpu: Measured["byCpu"] = {};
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
        await page.getByTestId("tab-button").click();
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
      byCpu[slowdown] = {
        drawn: median(drawn),
        data: median(data),
        rebuilt: median(rebuilt),
        floor: median(floor),
        rows: median(rows),
      };
      if (values.profile) {
        for (let i = 0; i < 3; i++) {
          await goHome(page);
          const [ms, where] = await profiled(
            cdp,
            () => page.evaluate(() => (window as unknown as ProbeWindow).__openList()),
            { top: Number(process.env.PROFILE_TOP ?? 15) },
          );
          if (i === 2)
            printProfile(`an opening of the tab, ${tag}, list drawn in ${ms.toFixed(1)} ms`, where);
        }
      }
    }
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    return { store, firstDrawn, firstData, byCpu };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const measured = await withServedApp(
    {
      label: "workorders",
      noBuild: values["no-build"],
      dist: values.dist,
      unminified: values.profile,
      port: PORT,
      scale: values.scale,
    },
    (browser) => {
      console.log(`viewport 390x844, ${ROUNDS} rounds per figure, scale ${values.scale}`);
      return measure(browser);
    },
  );
  console.log("");
  console.log("drawn: from the change of address to the end of the first frame showing an item");
  console.log("data: the list's own marks, from the start of its build to the work orders filtered");
  const figures: Record<string, number> = {
    workOrders: measured.store,
    firstDrawnMs: measured.firstDrawn,
    firstDataMs: measured.firstData,
  };
  for (const [cpu, m] of Object.entries(measured.byCpu)) {
    figures[`drawnCpu${cpu}Ms`] = m.drawn;
    figures[`dataCpu${cpu}Ms`] = m.data;
    figures[`rebuiltCpu${cpu}Ms`] = m.rebuilt;
    figures[`floorCpu${cpu}Ms`] = m.floor;
    figures[`itemsCpu${cpu}`] = m.rows;
  }
  writeResults("workOrderList", { rounds: ROUNDS, cpu: values.cpu, scale: Number(values.scale) }, figures);
}

await main();
