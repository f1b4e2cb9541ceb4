/*
 * Drives one long test whose steps depend on each other. The order's id and its entry and line
 * counts are read first, the labor and parts edits are checked against them, and the document
 * stored after validation supplies the id for the closing server queries. What was sent is checked
 * twice, in the server's request log and in what its list endpoints answer. The offline switch
 * acts on the page's own traffic but not on page.request, so the log can be read while the app has
 * no network.
 */
import { expect, type Page, test } from "@playwright/test";
import { photoBytes, sign } from "./drawing";
import { shot, startSession } from "./support";
import { expectToast, recordToasts } from "./toasts";
import { answerAlert, shownAlert, storedDoc } from "./workOrderStore";

// A day without network: the app opens offline from its cache, the technician works a work
// order through to its validation, and once back in range one synchronisation run brings all of
// it to the server.

const toast = (page: Page, text: string) =>
  page.locator("ion-toast:not(.overlay-hidden)").filter({ hasText: text }).last();
/**
 * Screens can be stacked, so the same test id may exist in a covered one; the last layer in
 * document order is the one being worked on.
 */
const top = (page: Page) => page.locator(".screen-layer").last();
/**
 * The test id sits on a wrapper, and fill needs the native control inside it, whether that is an
 * input or a textarea.
 */
const input = (page: Page, testId: string) =>
  top(page).locator(`[data-testid="${testId}"] :is(input, textarea)`);
const menu = (page: Page) => page.locator("ion-menu.side-menu");

const ENTRY = "Remplacement du joint de la vanne, hors réseau";
const SIGNER = "M. Lefèvre";
const PHOTO = "Vanne après réparation";

/**
 * isOpen returns a promise, which evaluate awaits, so callers get a plain boolean to poll.
 */
const menuIsOpen = (page: Page) => menu(page).evaluate((m) => (m as HTMLIonMenuElement).isOpen());

async function openMenu(page: Page) {
  await page.locator("ion-menu-button").first().click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  await expect(menu(page).getByTestId("menu-user")).toBeVisible();
}

async function closeMenu(page: Page) {
  // A tap on the page beside the menu closes it.
  await page.mouse.click(370, 420);
  await expect.poll(() => menuIsOpen(page)).toBe(false);
}

interface Logged {
  path: string;
  body: Record<string, unknown>;
}

/**
 * Reads the log through Playwright's own request client, not through the page, so it works offline
 * and bypasses the service worker.
 */
async function serverRequests(page: Page, baseURL: string): Promise<Logged[]> {
  const res = await page.request.get(`${baseURL}/__test/requests`);
  expect(res.ok()).toBe(true);
  return (await res.json()) as Logged[];
}

test("a work order done offline, start to validation, reaches the server with the next run", async ({
  page,
  context,
  baseURL,
}) => {
  // The waits on the home title (30 s) and on the synchronisation toast (60 s) can already take 90
  // s together.
  test.setTimeout(120_000);
  await recordToasts(page);
  const errors: string[] = [];
  // Uncaught page errors are gathered through the whole run and compared with an empty list only
  // at the end.
  page.on("pageerror", (e) => errors.push(e.message));
  const base = baseURL as string;
  await startSession(page, base);
  // The app's files are all in the service worker's cache before the network goes.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A ready worker is active but may not yet control a page that was loaded before it. The offline
  // reload needs a worker answering for this page, so wait for the controller too.
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await page.request.post(`${base}/__test/reset`);

  await context.setOffline(true);
  // Reloading drops everything held in memory, so what appears next comes from the cache and from
  // stored data.
  await page.reload();
  await expect(page.locator("ion-title", { hasText: "BRUMELO" })).toBeVisible({ timeout: 30_000 });

  // The menu says the data is from the last download, not a fresh one, and nothing waits.
  await openMenu(page);
  await expect(menu(page).getByTestId("menu-freshness")).toContainText("Hors ligne : données du");
  await expect(menu(page).getByTestId("menu-unsent")).toHaveText("Tout est envoyé");
  await shot(page, "install-01-offline-menu");
  await closeMenu(page);

  // The first open work order of the list.
  await page.getByTestId("home-tile").filter({ hasText: "OT en cours" }).click();
  const first = page.getByTestId("wo-item").first();
  await expect(first).toBeVisible();
  // This id links the whole test: it finds the stored document, the uploaded order and the order
  // in the server's list.
  const id = (await first.getAttribute("data-id")) as string;
  await first.click();
  await expect(page.getByTestId("details-title")).toBeVisible();
  // The order may already hold entries and lines, so later checks are relative: with 2 entries
  // here, 3 are expected after the add. A missing array counts as 0.
  const before = await storedDoc(page, id);
  const entriesBefore = ((before?.interventions ?? []) as unknown[]).length;
  const linesBefore = ((before?.articles ?? []) as unknown[]).length;

  // A labor entry.
  await page.getByTestId("work-mo").click();
  await page.getByTestId("mo-add").click();
  await expect(top(page).getByText("Nouvelle intervention :")).toBeVisible();
  await input(page, "mo-date-field").fill("2025-06-17");
  await input(page, "mo-hours").fill("1");
  await input(page, "mo-minutes").fill("30");
  // The index counts from 0, so this takes the second option whatever its label.
  await top(page).getByTestId("mo-code").selectOption({ index: 1 });
  await input(page, "mo-description").fill(ENTRY);
  await top(page).getByTestId("mo-ok").click();
  await expectToast(page, "Intervention ajoutée !");
  await expect(page.getByTestId("mo-entry")).toHaveCount(entriesBefore + 1);
  await page.getByTestId("back").click();
  await expect(page.getByTestId("details-title")).toBeVisible();

  // A part from the catalogue.
  await page.getByTestId("work-articles").click();
  await expect(page.getByTestId("parts-line")).toHaveCount(linesBefore);
  await page.getByTestId("parts-add").click();
  await page.locator('[data-testid="catalogue-search"] input').fill("VIS-00100");
  // Waiting for a single row makes sure the search has been applied; otherwise the click could
  // land on the first row of the unfiltered list.
  await expect(page.getByTestId("catalogue-row")).toHaveCount(1);
  await page.getByTestId("catalogue-row").first().click();
  await expect(toast(page, "Ajouté avec réussite !")).toBeVisible();
  await page.getByTestId("back").click();
  await expect(page.getByTestId("parts-line")).toHaveCount(linesBefore + 1);
  await page.getByTestId("back").click();
  await expect(page.getByTestId("details-title")).toBeVisible();

  // A photo, picked from the phone.
  await page.getByTestId("work-photos").click();
  await expect(page.getByTestId("photo-tools")).toBeVisible();
  // The wait is registered before the click, since a chooser opened before anyone listens would be
  // missed.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByTestId("photo-open").click(),
  ]);
  await chooser.setFiles({ name: "vanne.png", mimeType: "image/png", buffer: await photoBytes(page) });
  await page.getByTestId("photo-name").locator("input").fill(PHOTO);
  await page.getByTestId("photo-save").click();
  await answerAlert(page, "Voulez-vous enregistrer cette image ?", "OK");
  await expect(toast(page, "Image enregistrée !")).toBeVisible();
  // The name field has to be gone before going back, which shows that the capture step has closed
  // after saving.
  await expect(page.getByTestId("photo-name")).toHaveCount(0, { timeout: 5000 });
  await page.getByTestId("capture-back").click();
  await expect(page.getByTestId("details-title")).toBeVisible();

  // The customer's signature.
  await page.getByTestId("work-signature").click();
  await sign(page, SIGNER);

  // The validation.
  await page.getByTestId("validate-ot").click();
  await answerAlert(page, "Voulez-vous vraiment valider l'OT ?", "OK");
  await answerAlert(page, "OT validée !");
  // Read once the confirmation has appeared, so the validation is already stored. The document is
  // kept because its id_entete is needed for the server queries at the end.
  const done = await storedDoc(page, id);
  expect(done).toMatchObject({ valide: 1, nom_signataire: SIGNER });

  // Nothing went out, and the menu counts what waits: the entry, the line, the photo, the validation.
  const offlineRequests = await serverRequests(page, base);
  expect(offlineRequests.filter((r) => r.path.startsWith("/mobile_php/"))).toEqual([]);
  await page.getByRole("button", { name: "Retour" }).click();
  await openMenu(page);
  // The signature adds no fifth element: it travels inside the validated order, as the upload
  // below shows.
  await expect(menu(page).getByTestId("menu-unsent")).toHaveText("4 éléments à envoyer");
  await shot(page, "install-02-offline-work-waiting");

  // Back in range: one run sends it all.
  await context.setOffline(false);
  // The menu is still open from the count above, so its item can be clicked directly.
  await menu(page).getByText("Synchronisation").click();
  await answerAlert(page, "voulez-vous vraiment synchroniser ?", "OK");
  // This detail shows only while the run is in progress, so it is checked right after the
  // confirmation.
  await expect(page.getByTestId("busy-detail")).toBeVisible();
  await shot(page, "install-03-sync-step");
  await expect(page.locator("ion-toast")).toContainText("Synchronisation terminé !", { timeout: 60_000 });
  await expect(shownAlert(page)).toHaveCount(0);

  const sent = await serverRequests(page, base);
  // Labor entries go to an endpoint of their own, while orders, parts and photos share one
  // synchronize.php request. Searching the serialised body finds the text at whatever depth it
  // sits.
  const labor = sent.find((r) => r.path === "/mobile_php/intervention_update_mobile.php");
  expect(JSON.stringify(labor?.body)).toContain(ENTRY);
  const upload = sent.find((r) => r.path === "/mobile_php/synchronize.php")?.body as {
    ots?: Array<Record<string, string>>;
    articles?: Array<Record<string, string>>;
    photos?: Array<Record<string, string>>;
  };
  // The one-element array also fixes the count, so an order sent twice in this request would fail;
  // objectContaining leaves room for further fields.
  expect(upload.ots).toEqual([
    expect.objectContaining({
      id,
      signataire: SIGNER,
      signature: expect.stringMatching(/^data:image\/png;base64,/),
    }),
  ]);
  // VIS-00100 is article 100, sent as a string. Here id_entete carries the order's id, whereas the
  // queries below use the id_entete of the stored document.
  expect(upload.articles).toEqual([expect.objectContaining({ id_article: "100", id_entete: id })]);
  expect(upload.photos).toEqual([
    expect.objectContaining({ titre: PHOTO, basecode: expect.stringMatching(/^data:image\/png;base64,/) }),
  ]);

  // The server holds it all: read back through its own answers.
  const profile = await page.evaluate(() => JSON.parse(localStorage.getItem("USER_INFOS") ?? "{}"));
  // Sends a query with encoded parameters and requires a successful status before reading the
  // items. Parameters must be strings, hence the String calls around the profile values.
  const ask = async (path: string, params: Record<string, string>) => {
    const res = await page.request.get(`${base}${path}?${new URLSearchParams(params)}`);
    expect(res.ok()).toBe(true);
    return (await res.json()) as { items: Array<Record<string, unknown>> };
  };
  const database = String(profile.database);
  const idEntete = String(done?.id_entete);
  const entries = await ask("/mobile_php/intervention_liste_mobile.php", {
    database,
    id_entete_ot: idEntete,
  });
  expect(entries.items.map((e) => e.description)).toContain(ENTRY);
  const lines = await ask("/mobile_php/sorties_mat_select_mobile.php", { database, id_entete_ot: idEntete });
  // Converting first lets the check accept the id as the number 100 or as the string.
  expect(lines.items.map((l) => String(l.id_article))).toContain("100");
  const orders = await ask("/mobile_php/interventions_fichier_mobile.php", {
    nrosociete: String(profile.nrosociete),
    id: String(profile.id),
    database,
    status: "encours",
    id_intervenant: String(profile.id_intervenant),
    ne_pas_utiliser_clients: String(profile.ne_pas_utiliser_clients),
  });
  // The validated order is still expected in the "encours" list. If it were absent, onServer would
  // be undefined and the next check would fail.
  const onServer = orders.items.find((o) => String(o.id) === id);
  expect(onServer?.date_soumission_technicien).toBeTruthy();
  expect(onServer?.nom_signataire).toBe(SIGNER);

  // The fresh import after the run: nothing waits, the data is fresh.
  await openMenu(page);
  await expect(menu(page).getByTestId("menu-unsent")).toHaveText("Tout est envoyé");
  await expect(menu(page).getByTestId("menu-freshness")).toContainText("Dernière mise à jour :");
  await shot(page, "install-04-after-sync-menu");
  expect(errors).toEqual([]);
});
