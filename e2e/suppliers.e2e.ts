/*
 * Three independent journeys click through the app and compare what the screen shows with two
 * other sources: the documents stored in the browser and the requests logged by the demo server.
 * Each begins with a server reset and the toast recorder, then watches for page errors, opens a
 * session and ends by expecting no error. Within a journey the steps build on each other: a number
 * read from a title early on is used later to find the same order or quote in lists, storage and
 * requests.
 */
import { expect, type Page, test } from "@playwright/test";
import { shot, startSession } from "./support";
import { expectToast, recordToasts } from "./toasts";
import { storedDocs } from "./workOrderStore";

// Suppliers, supplier orders and quotes as a technician goes through them: the supplier list
// and its search, a supplier's details and contacts; an order created for a supplier, filled
// with articles and photos, its recipients chosen and a contact added, then sent at once to
// the demo server and reopened under the server's number; and a quote drawn up for a client.

type Doc = Record<string, unknown> & { _id: string };
type Logged = { method: string; path: string; query: Record<string, unknown>; body: unknown };

const title = (page: Page, text: string | RegExp) => page.locator("ion-title", { hasText: text });
const toast = (page: Page, text: string) => page.locator("ion-toast").filter({ hasText: text });
/**
 * Ionic puts overlay-hidden on an alert that is not presented, so such an element left in the DOM
 * does not count as shown.
 */
const shownAlert = (page: Page) => page.locator("ion-alert:not(.overlay-hidden)");
/**
 * The test id sits on a wrapper, while fill and toHaveValue need the native input inside it.
 */
const input = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"] input`).first();

/** Waits for a toast to be shown and gone again, so the next toast is not swallowed. */
async function seeToast(page: Page, text: string) {
  // The second wait matters when the same text comes twice in a row: without it the toast of the
  // first action could pass for that of the second.
  await expectToast(page, text);
  await expect(toast(page, text)).toHaveCount(0, { timeout: 6000 });
}

async function answerAlert(page: Page, text: string) {
  await expect(shownAlert(page)).toContainText(text);
  await shownAlert(page).getByRole("button", { name: "OK" }).click();
  // An alert still closing would cover the page and catch the next click.
  await expect(shownAlert(page)).toHaveCount(0);
}

async function openAt(page: Page, address: string) {
  // The callback runs in the browser and cannot see the test's variables, so the address is handed
  // over as an argument.
  await page.evaluate((a) => {
    window.location.hash = `#/${a}`;
  }, address);
}

// Each journey looks at the requests it made itself.
test.beforeEach(async ({ page, baseURL }) => {
  await page.request.post(`${baseURL}/__test/reset`);
  await recordToasts(page);
});

/**
 * Returns the live array that the listeners go on filling. Call it before startSession so that
 * errors during loading are caught, and compare it with an empty list at the very end. Native
 * dialogs count as errors too, and are dismissed because an open one would block the page.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("dialog", (d) => {
    errors.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });
  return errors;
}

/**
 * Finds one document of tavrine_global by its _id and returns one of its array members: "listecf"
 * with "cf" gives the orders held on the device. A missing document or member gives an empty list,
 * so a caller that takes the first entry gets undefined.
 */
async function globalList(page: Page, id: string, member: string): Promise<Doc[]> {
  const doc = (await storedDocs(page, "tavrine_global")).find((d) => d._id === id);
  return (doc?.[member] as Doc[] | undefined) ?? [];
}

/**
 * Reads the log over HTTP, outside the app, and keeps its order, so the first entry is the
 * earliest logged for that exact path. The log starts afresh with the reset before each test.
 */
async function serverRequests(page: Page, baseURL: string, path: string): Promise<Logged[]> {
  const res = await page.request.get(`${baseURL}/__test/requests`);
  return ((await res.json()) as Logged[]).filter((r) => r.path === path);
}

/** A PNG drawn in the page, as bytes for the camera's file chooser. */
async function makePng(page: Page, colour: string): Promise<Buffer> {
  const base64 = await page.evaluate((fill) => {
    const canvas = document.createElement("canvas");
    canvas.width = 800;
    canvas.height = 600;
    const pen = canvas.getContext("2d") as CanvasRenderingContext2D;
    pen.fillStyle = fill;
    pen.fillRect(0, 0, 800, 600);
    // A centred rectangle of half the width and height: (800 - 400) / 2 = 200 and (600 - 300) / 2
    // = 150.
    pen.fillStyle = "#f4d03f";
    pen.fillRect(200, 150, 400, 300);
    // A data URL is a header, a comma and the base64 data; Buffer.from needs the part after the
    // comma.
    return canvas.toDataURL("image/png").split(",")[1];
  }, colour);
  return Buffer.from(base64, "base64");
}

async function takePhoto(page: Page, colour: string) {
  // The wait for the chooser has to start before the click, otherwise the event could fire with
  // nobody listening.
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByTestId("photo-capture").click(),
  ]);
  await chooser.setFiles({ name: "cf.png", mimeType: "image/png", buffer: await makePng(page, colour) });
  await seeToast(page, "Image enregistrée !");
}

test("suppliers: the list and its search, a supplier's details and its contacts", async ({
  page,
  baseURL,
}) => {
  const errors = watchErrors(page);
  await startSession(page, baseURL as string);
  await page.getByTestId("home-tile").filter({ hasText: "Fournisseurs" }).click();
  await expect(page.getByTestId("tab-button")).toHaveText("Fournisseurs");
  const rows = page.getByTestId("supplier-row");
  await expect(rows.first()).toBeVisible();
  await expect(input(page, "supplier-search")).toHaveAttribute("placeholder", "Chercher un fournisseur ...");
  const hydrovex = rows.filter({ hasText: "Hydrovex France" });
  await expect(hydrovex).toContainText("Activité : Pompes et surpresseurs");
  await expect(hydrovex).toContainText("Ville : Lyon");
  await expect(hydrovex).toContainText("Contact : Jérôme Perrin");
  await expect(hydrovex).toContainText("Télephone : 04 72 33 10 20");
  await expect(hydrovex).toContainText("Email : commandes@hydrovex-demo.fr");
  await shot(page, "sup-01-supplier-list");

  // Capitals on purpose: "THERM" must find "Thermalis SAS", so the search ignores case.
  await input(page, "supplier-search").fill("THERM");
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toContainText("Thermalis SAS");
  // On this tab a search that finds nothing shows an empty list, without a text.
  await input(page, "supplier-search").fill("zzz");
  await expect(rows).toHaveCount(0);
  await expect(page.getByTestId("supplier-no-result")).toHaveCount(0);
  // Emptying the field must bring the whole list back, hence the look at two different suppliers.
  await input(page, "supplier-search").fill("");
  await expect(rows.first()).toContainText("Aeroklim");
  await expect(rows.filter({ hasText: "Hydrovex France" })).toHaveCount(1);
  // Rows of this tab create nothing.
  await hydrovex.click();
  // Nothing on screen signals that no order was made, so a fixed pause gives a wrong creation the
  // time to reach the store. Orders made on the device carry local: true, which is what the filter
  // looks for.
  await page.waitForTimeout(300);
  expect((await globalList(page, "listecf", "cf")).filter((o) => o.local === true)).toEqual([]);

  // The equipment sheet leads to a supplier by its id.
  await openAt(page, "fournisseur?id_fourn=304");
  await expect(title(page, "Detail fournisseur")).toBeVisible();
  await expect(page.getByText("les informations :")).toBeVisible();
  await expect(input(page, "field-fournisseur")).toHaveValue("Électro Rhône Distribution");
  await expect(input(page, "field-telephone")).toHaveValue("04 72 89 60 60");
  // The link drops the spaces of the number shown: "04 72 89 60 60" becomes "tel:0472896060".
  await expect(page.getByTestId("call-telephone")).toHaveAttribute("href", "tel:0472896060");
  // This supplier has no mobile: no call icon beside the empty field.
  await expect(input(page, "field-mobile")).toHaveValue("");
  await expect(page.getByTestId("call-mobile")).toHaveCount(0);
  await shot(page, "sup-02-supplier-details");

  await page.getByTestId("supplier-contacts").click();
  await expect(title(page, "Les contacts")).toBeVisible();
  const contacts = page.getByTestId("contact-row");
  await expect(contacts).toHaveCount(2);
  await expect(contacts.first()).toContainText("Alain Giraud");
  await expect(contacts.first()).toContainText("Fonction : Chef d'agence");
  await expect(contacts.first()).toContainText("Télephone : 04 72 89 60 61");
  await expect(contacts.first()).toContainText("Email : a.giraud@electro-rhone-demo.fr");
  await shot(page, "sup-03-supplier-contacts");
  // The supplier was opened by address rather than from the list, and back from its contacts leads
  // to the tabs, on "Fiche client".
  await page.getByTestId("back").click();
  await expect(page.getByTestId("tab-button")).toHaveText("Fiche client");

  expect(errors).toEqual([]);
});

test("an order: created for a supplier, filled, addressed and sent at once", async ({ page, baseURL }) => {
  // The many waits for toasts to appear and vanish add up, so this journey gets two minutes.
  test.setTimeout(120_000);
  const errors = watchErrors(page);
  await startSession(page, baseURL as string);

  await page.getByTestId("home-tile").filter({ hasText: "Créer C.F" }).click();
  await expect(page.getByTestId("tab-button")).toHaveText("Créer CF");
  await expect(page.getByText("Choisissez votre fournisseur :")).toBeVisible();
  // Unlike the supplier tab, this one has a text for an empty result. It must be absent before a
  // search, appear for "zzz" and go again once "hydro" matches.
  await expect(page.getByTestId("supplier-no-result")).toHaveCount(0);
  await input(page, "supplier-search").fill("zzz");
  await expect(page.getByTestId("supplier-no-result")).toHaveText("Aucun resultat à afficher !");
  await input(page, "supplier-search").fill("hydro");
  await expect(page.getByTestId("supplier-no-result")).toHaveCount(0);
  await shot(page, "sup-04-new-order-tab");
  await page.getByTestId("supplier-row").filter({ hasText: "Hydrovex France" }).click();
  await expect(toast(page, "CF ajoutée avec succés !")).toBeVisible();

  await expect(title(page, /^CF N° \d+/)).toBeVisible({ timeout: 5000 });
  // The order has no server number yet. The provisional one, digits with "00" among them, is kept
  // here because the book, the stored order and the recipients are all checked against it until
  // the server renumbers the order.
  const temporary = (await title(page, /^CF N°/).innerText()).replace("CF N° ", "").trim();
  expect(temporary).toMatch(/^\d+00\d+$/);
  await expect(page.getByTestId("title-spinner")).toBeVisible();
  // Worked out in the browser so that clock and time zone are those the app uses. getMonth counts
  // from 0, so March gives 2, then 3, then "03".
  const today = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;
  });
  await expect(input(page, "field-fournisseur")).toHaveValue("Hydrovex France");
  await expect(input(page, "field-date_creation")).toHaveValue(today);
  await expect(input(page, "field-montant")).toHaveValue("0.00 €");
  await shot(page, "sup-05-new-order");

  // Articles, through the parts screen of the order.
  await page.getByTestId("tile-articles").click();
  await expect(title(page, "Articles")).toBeVisible();
  await page.getByTestId("parts-add").click();
  await expect(title(page, "Choix d'articles")).toBeVisible();
  // A full reference narrows the catalogue to one row, and waiting for that count keeps the click
  // from hitting a row of the previous result. Both additions show the same toast, so seeToast
  // must see the first one gone before the second is made.
  for (const reference of ["JNT-00002", "JNT-00004"]) {
    await page.locator('[data-testid="catalogue-search"] input').fill(reference);
    await expect(page.getByTestId("catalogue-row")).toHaveCount(1);
    await page.getByTestId("catalogue-row").first().click();
    await seeToast(page, "Article ajouté avec réussite !");
  }
  // Two steps back: from the catalogue to the order's article list, then to the order itself.
  await page.getByTestId("back").click();
  await expect(page.getByTestId("parts-line")).toHaveCount(2);
  await page.getByTestId("back").click();
  await expect(title(page, `CF N° ${temporary}`)).toBeVisible();
  // 0.97 + 1.79
  await expect(input(page, "field-montant")).toHaveValue("2.76 €");

  // The book shows it as temporary, with its ISO date and its total in shortest form.
  await page.getByTestId("back").click();
  await expect(page.getByTestId("tab-button")).toHaveText("Carnet des CF");
  const row = page.getByTestId("order-row").first();
  await expect(row.getByTestId("order-number")).toHaveText(`Numero : ${temporary} ( Temporaire )`);
  await expect(row.getByTestId("order-supplier")).toHaveText("Hydrovex France");
  await expect(row.getByTestId("order-date")).toHaveText(`Date de création : ${today}`);
  await expect(row.getByTestId("order-total")).toHaveText("Prix HT : 2.76 €");
  await expect(row.getByTestId("order-pending")).toBeVisible();
  // The second row is an order from the server: its date reads day-month-year, where the one made
  // here shows year-month-day, and it has no pending mark.
  const server = page.getByTestId("order-row").nth(1);
  await expect(server.getByTestId("order-date")).toHaveText(/^Date de création : \d\d-\d\d-\d{4}$/);
  await expect(server.getByTestId("order-pending")).toHaveCount(0);
  await shot(page, "sup-06-order-book");
  await row.click();
  await expect(title(page, `CF N° ${temporary}`)).toBeVisible();

  // Photos: two taken, one looked at, the first deleted.
  await page.getByTestId("tile-photos").click();
  await expect(title(page, "Photos du CF :")).toBeVisible();
  await takePhoto(page, "#2e86c1");
  await takePhoto(page, "#27ae60");
  // Titles are numbered in the order the photos were taken.
  await expect(page.getByTestId("photo-title")).toHaveText(["Image_1.jpg", "Image_2.jpg"]);
  await page.getByTestId("photo-row").first().locator(".sup-thumb").click();
  await expect(page.getByTestId("photo-enlarged")).toBeVisible();
  await shot(page, "sup-07-photo-enlarged");
  await page.getByTestId("photo-enlarged").click();
  await expect(page.getByTestId("photo-enlarged")).toHaveCount(0);
  await page.getByTestId("photo-delete").first().click();
  // Deleting the first photo does not renumber the other: it stays Image_2.jpg on screen and keeps
  // id 2 in the store.
  await expect(page.getByTestId("photo-title")).toHaveText(["Image_2.jpg"]);
  await shot(page, "sup-08-order-photos");
  const [stored] = (await globalList(page, "listecf", "cf")).filter((o) => o.numero_cf === temporary);
  expect((stored.photos as Doc[]).map((p) => p.id)).toEqual([2]);
  // The chooser was given a PNG, yet the stored text begins as base64 of a JPEG does, with no data
  // URL header in front.
  expect(String((stored.photos as Doc[])[0].url)).toMatch(/^\/9j\//);
  await page.getByTestId("back").click();
  await expect(title(page, `CF N° ${temporary}`)).toBeVisible();

  // Recipients: the company chosen on first opening, a contact ticked, a new contact added.
  await page.getByTestId("tile-contacts").click();
  await expect(title(page, "Les contacts")).toBeVisible();
  const company = page.getByTestId("recipient-company");
  await expect(company).toContainText("Hydrovex France");
  await expect(company).toContainText("commandes@hydrovex-demo.fr");
  await expect(company.locator("ion-checkbox")).toHaveAttribute("aria-checked", "true");
  const people = page.getByTestId("recipient-contact");
  await expect(people).toHaveCount(2);
  // Only the company is ticked beforehand; people have to be chosen one by one.
  await expect(people.first().locator("ion-checkbox")).toHaveAttribute("aria-checked", "false");
  await people.first().locator("ion-checkbox").click();
  await seeToast(page, "Email activé !");

  await page.getByTestId("contact-add").click();
  await expect(title(page, "Nouveau contact")).toBeVisible();
  // Submitting the empty form first checks the required fields, before the address format comes
  // into play.
  await page.getByTestId("contact-ok").click();
  await answerAlert(page, "Veuillez remplir tous les champs !");
  await input(page, "field-nom").fill("Paul Roy");
  // The plus sign is what this form refuses; the same mailbox with a dot instead is accepted
  // further down.
  await input(page, "field-email").fill("paul+cf@hydrovex-demo.fr");
  await input(page, "field-fonction").fill("Acheteur");
  await page.getByTestId("contact-ok").click();
  await answerAlert(page, "Adresse email invalide !");
  // What was typed is still there.
  await expect(input(page, "field-nom")).toHaveValue("Paul Roy");
  await input(page, "field-email").fill("paul.roy@hydrovex-demo.fr");
  await shot(page, "sup-09-new-contact");
  await page.getByTestId("contact-ok").click();
  // expectToast rather than seeToast, because the app returns to the recipients while the toast is
  // still up. The list is checked meanwhile, and the wait for the toast to go comes just before
  // the next tick.
  await expectToast(page, "Contact ajouté avec succés !");
  await expect(people).toHaveCount(3, { timeout: 5000 });
  await expect(people.nth(2)).toContainText("Paul Roy");
  await expect(people.nth(2).locator("ion-checkbox")).toHaveAttribute("aria-checked", "false");
  // Adding a contact must not lose the tick set earlier, and the new contact itself starts without
  // one.
  await expect(people.first().locator("ion-checkbox")).toHaveAttribute("aria-checked", "true");
  await expect(toast(page, "Contact ajouté avec succés !")).toHaveCount(0, { timeout: 6000 });
  await people.nth(2).locator("ion-checkbox").click();
  await seeToast(page, "Email activé !");
  await shot(page, "sup-10-recipients");
  // Each ticked recipient has a document of its own, tied to the order by its provisional number.
  const recipients = await storedDocs(page, "tavrine_emails_envoyes");
  expect(recipients.map((d) => [d.contact, d.email_active, d.cf])).toEqual(
    expect.arrayContaining([
      ["Admin", true, temporary],
      ["contact", true, temporary],
      ["contact", true, temporary],
    ]),
  );
  // arrayContaining ignores order and lets one element satisfy both equal "contact" entries, so
  // the length is what proves there are three: the company and two people.
  expect(recipients).toHaveLength(3);
  // A contact created on the device is marked by id_contact "local" in place of an id.
  expect(recipients.find((d) => d.id_contact === "local")).toMatchObject({ nom_contact: "Paul Roy" });

  // The "Email" tile of a temporary order: the server numbers it and mails it.
  await page.getByTestId("back").click();
  await expect(title(page, `CF N° ${temporary}`)).toBeVisible();
  // One tap sets off the whole exchange: the requests checked below show the order going to
  // synchro_one.php, its recipients to appcfsansmail.php and the mail being asked for through
  // appcfmail.php.
  await page.getByTestId("tile-email").click();
  await expect(toast(page, "Email envoyé avec succés !")).toBeVisible({ timeout: 10_000 });
  // The title changes from the provisional number to a six-digit one starting with 91, without the
  // order being opened again.
  await expect(title(page, /^CF N° 91\d{4}$/)).toBeVisible({ timeout: 5000 });
  const numero = (await title(page, /^CF N°/).innerText()).replace("CF N° ", "").trim();
  await expect(page.getByTestId("title-spinner")).toHaveCount(0);
  await expect(input(page, "field-montant")).toHaveValue("2.76 €");
  await shot(page, "sup-11-order-numbered");

  // String() makes the comparison hold whether the stored number is a string or a number.
  const [sentOrder] = (await globalList(page, "listecf", "cf")).filter((o) => String(o.numero_cf) === numero);
  // Once sent, the device keeps the order without its local marks: the flag is gone from the order
  // and from both article lines, the photos are emptied and the recipient documents are removed.
  expect(sentOrder.local).toBeUndefined();
  expect(sentOrder.photos).toEqual([]);
  expect((sentOrder.articles as Doc[]).map((l) => l.local)).toEqual([undefined, undefined]);
  expect(await storedDocs(page, "tavrine_emails_envoyes")).toEqual([]);

  const [one] = await serverRequests(page, baseURL as string, "/synchro_one.php");
  // toMatchObject ignores extra fields in an object but compares array lengths, so this also says
  // that exactly one order was sent.
  expect(one.body).toMatchObject({ cf: [{ numero_client: "301", date_creation: today }] });
  const [list] = await serverRequests(page, baseURL as string, "/appcfsansmail.php");
  const sent = (list.body as { contacts: Doc[] }).contacts;
  // The recipients were stored under the provisional number but must go out under the server's;
  // with the old one they would not belong to the numbered order.
  expect(sent.map((c) => c.nrocf)).toEqual([numero, numero, numero]);
  const [mail] = await serverRequests(page, baseURL as string, "/appcfmail.php");
  expect(mail.query).toMatchObject({ nrocf: numero, utilisateur: "tech" });

  // Back in the book, it is a server order now.
  await page.getByTestId("back").click();
  // A string given to toHaveText has to match the whole text, so a leftover "( Temporaire )" would
  // fail here.
  await expect(page.getByTestId("order-row").first().getByTestId("order-number")).toHaveText(
    `Numero : ${numero}`,
  );
  // The narrow size serves the last screenshot. Playwright gives each test a fresh page, so it
  // does not carry over.
  await page.setViewportSize({ width: 360, height: 640 });
  await shot(page, "sup-12-order-book-360");

  expect(errors).toEqual([]);
});

test("a quote: drawn up for a client, filled, and e-mailed once the server knows it", async ({
  page,
  baseURL,
}) => {
  const errors = watchErrors(page);
  await startSession(page, baseURL as string);

  await page.getByTestId("home-tile").filter({ hasText: "Créer devis" }).click();
  await expect(page.getByTestId("tab-button")).toHaveText("Créer devis");
  await expect(page.getByText("Choisissez votre client :")).toBeVisible();
  const client = page.getByTestId("client-row").filter({ hasText: "Clinique du Parc" });
  await client.getByTestId("quote-client").click();
  await expect(toast(page, "Devis ajouté avec succés !")).toBeVisible();
  // The provisional number of a quote has "200" among its digits. It is read once the title is
  // visible and later identifies the quote in the list.
  await expect(title(page, /^Devis N° \d+200\d+$/)).toBeVisible({ timeout: 6000 });
  const dv = (await title(page, /^Devis N°/).innerText()).replace("Devis N° ", "").trim();
  await expect(page.getByTestId("title-spinner")).toBeVisible();
  await expect(page.getByText("Detail du devis :")).toBeVisible();
  await expect(input(page, "field-client")).toHaveValue("Clinique du Parc");
  // A new quote carries date and time with the day first, unlike a new order, which shows a plain
  // year-month-day date.
  await expect(input(page, "field-date_creation")).toHaveValue(/^\d\d-\d\d-\d{4} \d\d:\d\d:\d\d$/);
  await shot(page, "sup-13-new-quote");

  await page.getByTestId("tile-email").click();
  // Here the tile behaves differently from an order's: a quote unknown to the server is not sent
  // on the spot but left for the next synchronisation. The empty log confirms that no mail was
  // asked for.
  await answerAlert(page, "il sera envoyé au serveur avec la prochaine synchronisation");
  expect(await serverRequests(page, baseURL as string, "/appcfmail.php")).toEqual([]);

  await page.getByTestId("tile-articles").click();
  await expect(title(page, "Articles")).toBeVisible();
  await page.getByTestId("parts-add").click();
  await page.locator('[data-testid="catalogue-search"] input').fill("JNT-00002");
  await page.getByTestId("catalogue-row").first().click();
  // No step back is made after choosing the article: the line is awaited directly, and a single
  // back then reaches the quote, where the order journey needed two.
  await expect(page.getByTestId("parts-line")).toHaveCount(1, { timeout: 6000 });
  await page.getByTestId("back").click();
  await expect(title(page, `Devis N° ${dv}`)).toBeVisible();

  await page.getByTestId("back").click();
  await expect(page.getByTestId("tab-button")).toHaveText("Mes devis");
  const first = page.getByTestId("quote-row").first();
  await expect(first.getByTestId("quote-row-client")).toHaveText("Clinique du Parc");
  await expect(first.getByTestId("quote-number")).toHaveText(`Numero devis : ${dv} ( Temporaire )`);
  await expect(first.getByTestId("quote-date")).toHaveText(
    /^Date de création : \d\d-\d\d-\d{4} \d\d:\d\d:\d\d$/,
  );
  // The second row comes from the server, and its date has no time of day, while the quote made
  // here shows one.
  const serverQuote = page.getByTestId("quote-row").nth(1);
  await expect(serverQuote.getByTestId("quote-date")).toHaveText(/^Date de création : \d\d-\d\d-\d{4}$/);
  await shot(page, "sup-14-quote-list");

  // A quote the server knows is e-mailed at once.
  await serverQuote.click();
  await expect(title(page, /^Devis N° 95\d{4}$/)).toBeVisible();
  await expect(page.getByTestId("title-spinner")).toHaveCount(0);
  await page.getByTestId("tile-email").click();
  // Either outcome passes, since the point is that the mail is tried at once. The anchored pattern
  // still rejects other toasts.
  await expect(
    page.locator("ion-toast").filter({ hasText: /^(Email envoyé avec succés !|Envoi echoué !)$/ }),
  ).toBeVisible();
  // The log covers the whole test, so a length of one also shows that the earlier tap on the
  // provisional quote sent nothing.
  expect(await serverRequests(page, baseURL as string, "/appcfmail.php")).toHaveLength(1);
  await shot(page, "sup-15-server-quote");

  expect(errors).toEqual([]);
});
