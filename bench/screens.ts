// How long the heavy screens take to open over the demo server's scale dataset, in headless
// Chromium at the phone viewport, with the CPU as is and slowed down 4x: the client file, a
// key typed in its search field, the catalogue tab, the work-order details, a client's
// equipment tree and the suppliers, each with the longest main-thread task of the opening.
// The first opening after the import (1x) and the first of a new visit of the app (4x) are
// shown apart from the later openings: what a screen builds or reads once per visit is paid
// then. Prints figures; asserts nothing.
//
// The DevTools protocol slows the page's main thread; the page's workers are slowed through
// their own targets where the protocol allows it, and the results say whether it did.
//
//   npm run bench:screens [-- --scale 1] [-- --rounds 15] [-- --cpu 1,4] [-- --profile client]
//                         [-- --no-build [--dist dist]]

import { parseArgs } from "node:util";
import type { Browser, CDPSession, Page } from "playwright-core";
import { CLIENT_LIST_MARK } from "../src/clients/clients";
import { LONG_TASKS } from "./longTasks";
import { printProfile, profiled } from "./profile";
import { median, writeResults } from "./results";
import { logInAndImport, withServedApp } from "./servedApp";
import { slowDown, WorkerTargets } from "./workerTargets";

const { values } = parseArgs({
  options: {
    scale: { type: "string", default: "1" },
    /**
     * Openings per figure. At 4x, one opening and the next differ by up to half their time on
     * this machine (its own speed drifts as well): the median of five moved by tens of ms from
     * one run to the next.
     */
    rounds: { type: "string", default: "15" },
    /** CPU slow-down factors, comma-separated; each after the first starts a new visit of the app. */
    cpu: { type: "string", default: "1,4" },
    "no-build": { type: "boolean", default: false },
    /** The built app to serve with --no-build. */
    dist: { type: "string", default: "dist" },
    port: { type: "string", default: "8193" },
    /** Screens (or "search"), comma-separated, whose first and later openings are also profiled at each CPU rate (unminified build). */
    profile: { type: "string" },
  },
});
const ROUNDS = Number(values.rounds);
const PORT = Number(values.port);
const BASE = `http://127.0.0.1:${PORT}`;
/** Typed one key at a time into the client search, each after the field was emptied. */
const WORDS = ["clinique", "hôtel 01", "usine"];
const PROFILED = new Set(values.profile?.split(",") ?? []);

/** The screens opened, with what tells that each is drawn (a check of PAGE_PROBES). */
const SCREENS = ["clientFile", "catalogue", "details", "equipment", "suppliers"] as const;
type ScreenName = (typeof SCREENS)[number];
const LABELS: Record<ScreenName, string> = {
  clientFile: "client file",
  catalogue: "catalogue tab",
  details: "work-order details",
  equipment: "equipment tree of a client",
  suppliers: "suppliers tab",
};

// In the page, plain JavaScript (functions compiled by tsx carry helpers the page lacks): from
// the change of address (or the field's input event) to the end of the first frame showing the
// screen (or the new list). A frame is drawn right after its animation-frame callbacks, so a
// task queued from the callback that sees the change runs once it is drawn.
const PAGE_PROBES = `
globalThis.__name = (f) => f;
${LONG_TASKS}
(() => {
  const LIST_MARK = ${JSON.stringify(CLIENT_LIST_MARK)};
  const visible = (el) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.top < innerHeight && r.bottom > 0 && r.left < innerWidth && r.right > 0;
  };
  const shown = (selector) => [...document.querySelectorAll(selector)].some(visible);
  const CHECKS = {
    clientFile: () => shown("[data-testid=client-row]"),
    catalogue: () => shown("[data-testid=catalogue-row]"),
    details: () =>
      [...document.querySelectorAll("[data-testid=details-title]")].some((t) => visible(t) && t.textContent.includes("#")),
    equipment: () => shown("[data-testid=equipment-row]") || shown("[data-testid=equipment-none]"),
    suppliers: () => shown("[data-testid=supplier-row]"),
  };
  const afterFrame = (check, resolve) => {
    const poll = () =>
      requestAnimationFrame(() => {
        if (!check()) return poll();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    poll();
  };
  window.__open = (screen, address) =>
    new Promise((resolve) => {
      const from = performance.now();
      // A screen that never shows ends the figure after ten seconds (a figure of 10 s says so).
      afterFrame(() => CHECKS[screen]() || performance.now() - from > 10000, (to) => resolve({ from, to }));
      location.hash = "#/" + address;
    });
  const listedAt = () => {
    const marks = performance.getEntriesByName(LIST_MARK, "mark");
    return marks.length ? marks[marks.length - 1].startTime : -1;
  };
  // An app without the list's mark: the rows say the search was applied, once the list changed.
  const rowsFit = (typed, changed) => {
    const names = [...document.querySelectorAll("[data-testid=client-name]")].map((n) => n.textContent.toLowerCase());
    if (typed.length > 0 && typed.length < 3) return names.length === 0;
    const text = typed.toLowerCase();
    return changed && names.every((n) => n.includes(text)) && (names.length > 0 || shown("[data-testid=client-no-result]"));
  };
  // Armed before the key is typed, so a busy page cannot miss its input event.
  window.__armKey = () => {
    window.__keyDone = new Promise((resolve) => {
      const input = (e) => {
        window.removeEventListener("input", input, true);
        clearTimeout(idle);
        const handled = performance.now();
        const typed = String(e.target.value ?? "");
        const marked = listedAt() >= 0;
        let changed = false;
        const watch = new MutationObserver(() => (changed = true));
        watch.observe(document.querySelector("[data-testid=client-list]"), { subtree: true, childList: true, characterData: true });
        // A list that never shows the search ends the figure after two seconds (a figure of 2 s says so).
        afterFrame(
          () => (marked ? listedAt() >= handled : rowsFit(typed, changed)) || performance.now() - handled > 2000,
          (to) => {
            watch.disconnect();
            resolve({ from: e.timeStamp, to });
          },
        );
      };
      window.addEventListener("input", input, true);
      // A key that changed nothing in the field gives no figure.
      const idle = setTimeout(() => {
        window.removeEventListener("input", input, true);
        resolve({ from: NaN, to: NaN });
      }, 5000);
    });
  };
  window.__longest = (from, to) =>
    Math.max(0, ...globalThis.__longTasks.filter(([s, d]) => s < to && s + d > from).map(([, d]) => d));
  window.__storedIds = (database) =>
    new Promise((resolve, reject) => {
      const open = indexedDB.open("_pouch_" + database);
      open.onerror = () => reject(open.error);
      open.onsuccess = () => {
        const keys = open.result.transaction("document-store").objectStore("document-store").index("deletedOrLocal").getAllKeys("0");
        keys.onsuccess = () => {
          open.result.close();
          resolve(keys.result.filter((id) => !id.startsWith("_")));
        };
        keys.onerror = () => reject(keys.error);
      };
    });
})();
`;

interface Span {
  from: number;
  to: number;
}
type ProbeWindow = {
  __open(screen: ScreenName, address: string): Promise<Span>;
  __armKey(): void;
  __keyDone: Promise<Span>;
  __longest(from: number, to: number): number;
  __storedIds(database: string): Promise<string[]>;
};

interface Opening {
  ms: number;
  /** The longest main-thread task overlapping the opening; 0 when none lasted 50 ms. */
  longest: number;
}

/** The long tasks are reported a little after they end. */
async function measured(page: Page, span: Span): Promise<Opening> {
  await page.waitForTimeout(120);
  const longest = await page.evaluate(
    ([a, b]) => (window as unknown as ProbeWindow).__longest(a, b),
    [span.from, span.to],
  );
  return { ms: span.to - span.from, longest };
}

async function goHome(page: Page) {
  await page.evaluate(() => {
    window.location.hash = "#/home";
  });
  await page.locator("[data-testid=home-tile]").first().waitFor();
  await page.waitForTimeout(300);
}

/** Opens `screen` from the home screen; with `profile`, prints a CPU profile of the opening alone. */
async function open(page: Page, screen: ScreenName, address: string, profile?: ProfiledBy): Promise<Opening> {
  await goHome(page);
  const opening = () =>
    page.evaluate(
      ([s, a]) => (window as unknown as ProbeWindow).__open(s as ScreenName, a),
      [screen, address],
    );
  if (!profile) return measured(page, await opening());
  const [span, where] = await profiled(profile.cdp, opening, { top: 25 });
  printProfile(profile.title, where);
  return measured(page, span);
}

interface ProfiledBy {
  cdp: CDPSession;
  title: string;
}

async function typeWords(page: Page): Promise<Opening[]> {
  await open(page, "clientFile", "tabs?page=client");
  const field = page.locator('[data-testid="client-search"] input');
  const keys: Opening[] = [];
  for (const word of WORDS) {
    await field.fill("");
    await page.waitForTimeout(200);
    await field.focus();
    for (const key of word) {
      await page.evaluate(() => (window as unknown as ProbeWindow).__armKey());
      await page.keyboard.type(key);
      keys.push(
        await measured(page, await page.evaluate(() => (window as unknown as ProbeWindow).__keyDone)),
      );
      await page.waitForTimeout(60);
    }
  }
  return keys;
}

const show = (name: string, openings: Opening[]) => {
  const ms = openings.map((o) => o.ms).filter(Number.isFinite);
  const longest = Math.max(0, ...openings.map((o) => o.longest));
  const f = (v: number) => `${v.toFixed(1).padStart(7)} ms`;
  console.log(
    `${name.padEnd(48)} median ${f(median(ms))}   worst ${f(Math.max(...ms))}   longest task ${longest ? f(longest) : "   none ≥ 50 ms"}   (n=${ms.length})`,
  );
};

async function run(browser: Browser): Promise<{ figures: Record<string, number>; workers: string[] }> {
  const figures: Record<string, number> = {};
  const workerNotes: string[] = [];
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: "fr-FR",
  });
  const page = await context.newPage();
  await page.addInitScript({ content: PAGE_PROBES });
  const cdp = await context.newCDPSession(page);
  const workers = new WorkerTargets(await browser.newBrowserCDPSession());
  await logInAndImport(page, BASE);
  await page.waitForTimeout(1000);

  const ids = async (database: string) =>
    page.evaluate((d) => (window as unknown as ProbeWindow).__storedIds(d), database);
  const clients = await ids("tavrine_cli");
  const workOrders = await ids("tavrine_mobile");
  figures.clients = clients.length;
  figures.workOrders = workOrders.length;
  const client = clients[Math.floor(clients.length / 2)];
  const ADDRESSES: Record<ScreenName, string> = {
    clientFile: "tabs?page=client",
    catalogue: "tabs?page=articles",
    details: `details?id_ot=${encodeURIComponent(workOrders[Math.floor(workOrders.length / 2)])}`,
    equipment: `equipements?id=${encodeURIComponent(client)}&client=bench`,
    suppliers: "tabs?page=fournisseurs",
  };
  console.log(`${clients.length} clients, ${workOrders.length} work orders in the store`);

  const rates = values.cpu.split(",").map(Number);
  for (const [i, rate] of rates.entries()) {
    if (i > 0) {
      // A new visit: the app starts again (and imports over the stored set) before the rate applies.
      await page.goto(`${BASE}/`);
      await page.locator("ion-title", { hasText: "BRUMELO" }).waitFor({ state: "visible", timeout: 900_000 });
      await page.waitForTimeout(3000);
    }
    const reached = await slowDown(cdp, workers, rate);
    const tag = `CPU ${rate}x`;
    workerNotes.push(`${tag}: ${reached}`);
    console.log("");
    console.log(`${tag} (workers: ${reached})`);
    const first = i === 0 ? "first opening after the import" : "first opening of the visit";
    for (const screen of SCREENS) {
      const profile = PROFILED.has(screen)
        ? { cdp, title: `${LABELS[screen]}, ${first}, ${tag}` }
        : undefined;
      const once = await open(page, screen, ADDRESSES[screen], profile);
      show(`${LABELS[screen]}, ${first}`, [once]);
      figures[`${screen}FirstCpu${rate}Ms`] = once.ms;
      figures[`${screen}FirstCpu${rate}LongestTaskMs`] = once.longest;
    }
    for (const screen of SCREENS) {
      const openings: Opening[] = [];
      for (let r = 0; r < ROUNDS; r++) openings.push(await open(page, screen, ADDRESSES[screen]));
      show(LABELS[screen], openings);
      figures[`${screen}Cpu${rate}Ms`] = median(openings.map((o) => o.ms));
      figures[`${screen}Cpu${rate}LongestTaskMs`] = Math.max(0, ...openings.map((o) => o.longest));
      if (PROFILED.has(screen))
        await open(page, screen, ADDRESSES[screen], { cdp, title: `${LABELS[screen]}, ${tag}` });
    }
    const keys = PROFILED.has("search")
      ? await profiled(cdp, () => typeWords(page), { top: 25 }).then(([k, where]) => {
          printProfile(`client search keys, ${tag}`, where);
          return k;
        })
      : await typeWords(page);
    show("client search: input -> list drawn", keys);
    figures[`clientSearchCpu${rate}Ms`] = median(keys.map((k) => k.ms));
    figures[`clientSearchCpu${rate}LongestTaskMs`] = Math.max(0, ...keys.map((k) => k.longest));
    await slowDown(cdp, workers, 1);
  }
  await context.close();
  return { figures, workers: workerNotes };
}

async function main(): Promise<void> {
  const scale = Number(values.scale);
  const { figures, workers } = await withServedApp(
    {
      label: "screens",
      noBuild: values["no-build"],
      dist: values.dist,
      unminified: PROFILED.size > 0,
      port: PORT,
      scale: values.scale,
    },
    (browser) => {
      console.log(`viewport 390x844, scale ${values.scale}, ${ROUNDS} openings per figure`);
      return run(browser);
    },
  );
  console.log("");
  console.log("opening: from the change of address to the end of the first frame showing the screen");
  console.log("search: from the field's input event to the end of the first frame showing the new list");
  console.log("longest task: main-thread tasks of 50 ms or more (PerformanceObserver longtask)");
  writeResults(
    scale === 1 ? "screens" : `screens-scale${scale}`,
    { scale, rounds: ROUNDS, cpu: values.cpu, workers },
    figures,
  );
}

await main();
