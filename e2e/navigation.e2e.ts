/*
 * Walks through the app's home screen, side menu, settings, tabbed screen and the menu's actions
 * in a browser, against the demo server. Each test opens its own session with startSession, then
 * moves on either by tapping or by writing an address into the fragment with openAt. Menu actions
 * follow one path: openMenu waits until the menu is really open, the entry is tapped, and
 * confirmAlert answers the question the app asks, where it asks one. The results are read from the
 * screen and, for changes of site, server or user, also from local storage, the local databases or
 * the demo server's request log.
 */
import { expect, type Page, test } from "@playwright/test";
import { countDocs, DEMO, shot, startSession } from "./support";

/**
 * Compared as an array, so the number of tiles and their order count as well as their texts. A
 * tile added here also changes the counts of 8 used throughout the tests below.
 */
const CLIENT_FILE_TILES = [
  "OT en cours",
  "Fiche client",
  "Créer C.F",
  "Fournisseurs",
  "Articles",
  "Carnet des CF",
  "Créer devis",
  "Mes devis",
];
const SINGLE_CLIENT_TILES = [
  "OT en cours",
  "Equipements",
  "Créer C.F",
  "Fournisseurs",
  "Articles",
  "Carnet des CF",
];

const tiles = (page: Page) => page.getByTestId("home-tile");
const menu = (page: Page) => page.locator("ion-menu.side-menu");

/** Opens an address the way the app does: a new history entry under the fragment. */
async function openAt(page: Page, address: string) {
  // The function runs in the browser and can't see this scope, so the address goes in as an
  // argument. Writing the fragment the page already has would change nothing and trigger no
  // navigation.
  await page.evaluate((a) => {
    window.location.hash = `#/${a}`;
  }, address);
}

/**
 * isOpen answers with a promise, which evaluate waits for before handing back the boolean.
 */
const menuIsOpen = (page: Page) => menu(page).evaluate((m) => (m as HTMLIonMenuElement).isOpen());

async function openMenu(page: Page) {
  // The click fails if more than one menu button matches, so this needs a document holding a
  // single one.
  await page.locator("ion-menu-button").click();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  await expect(menu(page).getByText("Opérations")).toBeVisible();
}

// A dismissed alert may stay in the document, hidden: only the shown one counts.
const shownAlert = (page: Page) => page.locator("ion-alert:not(.overlay-hidden)");

async function confirmAlert(page: Page, text: string, button: "OK" | "Annuler") {
  // The text is matched as a part of the alert, so a message may go on after it, as the scan
  // failure does with its reason. Waiting for the alert to go keeps the next tap from landing on
  // it.
  const alert = shownAlert(page);
  await expect(alert).toContainText(text);
  await alert.getByRole("button", { name: button }).click();
  await expect(alert).toHaveCount(0);
}

test("client-file mode: tiles, side menu, settings and the tabbed screen", async ({ page, baseURL }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  // Once a dialog listener is set, Playwright no longer closes dialogs by itself: without the
  // dismiss the page would hang. A native dialog counts as an error here, and the list is compared
  // with an empty one at the end of the test.
  page.on("dialog", (d) => {
    errors.push(`dialog: ${d.message()}`);
    void d.dismiss();
  });

  await startSession(page, baseURL as string, DEMO.clientFile);
  await expect(tiles(page)).toHaveText(CLIENT_FILE_TILES);
  await expect(page.getByText("Scanner votre equipement")).toBeVisible();
  await shot(page, "nav-01-home-client-file");

  // Without a camera the QR button says why the scan failed, and home stays as it was.
  await page.getByTestId("scan-equipment").click();
  await confirmAlert(page, "Scan echoué: ", "OK");
  await expect(tiles(page)).toHaveCount(8);

  await openMenu(page);
  await expect(page.getByTestId("menu-user")).toHaveText("Julien Moreau");
  await expect(menu(page).getByText("Connecté")).toBeVisible();
  await expect(menu(page).locator("ion-item ion-label")).toHaveText([
    "OT en cours",
    "Synchronisation",
    "Changer serveur",
    "Changer site",
    "Paramètres",
    "Se déconnecter",
  ]);
  await expect(menu(page).getByText("Version 1.2.21")).toBeVisible();
  // boundingBox gives null for a menu that isn't shown; the width is then undefined and the check
  // fails instead of throwing.
  expect((await menu(page).locator(".menu-inner").boundingBox())?.width).toBe(250);
  await shot(page, "nav-02-side-menu");

  // "OT en cours" does nothing: the menu stays open on the home screen.
  await menu(page).getByText("OT en cours").click();
  // There is no change to wait for, so a fixed pause gives a wrongly closing menu the time to
  // close before it is read.
  await page.waitForTimeout(300);
  expect(await menuIsOpen(page)).toBe(true);

  await menu(page).getByText("Paramètres").click();
  await expect(page.locator("ion-title", { hasText: "Paramétres" })).toBeVisible();
  for (const text of [
    "Informations personelles",
    "Modifer mon profil",
    "Synchronisation auto",
    "Afficher les OT validés",
    "A propos",
    "A propos de nous",
  ]) {
    // Exact, because "A propos" is also the start of "A propos de nous": a partial match would
    // find both and the check would fail for being ambiguous.
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }
  await page.locator("ion-toggle").first().click();
  await shot(page, "nav-03-settings");
  await page.getByRole("button", { name: "Retour" }).click();
  await expect(tiles(page)).toHaveCount(8);

  await tiles(page).filter({ hasText: "Fournisseurs" }).click();
  await expect(page.getByTestId("tab-button")).toHaveCount(1);
  await expect(page.getByTestId("tab-button")).toHaveText("Fournisseurs");
  await expect(page.getByTestId("tab-button")).toHaveClass(/tab-selected/);
  await expect(page.getByTestId("search-ot")).toHaveCount(0);
  await shot(page, "nav-04-tabs-fournisseurs");

  await page.getByRole("button", { name: "Accueil" }).click();
  await tiles(page).filter({ hasText: "OT en cours" }).click();
  // Still one tab after Fournisseurs was opened earlier: coming back through home starts the tab
  // bar afresh rather than adding to it.
  await expect(page.getByTestId("tab-button")).toHaveCount(1);
  // Read raw, because toHaveText evens out white space and would accept the label without its
  // final space.
  expect(await page.getByTestId("tab-label").textContent()).toBe("OT en cours ");
  await expect(page.getByTestId("search-ot")).toBeVisible();
  await page.getByTestId("search-ot").click();
  // This browser has no camera: the work-order search says the scan failed.
  await confirmAlert(page, "Scan echoué: ", "OK");
  await page.getByTestId("tab-button").click();
  await expect(shownAlert(page)).toHaveCount(0);
  await shot(page, "nav-05-tabs-ot");

  // The side menu is also there on the tabbed screen.
  await openMenu(page);
  await menu(page).getByText("Paramètres").click();
  await expect(page.locator("ion-title", { hasText: "Paramétres" })).toBeVisible();

  expect(errors).toEqual([]);
});

test("single-client mode shows six tiles", async ({ page, baseURL }) => {
  await startSession(page, baseURL as string, DEMO.singleClient);
  await expect(tiles(page)).toHaveText(SINGLE_CLIENT_TILES);
  await shot(page, "nav-06-home-single-client");
  await tiles(page).filter({ hasText: "Equipements" }).click();
  await expect(page.getByTestId("tab-button")).toHaveText("Equipements");
});

test("the tabbed screen with an unknown page has an empty tab bar; an unknown screen loads", async ({
  page,
  baseURL,
}) => {
  // With no account named, the session is in client-file mode: the eight tiles expected at the end
  // depend on it.
  await startSession(page, baseURL as string);
  await openAt(page, "tabs?page=nope");
  await expect(page.getByTestId("tab-bar")).toBeVisible();
  await expect(page.getByTestId("tab-button")).toHaveCount(0);
  await shot(page, "nav-07-tabs-empty");
  await openAt(page, "tabs");
  await expect(page.getByTestId("tab-button")).toHaveCount(0);

  await openAt(page, "no-such-screen");
  await expect(page.locator("ion-title", { hasText: "Tavrine" })).toBeVisible();
  // The longer limit leaves time for the loading that comes before home.
  await expect(tiles(page)).toHaveCount(8, { timeout: 30_000 });
});

test("after a synchronisation the home screen says so, and only then", async ({ page, baseURL }) => {
  await startSession(page, baseURL as string);
  await expect(page.locator("ion-toast")).toHaveCount(0);
  await openAt(page, "home?termine=");
  await expect(tiles(page)).toHaveCount(8);
  await openAt(page, "home?termine=false");
  await expect(tiles(page)).toHaveCount(8);
  // A count of zero passes at once, so the pause is what would let a late toast show up. Both the
  // empty value and "false" must stay silent.
  await page.waitForTimeout(500);
  await expect(page.locator("ion-toast")).toHaveCount(0);

  await openAt(page, "home?termine=true");
  const toast = page.locator("ion-toast");
  await expect(toast).toHaveCount(1);
  // The message and duration are read as properties of the element; the duration of 3000 ms can't
  // be seen in its text.
  expect(await toast.evaluate((t) => (t as HTMLIonToastElement).message)).toBe("Synchronisation terminé !");
  expect(await toast.evaluate((t) => (t as HTMLIonToastElement).duration)).toBe(3000);
  await shot(page, "nav-08-home-sync-toast");
});

test("the home screen stays usable once the toast has gone", async ({ page, baseURL }) => {
  await startSession(page, baseURL as string);
  await openAt(page, "home?termine=true");
  await expect(page.locator("ion-toast")).toHaveCount(1);
  // Longer than the toast's 3000 ms, so it has closed by itself when the tiles are counted.
  await page.waitForTimeout(4000);
  await expect(tiles(page)).toHaveCount(8, { timeout: 2000 });
});

test("a swipe from the left edge opens the menu; a user name is shown as text", async ({ page, baseURL }) => {
  await startSession(page, baseURL as string);
  await page.evaluate(() => {
    // The name is changed in the stored profile, and home is then opened under another address so
    // that the menu is drawn from the new value.
    const profile = JSON.parse(localStorage.getItem("USER_INFOS") ?? "{}");
    profile.nom_utilisateur = "<img src=x onerror=alert(1)>";
    localStorage.setItem("USER_INFOS", JSON.stringify(profile));
  });
  await openAt(page, "home?termine=");
  await expect(tiles(page)).toHaveCount(8);

  // The drag starts 10 pixels from the left edge and stays at one height. It moves in several
  // steps, so the gesture sees a movement to the right and not a single jump.
  await page.mouse.move(10, 400);
  await page.mouse.down();
  for (const x of [40, 80, 140, 200, 260]) await page.mouse.move(x, 400);
  await page.mouse.up();
  await expect.poll(() => menuIsOpen(page)).toBe(true);
  await expect(page.getByTestId("menu-user")).toHaveText("<img src=x onerror=alert(1)>");
  // Together with the text check above, this shows the name was never parsed as markup: the tag is
  // readable and no image element exists.
  await expect(menu(page).locator("img[src='x']")).toHaveCount(0);
  await shot(page, "nav-09-menu-swipe-literal-name");
});

test("changing site asks first, moves the check mark and downloads the new site", async ({
  page,
  baseURL,
  request,
}) => {
  await startSession(page, baseURL as string);
  await openMenu(page);
  await menu(page).getByText("Changer site").click();
  await expect(page.locator("ion-title", { hasText: "Changer site" })).toBeVisible();
  await expect(page.getByText("Les sites :")).toBeVisible();
  const rows = page.getByTestId("site-row");
  await expect(rows).toHaveText(["BRUMELO Maintenance Lyon", "BRUMELO Maintenance Grenoble"]);
  const checks = page.getByTestId("site-check");
  // Marks are told apart by being visible, not by being present, and share the index of their row.
  await expect(checks.nth(0)).toBeVisible();
  await expect(checks.nth(1)).toBeHidden();
  await shot(page, "nav-10-sites");

  await rows.nth(1).click();
  // Refusing must leave the first site checked; only the second attempt, answered OK, may move the
  // mark.
  await confirmAlert(page, "Voulez-vous vraiment changer le site ?", "Annuler");
  await expect(checks.nth(0)).toBeVisible();
  await expect(checks.nth(1)).toBeHidden();

  await rows.nth(1).click();
  await confirmAlert(page, "Voulez-vous vraiment changer le site ?", "OK");
  await expect(checks.nth(1)).toBeVisible();
  await expect(checks.nth(0)).toBeHidden();
  await shot(page, "nav-11-sites-switched");
  await expect(page.locator("ion-title", { hasText: "Tavrine" })).toBeVisible();
  await expect(tiles(page)).toHaveCount(8, { timeout: 30_000 });
  // Changing site downloads again but announces nothing, unlike a synchronisation started from the
  // menu.
  await expect(page.locator("ion-toast")).toHaveCount(0);
  // The site number is kept in two places, the profile and the stored cookie value, and both must
  // move to "2" together.
  const site = await page.evaluate(() => ({
    profile: JSON.parse(localStorage.getItem("USER_INFOS") ?? "{}").nrosociete,
    cookie: localStorage.getItem("cookie:nrosociete"),
  }));
  expect(site).toEqual({ profile: "2", cookie: "2" });
  // The download that followed asked for the new site.
  const log = (await (await request.get("/__test/requests")).json()) as Array<{
    path: string;
    query: Record<string, string>;
  }>;
  const lists = log.filter((r) => r.path === "/mobile_php/interventions_fichier_mobile.php");
  // The log also holds earlier downloads made for the first site, so only the latest request tells
  // which site was asked for.
  expect(lists.at(-1)?.query.nrosociete).toBe("2");
  const catalogues = log.filter((r) => r.path === "/mobile_php/articles_fichier_mobile.php");
  // A single catalogue request could be the session's first download; more than one is needed to
  // show that it was fetched again.
  expect(catalogues.length).toBeGreaterThan(1);

  await openMenu(page);
  await menu(page).getByText("Changer site").click();
  await expect(page.getByTestId("site-check").nth(1)).toBeVisible();
  await page.getByRole("button", { name: "Retour" }).click();
  await expect(tiles(page)).toHaveCount(8);
});

test("changing server asks first and leads to the registration screen", async ({ page, baseURL }) => {
  await startSession(page, baseURL as string);
  await openMenu(page);
  await menu(page).getByText("Changer serveur").click();
  await confirmAlert(page, "êtes-vous sûr de changer le serveur ?", "Annuler");
  // The menu stays open after a refusal, which is why the next tap goes straight to its entry
  // without openMenu.
  expect(await menuIsOpen(page)).toBe(true);

  await menu(page).getByText("Changer serveur").click();
  await shot(page, "nav-12-change-server-confirm");
  await confirmAlert(page, "êtes-vous sûr de changer le serveur ?", "OK");
  await expect(page.getByPlaceholder("Nom du serveur...")).toBeVisible();
  // The whole profile goes, server address included, whereas logging out keeps that address.
  expect(await page.evaluate(() => localStorage.getItem("USER_INFOS"))).toBeNull();
});

test("logging out shows the modal and leads to the login screen", async ({ page, baseURL }) => {
  await startSession(page, baseURL as string);
  await openMenu(page);
  await menu(page).getByText("Se déconnecter").click();
  await expect(page.getByText("Déconnexion...")).toBeVisible();
  await shot(page, "nav-13-logout-modal");
  await expect(page.getByPlaceholder("Nom d'utilisateur")).toBeVisible({ timeout: 10_000 });
  const profile = await page.evaluate(() => JSON.parse(localStorage.getItem("USER_INFOS") ?? "{}"));
  // Only the server address survives a logout, so the user lands on the login screen and not on
  // registration. A missing profile would give an empty list and fail here.
  expect(Object.keys(profile)).toEqual(["serveur_url"]);
  // The login screen empties the working databases; the labor codes stay.
  await expect.poll(() => countDocs(page, "tavrine_mobile")).toBe(0);
  // Read once, without polling: this database must already be empty when the count of the first
  // one reaches 0.
  expect(await countDocs(page, "tavrine_global")).toBe(0);
  expect(await countDocs(page, "tavrine_mo")).toBe(1);
});

test("Synchronisation asks first, uploads, then downloads the working set again and says so", async ({
  page,
  baseURL,
}) => {
  await startSession(page, baseURL as string);
  await openMenu(page);
  await menu(page).getByText("Synchronisation").click();
  await confirmAlert(page, "voulez-vous vraiment synchroniser ?", "OK");
  // The cover is there only while the work runs, so it is looked for right after the confirmation,
  // before the wait for the loading screen.
  await expect(page.getByRole("alertdialog", { name: "Synchronisation en cours..." })).toBeVisible();
  await expect(page.locator("ion-title", { hasText: "Tavrine" })).toBeVisible({ timeout: 30_000 });
  await expect(tiles(page)).toHaveCount(8, { timeout: 30_000 });
  await expect(page.locator("ion-toast")).toContainText("Synchronisation terminé !");
});
