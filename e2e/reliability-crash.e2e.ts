import {
  type APIRequestContext,
  type BrowserContext,
  expect,
  type Page,
  request,
  test,
} from "@playwright/test";
import { E2E_BASE } from "../playwright.config";
import {
  busyCover,
  clearFaults,
  deviceCheck,
  docsOf,
  fault,
  homeTiles,
  openAt,
  type Recorded,
  received,
  recordWork,
  requests,
  serverCheck,
  serverRows,
  snapshot,
  startSync,
  syncCompletes,
  tally,
  toastWith,
  unsubmitted,
  unusedArticles,
  writeTally,
} from "./reliability";
import { shot, startSession } from "./support";

// The app closed in the middle of a synchronisation run, at each step of the chain: the step's
// request is held by the server, the page is reloaded while it waits, and the server goes on to
// store what it received, so the phone never learns that it did. The app starts again with its
// import; nothing recorded is gone from the phone, the next run goes through, and the server
// holds each record once. The work is recorded by writing the documents the screens write.

test.describe.configure({ mode: "serial" });

/** How long the server holds the step's answer: long enough to reload, short of the time-out. */
const HELD = 2000;
/**
 * The import's lists are answered a little later still, so the import after the reload reads
 * what the held request stored: the case where the server has the upload and the phone does not
 * know it.
 */
const IMPORT_LATER = 2600;
const IMPORT_LISTS = [
  "/mobile_php/interventions_fichier_mobile.php",
  "/mobile_php/mes_carnets_mobile.php",
  "/mobile_php/fetch_dom.php",
  "/mobile_php/fichier_clients_mobile.php",
];

const STEPS = [
  { name: "order upload", path: "/mobile_php/creerdoc_mobile.php" },
  { name: "recipient list upload", path: "/appcfsansmail.php" },
  { name: "labor upload", path: "/mobile_php/intervention_update_mobile.php" },
  { name: "form upload", path: "/formulaires/donnees_php_mobile.php" },
  { name: "client and equipment upload", path: "/mobile_php/synchronize_1.php" },
  { name: "counter updates", path: "/mobile_php/intervention_compteur_update.php" },
  { name: "work-order upload", path: "/mobile_php/synchronize.php" },
  // The run is over and the fresh import has begun.
  { name: "import after the run", path: "/mobile_php/interventions_fichier_mobile.php" },
] as const;

/** The recorded items, as a technician would name them. */
const WHAT: Record<string, string> = {
  newWorkOrder: "a work order made on it",
  newClient: "a client made on it",
  newEquipment: "equipment made on it",
  order: "a supplier order made on it",
  quoteLine: "a quote line",
  labor: "a labor entry",
  line: "an article line",
  photo: "a photo",
};

const t = tally("crash");
const recorded: Recorded[] = [];
let context: BrowserContext;
let page: Page;
let api: APIRequestContext;
let workOrders: string[] = [];
let forms: string[] = [];
let articles: number[] = [];

test.beforeAll(async ({ browser }) => {
  api = await request.newContext({ baseURL: E2E_BASE });
  await api.post("/__test/reset");
  context = await browser.newContext({ baseURL: E2E_BASE });
  page = await context.newPage();
  await startSession(page, E2E_BASE);
  workOrders = (await docsOf(page, "tavrine_mobile")).filter((o) => o.inserted !== true).map((o) => o._id);
  forms = (await docsOf(page, "tavrine_db_interfaces"))
    .filter((f) => workOrders.includes(String(f.id_entete_ot)))
    .map((f) => f._id);
  articles = unusedArticles(3 * (STEPS.length + 2));
});

test.afterAll(async () => {
  writeTally(t);
  await context?.close();
  await api?.dispose();
});

test("the app reloaded while each step of the run is held loses nothing; the next run stores each record once", async () => {
  test.setTimeout(240_000);
  for (const [i, step] of STEPS.entries()) {
    const n = 100 + i;
    const open = await unsubmitted(page);
    const validate = i % 3 === 0 && open.length > 0;
    const work = await recordWork(page, n, {
      workOrder: validate ? open[0] : workOrders[i % workOrders.length],
      validate,
      form: forms[i % forms.length],
      articleIds: articles.slice(3 * i, 3 * i + 3),
    });
    recorded.push(work);
    if (step.path === "/appcfsansmail.php") {
      await openAt(page, "destinataires?cf=910004");
      const box = page.getByTestId("recipient-contact").first().locator("ion-checkbox");
      await box.click();
      await expect(toastWith(page, /Email (activé|désactivé) !/)).toBeVisible();
    }

    const since = new Date().toISOString();
    await fault(api, step.path, "delay", { ms: HELD });
    t.faults += 1;
    await startSync(page);
    await received(api, step.path, since);
    for (const path of IMPORT_LISTS) await fault(api, path, "delay", { ms: IMPORT_LATER, times: 1 });
    // The held request goes on without the page.
    await page.reload();
    try {
      await expect(homeTiles(page).first()).toBeVisible({ timeout: 30_000 });
      await expect(busyCover(page)).toHaveCount(0);
    } catch (error) {
      t.hangs += 1;
      throw error;
    }
    await clearFaults(api);
    if (i === 0) await shot(page, "rel-03-after-reload");

    // Everything recorded so far is still on the phone, as recorded or as the server's copy.
    const phone = deviceCheck(await snapshot(page), recorded);
    t.lost += phone.lost.length;
    expect(phone.lost, `reloaded during the ${step.name}`).toEqual([]);
    // Shown twice until the next run: the phone's own copy and the one the server made of it.
    for (const twice of phone.twice) {
      const item = twice.split(" ")[1];
      t.notes.push(
        `after a reload while the ${step.name} was held, the phone showed ${WHAT[item] ?? item} twice until the next run (its own copy and the server's)`,
      );
    }
    // The held request was answered to nobody; the server stored it.
    expect((await requests(api, step.path)).filter((r) => r.time >= since).length).toBeGreaterThan(0);
  }

  await syncCompletes(page);
  const server = serverCheck(recorded);
  t.lost += server.lost.length;
  t.duplicates += server.duplicates.length;
  expect(server).toEqual({ lost: [], duplicates: [] });
  const phone = deviceCheck(await snapshot(page), recorded);
  t.lost += phone.lost.length;
  expect(phone).toEqual({ lost: [], twice: [] });
  // The work orders made on the phone are on the server once each, and the phone has none left
  // waiting to be sent.
  expect((await docsOf(page, "tavrine_mobile")).filter((d) => d.inserted === true)).toEqual([]);
  expect(
    serverRows(
      "SELECT description, count(*) AS n FROM ots WHERE description LIKE 'rel-1__ %' GROUP BY 1 HAVING n > 1",
    ),
  ).toEqual([]);
});
