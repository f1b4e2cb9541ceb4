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
  answerAlert,
  busyCover,
  clearFaults,
  type Doc,
  dismissToasts,
  docsOf,
  FAULT_KINDS,
  type FaultKind,
  fault,
  HELD_MS,
  openAt,
  pngOf,
  type Recorded,
  RUN_FAILED,
  recordWork,
  requests,
  type Snapshot,
  SYNC_DONE,
  serverCheck,
  serverRows,
  shownAlert,
  snapshot,
  startSync,
  syncCompletes,
  tally,
  toastWith,
  today,
  unsubmitted,
  unusedArticles,
  writeDocs,
  writeTally,
} from "./reliability";
import { shot, startSession } from "./support";

// Every request of the synchronisation run, of the single-order upload and of the e-mail request,
// each answered with an error status, with a page that is not JSON, by a dropped connection, and
// held past the app's time-out. After each fault the phone still holds everything recorded, no
// cover is left up and the technician is told; once the fault is lifted a retry goes through and
// the server holds each record once. The work is recorded by writing the documents the screens
// write (one of every kind the run uploads, in every fault), the recipient choices and the
// single-order upload through their screens. One session for all of it.

test.describe.configure({ mode: "serial" });

/**
 * The run's requests, in the order of the chain, whether a failure of each stops it, and
 * whether the app reads its answer: an answer that is not read is a success whatever its body,
 * so a page that is not JSON is no fault there.
 */
const RUN_STEPS = [
  { name: "order upload", path: "/mobile_php/creerdoc_mobile.php", stops: true, unread: false },
  // A recipient list not taken does not stop the run: its choices stay for the next one.
  { name: "recipient list upload", path: "/appcfsansmail.php", stops: false, unread: true },
  { name: "labor upload", path: "/mobile_php/intervention_update_mobile.php", stops: true, unread: false },
  { name: "form upload", path: "/formulaires/donnees_php_mobile.php", stops: true, unread: false },
  { name: "client and equipment upload", path: "/mobile_php/synchronize_1.php", stops: true, unread: true },
  // A failed counter update is ignored: the run goes through without it.
  {
    name: "counter updates",
    path: "/mobile_php/intervention_compteur_update.php",
    stops: false,
    unread: true,
  },
  { name: "work-order upload", path: "/mobile_php/synchronize.php", stops: true, unread: true },
] as const;
type Step = (typeof RUN_STEPS)[number];

/** What a stopped run has already done on the phone by the time the faulty step fails. */
function doneBefore(step: Step) {
  const at = RUN_STEPS.findIndex((s) => s.path === step.path);
  const chainPassed = step.path === "/appcfsansmail.php";
  return {
    // The form upload marks what it sent; a later failure leaves the marks.
    formsMarked: chainPassed || at > RUN_STEPS.findIndex((s) => s.name === "form upload"),
    // The work orders made here go once the work-order upload went through.
    newWorkOrdersGone: chainPassed,
    // The recipient list goes beside the chain, and its documents with it once taken.
    recipientsGone: !chainPassed,
    // Once the server took the order upload, the orders and quotes it made carry its numbers
    // and their lines and photos are marked as taken.
    ordersTaken: at > RUN_STEPS.findIndex((s) => s.name === "order upload"),
    // Once the server took the client file, what was made in it carries the server's numbers,
    // and so do the new work orders that name it.
    clientsTaken: at > RUN_STEPS.findIndex((s) => s.name === "client and equipment upload"),
  };
}

const t = tally("faults");
const recorded: Recorded[] = [];
let context: BrowserContext;
let page: Page;
let api: APIRequestContext;
let workOrders: string[] = [];
let forms: string[] = [];
let articles: number[] = [];
let batch = 0;

test.beforeAll(async ({ browser }) => {
  api = await request.newContext({ baseURL: E2E_BASE });
  await api.post("/__test/reset");
  context = await browser.newContext({ baseURL: E2E_BASE });
  page = await context.newPage();
  await startSession(page, E2E_BASE);
  const orders = await docsOf(page, "tavrine_mobile");
  workOrders = orders.filter((o) => o.inserted !== true).map((o) => o._id);
  forms = (await docsOf(page, "tavrine_db_interfaces"))
    .filter((f) => workOrders.includes(String(f.id_entete_ot)))
    .map((f) => f._id);
  articles = unusedArticles(3 * 40);
});

test.afterAll(async () => {
  writeTally(t);
  await context?.close();
  await api?.dispose();
});

/** Members that say what was sent, which the steps before a failed one leave: not the work itself. */
const SENT_MARKS = new Set(["_rev", "envoye", "client_envoye", "dernier_import"]);
const RENUMBERED = new Set([...SENT_MARKS, "idClient", "id_equipement"]);
const CLIENT_MARKS = new Set([...SENT_MARKS, "modifie", "inserted", "client_modifie", "client_inserted"]);

function withoutMarks(value: unknown, marks: ReadonlySet<string>): unknown {
  if (Array.isArray(value)) return value.map((v) => withoutMarks(v, marks));
  if (value === null || typeof value !== "object") return value;
  return Object.fromEntries(
    Object.entries(value)
      .filter(([k]) => !marks.has(k))
      .map(([k, v]) => [k, withoutMarks(v, marks)]),
  );
}

/** The technician's work as it stands on the phone, for a comparison before and after a run. */
function held(snap: Snapshot, step: Step): Snapshot {
  const done = doneBefore(step);
  return {
    ...snap,
    tavrine_global: done.ordersTaken
      ? snap.tavrine_global.filter((d) => d._id !== "listecf" && d._id !== "listedevis")
      : snap.tavrine_global,
    tavrine_cli: done.clientsTaken ? [] : snap.tavrine_cli.map((d) => withoutMarks(d, CLIENT_MARKS) as Doc),
    tavrine_mobile: snap.tavrine_mobile
      .filter((d) => !(done.newWorkOrdersGone && d.inserted === true))
      .map((d) => withoutMarks(d, done.clientsTaken && d.inserted === true ? RENUMBERED : SENT_MARKS) as Doc),
    tavrine_db_interfaces: snap.tavrine_db_interfaces.map(({ synchronized, ...form }) =>
      done.formsMarked ? (form as Doc) : ({ ...form, synchronized } as Doc),
    ),
    tavrine_emails_envoyes: done.recipientsGone ? [] : snap.tavrine_emails_envoyes,
  };
}

/** Documents of `before` that `after` no longer holds as they were. */
function changedDocs(before: Snapshot, after: Snapshot): string[] {
  const changed: string[] = [];
  for (const [name, docs] of Object.entries(before)) {
    const now = new Map((after[name] ?? []).map((d) => [d._id, JSON.stringify(d)]));
    for (const doc of docs) if (now.get(doc._id) !== JSON.stringify(doc)) changed.push(`${name}/${doc._id}`);
  }
  return changed;
}

/** A contact of the order's recipients ticked or unticked; gives the state chosen. */
async function chooseRecipient(cf: string): Promise<{ contact: string; active: boolean }> {
  await openAt(page, `destinataires?cf=${cf}`);
  const box = page.getByTestId("recipient-contact").first().locator("ion-checkbox");
  await expect(box).toBeVisible();
  const active = (await box.getAttribute("aria-checked")) !== "true";
  await box.click();
  await expect(toastWith(page, active ? "Email activé !" : "Email désactivé !")).toBeVisible();
  const doc = (await docsOf(page, "tavrine_emails_envoyes")).find((d) => d.contact === "contact");
  await expect.poll(async () => (await docsOf(page, "tavrine_emails_envoyes")).length).toBeGreaterThan(0);
  return { contact: String(doc?.id_contact ?? ""), active };
}

/** Waits for a held answer to be over on the server, so a retry never races it. */
async function heldOver(path: string, since: string) {
  const held = (await requests(api, path)).filter((r) => r.time >= since);
  const last = held.at(-1);
  if (!last) return;
  const left = new Date(last.time).getTime() + HELD_MS + 300 - Date.now();
  if (left > 0) await page.waitForTimeout(left);
}

/** Outcome of a run that meets a fault: a message or the run's end, with no cover left. */
async function runMeets(step: Step, kind: FaultKind) {
  try {
    if (step.stops) {
      await expect(shownAlert(page)).toContainText(RUN_FAILED, { timeout: 25_000 });
      await expect(busyCover(page)).toHaveCount(0);
    } else {
      await expect(toastWith(page, SYNC_DONE)).toBeVisible({ timeout: 40_000 });
      await expect(busyCover(page)).toHaveCount(0);
    }
  } catch (error) {
    t.hangs += 1;
    throw new Error(`${step.name} ${kind}: the run did not end with a message (${String(error)})`);
  }
  if (step.stops) await answerAlert(page, RUN_FAILED);
}

for (const step of RUN_STEPS) {
  test(`the ${step.name} failing in each way loses nothing, and the retry stores everything once`, async () => {
    test.setTimeout(180_000);
    const group: Recorded[] = [];
    let recipient: { contact: string; active: boolean } | undefined;
    for (const kind of FAULT_KINDS.filter((k) => !(step.unread && k === "notjson"))) {
      batch += 1;
      const open = await unsubmitted(page);
      // Once per group a work order is also signed and validated.
      const validate = kind === "status" && open.length > 0;
      const work = await recordWork(page, batch, {
        workOrder: validate ? open[0] : workOrders[batch % workOrders.length],
        validate,
        form: forms[batch % forms.length],
        articleIds: articles.slice(3 * batch, 3 * batch + 3),
      });
      recorded.push(work);
      group.push(work);
      if (step.path === "/appcfsansmail.php") recipient = await chooseRecipient("910002");
      const before = await snapshot(page);

      const since = new Date().toISOString();
      await fault(api, step.path, kind);
      t.faults += 1;
      await startSync(page);
      await runMeets(step, kind);
      if (batch === 1) await shot(page, "rel-01-run-stopped");
      await clearFaults(api);
      if (kind === "delay") await heldOver(step.path, since);

      if (step.stops) {
        const lost = changedDocs(held(before, step), held(await snapshot(page), step));
        t.lost += lost.length;
        expect(lost, `${step.name} ${kind}: changed on the phone`).toEqual([]);
      }
    }

    await syncCompletes(page);
    const check = serverCheck(recorded);
    t.lost += check.lost.length;
    t.duplicates += check.duplicates.length;
    expect(check, `after the ${step.name} faults and the retry`).toEqual({ lost: [], duplicates: [] });

    // The phone shows each new work order once, now under the server's number.
    const phone = await docsOf(page, "tavrine_mobile");
    for (const work of group) {
      const copies = phone.filter((d) => d.description === work.newWorkOrderDescription);
      expect(
        copies.map((d) => d.inserted === true),
        work.newWorkOrderDescription,
      ).toEqual([false]);
    }
    if (recipient) {
      const rows = serverRows<{ active: number }>(
        "SELECT active FROM emails_envoyes WHERE numero_document = 910002 AND id_contact = ?",
        Number(recipient.contact),
      );
      expect(rows).toEqual([{ active: recipient.active ? 1 : 0 }]);
    }
  });
}

/** A temporary supplier order with a line and a photo, written as the order screens write it. */
async function temporaryOrder(n: number): Promise<{ numero: string; refs: string }> {
  const global = await docsOf(page, "tavrine_global");
  const book = global.find((d) => d._id === "listecf") as Doc;
  const catalogue = (global.find((d) => d._id === "listearticles")?.articles as Doc[]) ?? [];
  const article = catalogue.find((a) => Number(a.id_article) === articles[3 * (40 - n)]) ?? catalogue[n];
  const numero = `${String(new Date().getFullYear()).slice(2)}00${800 + n}`;
  const refs = `rel-single-${n}`;
  const photo = (await pngOf(page, `hsl(${n * 61} 80% 45%)`)).split(",")[1];
  await writeDocs(page, "tavrine_global", [
    {
      ...book,
      cf: [
        {
          numero_cf: numero,
          date_creation: today().iso,
          fournisseur: 303,
          nos_refs: refs,
          articles: [
            {
              id: 1,
              id_article: article.id_article,
              reference: article.reference,
              designation: article.designation,
              dpa: article.dpa,
              quantite: 2,
              puht: article.puht,
              local: true,
            },
          ],
          photos: [{ id: 1, url: photo }],
          photo: "",
          id_equipement: null,
          local: true,
        },
        ...((book.cf as Doc[]) ?? []),
      ],
    },
  ]);
  return { numero, refs };
}

const CHECK_CONNECTION = "Veuillez vérifier votre connexion Internet !";
const EMAIL_SENT = "Email envoyé avec succés !";
const EMAIL_FAILED = "Envoi echoué !";
const title = (p: Page) => p.locator("ion-title").filter({ hasText: /^CF N°/ });

test("the single-order upload failing in each way leaves the order temporary; the retry numbers it once", async () => {
  test.setTimeout(120_000);
  for (const [i, kind] of FAULT_KINDS.entries()) {
    const order = await temporaryOrder(i + 1);
    // The first opening of the recipients chooses the supplier's own address.
    await openAt(page, `destinataires?cf=${order.numero}`);
    await expect(page.getByTestId("recipient-company")).toBeVisible();
    await openAt(page, `cf?cf=${order.numero}`);
    await expect(title(page)).toHaveText(`CF N° ${order.numero}`);
    const before = await snapshot(page, ["tavrine_global", "tavrine_emails_envoyes"]);

    const since = new Date().toISOString();
    await fault(api, "/synchro_one.php", kind);
    t.faults += 1;
    await page.getByTestId("tile-email").click();
    try {
      await expect(toastWith(page, CHECK_CONNECTION)).toBeVisible({ timeout: 15_000 });
      await expect(busyCover(page)).toHaveCount(0);
    } catch (error) {
      t.hangs += 1;
      throw error;
    }
    if (i === 0) await shot(page, "rel-02-single-order-failed");
    await expect(title(page)).toHaveText(`CF N° ${order.numero}`);
    const lost = changedDocs(before, await snapshot(page, ["tavrine_global", "tavrine_emails_envoyes"]));
    t.lost += lost.length;
    expect(lost, `synchro_one ${kind}`).toEqual([]);
    await clearFaults(api);
    if (kind === "delay") await heldOver("/synchro_one.php", since);
    await dismissToasts(page);

    await page.getByTestId("tile-email").click();
    await expect(toastWith(page, EMAIL_SENT)).toBeVisible({ timeout: 15_000 });
    await expect(title(page)).toHaveText(/^CF N° 91\d{4}$/, { timeout: 5000 });
    const numero = Number((await title(page).innerText()).replace("CF N° ", ""));
    const copies = {
      orders: serverRows("SELECT numero_cf FROM cf WHERE nos_refs = ?", order.refs).length,
      lines: serverRows("SELECT id FROM cf_lignes WHERE numero_cf = ?", numero).length,
      photos: serverRows("SELECT id FROM cf_photos WHERE numero_cf = ?", numero).length,
      recipients: serverRows("SELECT id FROM emails_envoyes WHERE numero_document = ?", numero).length,
      mails: serverRows("SELECT id FROM outbox WHERE numero_document = ?", numero).length,
    };
    t.duplicates += Object.values(copies).filter((c) => c > 1).length;
    t.lost += Object.values(copies).filter((c) => c === 0).length;
    expect(copies, `synchro_one ${kind}`).toEqual({
      orders: 1,
      lines: 1,
      photos: 1,
      recipients: 1,
      mails: 1,
    });
    await dismissToasts(page);
  }
});

test("the e-mail request failing in each way says so; the retry has the order e-mailed", async () => {
  test.setTimeout(90_000);
  // A server order of site 1 with an active recipient.
  const numero = 910003;
  const mails = () => serverRows("SELECT id FROM outbox WHERE numero_document = ?", numero).length;
  await openAt(page, `cf?cf=${numero}`);
  await expect(title(page)).toHaveText(`CF N° ${numero}`);
  let expected = mails();
  for (const kind of FAULT_KINDS) {
    const since = new Date().toISOString();
    await fault(api, "/appcfmail.php", kind);
    t.faults += 1;
    await page.getByTestId("tile-email").click();
    // An answer that is not "ok" is a refusal; no answer at all is a connection problem.
    const told = kind === "notjson" ? EMAIL_FAILED : CHECK_CONNECTION;
    try {
      await expect(toastWith(page, told)).toBeVisible({ timeout: 15_000 });
      await expect(busyCover(page)).toHaveCount(0);
    } catch (error) {
      t.hangs += 1;
      throw error;
    }
    await clearFaults(api);
    if (kind === "delay") {
      await heldOver("/appcfmail.php", since);
      // The server queued the e-mail after the app had given up on its answer.
      expected += 1;
      t.notes.push(
        "e-mail request answered after the time-out: the server had queued the e-mail, and the retry queued it again (the request carries nothing to recognise a repeat by)",
      );
    }
    await dismissToasts(page);
    await page.getByTestId("tile-email").click();
    await expect(toastWith(page, EMAIL_SENT)).toBeVisible({ timeout: 15_000 });
    expected += 1;
    expect(mails(), `appcfmail ${kind}`).toBe(expected);
    await dismissToasts(page);
  }
});
