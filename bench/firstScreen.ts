// What a first visit costs before the technician can type the server address: the JS the
// registration screen loads (gzip), first contentful paint, and the time until the address
// field is on screen and takes input, in headless Chromium at the phone viewport, with the
// CPU as is and slowed down 4x (a rough stand-in for a mid-range phone). Each visit is a fresh
// browser context: nothing cached, no service worker yet. With --baseline, the same figures
// for the app as it stands at a git revision, measured in the same run. Then the JS each
// later screen fetches when it first opens (its lazy chunk, gzip), and with --modules what
// the first chunk is made of. Prints figures; asserts nothing.
//
//   npm run bench:first [-- --rounds 7] [-- --cpu 1,4] [-- --baseline HEAD] [-- --modules]
//                       [-- --no-build [--dist dist]]

import type { ChildProcess } from "node:child_process";
import { existsSync, mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { gzipSync } from "node:zlib";
import { type Browser, chromium } from "playwright-core";
import { buildApp, buildRevision } from "../tools/appBuild";
import { CHROMIUM_ARGS, chromiumPath } from "../tools/chromium";
import { startDemoServer, stopDemoServer } from "./demoServer";
import { median, writeResults } from "./results";

const { values } = parseArgs({
  options: {
    rounds: { type: "string", default: "7" },
    /** CPU slow-down factors to run, comma-separated. */
    cpu: { type: "string", default: "1,4" },
    /** A git revision whose app is measured too, for a before and after. */
    baseline: { type: "string" },
    /** Also lists what the first chunk is made of, by package. */
    modules: { type: "boolean", default: false },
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
  return `${name.padEnd(46)} median ${median(s).toFixed(0).padStart(5)} ms   min ${s[0]
    .toFixed(0)
    .padStart(5)} ms   max ${s[s.length - 1].toFixed(0).padStart(5)} ms   (n=${s.length})`;
}

interface Measured {
  /** The scripts fetched before the field was usable, gzip. */
  scripts: Array<[string, number]>;
  initialJs: number;
  /** By CPU slow-down: medians. */
  fcp: Record<number, number>;
  usable: Record<number, number>;
}

/** Serves `dist` and measures first visits of it. */
async function measureBuild(dist: string, label: string): Promise<Measured> {
  const dataDir = mkdtempSync(join(tmpdir(), "brumelo-bench-first-data-"));
  let server: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    server = await startDemoServer({ port: PORT, dataDir, staticDir: dist });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });

    const first = await visit(browser, 1);
    const scripts = [...new Set(first.scripts)].map((path): [string, number] => [path, gzipped(dist, path)]);
    const initialJs = scripts.reduce((sum, [, size]) => sum + size, 0);
    console.log(`${label}: JS the registration screen loads (gzip):`);
    for (const [path, size] of scripts) console.log(`  ${kb(size).padStart(10)}  ${path}`);
    console.log(`  ${kb(initialJs).padStart(10)}  in all, ${scripts.length} file(s)`);

    const fcp: Record<number, number> = {};
    const usable: Record<number, number> = {};
    for (const slowdown of values.cpu.split(",").map(Number)) {
      const visits: Visit[] = [];
      for (let i = 0; i < ROUNDS; i++) visits.push(await visit(browser, slowdown));
      fcp[slowdown] = median(visits.map((v) => v.fcp));
      usable[slowdown] = median(visits.map((v) => v.usable));
      console.log(
        summary(
          `  first contentful paint (CPU ${slowdown}x)`,
          visits.map((v) => v.fcp),
        ),
      );
      console.log(
        summary(
          `  address field usable (CPU ${slowdown}x)`,
          visits.map((v) => v.usable),
        ),
      );
    }
    console.log("");
    return { scripts, initialJs, fcp, usable };
  } finally {
    await browser?.close();
    await stopDemoServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

interface ManifestChunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
}

/**
 * The JS each screen opened later fetches the first time: its own chunk and the chunks it
 * imports that the first screen did not load already.
 */
function lazyScreens(dist: string, initial: Set<string>): Array<[string, number, number]> {
  const path = join(dist, ".vite", "manifest.json");
  if (!existsSync(path)) return [];
  const manifest = JSON.parse(readFileSync(path, "utf8")) as Record<string, ManifestChunk>;
  const size = (file: string) => gzipped(dist, file);
  const rows: Array<[string, number, number]> = [];
  for (const chunk of Object.values(manifest)) {
    const src = chunk.src ?? "";
    if (!chunk.isDynamicEntry || !/src\/.*(Screen|Screens|Tab)\.tsx$/.test(src)) continue;
    const files = new Set<string>();
    const walk = (key: string) => {
      const entry = manifest[key];
      if (!entry || entry.isEntry || files.has(entry.file) || initial.has(`/${entry.file}`)) return;
      files.add(entry.file);
      for (const next of entry.imports ?? []) walk(next);
    };
    walk(src);
    rows.push([
      src.replace(/^.*?src\//, "src/"),
      size(chunk.file),
      [...files].reduce((sum, f) => sum + size(f), 0),
    ]);
  }
  return rows.sort((a, b) => a[0].localeCompare(b[0]));
}

/** What the first chunk is made of, by package: shares of its code before minifying. */
async function firstChunkModules(): Promise<void> {
  const { build } = await import("vite");
  const outDir = mkdtempSync(join(tmpdir(), "brumelo-bench-modules-"));
  const sizes = new Map<string, number>();
  try {
    await build({
      logLevel: "error",
      build: { outDir, emptyOutDir: true },
      plugins: [
        {
          name: "first-chunk-modules",
          generateBundle(_options, bundle) {
            for (const chunk of Object.values(bundle)) {
              if (chunk.type !== "chunk" || !chunk.isEntry) continue;
              for (const [id, module] of Object.entries(chunk.modules)) {
                const inPackage = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
                const key = inPackage ? inPackage[1] : (/\/src\/([^/]+)\//.exec(id)?.[1] ?? "other");
                const name = inPackage ? key : `src/${key}`;
                sizes.set(name, (sizes.get(name) ?? 0) + module.renderedLength);
              }
            }
          },
        },
      ],
    });
  } finally {
    rmSync(outDir, { recursive: true, force: true });
  }
  const total = [...sizes.values()].reduce((a, b) => a + b, 0);
  console.log(`The first chunk by package (${kb(total)} before minifying):`);
  for (const [name, size] of [...sizes].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`  ${kb(size).padStart(10)} ${((size / total) * 100).toFixed(1).padStart(5)} %  ${name}`);
  }
  console.log("");
}

async function main(): Promise<void> {
  let dist = values.dist;
  const removals: Array<() => void> = [];
  try {
    if (!values["no-build"]) {
      dist = buildApp("first", ["--manifest"]);
      const built = dist;
      removals.push(() => rmSync(built, { recursive: true, force: true }));
    }
    let before: (Measured & { commit: string }) | undefined;
    if (values.baseline) {
      const baseline = buildRevision(values.baseline, "first-baseline");
      removals.push(baseline.remove);
      before = {
        ...(await measureBuild(baseline.dist, `before (${baseline.commit})`)),
        commit: baseline.commit,
      };
    }
    const after = await measureBuild(dist, before ? "after (this checkout)" : "this checkout");

    const screens = lazyScreens(dist, new Set(after.scripts.map(([path]) => path)));
    if (screens.length > 0) {
      console.log(
        "JS each later screen fetches when it first opens (gzip): its own chunk, and with what it brings",
      );
      for (const [src, own, all] of screens) {
        console.log(`  ${kb(own).padStart(10)} ${kb(all).padStart(10)}  ${src}`);
      }
      console.log("");
    }
    if (values.modules) await firstChunkModules();
    console.log("times from the start of the navigation; a fresh context per visit, viewport 390x844");

    const figures: Record<string, number> = { initialJsBytes: after.initialJs };
    for (const [cpu, ms] of Object.entries(after.fcp)) figures[`fcpCpu${cpu}Ms`] = ms;
    for (const [cpu, ms] of Object.entries(after.usable)) figures[`usableCpu${cpu}Ms`] = ms;
    if (before) {
      figures.baselineInitialJsBytes = before.initialJs;
      for (const [cpu, ms] of Object.entries(before.fcp)) figures[`baselineFcpCpu${cpu}Ms`] = ms;
      for (const [cpu, ms] of Object.entries(before.usable)) figures[`baselineUsableCpu${cpu}Ms`] = ms;
    }
    for (const [src, own, all] of screens) {
      figures[`lazy:${src}`] = own;
      figures[`lazyWithImports:${src}`] = all;
    }
    writeResults(
      "firstScreen",
      { rounds: ROUNDS, cpu: values.cpu, baseline: before?.commit ?? null },
      figures,
    );
  } finally {
    for (const remove of removals) remove();
  }
}

await main();
