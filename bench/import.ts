// How long the loading screen's import of a big working set takes in Chromium, how much JS
// heap it needs, and how long the page's main thread is held at a stretch (the loading
// screen's ripple stands still during such a task), beside a floor measured in the same
// page: the same requests fetched and parsed without storing anything. Each run is a fresh
// browser context: an import into an empty store and the floor, in turn one first then the
// other (the second finds the server's caches warm), then the app started again over the
// stored set; each figure is the median of the runs. Prints figures; asserts nothing.
//
//   npm run bench:import [-- --scale 1] [-- --runs 7] [-- --profile] [-- --no-build [--dist dist]]

import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { type Browser, type BrowserContext, type CDPSession, chromium, type Page } from "playwright-core";
import { FOLLOW_UPS_IN_FLIGHT } from "../src/import/downloads/workOrders";
import { buildApp } from "../tools/appBuild";
import { CHROMIUM_ARGS, chromiumPath } from "../tools/chromium";
import { startDemoServer, stopDemoServer } from "./demoServer";
import { LONG_TASKS } from "./longTasks";
import { type ProfileSummary, printProfile, profiled } from "./profile";
import { median, writeResults } from "./results";
import { WorkerTargets } from "./workerTargets";

const { values } = parseArgs({
  options: {
    scale: { type: "string", default: "1" },
    /** Pairs of an import into an empty store and its floor, taking turns at going first. */
    runs: { type: "string", default: "7" },
    /** Also records a CPU profile of the page during each import and prints where the time went (unminified build). */
    profile: { type: "boolean", default: false },
    "no-build": { type: "boolean", default: false },
    /** The built app to serve with --no-build. */
    dist: { type: "string", default: "dist" },
    port: { type: "string", default: "8197" },
  },
});
const PORT = Number(values.port);
const BASE = `http://127.0.0.1:${PORT}`;
const USER = { username: "tech", password: process.env.DEMO_PASSWORD ?? "demo" };

async function pageHeap(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
}

/** The JS heaps of the page's dedicated workers, which the page's metrics leave out. */
class WorkerHeaps {
  private readonly workers: WorkerTargets;

  constructor(browserCdp: CDPSession) {
    this.workers = new WorkerTargets(browserCdp);
  }

  async used(): Promise<number> {
    const answers = await this.workers.send("Runtime.getHeapUsage");
    return answers.reduce((sum, answer) => sum + Number(answer.result?.usedSize ?? 0), 0);
  }
}

interface Probes {
  page: CDPSession;
  workers: WorkerHeaps;
}

const heapUsed = async ({ page, workers }: Probes) => {
  const [inPage, inWorkers] = await Promise.all([pageHeap(page), workers.used()]);
  return inPage + inWorkers;
};

interface Heap {
  /** After a garbage collection, before the work. */
  before: number;
  peak: number;
  /** The page's own heap once the work is over, after a garbage collection: what it keeps. */
  pageAfter: number;
}

/** Samples the JS heap of the page and its workers while `work` runs, starting from a collected heap. */
async function peakHeap(cdp: Probes, work: () => Promise<void>): Promise<Heap> {
  await cdp.page.send("HeapProfiler.collectGarbage");
  const before = await heapUsed(cdp);
  let peak = before;
  let sampling = true;
  const sample = async () => {
    while (sampling) {
      peak = Math.max(peak, await heapUsed(cdp));
      await new Promise((r) => setTimeout(r, 25));
    }
  };
  const sampler = sample();
  try {
    await work();
  } finally {
    sampling = false;
    await sampler;
  }
  await cdp.page.send("HeapProfiler.collectGarbage");
  return { before, peak, pageAfter: await pageHeap(cdp.page) };
}

const home = (page: Page) =>
  page.locator("ion-title", { hasText: "BRUMELO" }).waitFor({ state: "visible", timeout: 600_000 });

interface Span {
  ms: number;
  /** Main-thread tasks of 50 ms or more that overlap the span. */
  longTasks: number;
  longestTask: number;
}

/** The long tasks between two instants of the page's clock. */
const tasksBetween = (page: Page, from: number, to: number) =>
  page.evaluate(
    ([a, b]) => {
      const tasks = (globalThis as unknown as { __longTasks: Array<[number, number]> }).__longTasks;
      const inside = tasks.filter(([start, duration]) => start < b && start + duration > a);
      return { longTasks: inside.length, longestTask: Math.max(0, ...inside.map(([, d]) => d)) };
    },
    [from, to],
  );

/** The last opening of the loading screen, from its opening to the start of the 2000 ms wait. */
async function importSpan(page: Page): Promise<Span> {
  const [from, to] = await page.evaluate(() => {
    const start = performance.getEntriesByName("import:start", "mark").at(-1);
    const end = performance.getEntriesByName("import:end", "mark").at(-1);
    return start && end ? [start.startTime, end.startTime] : [Number.NaN, Number.NaN];
  });
  return { ms: to - from, ...(await tasksBetween(page, from, to)) };
}

/** In the page: every request of the import, answers parsed, nothing stored. */
function floorInPage([inFlight, profile]: [number, Profile]): Promise<{
  from: number;
  to: number;
  requests: number;
}> {
  const p = profile;
  const base: string = p.serveur_url;
  const text = (v: unknown) => (v === null || v === undefined ? "" : String(v));
  let requests = 0;
  const get = async (path: string, params: Record<string, unknown>) => {
    requests += 1;
    const query = new URLSearchParams(Object.entries(params).map(([k, v]) => [k, text(v)]));
    return (await fetch(`${base}${path}?${query}`)).json();
  };
  const post = async (path: string, body: Record<string, unknown>, query: Record<string, unknown> = {}) => {
    requests += 1;
    const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, text(v)]));
    const response = await fetch(`${base}${path}${q.size ? `?${q}` : ""}`, {
      method: "POST",
      headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
      body: new URLSearchParams(Object.entries(body).map(([k, v]) => [k, text(v)])),
    });
    return response.json();
  };
  const db = { database: p.database };
  const started = performance.now();
  const downloads = [
    (async () => {
      if (p.ne_pas_utiliser_clients === "t") {
        await get("/mobile_php/equipements_mobile.php", {
          database: p.database,
          id_client: p.idclient,
          client: "t",
          nrosociete: p.nrosociete,
        });
        return;
      }
      const clients = await get("/mobile_php/fichier_clients_mobile.php", {
        database: p.database,
        lettre: "",
      });
      const ids = (clients.items as Array<{ numero_client: unknown }>).map((c) => c.numero_client);
      await post(
        "/mobile_php/equipements_mobile.php",
        { idClients: JSON.stringify(ids) },
        { database: p.database, nrosociete: p.nrosociete },
      );
    })(),
    get("/mobile_php/codification_mo.php", db),
    post("/mobile_php/articles_fichier_mobile.php", {
      database: p.database,
      famille_metier: "",
      lettre: "undefined",
      nrosociete: p.nrosociete,
    }),
    (async () => {
      const list = await get("/mobile_php/interventions_fichier_mobile.php", {
        nrosociete: p.nrosociete,
        id: p.id,
        database: p.database,
        status: "encours",
        hierarchie: p.hierarchie,
        nroclient: p.nroclient,
        id_intervenant: p.id_intervenant,
        nom_utilisateur: p.nom_utilisateur,
        groupe: p.groupe,
        ne_pas_utiliser_clients: p.ne_pas_utiliser_clients,
        mobile_enattente_perso: p.mobile_enattente_perso,
      });
      // As many work orders at a time as the import lets be pending together.
      const orders = list.items as Array<{ id_entete_ot: unknown }>;
      let next = 0;
      const worker = async () => {
        while (next < orders.length) {
          const params = { database: p.database, id_entete_ot: orders[next++].id_entete_ot };
          await Promise.all([
            get("/mobile_php/sorties_mat_select_mobile.php", params),
            get("/mobile_php/intervention_liste_mobile.php", params),
          ]);
        }
      };
      await Promise.all(Array.from({ length: inFlight }, worker));
    })(),
    get("/mobile_php/mes_sites.php", { database: p.database, id_utilisateur: p.id }),
    get("/mobile_php/fetch_dom.php", db),
    get("/mobile_php/mes_carnets_mobile.php", { database: p.database, nrosociete: p.nrosociete }),
    get("/mobile_php/fetch_fournisseurs.php", db),
    get("/mobile_php/fetch_services_sites.php", db),
  ];
  return Promise.all(downloads).then(() => ({ from: started, to: performance.now(), requests }));
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
interface Measure extends Span {
  heap: Heap;
  failures: number;
}

interface Run {
  empty: Measure;
  stored: Measure;
  floor: Measure;
  requests: number;
  messages: string[];
  profiles: Array<[string, ProfileSummary]>;
}

/** The profile the login stores: the floor asks for what it names. */
type Profile = Record<string, string>;
const storedProfile = (page: Page): Promise<Profile> =>
  page.evaluate(() => JSON.parse(localStorage.getItem("USER_INFOS") ?? "{}"));

/**
 * One import into an empty store and its floor, in a fresh browser context, then the app
 * started again over the stored set. `floorFirst` fetches the floor before the import (with
 * the profile of an earlier run): whichever goes second finds the server's caches warm, so
 * the runs take turns.
 */
async function oneRun(
  browser: Browser,
  floorFirst: Profile | undefined,
): Promise<Run & { profile: Profile }> {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    // tsx names functions with a helper that the page does not have; the floor runs there.
    await page.addInitScript(`globalThis.__name = (f) => f;${LONG_TASKS}`);
    const failures: string[] = [];
    const onWarning = (text: string, type: string) => {
      // Clients already on the device are refused by design: not a failure.
      const expected = /^\[store\] bulkPut tavrine_cli refused \d+ of \d+ documents \(conflict\)/.test(text);
      if (type === "warning" && !expected && /failed|refused|unusable|stopped/.test(text))
        failures.push(text);
    };
    page.on("console", (message) => onWarning(message.text(), message.type()));
    page.on("worker", (worker) =>
      worker.on("console", (message) => onWarning(message.text(), message.type())),
    );
    page.on("requestfailed", (request) => failures.push(`${request.failure()?.errorText} ${request.url()}`));
    const probes: Probes = {
      page: await context.newCDPSession(page),
      workers: new WorkerHeaps(await browser.newBrowserCDPSession()),
    };
    await probes.page.send("Performance.enable");

    await page.goto(BASE);
    await page.locator('[data-testid="server-address"] input').fill(BASE);
    await page.getByRole("button", { name: "ok" }).click();
    await page.locator('[data-testid="username"] input').fill(USER.username);
    await page.locator('[data-testid="password"] input').fill(USER.password);

    const profiles: Array<[string, ProfileSummary]> = [];
    const watch = async (name: string, work: () => Promise<void>) => {
      if (!values.profile) return work();
      const [, where] = await profiled(probes.page, work, { intervalUs: 500 });
      profiles.push([name, where]);
    };
    let fetched = { from: 0, to: 0, requests: 0 };
    let floorHeap: Heap | undefined;
    const fetchFloor = async (profile: Profile) => {
      floorHeap = await peakHeap(probes, async () => {
        fetched = await page.evaluate(floorInPage, [FOLLOW_UPS_IN_FLIGHT, profile] as [number, Profile]);
      });
    };
    if (floorFirst) await fetchFloor(floorFirst);
    const emptyHeap = await peakHeap(probes, () =>
      watch("import into an empty store", async () => {
        await page.getByRole("button", { name: "connexion" }).click();
        await home(page);
      }),
    );
    const empty: Measure = { ...(await importSpan(page)), heap: emptyHeap, failures: failures.length };
    const messages = failures.splice(0);

    const profile = await storedProfile(page);
    if (!floorFirst) await fetchFloor(profile);
    const floor: Measure = {
      ms: fetched.to - fetched.from,
      ...(await tasksBetween(page, fetched.from, fetched.to)),
      heap: floorHeap ?? { before: 0, peak: 0, pageAfter: 0 },
      failures: 0,
    };

    // Starting the app again: the same import over a store that already holds everything.
    const storedHeap = await peakHeap(probes, () =>
      watch("import over the stored set", async () => {
        await page.goto(`${BASE}/`);
        await home(page);
      }),
    );
    const stored: Measure = { ...(await importSpan(page)), heap: storedHeap, failures: failures.length };
    messages.push(...failures);
    return { empty, stored, floor, requests: fetched.requests, messages, profiles, profile };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  let dist = values.dist;
  let builtDir: string | undefined;
  if (!values["no-build"]) {
    // Unminified for a profile, so that it names the functions.
    builtDir = buildApp("import", values.profile ? ["--minify", "false"] : []);
    dist = builtDir;
  }
  const dataDir = mkdtempSync(join(tmpdir(), "brumelo-bench-"));
  let server: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    const seeding = Date.now();
    server = await startDemoServer({
      port: PORT,
      dataDir,
      staticDir: dist,
      args: ["--scale", String(values.scale)],
    });
    console.log(`demo server, scale ${values.scale}: ready in ${s(Date.now() - seeding)}`);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    const runs: Run[] = [];
    let profile: Profile | undefined;
    for (let i = 0; i < Number(values.runs); i++) {
      const run = await oneRun(browser, i % 2 === 1 ? profile : undefined);
      profile = run.profile;
      runs.push(run);
    }

    console.log(
      `requests per import: ${runs[0].requests}, follow-ups of ${FOLLOW_UPS_IN_FLIGHT} work orders at a time` +
        (runs.length > 1 ? `; medians of ${runs.length} runs` : ""),
    );
    console.log("");
    console.log(
      `${"".padEnd(30)}${"time".padStart(9)}${"x floor".padStart(9)}${"peak heap".padStart(12)}` +
        `${"before".padStart(10)}${"page after".padStart(12)}${"long tasks".padStart(12)}${"longest".padStart(9)}${"failures".padStart(10)}`,
    );
    const row = (name: string, pick: (run: Run) => Measure, withFailures = true) => {
      const of = (f: (m: Measure) => number) => median(runs.map((run) => f(pick(run))));
      const ratio = median(runs.map((run) => pick(run).ms / run.floor.ms));
      console.log(
        `${name.padEnd(30)}${s(of((m) => m.ms)).padStart(9)}${`${ratio.toFixed(2)}x`.padStart(9)}` +
          `${mb(of((m) => m.heap.peak)).padStart(12)}${mb(of((m) => m.heap.before)).padStart(10)}` +
          `${mb(of((m) => m.heap.pageAfter)).padStart(12)}` +
          `${String(of((m) => m.longTasks)).padStart(12)}${`${of((m) => m.longestTask).toFixed(0)} ms`.padStart(9)}` +
          (withFailures ? String(Math.max(...runs.map((run) => pick(run).failures))).padStart(10) : ""),
      );
    };
    row("import into an empty store", (run) => run.empty);
    row("import over the stored set", (run) => run.stored);
    row("floor: fetch and parse only", (run) => run.floor, false);
    if (runs.length > 1) {
      console.log("");
      for (const [i, run] of runs.entries()) {
        const one = (m: Measure) =>
          `${s(m.ms)} ${(m.ms / run.floor.ms).toFixed(2)}x ${m.longestTask.toFixed(0)} ms`;
        console.log(
          `run ${i + 1} (${i % 2 === 1 ? "floor first" : "import first"}): empty ${one(run.empty)}; ` +
            `stored ${one(run.stored)}; floor ${s(run.floor.ms)}`,
        );
      }
    }
    console.log("");
    console.log(
      "time: from the loading screen opening to the start of the 2000 ms wait (floor: all requests)",
    );
    console.log(
      "heap: JS heap in use by the page and its workers, sampled every 25 ms; before: after a collection;" +
        " page after: the page's own once it is over, after a collection",
    );
    console.log(
      "long tasks: main-thread tasks of 50 ms or more during that time (PerformanceObserver longtask)",
    );
    for (const message of runs.flatMap((run) => run.messages).slice(0, 5)) console.log(`  ${message}`);
    for (const [name, where] of runs[0].profiles)
      printProfile(`page's main thread, ${name} (first run)`, where);
    const of = (pick: (run: Run) => number) => median(runs.map(pick));
    writeResults(
      Number(values.scale) === 1 ? "import" : `import-scale${values.scale}`,
      { scale: Number(values.scale), runs: runs.length },
      {
        emptyMs: of((run) => run.empty.ms),
        storedMs: of((run) => run.stored.ms),
        floorMs: of((run) => run.floor.ms),
        emptyPerFloor: of((run) => run.empty.ms / run.floor.ms),
        emptyPerFloorLowest: Math.min(...runs.map((run) => run.empty.ms / run.floor.ms)),
        emptyPerFloorHighest: Math.max(...runs.map((run) => run.empty.ms / run.floor.ms)),
        storedPerFloor: of((run) => run.stored.ms / run.floor.ms),
        emptyLongestTaskMs: of((run) => run.empty.longestTask),
        storedLongestTaskMs: of((run) => run.stored.longestTask),
        emptyPeakHeapBytes: of((run) => run.empty.heap.peak),
        storedPeakHeapBytes: of((run) => run.stored.heap.peak),
        floorPeakHeapBytes: of((run) => run.floor.heap.peak),
        emptyPageHeapAfterBytes: of((run) => run.empty.heap.pageAfter),
        storedPageHeapAfterBytes: of((run) => run.stored.heap.pageAfter),
        failures: Math.max(...runs.map((run) => run.empty.failures + run.stored.failures)),
        requests: runs[0].requests,
      },
    );
  } finally {
    await browser?.close();
    await stopDemoServer(server);
    rmSync(dataDir, { recursive: true, force: true });
    if (builtDir) rmSync(builtDir, { recursive: true, force: true });
  }
}

await main();
