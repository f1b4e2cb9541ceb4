// How long the loading screen's import of a big working set takes in Chromium, and how much
// JS heap it needs, beside a floor measured in the same run: the same requests fetched and
// parsed in the page without storing anything. Prints figures; asserts nothing.
//
//   npm run bench:import [-- --scale 1] [-- --no-build]

import { type ChildProcess, execFileSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { type Browser, type CDPSession, chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../e2e/chromium";
import { FOLLOW_UPS_IN_FLIGHT } from "../src/import/downloads/workOrders";
import { startDemoServer, stopDemoServer } from "./demoServer";

const { values } = parseArgs({
  options: {
    scale: { type: "string", default: "1" },
    "no-build": { type: "boolean", default: false },
    port: { type: "string", default: "8197" },
  },
});
const PORT = Number(values.port);
const BASE = `http://127.0.0.1:${PORT}`;
const USER = { username: "tech", password: process.env.DEMO_PASSWORD ?? "demo" };

async function heapUsed(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send("Performance.getMetrics")) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? 0;
}

interface Heap {
  /** After a garbage collection, before the work. */
  before: number;
  peak: number;
}

/** Samples the page's JS heap while `work` runs, starting from a collected heap. */
async function peakHeap(cdp: CDPSession, work: () => Promise<void>): Promise<Heap> {
  await cdp.send("HeapProfiler.collectGarbage");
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
  return { before, peak };
}

const home = (page: Page) =>
  page.locator("ion-title", { hasText: "BRUMELO" }).waitFor({ state: "visible", timeout: 600_000 });

/** The last opening of the loading screen, from its opening to the start of the 2000 ms wait. */
const importMs = (page: Page) =>
  page.evaluate(() => {
    const start = performance.getEntriesByName("import:start", "mark").at(-1);
    const end = performance.getEntriesByName("import:end", "mark").at(-1);
    return start && end ? end.startTime - start.startTime : Number.NaN;
  });

/** In the page: every request of the import, answers parsed, nothing stored. */
function floorInPage(inFlight: number): Promise<{ ms: number; requests: number }> {
  const p = JSON.parse(localStorage.getItem("USER_INFOS") ?? "{}");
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
  return Promise.all(downloads).then(() => ({ ms: performance.now() - started, requests }));
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
const s = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

async function main(): Promise<void> {
  if (!values["no-build"]) execFileSync("npx", ["vite", "build"], { stdio: "ignore" });
  const dataDir = mkdtempSync(join(tmpdir(), "brumelo-bench-"));
  let server: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    const seeding = Date.now();
    server = await startDemoServer({ port: PORT, dataDir, args: ["--scale", String(values.scale)] });
    console.log(`demo server, scale ${values.scale}: ready in ${s(Date.now() - seeding)}`);
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    });
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // tsx names functions with a helper that the page does not have; the floor runs there.
    await page.addInitScript("globalThis.__name = (f) => f;");
    const failures: string[] = [];
    page.on("console", (message) => {
      const text = message.text();
      // Clients already on the device are refused by design: not a failure.
      const expected = /^\[store\] bulkPut tavrine_cli refused \d+ of \d+ documents \(conflict\)/.test(text);
      if (message.type() === "warning" && !expected && /failed|refused|unusable/.test(text))
        failures.push(text);
    });
    page.on("requestfailed", (request) => failures.push(`${request.failure()?.errorText} ${request.url()}`));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send("Performance.enable");

    await page.goto(BASE);
    await page.locator('[data-testid="server-address"] input').fill(BASE);
    await page.getByRole("button", { name: "ok" }).click();
    await page.locator('[data-testid="username"] input').fill(USER.username);
    await page.locator('[data-testid="password"] input').fill(USER.password);

    const firstHeap = await peakHeap(cdp, async () => {
      await page.getByRole("button", { name: "connexion" }).click();
      await home(page);
    });
    const first = await importMs(page);
    const firstFailures = failures.splice(0);

    let floor = { ms: 0, requests: 0 };
    const floorHeap = await peakHeap(cdp, async () => {
      floor = await page.evaluate(floorInPage, FOLLOW_UPS_IN_FLIGHT);
    });

    // Starting the app again: the same import over a store that already holds everything.
    const againHeap = await peakHeap(cdp, async () => {
      await page.goto(`${BASE}/`);
      await home(page);
    });
    const again = await importMs(page);

    const row = (name: string, ms: number, heap: Heap, failed?: string[]) =>
      console.log(
        `${name.padEnd(30)}${s(ms).padStart(9)}${mb(heap.peak).padStart(12)}${mb(heap.before).padStart(12)}` +
          (failed ? `${String(failed.length).padStart(9)}` : ""),
      );
    console.log(
      `requests per import: ${floor.requests}, follow-ups of ${FOLLOW_UPS_IN_FLIGHT} work orders at a time`,
    );
    console.log("");
    console.log(
      `${"".padEnd(30)}${"time".padStart(9)}${"peak heap".padStart(12)}${"before".padStart(12)}${"failures".padStart(9)}`,
    );
    row("import into an empty store", first, firstHeap, firstFailures);
    row("import over the stored set", again, againHeap, failures);
    row("floor: fetch and parse only", floor.ms, floorHeap);
    console.log("");
    console.log(
      "time: from the loading screen opening to the start of the 2000 ms wait (floor: all requests)",
    );
    console.log("heap: JS heap in use, sampled every 25 ms; before: after a collection, before the work");
    for (const failure of [...firstFailures, ...failures].slice(0, 5)) console.log(`  ${failure}`);
  } finally {
    await browser?.close();
    await stopDemoServer(server);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
