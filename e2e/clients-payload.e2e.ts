/*
 * Opens the client and equipment screens in client-file mode and then in single-client mode, and
 * at every stop asserts that no seeded markup became live. Evidence comes from two sides: lists
 * kept inside the page by a script installed before the session starts, and dialogs and page
 * errors collected in the test process. expectNothingRan joins both into one comparison. One
 * designation is also read straight from IndexedDB, so that the texts shown later and the work
 * order stored at the end can be compared with the exact original.
 */
import { expect, type Page, test } from "@playwright/test";
import { withPayloadSeed } from "./payloadSeed";
import { DEMO, shot, startSession } from "./support";

// The client and equipment screens with the demo server's payload seed: every client,
// equipment, supplier, site and service text carries markup that would count itself in
// window.__xss if it ever ran. Each screen must show it as text, and the addresses built
// from such texts must carry them whole.

withPayloadSeed();

/** Runs before any page script: records the content policy's reports of blocked script. */
function watchPolicy() {
  // Playwright sends this function to the browser as source text, so it can use nothing from the
  // module around it; the window object is the meeting point with expectNothingRan.
  const own = window as Window & { __cspViolations?: string[] };
  own.__cspViolations = own.__cspViolations ?? [];
  // The capture phase gets the report before a handler nearer the element could stop it. A blocked
  // inline handler is recorded as "script-src-attr inline" followed by the sample, which is why
  // the later filter on the prefix "script-src" also takes in the -attr and -elem variants.
  document.addEventListener(
    "securitypolicyviolation",
    (e) => own.__cspViolations?.push(`${e.effectiveDirective} ${e.blockedURI} ${e.sample}`),
    true,
  );
}

/**
 * Both lists grow for the life of the page and are not cleared between screens, so an entry left
 * by one screen also fails the checks after it.
 */
interface Watch {
  dialogs: string[];
  errors: string[];
}

function watch(page: Page): Watch {
  const w: Watch = { dialogs: [], errors: [] };
  // Once a dialog listener exists, Playwright no longer closes dialogs by itself: without the
  // dismissal the page would stay blocked and the next step would hang.
  page.on("dialog", (d) => {
    w.dialogs.push(`${d.type()}: ${d.message()}`);
    void d.dismiss();
  });
  page.on("pageerror", (e) => w.errors.push(e.message));
  return w;
}

/** Elements only payload markup would have made, shadow roots included. */
function injectedMarkup(): string[] {
  // Runs inside the page, so it must stand alone, and it returns shortened strings because
  // elements cannot be handed back to the test.
  const found: string[] = [];
  const visit = (root: Document | ShadowRoot) => {
    // querySelectorAll stops at shadow boundaries, hence the recursive visit below for elements
    // that have an open shadow root, as Ionic's components do.
    for (const el of Array.from(root.querySelectorAll("*"))) {
      const handler = el.getAttribute("onerror") ?? el.getAttribute("onload");
      const src = el.getAttribute("src") ?? "";
      const script = el.tagName === "SCRIPT" && el.textContent?.includes("__xss");
      // A handler or script counts only when it names __xss, so the app's own scripts are not
      // reported; a javascript: address in src counts whatever it holds.
      if (handler?.includes("__xss") || src.startsWith("javascript:") || script)
        found.push(el.outerHTML.slice(0, 120));
      if (el.shadowRoot) visit(el.shadowRoot);
    }
  };
  visit(document);
  return found;
}

/**
 * Everything goes into a single object with the screen's name, so a failure prints where it
 * happened and all the evidence at once instead of stopping at the first sign.
 */
async function expectNothingRan(page: Page, w: Watch, screen: string) {
  // An <img src=x> fails to load only after a round trip: give its handler the time to fire.
  await page.waitForTimeout(400);
  // A counter that was never set becomes an explicit null, and a missing violation list an empty
  // one, to match the expected object below.
  const state = await page.evaluate(() => {
    const win = window as Window & { __xss?: unknown; __cspViolations?: string[] };
    return {
      ran: win.__xss ?? null,
      scripts: (win.__cspViolations ?? []).filter((v) => v.startsWith("script-src")),
    };
  });
  const markup = await page.evaluate(injectedMarkup);
  expect({ screen, ...state, markup, dialogs: w.dialogs, errors: w.errors }).toEqual({
    screen,
    ran: null,
    scripts: [],
    markup: [],
    dialogs: [],
    errors: [],
  });
}

/**
 * hasText accepts a substring in any case, so "Equipement" would match "Equipements" too.
 */
const title = (page: Page, text: string) => page.locator("ion-title", { hasText: text });

/** The designation of the first record of a client, read from the page's IndexedDB. */
function firstDesignation(page: Page, clientId: string): Promise<string> {
  // PouchDB keeps a document in two stores: the metadata names the winning revision, and the body
  // is found through an index whose key joins id and revision, as in "1000::1-abc". The client
  // must already be in the database and have at least one equipment record.
  return page.evaluate(
    (id) =>
      new Promise<string>((resolve, reject) => {
        const open = indexedDB.open("_pouch_tavrine_cli");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          // One transaction over both stores makes the two reads see the same state; the second
          // request is issued from the first one's callback, while the transaction is still
          // active.
          const tx = db.transaction(["document-store", "by-sequence"], "readonly");
          const meta = tx.objectStore("document-store").get(id);
          meta.onsuccess = () => {
            const body = tx
              .objectStore("by-sequence")
              .index("_doc_id_rev")
              .get(`${id}::${meta.result.winningRev}`);
            body.onsuccess = () => resolve(String(body.result.equipements[0].designation));
          };
          tx.oncomplete = () => db.close();
        };
      }),
    clientId,
  );
}

test("client-file mode: the client and equipment screens show server texts as text", async ({
  page,
  baseURL,
}) => {
  // Two minutes for one long walk: its twelve checks alone spend almost five seconds waiting for
  // handlers to fire.
  test.setTimeout(120_000);
  // An init script applies to documents loaded after it is added, so it and the listeners have to
  // be in place before the session opens the app.
  await page.addInitScript(watchPolicy);
  const w = watch(page);
  await startSession(page, baseURL as string, DEMO.clientFile);

  await page.getByTestId("home-tile").filter({ hasText: "Fiche client" }).click();
  await expect(page.getByTestId("client-row").first()).toBeVisible();
  // Seeing "<" as text proves that the seed reached this screen; without it, the check that
  // nothing ran could pass on harmless data.
  await expect(page.getByTestId("client-name").first()).toContainText("<");
  await expectNothingRan(page, w, "client list");
  await shot(page, "cli-payload-01-client-list");

  await page.getByTestId("client-edit").first().click();
  await expect(page.getByText("Modifier fiche client")).toBeVisible();
  await expect(page.locator('[data-testid="field-client"] input')).toHaveValue(/</);
  await expectNothingRan(page, w, "client update");
  // The update screen lies over the list, so more than one back button can be in the page; the
  // last one belongs to the screen on top.
  await page.getByTestId("back").last().click();

  await page.getByTestId("client-equipment").first().click();
  await expect(title(page, "Equipements")).toBeVisible();
  await expect(page.getByTestId("equipment-row").first()).toBeVisible();
  // The client's name came whole through the address, markup and all.
  await expect(page.locator(".cli-subtitle")).toContainText("<");
  await expectNothingRan(page, w, "equipment list");
  await shot(page, "cli-payload-02-equipment-list");

  // Client 1000 has to be the one in the first row, and its first record the first equipment row,
  // because the menu and the sheet are compared with this value further on.
  const designation = await firstDesignation(page, "1000");
  await page.getByTestId("equipment-row").first().click();
  await expectNothingRan(page, w, "equipment level");
  await page.getByTestId("equipment-add").click();
  await expect(page.getByText("Nouveau equipement :")).toBeVisible();
  await expect(page.locator('[data-testid="field-fournisseur"] option').first()).toContainText("<");
  await expectNothingRan(page, w, "new equipment");
  // Two steps back, out of the form and then out of the level opened by the row, so that the next
  // menu button is again that of the first root record.
  await page.getByTestId("back").click();
  await page.getByTestId("back").click();

  await page.getByTestId("equipment-menu").first().click();
  await expect(page.getByTestId("equipment-designation")).toHaveText(`Designation : ${designation}`);
  await expectNothingRan(page, w, "equipment menu");
  await shot(page, "cli-payload-03-menu");

  await page.getByTestId("equipment-tile").filter({ hasText: "Fiche" }).click();
  await expect(page.locator('[data-testid="field-designation"] input')).toHaveValue(designation);
  // Option 0 is the prompt to choose a site, so the first text from the server is option 1.
  await expect(page.locator('[data-testid="field-site"] option').nth(1)).toContainText("<");
  await expectNothingRan(page, w, "equipment sheet");
  await shot(page, "cli-payload-04-sheet");
  await page.getByTestId("back").click();

  await page.getByTestId("equipment-tile").filter({ hasText: "Historique" }).click();
  await expect(title(page, "Hisorique")).toBeVisible();
  await expectNothingRan(page, w, "history");
  await page.getByTestId("back").click();
  await page.getByTestId("equipment-tile").filter({ hasText: "Mes PDF" }).click();
  await expect(title(page, "Mes PDF")).toBeVisible();
  await expectNothingRan(page, w, "documents");
  await page.getByTestId("back").click();

  await page.getByTestId("equipment-tile").filter({ hasText: "Créer OT" }).click();
  await expect(title(page, "Nouveau OT")).toBeVisible();
  await expectNothingRan(page, w, "new work order");
  await page.getByRole("button", { name: "OK" }).click();
  await expect(page.getByTestId("equipment-designation")).toBeVisible({ timeout: 5000 });
  // The designation, with its quotes, "=" and "&", came through the address unchanged.
  const stored = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open("_pouch_tavrine_mobile");
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction(["by-sequence"], "readonly");
          // by-sequence holds stored revisions, not just current documents. Keeping those flagged
          // as inserted leaves the work order made here, and the comparison below therefore also
          // requires that exactly one such revision exists.
          const all = tx.objectStore("by-sequence").getAll();
          all.onsuccess = () =>
            resolve(
              (all.result as Array<Record<string, unknown>>)
                .filter((d) => d.inserted === true)
                .map((d) => String(d.designation_equipement)),
            );
          tx.oncomplete = () => db.close();
        };
      }),
  );
  expect(stored).toEqual([designation]);
  await expectNothingRan(page, w, "menu after a new work order");

  await page.getByTestId("back").click();
  await page.getByTestId("home-tile").filter({ hasText: "Créer devis" }).click();
  await expect(page.getByText("Choisissez votre client :")).toBeVisible();
  await expect(page.getByTestId("quote-client").first()).toBeVisible();
  await expectNothingRan(page, w, "new quote tab");
  await shot(page, "cli-payload-05-new-quote-tab");
});

test("single-client mode: the equipment tab and the landing screen show server texts as text", async ({
  page,
  baseURL,
}) => {
  await page.addInitScript(watchPolicy);
  const w = watch(page);
  await startSession(page, baseURL as string, DEMO.singleClient);
  await page.getByTestId("home-tile").filter({ hasText: "Equipements" }).click();
  await expect(page.getByTestId("equipment-row").first()).toBeVisible();
  await expectNothingRan(page, w, "equipment tab");
  // The query is a piece of the markup itself, so a row is found only if the search works on the
  // raw text.
  await page.locator('[data-testid="equipment-search"] input').fill("img");
  await expect(page.getByTestId("equipment-row").first()).toBeVisible();
  await expectNothingRan(page, w, "equipment search");
  await shot(page, "cli-payload-06-equipment-search");
  // The row title reads "designation - id". Taking the last piece stays right when the designation
  // contains the separator: "A - B - 42" gives "42".
  const id = ((await page.getByTestId("equipment-title").first().textContent()) ?? "").split(" - ").pop();
  // The landing screen is reached by a later scan only; here by its address.
  await page.evaluate((a) => {
    window.location.hash = `#/${a}`;
  }, `landing?ideq=${id}`);
  // The landing screen has three tiles, so the count also waits until it has replaced the list. A
  // change of hash loads no new document, which keeps the lists recorded so far.
  await expect(page.getByTestId("equipment-tile")).toHaveCount(3);
  await expect(page.getByTestId("equipment-designation")).toContainText("<");
  await expectNothingRan(page, w, "landing");
});
