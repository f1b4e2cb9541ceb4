import { expect, type Page, request, test } from "@playwright/test";
import { E2E_BASE } from "../playwright.config";
import { MARKUP_PAYLOADS, withPayload } from "../server/seed/payload";
import { withPayloadSeed } from "./payloadSeed";
import {
  answerAlert,
  docOf,
  docsOf,
  homeTiles,
  openAt,
  requests,
  SYNC_DONE,
  shownAlert,
  startSync,
  tally,
  toastWith,
  unsubmitted,
  writeTally,
} from "./reliability";
import { shot, startSession } from "./support";

// With the demo server's payload seed, where every text it sends carries script payloads: the
// screens no other payload journey opens (the new client screen, the export screen, the end of
// a synchronisation run and the login screen after logout), and a form page whose own markup
// holds scripts and handlers, filled and saved. Nothing may run, be attempted or become markup.

test.describe.configure({ mode: "serial" });

const t = tally("payload");

withPayloadSeed();
test.afterAll(() => writeTally(t));

type Watched = Window & { __xss?: number; __scriptViolations?: string[] };

/** Runs before any page script: the content policy's reports of script it refused. */
function watchPolicy() {
  const own = window as Watched;
  own.__scriptViolations = [];
  document.addEventListener(
    "securitypolicyviolation",
    (e) => {
      if (e.effectiveDirective.startsWith("script-src"))
        own.__scriptViolations?.push(e.sample || e.blockedURI);
    },
    true,
  );
}

/** Elements only payload markup would have made, in the app, its shadow roots and the form page. */
function injectedMarkup(): string[] {
  const found: string[] = [];
  const visit = (root: Document | ShadowRoot, inForm: boolean) => {
    for (const el of Array.from(root.querySelectorAll("*"))) {
      const handler = el.getAttribute("onerror") ?? el.getAttribute("onload");
      const src = el.getAttribute("src") ?? "";
      // The form page brings its own handlers by design; in the app none may appear.
      if (!inForm && (handler?.includes("__xss") || src.startsWith("javascript:")))
        found.push(el.outerHTML.slice(0, 120));
      if (el.shadowRoot) visit(el.shadowRoot, inForm);
      if (el.localName === "iframe") {
        const inner = (el as HTMLIFrameElement).contentDocument;
        if (inner) visit(inner, true);
      }
    }
  };
  visit(document, false);
  return found;
}

interface Watch {
  dialogs: string[];
  errors: string[];
}

function watch(page: Page): Watch {
  const w: Watch = { dialogs: [], errors: [] };
  page.on("dialog", (d) => {
    w.dialogs.push(`${d.type()}: ${d.message()}`);
    void d.dismiss();
  });
  page.on("pageerror", (e) => w.errors.push(e.message));
  return w;
}

async function expectNothingRan(page: Page, w: Watch, screen: string) {
  // An <img src=x> fails to load only after a round trip: give its handler the time to fire.
  await page.waitForTimeout(400);
  const markup = await page.evaluate(injectedMarkup);
  const state = await page.evaluate(() => {
    const own = window as Watched;
    return { ran: own.__xss ?? null, violations: own.__scriptViolations ?? [] };
  });
  t.payloadsRun += state.ran ?? 0;
  t.faults += 1;
  expect({ screen, ...state, markup, dialogs: w.dialogs, errors: w.errors }).toEqual({
    screen,
    ran: null,
    violations: [],
    markup: [],
    dialogs: [],
    errors: [],
  });
}

const title = (page: Page, text: string) => page.locator("ion-title").filter({ hasText: text });

test("the screens no other payload journey opens show server texts as text", async ({ page }) => {
  test.setTimeout(90_000);
  await page.addInitScript(watchPolicy);
  const w = watch(page);
  await startSession(page, E2E_BASE);

  // A new client, typed with markup, from the client list.
  await openAt(page, "tabs?page=client");
  await expect(page.getByTestId("client-row").first()).toContainText("<");
  await page.getByTestId("client-add").click();
  await expect(title(page, "Nouveau client")).toBeVisible();
  await expectNothingRan(page, w, "new client");
  const typed = withPayload("Garage du Pont");
  await page.locator('[data-testid="field-client"] input').first().fill(typed);
  await page.getByRole("button", { name: "Valider" }).click();
  await expect(toastWith(page, "Client crée avec succée !")).toBeVisible();
  await page.locator('[data-testid="client-search"] input').fill("Garage");
  await expect(page.getByTestId("client-name").filter({ hasText: "Garage" })).toHaveText(typed);
  await expectNothingRan(page, w, "client list with the new client");

  // The export screen sends what the phone holds as it opens.
  const since = new Date().toISOString();
  const api = await request.newContext({ baseURL: E2E_BASE });
  await openAt(page, "export");
  await expect(page.getByTestId("export-wait")).toBeVisible();
  await expect
    .poll(
      async () =>
        (await requests(api, "/mobile_php/synchronize_1_temp.php")).filter((r) => r.time >= since).length,
    )
    .toBeGreaterThan(0);
  await api.dispose();
  await expectNothingRan(page, w, "export");
  await shot(page, "rel-06-payload-export");

  // A synchronisation run sends the server's texts back and ends on home with its message.
  await startSync(page);
  await expect(toastWith(page, SYNC_DONE)).toBeVisible({ timeout: 30_000 });
  await expect(homeTiles(page)).toHaveCount(8);
  await expectNothingRan(page, w, "home after a run");

  // Logout: its cover, then the login screen.
  await page.locator("ion-menu-button").first().click();
  await page.locator("ion-menu.side-menu").getByText("Se déconnecter").click();
  await expect(page.getByPlaceholder("Nom d'utilisateur")).toBeVisible({ timeout: 30_000 });
  await expectNothingRan(page, w, "login after logout");
});

/** Markup a form page could hold: scripts, handlers on its fields and its form, and worse. */
const HOSTILE = {
  head: [
    "<script>parent.__xss=(parent.__xss||0)+1;alert('head')</script>",
    '<meta http-equiv="refresh" content="0;url=javascript:parent.__xss=(parent.__xss||0)+1">',
  ].join(""),
  body: [
    '<body id="main_body" onload="parent.__xss=(parent.__xss||0)+1">',
    "<script>document.body.setAttribute('data-ran','1');parent.__xss=(parent.__xss||0)+1</script>",
    ...MARKUP_PAYLOADS.map((p) => p.replaceAll("window.", "parent.")),
    '<iframe srcdoc="<script>parent.parent.__xss=1</script>"></iframe>',
  ].join(""),
  link: '<a id="lien" href="javascript:parent.__xss=(parent.__xss||0)+1">lien</a>',
  handlers:
    'onfocus="parent.__xss=(parent.__xss||0)+1" oninput="parent.__xss=(parent.__xss||0)+1" onkeyup="alert(2)" onchange="parent.__xss=1"',
};

/** Rewrites a page file in the app's file area (the private file system of the origin). */
async function rewritePage(page: Page, name: string, change: (markup: string) => string) {
  const markup = await page.evaluate(async (name) => {
    const root = await navigator.storage.getDirectory();
    return (await (await root.getFileHandle(name)).getFile()).text();
  }, name);
  const changed = change(markup);
  expect(changed).not.toBe(markup);
  await page.evaluate(
    async ({ name, changed }) => {
      const root = await navigator.storage.getDirectory();
      const handle = (await root.getFileHandle(name)) as FileSystemFileHandle & {
        createWritable(): Promise<{ write(d: string): Promise<void>; close(): Promise<void> }>;
      };
      const writable = await handle.createWritable();
      await writable.write(changed);
      await writable.close();
    },
    { name, changed },
  );
}

test("a form page holding scripts and handlers is filled and saved, and none of them runs", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await page.addInitScript(watchPolicy);
  const w = watch(page);
  await startSession(page, E2E_BASE);
  const open = await unsubmitted(page);
  const form = (await docsOf(page, "tavrine_db_interfaces")).find(
    (f) => f.fichier === "fiche_contact.html" && open.includes(String(f.id_entete_ot)),
  );
  if (!form) throw new Error("no contact sheet on an open work order");
  await rewritePage(page, "fiche_contact.html", (markup) =>
    markup
      .replace("</head>", `${HOSTILE.head}</head>`)
      .replace('<body id="main_body">', HOSTILE.body)
      .replace('id="text_1"', `id="text_1" ${HOSTILE.handlers}`)
      .replace('id="sele_allDay"', `id="sele_allDay" ${HOSTILE.handlers}`)
      .replace('<form id="form_contact"', '<form id="form_contact" onsubmit="parent.__xss=1"')
      .replace('<button type="submit"', `${HOSTILE.link}<button type="submit" onclick="parent.__xss=1"`),
  );

  await openAt(page, `formulaires?id=${form.id_entete_ot}`);
  await page.getByTestId("form-open").first().click();
  const frame = page.frameLocator('[data-testid="form-frame"]');
  await expect(frame.locator("#technicien")).not.toBeEmpty();
  await expectNothingRan(page, w, "hostile form page");
  const name = withPayload("Durand");
  await frame.locator("#text_1").click();
  await frame.locator("#text_1").pressSequentially(name);
  await frame.locator("#sele_allDay").selectOption("apres_midi");
  await frame.locator("#lien").click();
  await frame.getByRole("button", { name: "Enregistrer" }).click();
  await answerAlert(page, "Mise à jour du formulaire réussie !");
  await expect(shownAlert(page)).toHaveCount(0);
  await expectNothingRan(page, w, "hostile form page, filled and saved");
  await shot(page, "rel-07-payload-hostile-form");
  const saved = await docOf(page, "tavrine_db_interfaces", form._id);
  expect(JSON.parse(String(saved?.json))).toMatchObject({ text_1: name, sele_allDay: "apres_midi" });

  // Opened again, the values come back and still nothing runs.
  await page.getByRole("button", { name: "Retour" }).click();
  await page.getByTestId("form-open").first().click();
  await expect(frame.locator("#text_1")).toHaveValue(name);
  await expect(frame.locator("#sele_allDay")).toHaveValue("apres_midi");
  await expectNothingRan(page, w, "hostile form page, opened again");
});
