/*
 * Plays one long scenario through the app's screens, then reads the server's tables directly to
 * see what arrived. The helpers each drive one part of the day and wait for the app's own messages
 * before going on, so a failure points at the step that broke. Little is passed between them:
 * fixed texts typed on the phone serve later to find the rows. The recording steps have to come
 * before the two synchronisations, and the database checks after both. The hooks around the test
 * switch the server's strict mode on and off.
 */
import { expect, type Page, test } from "@playwright/test";
import { photoBytes, sign } from "./drawing";
import { closeAlert, formFrame, pageReady, saveAndConfirm, serverForms, TECH } from "./formPages";
import { serverRows } from "./reliability";
import { DEMO, shot, startSession } from "./support";
import { expectToast, recordToasts } from "./toasts";
import { answerAlert, openAt, shownAlert, storedDoc, storedDocs } from "./workOrderStore";

// A day recorded on the phone against a server that numbers everything it receives itself,
// never merges a repeat and answers the uploads it does not read with an empty page: a new
// client with an equipment and a work order on it, a changed equipment, a new order with a
// ticked contact and a new contact, and on a work order of the server labor, a part, a photo,
// a note, a form and the signature. Two runs later, the server's rows hold each record once, on
// the right rows, and nothing waits on the phone.

type Row = Record<string, unknown>;

/**
 * These texts are typed into the app and later searched for in the server's tables. Each must stay
 * absent from the seeded data, or a check that expects exactly one row would count a seeded one
 * too.
 */
const CLIENT = "Garage Dauphiné Strict";
const EQUIPMENT = "Compresseur à vis strict";
const NEW_ORDER = "Vibrations au démarrage, strict";
const ENTRY = "Contrôle des soupapes, serveur strict";
const SIGNER = "Mme Strict";
const CONTACT = "Luc Garnier";
const CONTACT_EMAIL = "luc.garnier@hydrovex-demo.fr";
const NOTE = "Note du jour, serveur strict";
const PHOTO = "Soupape strict";
const NEW_ORDER_NOTE = "Note sur le nouvel OT du téléphone";

const title = (page: Page, text: string | RegExp) => page.locator("ion-title", { hasText: text });
/**
 * Playwright refuses to fill a locator that matches several elements, hence the first input under
 * the test id.
 */
const input = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"] input`).first();
const menu = (page: Page) => page.locator("ion-menu.side-menu");
/**
 * Takes the last screen layer in the document, so a lookup inside it cannot match an element of an
 * earlier layer that has the same test id or text.
 */
const top = (page: Page) => page.locator(".screen-layer").last();
/**
 * Accepts an input or a textarea, so one helper fills the short fields and the description alike.
 */
const topInput = (page: Page, testId: string) =>
  top(page).locator(`[data-testid="${testId}"] :is(input, textarea)`);

/** Every row of one of the server's tables, read from its database. */
const rows = (table: string): Row[] => serverRows<Row>(`SELECT * FROM ${table}`);

async function openMenu(page: Page) {
  await page.locator("ion-menu-button").first().click();
  await expect(menu(page).getByTestId("menu-user")).toBeVisible();
}

/**
 * Runs one synchronisation from the home page and returns only when the closing toast is shown,
 * within 60 seconds, and no alert is left open. Callers can therefore read the server's rows right
 * after it.
 */
async function synchronise(page: Page) {
  await openAt(page, "home");
  await expect(title(page, "BRUMELO")).toBeVisible();
  await openMenu(page);
  await menu(page).getByText("Synchronisation").click();
  await answerAlert(page, "voulez-vous vraiment synchroniser ?", "OK");
  await expect(page.locator("ion-toast")).toContainText("Synchronisation terminé !", { timeout: 60_000 });
  await expect(shownAlert(page)).toHaveCount(0);
}

async function newClientWithEquipmentAndWorkOrder(page: Page) {
  await openAt(page, "home");
  await page.getByTestId("home-tile").filter({ hasText: "Fiche client" }).click();
  await expect(page.getByTestId("client-row").first()).toBeVisible();
  await page.getByTestId("client-add").click();
  await expect(title(page, "Nouveau client")).toBeVisible();
  await input(page, "field-client").fill(CLIENT);
  await input(page, "field-ville").fill("Grenoble");
  await page.getByRole("button", { name: "Valider" }).click();
  await expectToast(page, "Client crée avec succée !");
  await page.locator('[data-testid="client-search"] input').fill("Dauphiné Strict");
  await expect(page.getByTestId("client-row")).toHaveCount(1);
  await page.getByTestId("client-row").first().getByTestId("client-equipment").click();
  // The new client starts with no equipment, which is what makes the first equipment row below the
  // one just added.
  await expect(page.getByTestId("equipment-none")).toBeVisible();

  await page.getByTestId("equipment-add").click();
  await expect(page.getByText("Nouveau equipement :")).toBeVisible();
  await input(page, "field-designation").fill(EQUIPMENT);
  await input(page, "field-nro_equipement").fill("EQ-STRICT-1");
  await page.getByRole("button", { name: "OK" }).click();
  await expectToast(page, "Equipement ajouté avec succés !");
  const added = page.getByTestId("equipment-row").first();
  // The title is the designation, a dash and a number, such as "Compresseur à vis strict - 12".
  // The anchors at both ends reject a title with anything more in it.
  await expect(added.getByTestId("equipment-title")).toHaveText(new RegExp(`^${EQUIPMENT} - \\d+$`));
  await added.getByTestId("equipment-menu").click();
  await page.getByTestId("equipment-tile").filter({ hasText: "Créer OT" }).click();
  await expect(title(page, "Nouveau OT")).toBeVisible();
  await page.locator('[data-testid="ot-description"] textarea').fill(NEW_ORDER);
  await page.getByRole("button", { name: "OK" }).click();
  await expectToast(page, "OT ajouté !");
  await expect(page.getByTestId("open-count")).toHaveText("1", { timeout: 5000 });

  // A note on it: it names the phone's number of the work order, so it follows under the server's.
  const made = (await storedDocs(page)).find((d) => d.description === NEW_ORDER);
  // The work order has not been sent yet, so its id can only come from the phone's own store,
  // where it is found by its description.
  await openAt(page, `details?id_ot=${made?._id}`);
  await expect(page.getByTestId("details-title")).toBeVisible();
  await writeNote(page, NEW_ORDER_NOTE);
}

/**
 * Starts and ends on the details page of a work order, so it fits both the order made on the phone
 * and the server's one.
 */
async function writeNote(page: Page, text: string) {
  await page.getByTestId("work-note").click();
  // The cover has to be gone before the editor is clicked, otherwise the click could land on it
  // and the typed text would go nowhere.
  await expect(page.getByTestId("note-cover")).toHaveCount(0, { timeout: 5000 });
  await page.locator(".ql-editor").click();
  await page.keyboard.type(text);
  await page.getByTestId("note-save").click();
  await expectToast(page, "Note ajoutée !");
  await page.getByTestId("capture-back").click();
  await expect(page.getByTestId("details-title")).toBeVisible();
}

/**
 * Changes the location of the client's first equipment and returns that equipment's number as
 * text, for the check on the server's row.
 */
async function changeEquipmentOfClinic(page: Page): Promise<string> {
  await openAt(page, "home");
  await page.getByTestId("home-tile").filter({ hasText: "Fiche client" }).click();
  await page.locator('[data-testid="client-search"] input').fill("Clinique du Parc");
  await expect(page.getByTestId("client-row")).toHaveCount(1);
  await page.getByTestId("client-row").first().getByTestId("client-equipment").click();
  const root = page.getByTestId("equipment-row").first();
  // The number is what follows the last dash: "Pompe - A - 45" splits into three parts and gives
  // "45", so a dash inside the designation does no harm. A missing title gives an empty string.
  const id = ((await root.getByTestId("equipment-title").textContent()) ?? "").split(" - ").pop() ?? "";
  await root.getByTestId("equipment-menu").click();
  await page.getByTestId("equipment-tile").filter({ hasText: "Fiche" }).click();
  await input(page, "field-localisation").fill("Local technique, strict");
  await page.getByRole("button", { name: "OK" }).click();
  await answerAlert(page, "Voulez-vous vraiment modifier cette fiche ?", "OK");
  await expectToast(page, "Equipement modifié !");
  return id;
}

/**
 * Leaves the order with one line and three recipients: the company, a contact ticked in the list
 * and a contact created here. The checks on the sent emails count on exactly these three.
 */
async function orderWithRecipients(page: Page) {
  await openAt(page, "home");
  await page.getByTestId("home-tile").filter({ hasText: "Créer C.F" }).click();
  await input(page, "supplier-search").fill("hydro");
  await page.getByTestId("supplier-row").filter({ hasText: "Hydrovex France" }).click();
  await expect(title(page, /^CF N° \d+/)).toBeVisible({ timeout: 5000 });
  await page.getByTestId("tile-articles").click();
  await page.getByTestId("parts-add").click();
  await page.locator('[data-testid="catalogue-search"] input').fill("JNT-00002");
  await expect(page.getByTestId("catalogue-row")).toHaveCount(1);
  await page.getByTestId("catalogue-row").first().click();
  await expectToast(page, "Article ajouté avec réussite !");
  // Two steps back: from the catalogue to the order's parts, then to the order itself, where the
  // contacts tile is.
  await page.getByTestId("back").click();
  await page.getByTestId("back").click();

  await page.getByTestId("tile-contacts").click();
  const people = page.getByTestId("recipient-contact");
  // Waits for the list to load and fixes its starting size: with two contacts present, the one
  // added below is the third, which is index 2.
  await expect(people).toHaveCount(2);
  await people.first().locator("ion-checkbox").click();
  await expectToast(page, "Email activé !");
  await page.getByTestId("contact-add").click();
  await input(page, "field-nom").fill(CONTACT);
  await input(page, "field-email").fill(CONTACT_EMAIL);
  await input(page, "field-fonction").fill("Acheteur");
  await page.getByTestId("contact-ok").click();
  await expectToast(page, "Contact ajouté avec succés !");
  await expect(people).toHaveCount(3, { timeout: 5000 });
  await people.nth(2).locator("ion-checkbox").click();
  await expectToast(page, "Email activé !");
  await page.getByTestId("back").click();
}

/**
 * Adds one record of each kind to a work order the server already knows, coming back to its
 * details page after each. Signing and validating come last, once everything else is recorded.
 */
async function workOnServerOrder(page: Page, id: string) {
  await openAt(page, `details?id_ot=${id}`);
  await expect(page.getByTestId("details-title")).toBeVisible();

  await page.getByTestId("work-mo").click();
  await page.getByTestId("mo-add").click();
  await expect(top(page).getByText("Nouvelle intervention :")).toBeVisible();
  await topInput(page, "mo-date-field").fill("2025-06-17");
  await topInput(page, "mo-hours").fill("2");
  await topInput(page, "mo-minutes").fill("15");
  // Indexes start at 0, so this picks the second option of the list.
  await top(page).getByTestId("mo-code").selectOption({ index: 1 });
  await topInput(page, "mo-description").fill(ENTRY);
  await top(page).getByTestId("mo-ok").click();
  await expectToast(page, "Intervention ajoutée !");
  await expect(page.getByText("Nouvelle intervention :")).toHaveCount(0);
  await expect(page.getByTestId("mo-entry").filter({ hasText: ENTRY })).toHaveCount(1);
  await page.getByTestId("back").click();
  await expect(page.getByTestId("details-title")).toBeVisible();

  await page.getByTestId("work-articles").click();
  await page.getByTestId("parts-add").click();
  await page.locator('[data-testid="catalogue-search"] input').fill("VIS-00100");
  await expect(page.getByTestId("catalogue-row")).toHaveCount(1);
  await page.getByTestId("catalogue-row").first().click();
  await expectToast(page, "Ajouté avec réussite !");
  await page.getByTestId("back").click();
  await expect(page.getByTestId("parts-line").first()).toBeVisible();
  await page.getByTestId("back").click();
  await expect(page.getByTestId("details-title")).toBeVisible();

  await page.getByTestId("work-photos").click();
  // The wait for the file chooser is set up together with the click; begun after it, the wait
  // could miss the event.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByTestId("photo-open").click(),
  ]);
  await chooser.setFiles({ name: "soupape.png", mimeType: "image/png", buffer: await photoBytes(page) });
  await page.getByTestId("photo-name").locator("input").fill(PHOTO);
  await page.getByTestId("photo-save").click();
  await answerAlert(page, "Voulez-vous enregistrer cette image ?", "OK");
  await expectToast(page, "Image enregistrée !");
  await expect(page.getByTestId("photo-name")).toHaveCount(0, { timeout: 5000 });
  await page.getByTestId("capture-back").click();
  await expect(page.getByTestId("details-title")).toBeVisible();

  await writeNote(page, NOTE);

  await page.getByTestId("work-formulaires").click();
  await page.getByTestId("form-open").first().click();
  await pageReady(page, TECH?.nom ?? "");
  await formFrame(page).locator("#text_1").fill("Strict");
  await saveAndConfirm(page, "Enregistrer");
  await closeAlert(page);
  // Opens the details page by its address instead of going back through the form's screens.
  await openAt(page, `details?id_ot=${id}`);
  await expect(page.getByTestId("details-title")).toBeVisible();

  await page.getByTestId("work-signature").click();
  await sign(page, SIGNER);
  await page.getByTestId("validate-ot").click();
  await answerAlert(page, "Voulez-vous vraiment valider l'OT ?", "OK");
  await answerAlert(page, "OT validée !");
}

test.describe("against a server that numbers what it receives and merges no repeat", () => {
  // Each of the two synchronisations may take up to 60 seconds, 120 together, which leaves a
  // minute for recording the day and for the checks.
  test.setTimeout(180_000);
  test.beforeEach(async ({ page, baseURL }) => {
    expect((await page.request.post(`${baseURL}/__test/seed?strict=1`)).ok()).toBe(true);
  });
  // Runs even when the test fails, so the strict mode does not stay on for tests that use the same
  // server afterwards.
  test.afterEach(async ({ page, baseURL }) => {
    expect((await page.request.post(`${baseURL}/__test/seed?strict=0`)).ok()).toBe(true);
  });

  test("a day made on the phone reaches the server once, on the right rows, in two runs", async ({
    page,
    baseURL,
  }) => {
    const base = baseURL as string;
    await recordToasts(page);
    // Listens from before the first page load, so that the empty list expected at the very end
    // covers the whole day.
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));

    const { orders, formsOf } = await serverForms();
    // Two forms, neither filled: after the day exactly one of them should hold the typed word. The
    // length test also matters because every() is true for an empty list, so a work order without
    // forms would otherwise qualify.
    const target = orders.find((o) => formsOf(o).length === 2 && formsOf(o).every((f) => !f.json));
    expect(target, "a work order with its forms not filled").toBeDefined();
    // The expectation above has already thrown in this case; the return only tells TypeScript that
    // the target is defined.
    if (!target) return;
    // Counted before the phone does anything, so the new order can be checked as a difference: 12
    // orders before must be 13 after.
    const before = { orders: rows("cf").length };

    await startSession(page, base, DEMO.clientFile);
    await newClientWithEquipmentAndWorkOrder(page);
    const changedEquipment = await changeEquipmentOfClinic(page);
    await orderWithRecipients(page);
    await workOnServerOrder(page, String(target.id));
    await shot(page, "strict-01-day-recorded");

    await synchronise(page);
    // The second run also shows that nothing is sent twice: the server merges no repeat, so a
    // record sent again would appear as a second row below.
    await synchronise(page);
    await openAt(page, "home");
    await openMenu(page);
    await expect(menu(page).getByTestId("menu-unsent")).toHaveText("Tout est envoyé");
    await shot(page, "strict-02-after-two-runs");

    // The new client, once, under the server's number; its equipment once, under it; the new
    // work order once, on that equipment.
    const clients = rows("clients").filter((c) => c.client === CLIENT);
    // A length of one catches both failures: 0 when the client never arrived, 2 when it was sent
    // twice.
    expect(clients).toHaveLength(1);
    const equipment = rows("equipements").filter((e) => e.designation === EQUIPMENT);
    expect(equipment).toHaveLength(1);
    // Compares with the number the server gave the client, so equipment still carrying the phone's
    // provisional number would fail here.
    expect(equipment[0].numero_client).toBe(clients[0].numero_client);
    const created = rows("ots").filter((o) => o.description === NEW_ORDER);
    expect(created).toHaveLength(1);
    expect(created[0].id_equipement).toBe(equipment[0].id_equipement);
    expect(created[0].numero_client).toBe(clients[0].numero_client);
    // Its note went with the second run, under the server's number of it.
    expect(
      rows("ot_notes")
        .filter((n) => String(n.memo_tech).includes(NEW_ORDER_NOTE))
        .map((n) => n.id_entete_ot),
    ).toEqual([created[0].id]);

    // The changed equipment, on its own row.
    const sheet = rows("equipements").find((e) => String(e.id_equipement) === changedEquipment);
    expect(sheet?.localisation).toBe("Local technique, strict");

    // The order once, with its line, the company, its ticked contact and its new contact.
    const books = rows("cf");
    expect(books).toHaveLength(before.orders + 1);
    // The highest number is taken as the new order's, which relies on the server numbering
    // upwards. The row count above has already shown that exactly one order was added.
    const numero = Math.max(...books.map((o) => Number(o.numero_cf)));
    expect(books.find((o) => o.numero_cf === numero)?.fournisseur).toBe(301);
    expect(rows("cf_lignes").filter((l) => l.numero_cf === numero)).toHaveLength(1);
    const contacts = rows("contacts").filter((c) => c.email === CONTACT_EMAIL);
    expect(contacts).toHaveLength(1);
    const mails = rows("emails_envoyes").filter((m) => m.numero_document === numero);
    // One email row for each recipient: the company's has no contact id, one carries the id the
    // server gave the new contact, and the third is the contact that was ticked.
    expect(mails).toHaveLength(3);
    expect(mails.filter((m) => m.id_contact === contacts[0].id)).toHaveLength(1);
    expect(mails.filter((m) => m.id_contact === null)).toHaveLength(1);
    expect(mails.every((m) => m.active === 1)).toBe(true);
    // The form, filled, on its work order.
    const filled = rows("ot_formulaires").filter(
      (f) => f.id_entete_ot === target.id && String(f.json).includes("Strict"),
    );
    expect(filled).toHaveLength(1);

    // On the server's work order: each record once.
    const ot = target.id;
    const entries = rows("ot_mo").filter((e) => e.description === ENTRY);
    // Comparing the whole list checks the count and the owner at once: a repeat would give the id
    // twice, and an entry on the wrong work order another id.
    expect(entries.map((e) => e.id_entete_ot)).toEqual([ot]);
    // The line carries no text typed by the test, so it is found by its work order and article
    // instead.
    const lines = rows("ot_articles").filter((l) => l.id_entete_ot === ot && l.id_article === 100);
    expect(lines).toHaveLength(1);
    expect(
      rows("ot_photos")
        .filter((p) => p.titre === PHOTO)
        .map((p) => p.id_entete_ot),
    ).toEqual([ot]);
    // The text comes from a rich-text editor, so it is looked for inside the stored note and not
    // compared with the whole of it.
    expect(
      rows("ot_notes")
        .filter((n) => String(n.memo_tech).includes(NOTE))
        .map((n) => n.id_entete_ot),
    ).toEqual([ot]);
    const signed = rows("ots").find((o) => o.id === ot);
    expect(signed?.nom_signataire).toBe(SIGNER);
    // The signature is stored as a PNG data URL; the start of the text is enough to tell it from
    // an empty or missing one.
    expect(String(signed?.signature)).toMatch(/^data:image\/png;base64,/);

    // And the phone holds what the server holds.
    const phoneClient = (await storedDocs(page, "tavrine_cli")).find((c) => c.client === CLIENT);
    // The phone keys its documents by text and the server numbers its clients, hence the
    // conversion: 57 must be found as "57". A match means the phone replaced its own number with
    // the server's.
    expect(phoneClient?._id).toBe(String(clients[0].numero_client));
    expect(await storedDoc(page, String(ot))).toMatchObject({ synchronise: true });
    expect(errors).toEqual([]);
  });
});
