// What a first visit costs before the technician can type the server address: the JS the
// registration screen loads (gzip), first contentful paint, and the time until the address
// field is on screen and takes input, in headless Chromium at the phone viewport, with the
// CPU as is and slowed down 4x (a rough stand-in for a mid-range phone). Each visit is a fresh
// browser context: nothing cached, no service worker yet. Prints figures; asserts nothing.
//
//   npm run bench:first [-- --rounds 7] [-- --cpu 1,4] [-- --no-build [--dist dist]]

import type { ChildProcess } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";
import { buildApp } from "./build";
import { startDemoServer, stopDemoServer } from "./demoServer";

const { values } = parseArgs({
  options: {
    rounds: { type: "string", default: "7" },
    /** CPU slow-down factors to run, comma-separated. */
    cpu: { type: "string", default: "1,4" },
    "no-build": { type: "boolean", default: false },
    /** The built app to serve with --no-build. */
    dist: { type: "string", default: "dist" },
    port: { type: "string", default: "8199" },
  },
});
const ROUNDS = Number(values.rounds);
const PORT = Number(values.port);
const BASE = `http://127.0.0.1:${PORT}`;
const FIELD = '[data-testid="server-address"] input';

// In the page, from its start: first contentful paint, and the end of the first frame that
// shows the address field enabled. A frame is rendered right after its animation-frame
// callbacks, so a task queued from the callback that sees the field runs once it is drawn.
// Plain JavaScript text: functions compiled by tsx carry helpers the page does not have.
const PAGE_PROBES = `
(() => {
  window.__fcp = new Promise((resolve) => {
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === "first-contentful-paint") resolve(entry.startTime);
    }).observe({ type: "paint", buffered: true });
  });
  window.__fieldUsable = new Promise((resolve) => {
    const usable = () => {
      const input = document.querySelector(${JSON.stringify(FIELD)});
      if (!input || input.disabled || input.readOnly) return false;
      const r = input.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < window.innerHeight;
    };
    const poll = () =>
      requestAnimationFrame(() => {
        if (!usable()) return poll();
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve(performance.now());
        channel.port2.postMessage(null);
      });
    poll();
  });
})();
`;

type ProbeWindow = { __fcp: Promise<number>; __fieldUsable: Promise<number> };

interface Visit {
  fcp: number;
  usable: number;
  /** Paths of the scripts the page fetched before the field was usable. */
  scripts: string[];
}

async function visit(browser: Browser, cpuSlowdown: number): Promise<Visit> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: "fr-FR",
  });
  try {
    const page = await context.newPage();
    await page.addInitScript({ content: PAGE_PROBES });
    const scripts: string[] = [];
    let counting = true;
    page.on("request", (request) => {
      if (counting && request.resourceType() === "script") scripts.push(new URL(request.url()).pathname);
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: cpuSlowdown });
    await page.goto(`${BASE}/`);
    const usable = await page.evaluate(() => (window as unknown as ProbeWindow).__fieldUsable);
    counting = false;
    const fcp = await page.evaluate(() => (window as unknown as ProbeWindow).__fcp);
    // Typing works: the field takes the address.
    await page.locator(FIELD).fill(BASE, { timeout: 10_000 });
    return { fcp, usable, scripts };
  } finally {
    await context.close();
  }
}

const gzipped = (dist: string, path: string) =>
  gzipSync(new Uint8Array(readFileSync(join(dist, decodeURIComponent(path).replace(/^\//, ""))))).length;
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;

function summary(name: string, ms: number[]): string {
  const s = [...ms].sort((a, b) => a - b);
  const middle = Math.floor(s.length / 2);
  const median = s.length % 2 ? s[middle] : (s[middle - 1] + s[middle]) / 2;
  return `${name.padEnd(46)} median ${median.toFixed(0).padStart(5)} ms   min ${s[0]
    .toFixed(0)
    .padStart(5)} ms   max ${s[s.length - 1].toFixed(0).padStart(5)} ms   (n=${s.length})`;
}

async function main(): Promise<void> {
  let dist = values.dist;
  let builtDir: string | undefined;
  if (!values["no-build"]) {
    builtDir = buildApp("first");
    dist = builtDir;
  }
  const dataDir = mkdtempSync(join(tmpdir(), "brumelo-bench-first-data-"));
  let server: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    process.env.STATIC_DIR = dist;
    server = await startDemoServer({ port: PORT, dataDir });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

    const first = await visit(browser, 1);
    const scripts = [...new Set(first.scripts)];
    console.log("JS the registration screen loads (gzip):");
    let total = 0;
    for (const path of scripts) {
      const size = gzipped(dist, path);
      total += size;
      console.log(`  ${kb(size).padStart(10)}  ${path}`);
    }
    console.log(`  ${kb(total).padStart(10)}  in all, ${scripts.length} file(s)`);
    console.log("");

    for (const slowdown of values.cpu.split(",").map(Number)) {
      const visits: Visit[] = [];
      for (let i = 0; i < ROUNDS; i++) visits.push(await visit(browser, slowdown));
      console.log(
        summary(
          `first contentful paint (CPU ${slowdown}x)`,
          visits.map((v) => v.fcp),
        ),
      );
      console.log(
        summary(
          `address field usable (CPU ${slowdown}x)`,
          visits.map((v) => v.usable),
        ),
      );
    }
    console.log("");
    console.log("times from the start of the navigation; a fresh context per visit, viewport 390x844");
  } finally {
    await browser?.close();
    await stopDemoServer(server);
    rmSync(dataDir, { recursive: true, force: true });
    if (builtDir) rmSync(builtDir, { recursive: true, force: true });
  }
}

await main();
