/*
 * Drives one logged-in page from the server address form to the export screen and gathers
 * accessibility findings in `found`, keyed by screen. `visit` opens an address and hands over to
 * `check`; screens reached by tapping go to `check` directly. The comparison waits until the end,
 * so a finding on one screen does not keep later ones from being examined. Order matters: the
 * stored documents exist only after login, and a tap needs its list or menu still open from the
 * step before.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { blockingViolations, type Finding } from "./accessibility";
import { DEMO, field, login, shot } from "./support";
import { TAB_PAGES } from "./tabPages";
import { isSubmitted, openAt, storedDocs } from "./workOrderStore";

// Every screen, in one session, through the accessibility checker: a serious or critical
// violation anywhere (a control without a name, text below the contrast floor, a target too
// small to hit, a wrong role) fails the journey, which lists them all by screen.

// The checker is added to the page as a script, which the app's content policy refuses.
test.use({ bypassCSP: true });

const title = (page: Page, text: string) => page.locator("ion-title").filter({ hasText: text });
/**
 * Ionic can keep earlier pages in the DOM under the current one, so several back buttons may
 * match; the last in document order is taken as that of the page on top.
 */
const back = (page: Page) => page.getByTestId("back").last();

test("no screen has a serious or critical accessibility violation", async ({ page, baseURL }) => {
  test.setTimeout(180_000);
  const found: Record<string, Finding[]> = {};
  // `ready` may match many rows, hence `first()`: Playwright's strict mode would reject an
  // assertion on several elements. A locator that never becomes visible ends the test here, before
  // the checker runs.
  const check = async (screen: string, ready: Locator) => {
    await expect(ready.first()).toBeVisible();
    // Ionic's page transition fades the page in: a half-faded text reads as low contrast.
    await page.waitForTimeout(350);
    const violations = await blockingViolations(page);
    // Two checks under the same name share one entry: a later finding replaces the earlier one,
    // while a later check without findings leaves the earlier one in place.
    if (violations.length > 0) found[screen] = violations;
    // Runs of characters unfit for a file name become one dash: "tabs?page=client" gives
    // "axe-tabs-page-client".
    await shot(page, `axe-${screen.replaceAll(/[^\w-]+/g, "-")}`);
  };
  const visit = async (address: string, ready: Locator) => {
    await openAt(page, address);
    await check(address, ready);
  };

  await page.goto("/");
  await check("register", page.getByPlaceholder("Nom du serveur..."));
  await field(page, "server-address").fill(baseURL as string);
  await page.getByRole("button", { name: "ok" }).click();
  await check("login", page.getByPlaceholder("Nom d'utilisateur"));
  await login(page, DEMO.clientFile);
  await expect(title(page, "BRUMELO")).toBeVisible({ timeout: 30_000 });
  await check("home", page.getByTestId("home-tile"));

  await page.locator("ion-menu-button").first().click();
  await check("side menu", page.getByTestId("menu-freshness"));
  // Closed through the element's own method, with `false` for no animation, so the menu is not
  // left over the screens that follow.
  await page.locator("ion-menu.side-menu").evaluate((m) => (m as HTMLIonMenuElement).close(false));

  for (const tab of TAB_PAGES) await visit(`tabs?page=${tab}`, page.getByTestId("tab-bar"));
  await visit("settings", title(page, "Paramétres"));
  await visit("sites", page.getByTestId("site-row"));

  const docs = await storedDocs(page);
  const open = docs.find((d) => !isSubmitted(d));
  const submitted = docs.find(isSubmitted);
  // Both kinds are needed because the two visits below wait for different marks, the title for an
  // open order and the validation date for a submitted one. Stopping here gives a clear message
  // instead of a visit to a missing id.
  if (!open || !submitted) throw new Error("the demo has no open or no submitted work order");
  await visit(`details?id_ot=${open._id}`, page.getByTestId("details-title"));
  await visit(`details?id_ot=${submitted._id}`, page.getByTestId("validated-on"));

  await visit("mo?id=4002", page.getByTestId("mo-entry"));
  await page.getByTestId("mo-entry").first().click();
  await check("mo_edit", page.getByText("Modifier intervention :"));
  // The search is limited to the pushed layer, so the button of the page underneath cannot match.
  // The edit form has to go before the add button can be tapped.
  await page.locator(".pushed-layer").getByTestId("back").click();
  await page.getByTestId("mo-add").click();
  await check("mo_new", page.getByText("Nouvelle intervention :"));

  await visit("articles?id=4004", page.getByTestId("parts-line"));
  await visit("articles?page=articles&cf=910008", page.getByTestId("parts-line"));
  await visit("articles?page=articles&dv=950004", page.getByTestId("parts-line"));
  await visit("choix_articles?id=4004&type=add", page.getByTestId("catalogue-row"));

  await visit(`signature?id=${open._id}`, page.getByTestId("signature-board"));
  await visit(`note?id=${open._id}`, page.locator(".ql-editor"));
  await visit(`photos?id=${open._id}`, page.getByTestId("photo-tools"));
  await visit(`photos_history?id=${open._id}`, page.locator("ion-content").last());

  const forms = await storedDocs(page, "tavrine_db_interfaces");
  await visit(`formulaires?id=${forms[0]?.id_entete_ot}`, page.getByTestId("form-entry"));
  await page.getByTestId("form-open").first().click();
  await check("formulaire", page.getByTestId("form-frame"));

  await visit("tabs?page=client", page.getByTestId("client-row"));
  await page.getByTestId("client-edit").first().click();
  await check("client_update", page.getByText("Modifier fiche client"));
  await back(page).click();
  await page.getByTestId("client-add").click();
  await check("new_client", title(page, "Nouveau client"));

  await visit("tabs?page=client", page.getByTestId("client-row"));
  await page.getByTestId("client-equipment").first().click();
  await check("equipements", page.getByTestId("equipment-row"));
  await page.getByTestId("equipment-add").click();
  await check("new_equipement", page.getByText("Nouveau equipement :"));
  await back(page).click();
  await page.getByTestId("equipment-menu").first().click();
  await check("menu_equipement", page.getByTestId("equipment-designation"));
  // The locators in these rows are built before their screens exist. That works because Playwright
  // looks elements up only when a locator is used, here inside `check`.
  for (const [tile, screen, ready] of [
    ["Fiche", "equipement", page.getByTestId("field-designation")],
    ["Historique", "historique", title(page, "Hisorique")],
    ["Mes PDF", "documents", title(page, "Mes PDF")],
    ["Créer OT", "new_ot", title(page, "Nouveau OT")],
  ] as const) {
    await page.getByTestId("equipment-tile").filter({ hasText: tile }).click();
    await check(screen, ready);
    await back(page).click();
    // The equipment menu has to be back before the next turn of the loop looks for its tile.
    await expect(page.getByTestId("equipment-designation")).toBeVisible();
  }
  const ideq = docs.find((d) => d.id_equipement)?.id_equipement;
  await visit(`landing?ideq=${ideq}`, page.getByTestId("equipment-tile"));

  for (const address of [
    "fournisseur?id_fourn=301",
    "contacts?id=301",
    "destinataires?cf=910001",
    "new_contact?cf=910001",
    "cf?cf=910001",
    "cf_photos?cf=910001",
    "devis?dv=950001",
  ])
    await visit(address, page.locator("ion-content").last());

  // Last: the export screen sends what the phone holds as it opens.
  await visit("export", page.getByTestId("export-wait"));

  expect(found).toEqual({});
});
