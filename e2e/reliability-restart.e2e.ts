/*
 * Plays a technician's day through the app's screens in Chromium, then starts the app again and
 * compares what the phone's store holds before and after. recordADay works the screens and returns
 * the identifiers of what it made; dayOnPhone uses them to boil a store snapshot down to a small
 * summary, and lostItems names the parts of two summaries that differ. The first test launches its
 * own browser on a temporary profile, because it has to close that browser and open it again; the
 * second needs only a reload and uses the ordinary page. Both add their counts to one tally,
 * written out when they are done.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, expect, type Page, test } from "@playwright/test";
import { E2E_BASE } from "../playwright.config";
import { CHROMIUM_ARGS, chromiumPath } from "../tools/chromium";
import { sign } from "./drawing";
import {
  answerAlert,
  busyCover,
  type Doc,
  dismissToasts,
  docsOf,
  homeTiles,
  openAt,
  pngOf,
  type Snapshot,
  snapshot,
  tally,
  toastWith,
  unsubmitted,
  writeTally,
} from "./reliability";
import { shot, startSession } from "./support";

// The app started again in the middle of the day, with one of everything recorded through the
// screens: a labor entry, a part, a note, a signature, a photo, form values, the validation, a
// supplier order with its lines and recipients, a quote, a new client and new equipment. The
// start runs the import; nothing recorded may be lost, neither after a reload nor after the
// browser was closed and opened again on the same profile.

test.describe.configure({ mode: "serial" });

/**
 * Shared by both tests and written by the afterAll hook, which runs after a failed test too. That
 * is why counts are added before the assertion that may end the test.
 */
const t = tally("restart");

test.afterAll(() => writeTally(t));

/**
 * A string matches anywhere in the title, while a pattern such as /^CF N° \d+/ matches only once
 * the number has been drawn, so waiting on it also waits for the number.
 */
const title = (page: Page, text: string | RegExp) => page.locator("ion-title").filter({ hasText: text });
/** The screen on top: a pushed screen lies in a layer over the one below. */
const top = (page: Page) => page.locator(".screen-layer").last();
/**
 * The test id sits on a wrapper, and the native input or textarea inside it is what can be filled.
 * Searching only the top layer keeps a field with the same id on a covered screen from being
 * picked.
 */
const field = (page: Page, testId: string) =>
  top(page).locator(`[data-testid="${testId}"] :is(input, textarea)`).first();
/**
 * A frame locator is resolved again at each use, so it keeps working after the form is closed and
 * another frame takes its place.
 */
const formFrame = (page: Page) => page.frameLocator('[data-testid="form-frame"]');

/** Sees a toast come, then takes it away so the next one shows at once. */
async function seeToast(page: Page, text: string) {
  await expect(toastWith(page, text)).toBeVisible({ timeout: 10_000 });
  await dismissToasts(page);
}

/**
 * Returns only once the title is drawn, so callers can tap the screen's tiles straight away.
 */
async function details(page: Page, id: string) {
  await openAt(page, `details?id_ot=${id}`);
  await expect(page.getByTestId("details-title")).toBeVisible();
}

/**
 * Must be called with a list of lines on screen, and ends on that same list. The closing count of
 * one means the document may not already hold the article. The toast text is a parameter because a
 * work order words it differently from a supplier order or a quote.
 */
async function pickArticle(page: Page, reference: string, added: string) {
  await page.getByTestId("parts-add").click();
  await expect(title(page, "Choix d'articles")).toBeVisible();
  await page.locator('[data-testid="catalogue-search"] input').fill(reference);
  // Waits for the search to narrow the list; without this, the tap on the first row could land on
  // an article of the unfiltered catalogue.
  await expect(page.getByTestId("catalogue-row")).toHaveCount(1);
  await page.getByTestId("catalogue-row").first().click();
  await seeToast(page, added);
  await page.getByTestId("back").click();
  await expect(page.getByTestId("parts-line").filter({ hasText: reference })).toHaveCount(1);
}

/**
 * The keys for finding the day's work again. workOrder and form are document ids, while order and
 * quote are the numbers read from the screen titles, kept as text.
 */
interface Day {
  workOrder: string;
  form: string;
  order: string;
  quote: string;
}

/**
 * These texts are typed into the screens and later serve as search keys in dayOnPhone, so each has
 * to be one the seeded data does not already use in the same place.
 */
const LABOR = "Remplacement du joint de la pompe";
const NOTE = "Pompe redémarrée, pas de fuite";
const SIGNER = "Mme Roux";
const PHOTO = "Pompe après réparation";
const CONTACT_SHEET = "Durand redémarrage";
const CLIENT = "Boulangerie Vernet";
const EQUIPMENT = "Four à sole n°3";
/**
 * The same article goes into the work order, the supplier order and the quote.
 */
const PART = "JNT-00002";

/** One of everything a technician records in a day, through the screens. */
async function recordADay(page: Page): Promise<Day> {
  const forms = await docsOf(page, "tavrine_db_interfaces");
  const open = await unsubmitted(page);
  // The sheet must still be empty, so that the text found in it later can only come from this run.
  // The ids are compared as strings because the form's reference to its work order may be held as
  // a number.
  const withSheet = open.find((id) =>
    forms.some((f) => String(f.id_entete_ot) === id && f.fichier === "fiche_contact.html" && !f.json),
  );
  if (!withSheet) throw new Error("no open work order with an empty contact sheet");
  const form = forms.find(
    (f) => String(f.id_entete_ot) === withSheet && f.fichier === "fiche_contact.html",
  ) as Doc;

  // The labor entry.
  await details(page, withSheet);
  await page.getByTestId("work-mo").click();
  await page.getByTestId("mo-add").click();
  await expect(page.getByText("Nouvelle intervention :")).toBeVisible();
  await field(page, "mo-date-field").fill("2025-06-17");
  await field(page, "mo-hours").fill("1");
  await field(page, "mo-minutes").fill("15");
  // Chosen by position, so no particular code is expected: the check on the recorded day accepts
  // whatever value is stored, and the later comparisons only ask that it stays the same.
  await top(page).getByTestId("mo-code").selectOption({ index: 2 });
  await field(page, "mo-description").fill(LABOR);
  await top(page).getByTestId("mo-ok").click();
  await seeToast(page, "Intervention ajoutée !");
  await expect(page.getByTestId("mo-entry").filter({ hasText: LABOR })).toHaveCount(1);

  // A part from the catalogue.
  await openAt(page, `articles?id=${withSheet}`);
  await expect(title(page, "Articles")).toBeVisible();
  await pickArticle(page, PART, "Ajouté avec réussite !");

  // The note.
  await details(page, withSheet);
  await page.getByTestId("work-note").click();
  await expect(page.getByTestId("note-cover")).toHaveCount(0, { timeout: 5000 });
  // The click gives the editor the focus; keyboard.type sends its keys to whatever element holds
  // it.
  await page.locator(".ql-editor").click();
  await page.keyboard.type(NOTE);
  await page.getByTestId("note-save").click();
  await seeToast(page, "Note ajoutée !");

  // The signature.
  await details(page, withSheet);
  await page.getByTestId("work-signature").click();
  // The next step taps the photos tile without opening the details again, so signing has to end on
  // the details screen.
  await sign(page, SIGNER);

  // A photo.
  await page.getByTestId("work-photos").click();
  await expect(page.getByTestId("photo-tools")).toBeVisible();
  // pngOf gives a data URL; the part after the comma is the base64 text, decoded here into the raw
  // bytes a file upload takes.
  const png = Buffer.from((await pngOf(page, "#2e86c1", 640, 480)).split(",")[1], "base64");
  // The wait for the file chooser is set up before the tap, otherwise the event could pass before
  // anything listens for it.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByTestId("photo-open").click(),
  ]);
  await chooser.setFiles({ name: "pompe.png", mimeType: "image/png", buffer: png });
  await page.getByTestId("photo-name").locator("input").fill(PHOTO);
  await page.getByTestId("photo-save").click();
  await answerAlert(page, "Voulez-vous enregistrer cette image ?");
  await seeToast(page, "Image enregistrée !");

  // The contact sheet's values.
  await openAt(page, `formulaires?id=${withSheet}`);
  await page.getByTestId("form-open").first().click();
  // The technician's field being filled shows that the sheet has received its starting values, so
  // typing begins only after that.
  await expect(formFrame(page).locator("#technicien")).not.toBeEmpty();
  await formFrame(page).locator("#text_1").fill(CONTACT_SHEET);
  await formFrame(page).getByRole("button", { name: "Enregistrer" }).click();
  await answerAlert(page, "Mise à jour du formulaire réussie !");

  // The validation, now that it is signed.
  await details(page, withSheet);
  await page.getByTestId("validate-ot").click();
  await answerAlert(page, "Voulez-vous vraiment valider l'OT ?");
  await answerAlert(page, "OT validée !");

  // A supplier order with a line and its recipients.
  await openAt(page, "home");
  await homeTiles(page).filter({ hasText: "Créer C.F" }).click();
  await page.locator('[data-testid="supplier-search"] input').first().fill("hydro");
  await page.getByTestId("supplier-row").filter({ hasText: "Hydrovex France" }).click();
  await expect(title(page, /^CF N° \d+/)).toBeVisible({ timeout: 6000 });
  // Keeps the bare number: "CF N° 12" becomes "12". The wait just before guarantees that digits
  // are already in the title.
  const order = (await title(page, /^CF N°/).innerText()).replace("CF N° ", "").trim();
  await dismissToasts(page);
  await page.getByTestId("tile-articles").click();
  await pickArticle(page, PART, "Article ajouté avec réussite !");
  // pickArticle stops on the order's lines; one more step back reaches the tiles, where the
  // contacts are.
  await page.getByTestId("back").click();
  await page.getByTestId("tile-contacts").click();
  await expect(page.getByTestId("recipient-company")).toBeVisible();
  // This choice is not part of dayOnPhone's summary; the second test follows a recipient choice
  // over a start.
  await page.getByTestId("recipient-contact").first().locator("ion-checkbox").click();
  await seeToast(page, "Email activé !");

  // A quote with a line.
  await openAt(page, "home");
  await homeTiles(page).filter({ hasText: "Créer devis" }).click();
  await page
    .getByTestId("client-row")
    .filter({ hasText: "Clinique du Parc" })
    .getByTestId("quote-client")
    .click();
  await expect(title(page, /^Devis N° \d+/)).toBeVisible({ timeout: 6000 });
  const quote = (await title(page, /^Devis N°/).innerText()).replace("Devis N° ", "").trim();
  await dismissToasts(page);
  await page.getByTestId("tile-articles").click();
  await pickArticle(page, PART, "Article ajouté avec réussite !");

  // A new client, and new equipment at another client.
  await openAt(page, "tabs?page=client");
  await page.getByTestId("client-add").click();
  await expect(title(page, "Nouveau client")).toBeVisible();
  await field(page, "field-client").fill(CLIENT);
  await field(page, "field-telephone").fill("04 78 00 11 22");
  await page.getByRole("button", { name: "Valider" }).click();
  await seeToast(page, "Client crée avec succée !");
  await expect(page.getByTestId("client-row").first()).toBeVisible({ timeout: 5000 });
  await page.locator('[data-testid="client-search"] input').fill("Clinique du Parc");
  await page.getByTestId("client-row").first().getByTestId("client-equipment").click();
  await expect(title(page, "Equipements")).toBeVisible();
  await page.getByTestId("equipment-add").click();
  await expect(page.getByText("Nouveau equipement :")).toBeVisible();
  await field(page, "field-designation").fill(EQUIPMENT);
  await field(page, "field-nro_equipement").fill("EQ-REL-1");
  await page.getByRole("button", { name: "OK" }).click();
  await seeToast(page, "Equipement ajouté avec succés !");
  return { workOrder: withSheet, form: form._id, order, quote };
}

const find = (docs: Doc[], id: string) => docs.find((d) => d._id === id);
/**
 * A missing document or member gives an empty list, so lost work shows up as a difference between
 * summaries instead of an exception here.
 */
const listOf = (doc: Doc | undefined, member: string) => (doc?.[member] as Doc[] | undefined) ?? [];

/** What the day's work is on the phone, item by item; recipients apart. */
function dayOnPhone(snap: Snapshot, day: Day) {
  const wo = find(snap.tavrine_mobile, day.workOrder);
  const orders = listOf(find(snap.tavrine_global, "listecf"), "cf");
  const quotes = listOf(find(snap.tavrine_global, "listedevis"), "devis");
  const order = orders.find((o) => String(o.numero_cf) === day.order);
  const quote = quotes.find((q) => String(q.numero_devis) === day.quote);
  const form = find(snap.tavrine_db_interfaces, day.form);
  // The lists keep every match, so an item stored twice differs just as a missing one does: part
  // would read [["local",1],["local",1]] instead of [["local",1]]. The photo is reduced to the
  // length of its data, and the signature to its first 22 characters, exactly the length of
  // "data:image/png;base64,". An order or quote that is not found becomes null.
  return {
    labor: listOf(wo, "interventions")
      .filter((e) => e.description === LABOR)
      .map((e) => [e.date_maintenance, e.temps, e.code_mo]),
    part: listOf(wo, "articles")
      .filter((l) => l.reference === PART)
      .map((l) => [l.type, l.quantite]),
    note: String((wo?.notes as Doc | undefined)?.memo_tech ?? "").includes(NOTE),
    signature: [wo?.nom_signataire, String(wo?.signature ?? "").slice(0, 22)],
    photo: listOf(wo, "photos")
      .filter((p) => p.imgName === PHOTO)
      .map((p) => String(p.base).length),
    form: [form?.synchronized, String(form?.json ?? "").includes(CONTACT_SHEET)],
    validation: [wo?.valide, wo?.date_soumission_technicien],
    order: order ? [order.local, listOf(order, "articles").map((l) => [l.reference, l.local])] : null,
    quote: quote ? [quote.local, listOf(quote, "articles").map((l) => [l.reference, l.local])] : null,
    client: snap.tavrine_cli.filter((c) => c.client === CLIENT).map((c) => [c.client_inserted, c.telephone]),
    equipment: snap.tavrine_cli
      .flatMap((c) => listOf(c, "equipements"))
      .filter((e) => e.designation === EQUIPMENT)
      .map((e) => [e.inserted, e.nro_equipement]),
  };
}

/** The day's items that differ from what was recorded, for the count of what was lost. */
function lostItems(recorded: ReturnType<typeof dayOnPhone>, now: ReturnType<typeof dayOnPhone>): string[] {
  // Compares the items as JSON text, so the order of entries counts, and inside a list undefined
  // equals null. If only the photo vanished, the result is ["photo"].
  return Object.keys(recorded).filter(
    (item) =>
      JSON.stringify(recorded[item as keyof typeof recorded]) !==
      JSON.stringify(now[item as keyof typeof now]),
  );
}

/**
 * A start that never reaches a usable home screen is counted as a hang, and the error is thrown on
 * so that the test still fails.
 */
async function startedAgain(page: Page) {
  try {
    await expect(homeTiles(page).first()).toBeVisible({ timeout: 30_000 });
    // Checked after the tiles, because a count of zero would also hold on a page that has drawn
    // nothing yet.
    await expect(busyCover(page)).toHaveCount(0);
  } catch (error) {
    t.hangs += 1;
    throw error;
  }
}

/**
 * The directory holds the browser's profile, storage included, so a second launch on the same one
 * finds what the first stored. The base address lets the test open "/" on its own.
 */
function launch(dir: string): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    baseURL: E2E_BASE,
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    locale: "fr-FR",
  });
}

test("a day's work survives a reload and the browser closed and opened again", async () => {
  test.setTimeout(180_000);
  const dir = mkdtempSync(join(tmpdir(), "rel-profile-"));
  let context = await launch(dir);
  try {
    // A persistent context normally opens with a page already in it; a new one is made only if
    // there is none.
    let page = context.pages()[0] ?? (await context.newPage());
    await startSession(page, E2E_BASE);
    const day = await recordADay(page);
    // Both later starts are measured against this one summary, so it has to be taken before the
    // reload.
    const recorded = dayOnPhone(await snapshot(page), day);
    // Every item is there before anything starts again.
    expect(recorded).toMatchObject({
      labor: [["2025-06-17", expect.anything(), expect.anything()]],
      part: [["local", 1]],
      note: true,
      signature: [SIGNER, "data:image/png;base64,"],
      photo: [expect.any(Number)],
      form: [false, true],
      validation: [1, expect.stringMatching(/^\d\d-\d\d-\d{4} \d\d:\d\d:\d\d$/)],
      order: [true, [[PART, true]]],
      quote: [true, [[PART, true]]],
      client: [[true, "04 78 00 11 22"]],
      equipment: [[true, "EQ-REL-1"]],
    });

    await page.reload();
    await startedAgain(page);
    const reloaded = lostItems(recorded, dayOnPhone(await snapshot(page), day));
    t.faults += 1;
    t.lost += reloaded.length;
    expect(reloaded, "after a reload").toEqual([]);
    await shot(page, "rel-04-home-after-reload");

    // The browser must have let go of the profile before another is launched on it. Reassigning
    // the variable makes the cleanup at the end close the second browser.
    await context.close();
    context = await launch(dir);
    page = context.pages()[0] ?? (await context.newPage());
    // No new session is started here: home has to come up from what the profile kept.
    await page.goto("/");
    await startedAgain(page);
    const reopened = lostItems(recorded, dayOnPhone(await snapshot(page), day));
    t.faults += 1;
    t.lost += reopened.length;
    expect(reopened, "after the browser was closed and opened again").toEqual([]);
    // And the screens show it: the work order's labor entry, the temporary order in the book.
    await openAt(page, `mo?id=${day.workOrder}`);
    await expect(page.getByTestId("mo-entry").filter({ hasText: LABOR })).toHaveCount(1);
    await openAt(page, "tabs?page=carnets");
    // The whole text has to match: for order "12" the first row must read "Numero : 12 (
    // Temporaire )".
    await expect(page.getByTestId("order-row").first().getByTestId("order-number")).toHaveText(
      `Numero : ${day.order} ( Temporaire )`,
    );
  } finally {
    // Closed first, so that no running browser still uses the directory when it is deleted.
    await context.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

test("the recipients chosen for an order are still chosen after a start", async ({ page }) => {
  // The recipient documents (what the next upload sends) stay over a start, while the import
  // replaces the supplier list and its e-mail entries with the server's: the screen shows the
  // choices the documents hold.
  await startSession(page, E2E_BASE);
  await openAt(page, "destinataires?cf=910006");
  const box = page.getByTestId("recipient-contact").first().locator("ion-checkbox");
  // The box has to start unticked, since the same tap on a ticked one would switch the recipient
  // off.
  await expect(box).toHaveAttribute("aria-checked", "false");
  await box.click();
  await seeToast(page, "Email activé !");
  const chosen = (await docsOf(page, "tavrine_emails_envoyes")).map((d) => [d._id, d.email_active]);
  // With no documents at all, the comparison after the reload would pass without proving anything.
  expect(chosen.length).toBeGreaterThan(0);

  await page.reload();
  await startedAgain(page);
  t.faults += 1;
  const kept = (await docsOf(page, "tavrine_emails_envoyes")).map((d) => [d._id, d.email_active]);
  // A choice counts as lost when its document is gone or its active flag has changed. The equality
  // check that follows is stricter: an extra document or a different order fails it too.
  const lost = chosen.filter(([id, on]) => !kept.some(([k, o]) => k === id && o === on)).length;
  t.lost += lost;
  expect(kept).toEqual(chosen);
  await openAt(page, "destinataires?cf=910006");
  const shown = page.getByTestId("recipient-contact").first().locator("ion-checkbox");
  await expect(shown).toBeVisible();
  // The note goes into the tally before the assertion, which would end the test if the box stayed
  // unticked.
  if ((await shown.getAttribute("aria-checked")) !== "true")
    t.notes.push("after a start the recipients screen shows a choice kept for the upload as not made");
  await expect(shown).toHaveAttribute("aria-checked", "true", { timeout: 2000 });
});
