/*
 * Drives the app as a user would and checks each stored change twice, on screen and in the page's
 * IndexedDB. Records read from the database also serve as the expected values for rows, histories
 * and documents, so the tests follow the demo data instead of repeating it. Small helpers hide the
 * awkward parts: a list that renders only the rows in view, a tree walked one screen per level,
 * and toasts that must be gone before the next one. Page errors and dialogs are gathered from the
 * start of a test and must be none at its end. The scan test needs a browser of its own, launched
 * with a generated video as its camera.
 */
import { writeFileSync } from "node:fs";
import { chromium, expect, type Page, test } from "@playwright/test";
import QRCode from "qrcode";
import { CHROMIUM_ARGS, chromiumPath } from "../tools/chromium";
import { DEMO, shot, startSession } from "./support";

// The client file and the equipment of client-file mode, as a technician goes through them:
// the client list and its search, a client corrected and one created, an equipment tree
// walked three levels down, equipment added under a node, a sheet corrected, and a work order
// opened on that equipment from its menu.

type Doc = Record<string, unknown> & { _id: string };

/** A live document of a local database, read from the page's IndexedDB. */
function storedDoc(page: Page, database: string, id: string): Promise<Doc | undefined> {
  // Two lookups, as PouchDB lays out its data: the metadata gives the winning revision, then the
  // body is fetched by a key such as "1001::3-abc". An unknown or deleted document gives undefined
  // rather than an error. The value is read once, without retrying, so callers first wait for a
  // sign on screen that the write is done.
  return page.evaluate(
    ({ name, id }) =>
      new Promise<Doc | undefined>((resolve, reject) => {
        const open = indexedDB.open(`_pouch_${name}`);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // Both stores share one read transaction, so the revision named by the metadata and the
          // body fetched for it belong to the same state.
          const tx = db.transaction(["document-store", "by-sequence"], "readonly");
          let found: Doc | undefined;
          const meta = tx.objectStore("document-store").get(id);
          meta.onsuccess = () => {
            const read = meta.result as { winningRev: string; deletedOrLocal: string } | undefined;
            // The flag is the string "0" for a live document; comparing with the number 0 would
            // reject every one.
            const m = read?.deletedOrLocal === "0" ? read : undefined;
            // With no second request pending the transaction simply completes, and the promise
            // resolves with undefined.
            if (!m) return;
            const body = tx.objectStore("by-sequence").index("_doc_id_rev").get(`${id}::${m.winningRev}`);
            body.onsuccess = () => {
              // The id is set after the spread, so it is there whatever the stored body holds.
              found = { ...body.result, _id: id };
            };
          };
          // Resolving on completion gives the found and the not-found path the same ending, and
          // closes the connection before the test goes on.
          tx.oncomplete = () => {
            db.close();
            resolve(found);
          };
          // Errors of the single requests bubble up to the transaction, so one handler covers both
          // reads.
          tx.onerror = () => reject(tx.error);
        };
      }),
    { name: database, id },
  );
}

/** The ids of the live documents of a local database. */
function storedIds(page: Page, database: string): Promise<string[]> {
  return page.evaluate(
    (name) =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open(`_pouch_${name}`);
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const all = db.transaction("document-store", "readonly").objectStore("document-store").getAll();
          all.onsuccess = () => {
            // Closing here is early enough to leave no connection open and late enough for the
            // result, which has already been delivered.
            db.close();
            const metas = all.result as Array<{ id: string; deletedOrLocal: string }>;
            // Without this filter, deleted documents and PouchDB's local ones would be listed too.
            // Callers turn the ids into numbers for Math.max, where a single id that is not
            // numeric would make the result NaN.
            resolve(metas.filter((m) => m.deletedOrLocal === "0").map((m) => m.id));
          };
          all.onerror = () => reject(all.error);
        };
      }),
    database,
  );
}

/**
 * Loosely typed on purpose of use: ids are compared through String or Number, never directly, so a
 * number and its text count as equal.
 */
type Rec = Record<string, unknown>;
/**
 * A missing client or one without equipment gives an empty list. Each call reads the database
 * again, and the array returned is a snapshot that does not follow later changes.
 */
const recordsOf = async (page: Page, clientId: string) =>
  ((await storedDoc(page, "tavrine_cli", clientId))?.equipements ?? []) as Rec[];
/**
 * The titles of every row of the equipment list, scrolled through from top to bottom: the list
 * only keeps the rows in view in the page.
 */
async function equipmentTitles(page: Page): Promise<string[]> {
  const list = page.locator(".cli-list");
  await list.evaluate((el) => el.scrollTo(0, 0));
  const seen: string[] = [];
  // The limit ends the loop even if the list never stops moving; 200 half-heights cover a list a
  // hundred times as tall as its window.
  for (let step = 0; step < 200; step++) {
    // Leaves the list time to render the rows for the new scroll position before they are read.
    await page.waitForTimeout(50);
    // Successive positions overlap, so titles come up more than once. Keeping the first sight of
    // each preserves the order of the list, and as a title ends in the record's id, two records
    // with the same designation stay apart.
    for (const t of await page.getByTestId("equipment-title").allTextContents())
      if (!seen.includes(t)) seen.push(t);
    const moved = await list.evaluate((el) => {
      const before = el.scrollTop;
      // Half a window per step, so no row can fall between two readings. The browser clamps the
      // value at the end: with a height of 600 and a maximum of 1000, a step from 900 lands on
      // 1000, and the next one stays there and reports no movement.
      el.scrollTop = before + el.clientHeight / 2;
      return el.scrollTop !== before;
    });
    if (!moved) break;
  }
  // One more reading at the bottom, for rows rendered after the last one in the loop.
  for (const t of await page.getByTestId("equipment-title").allTextContents())
    if (!seen.includes(t)) seen.push(t);
  return seen;
}

/**
 * Must equal the text of a row exactly, since it is used for exact matches; a record without
 * designation gives " - 42".
 */
const rowTitle = (r: Rec) => `${String(r.designation ?? "")} - ${String(r.id_equipement)}`;

/** Walks down the tree of the equipment list screen to the level that holds `target`. */
async function walkTo(page: Page, records: Rec[], target: Rec) {
  // Collects the ancestors from the target upwards, putting each in front, so the list ends up in
  // the order of the clicks. For a target whose parent is 20, where 20 lies under 10 and 10 under
  // 0, it becomes 10, 20. A root record leaves it empty and nothing is clicked.
  const chain: Rec[] = [];
  let parent = target.id_parent;
  // A parent of 0 marks the root level; String makes the test hold for 0 and "0" alike.
  while (String(parent) !== "0") {
    const up = records.find((r) => String(r.id_equipement) === String(parent));
    if (!up) throw new Error(`no parent ${String(parent)}`);
    chain.unshift(up);
    parent = up.id_parent;
  }
  // Starts from the root level, which must be on screen when walkTo is called. The exact match
  // keeps "Pompe - 1" from also selecting "Pompe - 12".
  for (const step of chain) {
    await equipmentRows(page)
      .filter({ has: page.getByText(rowTitle(step), { exact: true }) })
      .click();
    await expect(equipmentRows(page).first()).toBeVisible();
  }
  // Hands back the row without clicking it, so the caller chooses between opening its menu and
  // going further down.
  return equipmentRows(page).filter({ has: page.getByText(rowTitle(target), { exact: true }) });
}

const title = (page: Page, text: string) => page.locator("ion-title", { hasText: text });
const toast = (page: Page, text: string) => page.locator("ion-toast").filter({ hasText: text });

/**
 * Waits for a toast to be shown and gone again: a toast asked for while another is still on
 * screen is not shown at all, so the next step that ends in a toast waits for this one.
 */
async function seeToast(page: Page, text: string) {
  await expect(toast(page, text)).toBeVisible();
  await expect(toast(page, text)).toHaveCount(0, { timeout: 6000 });
}
/**
 * Ionic marks an overlay that is in the page but not presented with this class; leaving those out
 * keeps the locator on the alert the user sees.
 */
const shownAlert = (page: Page) => page.locator("ion-alert:not(.overlay-hidden)");
const clientRows = (page: Page) => page.getByTestId("client-row");
/**
 * walkTo, further up, uses this constant too; that works because it is called from a test, after
 * the whole module has been evaluated.
 */
const equipmentRows = (page: Page) => page.getByTestId("equipment-row");
/**
 * The test id sits on the field's wrapper, while the value and typing belong to the input inside
 * it.
 */
const input = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"] input`).first();

/** From home, the client list once it shows its rows. */
async function openClientList(page: Page) {
  await page.getByTestId("home-tile").filter({ hasText: "Fiche client" }).click();
  await expect(page.getByTestId("tab-button")).toHaveText("Fiche client");
  // A visible row shows that the clients have been loaded, so a search typed afterwards has
  // something to filter.
  await expect(clientRows(page).first()).toBeVisible();
}

async function searchClients(page: Page, text: string) {
  // fill replaces the whole text, so successive searches do not add up.
  await page.locator('[data-testid="client-search"] input').fill(text);
}

function watchErrors(page: Page): string[] {
  // Dialogs go into the same list as uncaught errors, because neither is expected in these tests.
  // The array returned is live: one assertion at the end covers everything since the call.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("dialog", (d) => {
    errors.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });
  return errors;
}

test("client file: search, correct a client and create one", async ({ page, baseURL }) => {
  // Listening starts before the session, so errors during the app's start count as well.
  const errors = watchErrors(page);
  await startSession(page, baseURL as string, DEMO.clientFile);
  await page.getByTestId("home-tile").filter({ hasText: "Fiche client" }).click();
  await expect(page.getByTestId("tab-button")).toHaveText("Fiche client");
  await expect(clientRows(page).first()).toBeVisible();
  await expect(page.getByTestId("client-no-result")).toHaveCount(0);
  await expect(page.locator('[data-testid="client-search"] input')).toHaveAttribute(
    "placeholder",
    "Rechercher un client ...",
  );
  await shot(page, "cli-01-client-list");

  // The clinic has its numbers as call links.
  const clinic = clientRows(page).filter({ hasText: "Clinique du Parc" });
  await expect(clinic.getByTestId("client-contact")).toContainText("Contact : ");
  // Only digits may follow "tel:", so a number displayed with spaces has to lose them in the link.
  await expect(clinic.getByTestId("client-telephone").locator("a")).toHaveAttribute("href", /^tel:\d+$/);

  // Two letters empty the list without a word; the third finds, in any case.
  await searchClients(page, "cl");
  await expect(clientRows(page)).toHaveCount(0);
  await expect(page.getByTestId("client-no-result")).toHaveCount(0);
  await searchClients(page, "CLI");
  // allTextContents does not wait for anything, so the first row has to be visible before the
  // names are read.
  await expect(clientRows(page).first()).toBeVisible();
  const names = await page.getByTestId("client-name").allTextContents();
  // The loop below would pass on an empty list without checking a single name.
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) expect(name.toLowerCase()).toContain("cli");
  await searchClients(page, "zzzz");
  await expect(page.getByTestId("client-no-result")).toHaveText("Aucun resultat !");
  await expect(clientRows(page)).toHaveCount(0);
  await shot(page, "cli-02-no-result");
  // The clear button empties the field and lists everyone again, the cursor left in the field.
  const clear = page.getByRole("button", { name: "Effacer la recherche" });
  await clear.click();
  await expect(page.locator('[data-testid="client-search"] input')).toHaveValue("");
  await expect(page.locator('[data-testid="client-search"] input')).toBeFocused();
  await expect(clientRows(page).first()).toBeVisible();
  await expect(page.getByTestId("client-no-result")).toHaveCount(0);
  // The button exists only while there is text to clear.
  await expect(clear).toHaveCount(0);

  // The pencil pushes the update screen over the list; the list is rebuilt underneath.
  await searchClients(page, "Clinique");
  await clientRows(page).filter({ hasText: "Clinique du Parc" }).getByTestId("client-edit").click();
  await expect(title(page, "Fiche client")).toBeVisible();
  await expect(page.getByText("Modifier fiche client")).toBeVisible();
  await expect(input(page, "field-client")).toHaveValue("Clinique du Parc");
  // The country cannot be edited here, yet the stored client is expected to keep "France" further
  // on: storing the form must not drop fields that it does not show.
  await expect(page.locator('[data-testid="field-pays"]')).toHaveCount(0);
  await input(page, "field-contact").fill("Mme Aurélie Roux");
  // An emptied number is to be stored as an empty string, and the list then shows "Non défini"
  // without a call link.
  await input(page, "field-mobile").fill("");
  await shot(page, "cli-03-client-update");
  await page.getByRole("button", { name: "Mettre à jour" }).click();
  await seeToast(page, "Client modifié !");
  // The update screen stays open after storing.
  await expect(page.getByText("Modifier fiche client")).toBeVisible();
  // Read after the toast, since storedDoc does not wait for a write. toMatchObject compares the
  // named fields and ignores the rest of the document.
  const changed = await storedDoc(page, "tavrine_cli", "1001");
  expect(changed).toMatchObject({
    contact: "Mme Aurélie Roux",
    mobile: "",
    client_modifie: true,
    pays: "France",
  });
  // The list is still in the page beneath the update screen, so the last back button is the one on
  // top.
  await page.getByTestId("back").last().click();
  const updated = clientRows(page).filter({ hasText: "Clinique du Parc" });
  await expect(updated.getByTestId("client-contact")).toHaveText("Contact : Mme Aurélie Roux");
  await expect(updated.getByTestId("client-mobile")).toHaveText("Mobile : Non défini");
  await expect(updated.getByTestId("client-mobile").locator("a")).toHaveCount(0);

  // A new client takes the next number as a number and is found by the search.
  const next = Math.max(...(await storedIds(page, "tavrine_cli")).map(Number)) + 1;
  await page.getByTestId("client-add").click();
  await expect(title(page, "Nouveau client")).toBeVisible();
  await expect(page.getByText("Saisir les informations :")).toBeVisible();
  await input(page, "field-client").fill("Garage Dauphiné & Fils");
  await input(page, "field-pays").fill("France");
  await input(page, "field-telephone").fill("04 76 12 34 56");
  await shot(page, "cli-04-new-client");
  await page.getByRole("button", { name: "Valider" }).click();
  await seeToast(page, "Client crée avec succée !");
  await expect(page.getByTestId("tab-button")).toHaveText("Fiche client", { timeout: 5000 });
  // The document's id is the text of the number, while numero_client inside it must be the number
  // itself; fields left blank are stored as empty strings.
  const created = await storedDoc(page, "tavrine_cli", String(next));
  expect(created).toMatchObject({
    numero_client: next,
    client: "Garage Dauphiné & Fils",
    pays: "France",
    contact: "",
    equipements: [],
    client_inserted: true,
  });
  await searchClients(page, "garage");
  await expect(clientRows(page)).toHaveCount(1);
  await expect(clientRows(page).getByTestId("client-contact")).toHaveText("Contact : Non défini");
  await shot(page, "cli-05-new-client-found");
  expect(errors).toEqual([]);
});

test("client file: an equipment tree three levels deep, new equipment, the sheet and a new work order", async ({
  page,
  baseURL,
}) => {
  const errors = watchErrors(page);
  await startSession(page, baseURL as string, DEMO.clientFile);
  await openClientList(page);
  await searchClients(page, "Clinique du Parc");
  // Waits until the search has narrowed the list to one row; clicking earlier could open another
  // client's equipment.
  await expect(clientRows(page)).toHaveCount(1);
  await clientRows(page).first().getByTestId("client-equipment").click();
  await expect(title(page, "Equipements")).toBeVisible();
  await expect(page.getByText("Clinique du Parc", { exact: true })).toBeVisible();
  await expect(equipmentRows(page).first()).toBeVisible();
  await shot(page, "cli-06-equipment-roots");

  // Level 1 → 2 → 3, each level its own screen.
  const root = equipmentRows(page).first();
  // Kept so that the next level can be told from this one: both are lists of the same kind of row.
  const rootTitle = (await root.getByTestId("equipment-title").textContent()) ?? "";
  await root.click();
  await expect(equipmentRows(page).first()).toBeVisible();
  expect(await equipmentRows(page).first().getByTestId("equipment-title").textContent()).not.toBe(rootTitle);
  const machine = equipmentRows(page).first();
  const machineTitle = (await machine.getByTestId("equipment-title").textContent()) ?? "";
  // The id at the end of the title identifies the record whose children are listed next; the new
  // equipment must name it as its parent.
  const machineId = machineTitle.split(" - ").pop() ?? "";
  await shot(page, "cli-07-equipment-level-2");
  await machine.click();
  await expect(equipmentRows(page).first()).toBeVisible();
  await shot(page, "cli-08-equipment-level-3");
  // The size of the third level is the reference twice: for coming back from the empty level
  // below, and for the extra row after the addition.
  const partCount = await equipmentRows(page).count();
  await equipmentRows(page).first().click();
  await expect(page.getByTestId("equipment-none")).toHaveText("Aucun equipement trouvé !");
  await page.getByTestId("back").click();
  await expect(equipmentRows(page)).toHaveCount(partCount);

  // New equipment under the machine: first in its level.
  await page.getByTestId("equipment-add").click();
  await expect(title(page, "Equipement")).toBeVisible();
  await expect(page.getByText("Nouveau equipement :")).toBeVisible();
  await input(page, "field-designation").fill("Pompe à chaleur n°2 A&B");
  await input(page, "field-nro_equipement").fill("EQ-NEW-1");
  await input(page, "field-dmsc").fill("2025-06-16");
  // "0" is the value of the choice without a supplier.
  await expect(page.getByTestId("field-fournisseur")).toHaveValue("0");
  await page.getByTestId("field-fournisseur").selectOption({ label: "Thermalis SAS" });
  await shot(page, "cli-09-new-equipment");
  await page.getByRole("button", { name: "OK" }).click();
  await seeToast(page, "Equipement ajouté avec succés !");
  await expect(equipmentRows(page)).toHaveCount(partCount + 1, { timeout: 5000 });
  const added = equipmentRows(page).first();
  await expect(added.getByTestId("equipment-title")).toHaveText(/^Pompe à chaleur n°2 A&B - \d+$/);
  // The id is assigned by the app, so it is read from the row and used from here on to recognise
  // the menu and the stored record.
  const addedId = ((await added.getByTestId("equipment-title").textContent()) ?? "").split(" - ").pop() ?? "";
  await shot(page, "cli-10-new-equipment-first");
  const clinic = await storedDoc(page, "tavrine_cli", "1001");
  const records = (clinic?.equipements ?? []) as Array<Record<string, unknown>>;
  // The new record is taken out first, otherwise the highest number would be its own.
  const others = records.map((r) => Number(r.id_equipement)).filter((n) => n !== Number(addedId));
  // A new record stands at the front of the client's array, which is also why it heads its level.
  // Its id is the highest of the others plus two, kept as text: after 140 comes "142". The
  // supplier is stored by name, not by the value of its option.
  expect(records[0]).toMatchObject({
    id_equipement: String(Math.max(...others) + 2),
    id_parent: machineId,
    designation: "Pompe à chaleur n°2 A&B",
    dmsc: "2025-06-16",
    fournisseur: "Thermalis SAS",
    inserted: true,
  });

  // Its menu, then its sheet, corrected.
  await added.getByTestId("equipment-menu").click();
  await expect(title(page, `Equipement N° ${addedId}`)).toBeVisible();
  await expect(page.getByTestId("equipment-designation")).toHaveText("Designation : Pompe à chaleur n°2 A&B");
  // An array compares the number of tiles, their order and their full text, so the first tile must
  // not carry a count yet.
  await expect(page.getByTestId("equipment-tile")).toHaveText([
    "OT en cours",
    "Fiche",
    "Créer OT",
    "Créer CF",
    "Historique",
    "Mes PDF",
  ]);
  await shot(page, "cli-11-equipment-menu");
  await page.getByTestId("equipment-tile").filter({ hasText: "Fiche" }).click();
  await expect(title(page, "Fiche equipement")).toBeVisible();
  await expect(page.getByText("Details equipement :")).toBeVisible();
  await expect(input(page, "field-designation")).toHaveValue("Pompe à chaleur n°2 A&B");
  // option:checked is the choice currently shown; a record without a site falls back to the
  // prompt.
  await expect(page.getByTestId("field-site").locator("option:checked")).toHaveText("Choisissez un site");
  await expect(page.getByTestId("field-fournisseur").locator("option:checked")).toHaveText("Thermalis SAS");
  // The eye goes with a chosen supplier; once the supplier has been removed and the sheet
  // reopened, it must be gone.
  await expect(page.getByTestId("supplier-eye")).toBeVisible();
  await input(page, "field-localisation").fill("Toiture, côté nord");
  await page.getByTestId("field-site").selectOption({ label: "Annexe" });
  await page.getByTestId("field-service").selectOption({ label: "Maintenance" });
  await page.getByTestId("field-fournisseur").selectOption({ label: "Choisissez un fournisseur" });
  await shot(page, "cli-12-equipment-sheet");
  await page.getByRole("button", { name: "OK" }).click();
  await expect(shownAlert(page)).toContainText("Voulez-vous vraiment modifier cette fiche ?");
  // The search for "OK" stays inside the alert because the sheet underneath has a button of the
  // same name.
  await shownAlert(page).getByRole("button", { name: "OK" }).click();
  await seeToast(page, "Equipement modifié !");
  await expect(title(page, `Equipement N° ${addedId}`)).toBeVisible({ timeout: 5000 });
  // The record is still first after the correction. Site and service are stored as the values of
  // their options, "3" for Annexe and "2" for Maintenance, whereas going back to the supplier
  // prompt stores an empty string. The inserted mark has to survive next to the new modified one.
  const sheetStored = (await recordsOf(page, "1001"))[0];
  expect(sheetStored).toMatchObject({
    localisation: "Toiture, côté nord",
    site: "3",
    service: "2",
    fournisseur: "",
    historique: [],
    modifie: true,
    inserted: true,
  });
  // Opens the sheet again to see that the stored values, and not just the form's earlier state,
  // lead to the right choices.
  await page.getByTestId("equipment-tile").filter({ hasText: "Fiche" }).click();
  await expect(page.getByTestId("field-site").locator("option:checked")).toHaveText("Annexe");
  await expect(page.getByTestId("supplier-eye")).toHaveCount(0);
  await page.getByTestId("back").click();

  // A new work order from the menu: the menu then counts it, and the open list shows it.
  await page.getByTestId("equipment-tile").filter({ hasText: "Créer OT" }).click();
  await expect(title(page, "Nouveau OT")).toBeVisible();
  await expect(page.getByText("Saisir votre description :")).toBeVisible();
  await page.locator('[data-testid="ot-description"] textarea').fill("Bruit anormal au démarrage");
  await shot(page, "cli-13-new-work-order");
  await page.getByRole("button", { name: "OK" }).click();
  await seeToast(page, "OT ajouté !");
  await expect(title(page, `Equipement N° ${addedId}`)).toBeVisible({ timeout: 5000 });
  await expect(page.getByTestId("open-count")).toHaveText("1");
  await shot(page, "cli-14-menu-with-open-work-order");
  const ids = await storedIds(page, "tavrine_mobile");
  // The new work order takes the highest number, so the maximum finds it. The conversion matters,
  // as text order would put "99" after "100".
  const number = String(Math.max(...ids.map(Number)));
  // The same number occurs in two types: text as the document's id, a number in id_entete. The ids
  // of equipment and client are text.
  expect(await storedDoc(page, "tavrine_mobile", number)).toMatchObject({
    id_entete: Number(number),
    id_equipement: addedId,
    idClient: "1001",
    designation_equipement: "Pompe à chaleur n°2 A&B",
    description: "Bruit anormal au démarrage",
    inserted: true,
  });
  // The count is part of the tile's accessible name, and the match ignores case, so this holds
  // only once the tile shows 1.
  await page.getByRole("button", { name: "OT EN COURS 1" }).click();
  await expect(page.getByTestId("tab-button")).toHaveText("OT en cours ");
  await expect(page.getByText(`${number} ( Local )`)).toBeVisible();
  await shot(page, "cli-15-open-list-local");
  expect(errors).toEqual([]);
});

test("client file: the menu of another client's equipment leads to its history and documents", async ({
  page,
  context,
  baseURL,
}) => {
  const errors = watchErrors(page);
  await startSession(page, baseURL as string, DEMO.clientFile);
  const records = await recordsOf(page, "1001");
  // Not every record needs to have these lists, so the type is tested before the length.
  const withHistory = records.find((r) => Array.isArray(r.historique) && r.historique.length > 0);
  const withPdf = records.find((r) => Array.isArray(r.pdf) && r.pdf.length > 0);
  // Stops with a clear message when the demo data lacks what the test needs; afterwards both
  // values are known to be defined.
  if (!withHistory || !withPdf) throw new Error("the demo clinic has equipment with history and documents");

  await openClientList(page);
  await searchClients(page, "Clinique du Parc");
  await expect(clientRows(page)).toHaveCount(1);
  await clientRows(page).getByTestId("client-equipment").click();
  const row = await walkTo(page, records, withHistory);
  await row.getByTestId("equipment-menu").click();
  await expect(title(page, `Equipement N° ${String(withHistory.id_equipement)}`)).toBeVisible();
  await page.getByTestId("equipment-tile").filter({ hasText: "Historique" }).click();
  await expect(title(page, "Hisorique")).toBeVisible();
  await expect(page.getByText("Historique OT :")).toBeVisible();
  const history = withHistory.historique as Rec[];
  // The screen must show as many entries as the record stores, and in the stored order, as the
  // comparison of the first one with element 0 requires.
  await expect(page.getByTestId("history-item")).toHaveCount(history.length);
  const first = page.getByTestId("history-item").first();
  await expect(first).toContainText(`N° OT : ${String(history[0].id_entete_ot)}`);
  // Checks the shape and not the value: day, month, year and time, as in "16-06-2025 08:30:00".
  await expect(first).toContainText(/Validé le : \d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}/);
  await expect(first).toContainText("Date de maintenance :");
  await shot(page, "cli-16-history");

  // Back to the menu, whose "Retour" leads home.
  await page.getByTestId("back").click();
  await expect(title(page, `Equipement N° ${String(withHistory.id_equipement)}`)).toBeVisible();
  await page.getByTestId("back").click();
  await openClientList(page);
  await searchClients(page, "Clinique du Parc");
  await expect(clientRows(page)).toHaveCount(1);
  await clientRows(page).getByTestId("client-equipment").click();
  // The inner await yields the row's locator, the outer one waits for the click on its menu
  // button.
  await (await walkTo(page, records, withPdf)).getByTestId("equipment-menu").click();
  await page.getByTestId("equipment-tile").filter({ hasText: "Mes PDF" }).click();
  await expect(title(page, "Mes PDF")).toBeVisible();
  const pdfs = withPdf.pdf as Rec[];
  await expect(page.getByTestId("document-item")).toHaveCount(pdfs.length);
  await expect(page.getByTestId("document-item").first()).toHaveText(String(pdfs[0].titre));
  await shot(page, "cli-17-documents");
  // Waiting for the new page begins before the click and is awaited after it; the other way round,
  // the page could open before anyone listened.
  const opened = context.waitForEvent("page");
  await page.getByTestId("document-open").first().click();
  const viewer = await opened;
  await viewer.waitForLoadState();
  // The folder in the address is 1000, although the equipment belongs to client 1001.
  expect(viewer.url()).toBe(
    `${baseURL}/documents_client/1000/equipements_documents_associes/${String(pdfs[0].document_associe)}`,
  );
  // The app stays where it was, and the opened page has no hold on it.
  expect(await viewer.evaluate(() => window.opener)).toBeNull();
  await expect(title(page, "Mes PDF")).toBeVisible();
  await viewer.close();
  expect(errors).toEqual([]);
});

test("single-client mode: the equipment tab, its search over the tree, new equipment at the root", async ({
  page,
  baseURL,
}) => {
  const errors = watchErrors(page);
  await startSession(page, baseURL as string, DEMO.singleClient);
  await page.getByTestId("home-tile").filter({ hasText: "Equipements" }).click();
  await expect(page.getByTestId("tab-button")).toHaveText("Equipements");
  await expect(equipmentRows(page).first()).toBeVisible();
  // Client 1012 is the technician's own in this mode. The snapshot is taken before anything is
  // added, so the count after the addition is compared with the old number of roots plus one.
  const records = await recordsOf(page, "1012");
  const roots = records.filter((r) => String(r.id_parent) === "0");
  expect(await equipmentTitles(page)).toEqual(roots.map(rowTitle));
  await shot(page, "cli-18-equipment-tab");

  // Three letters search every level, in any case; an id prefix finds every id starting so.
  const search = page.locator('[data-testid="equipment-search"] input');
  await search.fill("POM");
  const pumps = records.filter((r) =>
    String(r.designation ?? "")
      .toLowerCase()
      .includes("pom"),
  );
  // Makes sure that the demo data has a match below the root; with root matches only, the test
  // could not show that the search covers every level.
  expect(pumps.some((r) => String(r.id_parent) !== "0")).toBe(true);
  // Waits for the filtered list to appear, because equipmentTitles reads whatever rows are there
  // without retrying.
  await expect(page.getByTestId("equipment-title").first()).toHaveText(rowTitle(pumps[0]));
  expect(await equipmentTitles(page)).toEqual(pumps.map(rowTitle));
  await shot(page, "cli-19-equipment-search");
  // Two characters are enough to search by id. The last record supplies them, so at least one
  // result is certain.
  const prefix = String(records[records.length - 1].id_equipement).slice(0, 2);
  await search.fill(prefix);
  // The same field searches designations as well: for the prefix "14" the expected rows include
  // ids 14 and 140, and also a record called "Filtre 14".
  const byId = records.filter(
    (r) =>
      String(r.id_equipement).startsWith(prefix) ||
      String(r.designation ?? "")
        .toLowerCase()
        .includes(prefix),
  );
  await expect(page.getByTestId("equipment-title").first()).toHaveText(rowTitle(byId[0]));
  expect(await equipmentTitles(page)).toEqual(byId.map(rowTitle));
  await search.fill("");
  await expect(page.getByTestId("equipment-title").first()).toHaveText(rowTitle(roots[0]));

  // "+" adds at the root of the technician's own client.
  await page.getByTestId("equipment-add").click();
  await expect(page.getByText("Nouveau equipement :")).toBeVisible();
  await input(page, "field-designation").fill("Adoucisseur d'eau");
  await page.getByRole("button", { name: "OK" }).click();
  await seeToast(page, "Equipement ajouté avec succés !");
  await expect(page.getByTestId("tab-button")).toHaveText("Equipements");
  // The new record comes first at the root level, as it does under a node.
  await expect(equipmentRows(page).first().getByTestId("equipment-title")).toHaveText(
    /^Adoucisseur d'eau - \d+$/,
  );
  expect(await equipmentTitles(page)).toHaveLength(roots.length + 1);

  // History and documents of single-client mode, from the menu of a record found by its id.
  const withPdf = records.find((r) => Array.isArray(r.pdf) && r.pdf.length > 0);
  if (!withPdf) throw new Error("the hospital has equipment with documents");
  // Searching by id saves the walk down the tree. An id can also be the beginning of longer ones,
  // hence the exact title in the filter below.
  await search.fill(String(withPdf.id_equipement));
  await equipmentRows(page)
    .filter({ has: page.getByText(rowTitle(withPdf), { exact: true }) })
    .getByTestId("equipment-menu")
    .click();
  await expect(title(page, `Equipement N° ${String(withPdf.id_equipement)}`)).toBeVisible();
  await page.getByTestId("equipment-tile").filter({ hasText: "Mes PDF" }).click();
  await expect(page.getByTestId("document-item")).toHaveCount((withPdf.pdf as Rec[]).length);
  // From here on the screens are shown at the size of a small phone, where the tiles and the sheet
  // must still be reachable.
  await page.setViewportSize({ width: 360, height: 640 });
  await page.getByTestId("back").click();
  await expect(page.getByTestId("equipment-tile").first()).toBeVisible();
  await shot(page, "cli-20-menu-360x640");
  await page.getByTestId("equipment-tile").filter({ hasText: "Fiche" }).click();
  await expect(page.getByText("Details equipement :")).toBeVisible();
  await shot(page, "cli-21-sheet-360x640");
  expect(errors).toEqual([]);
});

/**
 * A video of a QR code for Chromium's fake camera: YUV 4:2:0 frames, black modules on white
 * with the quiet zone around them.
 */
function qrVideo(path: string, text: string) {
  const width = 640;
  const height = 480;
  // size is the number of modules along one side, and data holds them row by row in one flat
  // array.
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: "M" }).modules;
  // Eight extra modules leave the four that a QR code needs as a margin on either side. For 21
  // modules the scale is 480 / 29, rounded down to 16: the code measures 336 pixels and starts at
  // left 152 and top 72.
  const scale = Math.floor(Math.min(width, height) / (size + 8));
  const left = Math.floor((width - size * scale) / 2);
  const top = Math.floor((height - size * scale) / 2);
  // One byte of brightness per pixel, all white at first, so only dark modules have to be drawn.
  const luma = new Uint8Array(width * height).fill(255);
  // Goes over the pixels of the code and finds the module under each. With 21 modules at scale 16,
  // pixel x 40, y 20 lies in column 2 of row 1, which is element 23.
  for (let y = 0; y < size * scale; y++)
    for (let x = 0; x < size * scale; x++)
      if (data[Math.floor(y / scale) * size + Math.floor(x / scale)]) luma[(top + y) * width + left + x] = 0;
  // Both colour planes in one block, each at half the width and height; 128 is the neutral value,
  // so the picture has no colour.
  const chroma = new Uint8Array((width / 2) * (height / 2) * 2).fill(128);
  const text8 = (t: string) => new TextEncoder().encode(t);
  // A Y4M file is one header line followed by frames, each introduced by its own FRAME line. The
  // width and height given here must agree with the planes, or a reader would cut the frames in
  // the wrong places.
  const parts = [text8(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)];
  // Five identical frames at ten per second make half a second of film, which Chromium plays over
  // and over as the camera picture.
  for (let i = 0; i < 5; i++) parts.push(text8("FRAME\n"), luma, chroma);
  // The total length has to be known first, because a typed array cannot grow; the loop then
  // copies each part behind the one before.
  const video = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    video.set(part, at);
    at += part.length;
  }
  // The synchronous write means that the file is complete before the browser using it is launched.
  writeFileSync(path, video);
}

test("the equipment scan: the first scan opens the menu, a later one the landing screen", async ({
  page,
  baseURL,
}, testInfo) => {
  // An equipment of the technician's client that has work orders on the device.
  await startSession(page, baseURL as string, DEMO.singleClient);
  const records = await recordsOf(page, "1012");
  const orderIds = await storedIds(page, "tavrine_mobile");
  const orders = await Promise.all(orderIds.map((id) => storedDoc(page, "tavrine_mobile", id)));
  // An order without equipment contributes the text "undefined", which matches no real id.
  const ordered = new Set(orders.map((o) => String(o?.id_equipement)));
  const scanned = records.find((r) => ordered.has(String(r.id_equipement)));
  if (!scanned) throw new Error("the hospital has equipment with work orders");
  const ideq = String(scanned.id_equipement);
  // The test's own output folder keeps runs in parallel from overwriting each other's video.
  const video = testInfo.outputPath(`qr-${ideq}.y4m`);
  qrVideo(video, ideq);

  // The camera picture is fixed by a launch flag, and the code to show is known only after reading
  // the database, so the shared browser cannot serve here. The other two media flags replace the
  // camera and answer the permission prompt.
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  // This browser is not one of Playwright's fixtures, so the test must close it itself, also when
  // an assertion fails.
  try {
    const context = await browser.newContext({
      baseURL,
      viewport: { width: 390, height: 844 },
      locale: "fr-FR",
      hasTouch: true,
      permissions: ["camera"],
    });
    // A new context starts with empty storage, so the session opened here has no trace of an
    // earlier scan.
    const phone = await context.newPage();
    const errors = watchErrors(phone);
    await startSession(phone, baseURL as string, DEMO.singleClient);
    await phone.getByTestId("scan-equipment").click();
    // The long limit leaves time for the camera to start and for a frame to be decoded.
    await expect(title(phone, `Equipement N° ${ideq}`)).toBeVisible({ timeout: 20_000 });
    await expect(phone.getByTestId("equipment-designation")).toHaveText(
      `Designation : ${String(scanned.designation ?? "")}`,
    );
    await expect(phone.getByTestId("equipment-tile").first()).toHaveText("OT en cours");
    // The first scan leaves the equipment's id in local storage under a key made from that same
    // id.
    expect(await phone.evaluate((key) => localStorage.getItem(`cookie:${key}`), ideq)).toBe(ideq);
    await shot(phone, "cli-22-scan-first-menu");

    await phone.getByTestId("back").click();
    await expect(phone.getByTestId("scan-equipment")).toBeVisible();
    // The second scan takes place in the same context, so what the first one stored is still
    // there.
    await phone.getByTestId("scan-equipment").click();
    // Menu and landing screen carry the same title, so it is the three tiles that tell which of
    // them opened.
    await expect(phone.getByTestId("equipment-tile")).toHaveText(
      ["Fiche", "Valider des OT", "Travailler sur des ot"],
      {
        timeout: 20_000,
      },
    );
    await expect(title(phone, `Equipement N° ${ideq}`)).toBeVisible();
    await shot(phone, "cli-23-scan-again-landing");
    await phone.getByTestId("equipment-tile").filter({ hasText: "Travailler sur des ot" }).click();
    await expect(phone.getByTestId("tab-button")).toHaveText("OT en cours ");
    expect(errors).toEqual([]);
  } finally {
    await browser.close();
  }
});

test("new quote tab: the client list in quote mode draws up a quote for the client tapped", async ({
  page,
  baseURL,
}) => {
  const errors = watchErrors(page);
  await startSession(page, baseURL as string, DEMO.clientFile);
  await page.getByTestId("home-tile").filter({ hasText: "Créer devis" }).click();
  await expect(page.getByText("Choisissez votre client :")).toBeVisible();
  // Rows of quote mode have a test id of their own; waiting for one gives meaning to the two
  // absences checked next, which would also hold on a screen still empty.
  await expect(page.getByTestId("quote-client").first()).toBeVisible();
  // Quote mode: no header link and no pencil.
  await expect(page.getByTestId("client-equipment")).toHaveCount(0);
  await expect(page.getByTestId("client-edit")).toHaveCount(0);
  await searchClients(page, "Hôtel");
  // The search must have left a single client before the tap, since the tap draws up the quote
  // without a further question.
  await expect(page.getByTestId("quote-client")).toHaveCount(1);
  await shot(page, "cli-24-new-quote-tab");
  await page.getByTestId("quote-client").click();
  await seeToast(page, "Devis ajouté avec succés !");
  await expect(title(page, "Devis N°")).toBeVisible({ timeout: 5000 });
  expect(errors).toEqual([]);
});
