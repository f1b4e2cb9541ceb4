// The synchronisation run and the logout after a day of work, in headless Chromium at the
// phone viewport, over the demo server's scale dataset, with the CPU as is and slowed down.
//
// First day: 50 work orders validated with a signature and a note, 200 labor entries made on
// them, 30 camera pictures (500 pixels, PNG data URLs), written into the store as the screens
// write them. The run is timed from the OK of its question to the home screen saying
// "Synchronisation terminé !", with the time before its first request and the longest
// main-thread task; then every request it made is sent again with nothing but fetch, for the
// ratio. The first day is run several times at each rate (`--runs`), each run over its own bare
// replay: the run of the median ratio is the one reported, with the longest task of them all.
// Second day: a form, a client and its equipment, a supplier order and a quote; a run, then the
// logout timed from its tap to the login screen, with a CPU profile of it.
//
// The DevTools protocol slows the page's main thread; the page's workers are slowed through
// their own targets where the protocol allows it, and the results say whether it did.
//
//   npm run bench:run [-- --scale 1] [-- --cpu 1,4] [-- --runs 3] [-- --port 8308] [-- --https]
//                     [-- --no-build [--dist dist]]

import { parseArgs } from "node:util";
import { build } from "esbuild";
import type { Browser, CDPSession, Page } from "playwright-core";
import { printProfile, profiled } from "./profile";
import { median, writeResults } from "./results";
import { NetworkLog } from "./runNetwork";
import { type BareReplay, type ProbeWindow, RUN_PROBES, type SentRequest } from "./runProbes";
import { BENCH_USER, logInAndImport, withServedApp } from "./servedApp";
import { WorkerTargets } from "./workerTargets";

const { values } = parseArgs({
  options: {
    scale: { type: "string", default: "1" },
    cpu: { type: "string", default: "1,4" },
    "no-build": { type: "boolean", default: false },
    dist: { type: "string", default: "dist" },
    port: { type: "string", default: "8308" },
    validated: { type: "string", default: "50" },
    entries: { type: "string", default: "200" },
    photos: { type: "string", default: "30" },
    /** First-day runs at each CPU rate, each with its bare replay: the median by ratio is kept. */
    runs: { type: "string", default: "3" },
    /** Also profiles the first day's run (an unminified build names the functions). */
    profile: { type: "boolean", default: false },
  },
});
const PORT = Number(values.port);
const RUNS = Math.max(1, Number(values.runs));
const DAY = {
  validated: Number(values.validated),
  entries: Number(values.entries),
  photos: Number(values.photos),
};
/** The run's two waits: before the fresh import, and the home screen's toast once it is done. */
const REQUIRED_DELAYS_MS = 2 * 2000;
/** The requests of the run's uploads (the page's own), as opposed to its download. */
const UPLOAD_PATHS = [
  "/mobile_php/intervention_update_mobile.php",
  "/mobile_php/synchronize.php",
  "/mobile_php/synchronize_1.php",
  "/formulaires/donnees_php_mobile.php",
  "/appcfsansmail.php",
  "/mobile_php/creerdoc_mobile.php",
];

type DayScope = {
  __runDay: {
    firstDay(
      validated: number,
      entries: number,
      photos: number,
    ): Promise<{ workOrders: number; photoBytes: number }>;
    secondDay(): Promise<{ form: string | null; client: number }>;
  };
};

async function openMenu(page: Page, entry: string) {
  await page.locator("ion-menu-button").first().click();
  await page.locator("ion-menu.side-menu").getByText(entry, { exact: true }).click();
}

async function record(page: Page, on: boolean) {
  await page.evaluate((value) => {
    const w = window as unknown as ProbeWindow;
    if (value) {
      w.__requests = [];
      w.__blobBodies = {};
    }
    w.__recording = value;
  }, on);
}

/** Keeps the workers that start meanwhile slowed, for as long as `work` runs. */
async function keepingWorkersSlowed<T>(workers: WorkerTargets, rate: number, work: () => Promise<T>) {
  if (rate === 1) return { value: await work(), note: "not slowed (1×)" };
  let note = "no worker running";
  let going = true;
  const watch = (async () => {
    while (going) {
      const answers = await workers.send("Emulation.setCPUThrottlingRate", { rate });
      if (answers.length > 0) {
        const refused = answers.filter((a) => a.error);
        note = refused.length
          ? `not slowed (${refused[0].error?.message})`
          : `${answers.length} worker(s) slowed`;
      }
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  try {
    return { value: await work(), note };
  } finally {
    going = false;
    await watch;
  }
}

interface RunFigures {
  wallMs: number;
  firstRequestMs: number;
  longestTaskMs: number;
  bareMs: number;
  requests: SentRequest[];
  workers: string;
}

async function timedRun(
  page: Page,
  network: NetworkLog,
  workers: WorkerTargets,
  rate: number,
): Promise<RunFigures> {
  await openMenu(page, "Synchronisation");
  const ok = page.locator("ion-alert:not(.overlay-hidden)").getByRole("button", { name: "OK" });
  await ok.waitFor();
  await record(page, true);
  network.start();
  const { value, note } = await keepingWorkersSlowed(workers, rate, async () => {
    await ok.click();
    const shown = page.evaluate(() =>
      (window as unknown as ProbeWindow).__shown("ion-toast", "Synchronisation terminé !"),
    );
    // Cleared once the run is over: a pending timer would keep the process alive for its 5 minutes.
    let limit: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      limit = setTimeout(() => reject(new Error("the run did not end within 5 minutes")), 300_000);
    });
    const failed = page
      .evaluate(() => (window as unknown as ProbeWindow).__shown("ion-alert", "Rien n'est perdu"))
      .then(() => Promise.reject(new Error("the run stopped on a failure")));
    return Promise.race([shown, late, failed])
      .catch(async (error: unknown) => {
        await page.screenshot({ path: "test-results/bench/run-stuck.png" });
        throw error;
      })
      .finally(() => clearTimeout(limit));
  });
  await page.evaluate(() => (window as unknown as ProbeWindow).__stopWaits());
  await page.waitForTimeout(300);
  await record(page, false);
  const requests = network.stop();
  await withBlobSizes(page, requests);
  const tap = await page.evaluate(() => (window as unknown as ProbeWindow).__lastTap);
  const pageRequests = await page.evaluate(() => (window as unknown as ProbeWindow).__requests);
  const longestIn = (from: number, to: number) =>
    page.evaluate(([a, b]) => (window as unknown as ProbeWindow).__longest(a, b), [from, to]);
  const longest = await longestIn(tap, value);
  // The uploads end with the last request before the wait that precedes the download. Most of
  // them go from the run's workers, out of reach of the page's fetch: they are taken from the
  // browser's log, whose clock is set on the page's by the run's first request, seen by both.
  const seenByBoth = requests.find((r) => r.url === pageRequests[0]?.url);
  const offset = seenByBoth ? pageRequests[0].start - seenByBoth.start : 0;
  const uploadsEnd = Math.max(
    tap,
    ...requests.filter((r) => UPLOAD_PATHS.some((path) => r.url.includes(path))).map((r) => r.end + offset),
  );
  const [inUploads, inDownload] = [await longestIn(tap, uploadsEnd), await longestIn(uploadsEnd, value)];
  const tasks: Array<[number, number]> = await page.evaluate(
    ([a, b]) =>
      (globalThis as unknown as { __longTasks: Array<[number, number]> }).__longTasks.filter(
        ([start, duration]) => start < b && start + duration > a,
      ),
    [tap, value],
  );
  console.log(
    `  longest task while uploading ${inUploads.toFixed(0)} ms, while downloading the fresh working set ${inDownload.toFixed(0)} ms (0: none of 50 ms or more)`,
  );
  if (tasks.length > 0)
    console.log(
      `  tasks of 50 ms or more, ms after the tap + length (uploads over at ${(uploadsEnd - tap).toFixed(0)}): ` +
        tasks.map(([start, duration]) => `${(start - tap).toFixed(0)}+${duration.toFixed(0)}`).join(", "),
    );
  await page.waitForTimeout(3500);
  return {
    wallMs: value - tap,
    firstRequestMs: (pageRequests[0]?.start ?? Number.NaN) - tap,
    longestTaskMs: longest,
    bareMs: Number.NaN,
    requests,
    workers: note,
  };
}

/** The sizes of the bodies the browser's log leaves out (Blobs), from what the page's fetch was given. */
async function withBlobSizes(page: Page, requests: SentRequest[]) {
  const sizes: Record<string, number[]> = await page.evaluate(() =>
    Object.fromEntries(
      Object.entries((window as unknown as ProbeWindow).__blobBodies).map(([url, list]) => [
        url,
        list.map((blob) => blob.size),
      ]),
    ),
  );
  for (const r of requests)
    if (r.method === "POST" && r.body === undefined) r.bodySize = sizes[r.url]?.shift();
}

async function bare(page: Page, cdp: CDPSession, requests: SentRequest[]): Promise<BareReplay> {
  // The bare requests are not the app's work: sent at full speed.
  await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
  return page.evaluate((r) => (window as unknown as ProbeWindow).__replay(r), requests);
}

/** Each address's requests in the run, from its first request, and in the bare replay beside them. */
function describe(requests: SentRequest[], from: number, bareSpans?: BareReplay["paths"]) {
  const byPath = new Map<string, { n: number; first: number; last: number; bytes: number; busy: number }>();
  for (const r of requests) {
    const path = new URL(r.url).pathname;
    const at = byPath.get(path) ?? { n: 0, first: r.start, last: r.end, bytes: 0, busy: 0 };
    at.n += 1;
    at.first = Math.min(at.first, r.start);
    at.last = Math.max(at.last, r.end);
    at.bytes += r.body?.length ?? r.bodySize ?? 0;
    at.busy += r.end - r.start;
    byPath.set(path, at);
  }
  const span = (first: number, last: number) =>
    `${first.toFixed(0).padStart(7)} → ${last.toFixed(0).padStart(7)} ms`;
  for (const [path, at] of byPath) {
    const inBare = bareSpans?.[path];
    console.log(
      `    ${path.padEnd(48)} ×${String(at.n).padStart(5)}  ${span(at.first - from, at.last - from)}` +
        (inBare ? `  (bare ${span(inBare.first, inBare.last)})` : "") +
        `  body ${(at.bytes / 1024).toFixed(0).padStart(7)} KB  answers took ${at.busy.toFixed(0)} ms in all`,
    );
  }
}

async function logInAgain(page: Page) {
  await page.locator('[data-testid="username"] input').fill(BENCH_USER.username);
  await page.locator('[data-testid="password"] input').fill(BENCH_USER.password);
  await page.getByRole("button", { name: "connexion" }).click();
  await page.locator("ion-title", { hasText: "BRUMELO" }).waitFor({ state: "visible", timeout: 900_000 });
  await page.waitForTimeout(2000);
}

async function measure(browser: Browser, base: string, seeder: string) {
  const figures: Record<string, number> = {};
  const notes: string[] = [];
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: "fr-FR",
    ignoreHTTPSErrors: true,
    // The day is written by a script added to the app's page, which its policy would refuse.
    bypassCSP: true,
  });
  const page = await context.newPage();
  page.on("pageerror", (error) => console.warn(`page error: ${error.message}`));
  page.on("console", (message) => {
    if (message.type() === "warning" || message.type() === "error") console.warn(`  page: ${message.text()}`);
  });
  await page.addInitScript({ content: RUN_PROBES });
  const cdp = await context.newCDPSession(page);
  const workers = new WorkerTargets(await browser.newBrowserCDPSession());
  const network = new NetworkLog(context);
  await logInAndImport(page, base);
  await page.waitForTimeout(2000);
  await page.addScriptTag({ content: seeder });

  for (const rate of values.cpu.split(",").map(Number)) {
    // The run's time is mostly the server's, which moves from one run to the next: each run is
    // divided by its own bare replay, made right after it, and the run of the median ratio kept.
    const runs: Array<RunFigures & { ratio: number }> = [];
    for (let n = 0; n < RUNS; n++) {
      const day = await page.evaluate(
        ([v, e, p]) => (globalThis as unknown as DayScope).__runDay.firstDay(v, e, p),
        [DAY.validated, DAY.entries, DAY.photos] as const,
      );
      console.log("");
      console.log(
        `CPU ${rate}×, run ${n + 1} of ${RUNS}: day of ${day.workOrders} validated work orders, ${DAY.entries} labor entries, ` +
          `${DAY.photos} photos (${(day.photoBytes / 1024 / 1024).toFixed(1)} MB of data URLs)`,
      );
      await cdp.send("Emulation.setCPUThrottlingRate", { rate });
      const run =
        values.profile && n === 0
          ? await profiled(cdp, () => timedRun(page, network, workers, rate), { top: 30 }).then(
              ([figures, where]) => {
                printProfile(`the run, CPU ${rate}×`, where);
                return figures;
              },
            )
          : await timedRun(page, network, workers, rate);
      const replay = await bare(page, cdp, run.requests);
      run.bareMs = replay.to - replay.from;
      const ratio = (run.wallMs - REQUIRED_DELAYS_MS) / run.bareMs;
      const protocol = await page.evaluate(() => {
        const entries = performance.getEntriesByType("resource") as PerformanceResourceTiming[];
        return entries.at(-1)?.nextHopProtocol ?? "";
      });
      console.log(
        `  run ${(run.wallMs / 1000).toFixed(2)} s (workers: ${run.workers}); its requests bare ${(run.bareMs / 1000).toFixed(2)} s; ` +
          `(run − ${REQUIRED_DELAYS_MS} ms) ÷ bare ${ratio.toFixed(2)}×; first request after ${run.firstRequestMs.toFixed(0)} ms; ` +
          `longest task ${run.longestTaskMs ? `${run.longestTaskMs.toFixed(0)} ms` : "none ≥ 50 ms"}; ${run.requests.length} requests over ${protocol}`,
      );
      describe(run.requests, run.requests[0]?.start ?? 0, replay.paths);
      runs.push({ ...run, ratio });
    }
    const kept = [...runs].sort((a, b) => a.ratio - b.ratio)[Math.floor((runs.length - 1) / 2)];
    console.log(
      `  CPU ${rate}×: ratios ${runs.map((run) => run.ratio.toFixed(2)).join(", ")}; kept the run of ${kept.ratio.toFixed(2)}×`,
    );
    figures[`runCpu${rate}Ms`] = kept.wallMs;
    figures[`runBareCpu${rate}Ms`] = kept.bareMs;
    figures[`runPerBareCpu${rate}`] = kept.ratio;
    figures[`runFirstRequestCpu${rate}Ms`] = median(runs.map((run) => run.firstRequestMs));
    // The longest task is the worst of all the runs, not a median.
    figures[`runLongestTaskCpu${rate}Ms`] = Math.max(...runs.map((run) => run.longestTaskMs));
    notes.push(`CPU ${rate}x: ${kept.workers}`);
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });

    await page.evaluate(() => (globalThis as unknown as DayScope).__runDay.secondDay());
    await cdp.send("Emulation.setCPUThrottlingRate", { rate });
    const second = await timedRun(page, network, workers, rate);
    console.log(`  second day's run ${(second.wallMs / 1000).toFixed(2)} s`);

    await record(page, true);
    network.start();
    const [logout, where] = await profiled(
      cdp,
      async () => {
        await openMenu(page, "Se déconnecter");
        const from = await page.evaluate(() => (window as unknown as ProbeWindow).__lastTap);
        const kept = (text: string) =>
          page
            .evaluate((t) => (window as unknown as ProbeWindow).__shown("ion-alert", t), text)
            .then(() => Promise.reject(new Error(`the logout kept the session: ${text}`)));
        await Promise.race([
          page.locator('[data-testid="username"]').waitFor({ state: "visible", timeout: 120_000 }),
          kept("Rien n'est perdu"),
          kept("vous restez connecté"),
        ]);
        await page.evaluate(() => (window as unknown as ProbeWindow).__stopWaits());
        const to = await page.evaluate(() => performance.now());
        return { from, to };
      },
      { top: 20 },
    );
    await record(page, false);
    // The counter updates go from a worker: the browser's log has them, the page's fetch not.
    const logoutRequests = network.stop();
    await withBlobSizes(page, logoutRequests);
    const pageRequests = await page.evaluate(() => (window as unknown as ProbeWindow).__requests);
    const firstAfterTap = (pageRequests[0]?.start ?? logout.from) - logout.from;
    const span =
      Math.max(0, ...logoutRequests.map((r) => r.end)) - Math.min(...logoutRequests.map((r) => r.start));
    const logoutMs = logout.to - logout.from;
    console.log(
      `  logout ${(logoutMs / 1000).toFixed(2)} s; its first request ${firstAfterTap.toFixed(0)} ms after the tap, its requests over ${(span / 1000).toFixed(2)} s:`,
    );
    describe(logoutRequests, Math.min(...logoutRequests.map((r) => r.start)));
    printProfile(`logout, CPU ${rate}×`, where);
    figures[`logoutCpu${rate}Ms`] = logoutMs;
    figures[`logoutRequestsCpu${rate}Ms`] = firstAfterTap + span;
    await cdp.send("Emulation.setCPUThrottlingRate", { rate: 1 });
    await logInAgain(page);
    await page.addScriptTag({ content: seeder });
  }
  await context.close();
  return { figures, notes };
}

async function main(): Promise<void> {
  const seeder = await build({
    entryPoints: ["bench/runDayPage.ts"],
    bundle: true,
    format: "iife",
    write: false,
    target: "es2022",
    define: { global: "globalThis", "process.env.NODE_ENV": '"production"' },
  });
  const { figures, notes } = await withServedApp(
    {
      label: "run",
      noBuild: values["no-build"],
      dist: values.dist,
      unminified: values.profile,
      port: PORT,
      scale: values.scale,
    },
    (browser, base) => measure(browser, base, seeder.outputFiles[0].text),
  );
  console.log("");
  console.log("run: from the OK of the question to the home screen showing its toast");
  console.log(
    "bare: the run's requests (its download included) sent again with fetch alone, address by address in the chain's order",
  );
  console.log("logout: from the tap on its menu entry to the login screen");
  writeResults(
    Number(values.scale) === 1 ? "run" : `run-scale${values.scale}`,
    { scale: Number(values.scale), cpu: values.cpu, runs: RUNS, day: DAY, workers: notes },
    figures,
  );
}

await main();
