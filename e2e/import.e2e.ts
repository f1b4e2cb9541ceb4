/*
 * Follows the import that runs on the loading screen, from the first login through two more starts
 * of the app. Documents in the stores, page files in the private file system and requests logged
 * by the server are counted and compared with the server's own list of work orders. The steps of
 * the test build on each other: the counts taken after the first import are the reference for a
 * repeated import and for one where the lists fail. The order of the log reads therefore matters.
 */
import { expect, type Page, test } from "@playwright/test";
import { countDocs, DEMO, login, register, shot } from "./support";

const HOME = () => ({ hasText: "BRUMELO" });

/** The page files of the private file system, by name. */
function pageFiles(page: Page): Promise<Record<string, string>> {
  // The private file system belongs to the page's origin, so it has to be read inside the page.
  // Only files at the top level are collected; directories are passed over.
  return page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as FileSystemDirectoryHandle & {
      entries(): AsyncIterable<[string, FileSystemHandle]>;
    };
    const files: Record<string, string> = {};
    for await (const [name, handle] of root.entries()) {
      if (handle.kind === "file")
        files[name] = await (await (handle as FileSystemFileHandle).getFile()).text();
    }
    return files;
  });
}

/** How many work orders the server lists for the logged-in technician. */
function serverWorkOrders(page: Page): Promise<number> {
  return page.evaluate(async () => {
    // The query is built from the user stored in `localStorage`, so this helper needs a login
    // first. Null and undefined become empty text, since `String(null)` would send the word
    // "null".
    const p = JSON.parse(localStorage.getItem("USER_INFOS") ?? "{}");
    const query = new URLSearchParams(
      Object.entries({
        nrosociete: p.nrosociete,
        id: p.id,
        database: p.database,
        status: "encours",
        hierarchie: p.hierarchie,
        nroclient: p.nroclient,
        id_intervenant: p.id_intervenant,
        nom_utilisateur: p.nom_utilisateur,
        groupe: p.groupe,
        ne_pas_utiliser_clients: p.ne_pas_utiliser_clients,
        mobile_enattente_perso: p.mobile_enattente_perso,
      }).map(([k, v]) => [k, v === null || v === undefined ? "" : String(v)]),
    );
    const answer = await fetch(`${p.serveur_url}/mobile_php/interventions_fichier_mobile.php?${query}`);
    return ((await answer.json()) as { items: unknown[] }).items.length;
  });
}

/** A start of the app: its first address is the loading screen, which hands over to home. */
async function startAgain(page: Page) {
  await page.goto("/");
  await expect(page.locator("ion-title", { hasText: "Tavrine" })).toBeVisible();
  await expect(page.locator("ion-title", HOME())).toBeVisible({ timeout: 30_000 });
}

test("after login the loading screen downloads the working set and hands over to home", async ({
  page,
  baseURL,
  request,
}) => {
  await request.post("/__test/reset");
  await register(page, baseURL as string);
  await login(page, DEMO.clientFile);

  await expect(page.locator("ion-title", { hasText: "Tavrine" })).toBeVisible();
  // The loading dialog exists only while the import runs, so it is checked before waiting for
  // home.
  await expect(page.getByRole("alertdialog", { name: "Chargement des données..." })).toBeVisible();
  await shot(page, "import-01-loading");
  await expect(page.locator("ion-title", HOME())).toBeVisible({ timeout: 30_000 });
  await expect(page.getByRole("alertdialog", { name: "Chargement des données..." })).toHaveCount(0);
  await shot(page, "import-02-home");

  // The two requests of every work order went out.
  const workOrders = await serverWorkOrders(page);
  expect(workOrders).toBeGreaterThan(0);
  const log = (await (await request.get("/__test/requests")).json()) as Array<{ path: string }>;
  const sent = (path: string) => log.filter((r) => r.path === path).length;
  // Equality catches both a skipped work order and one requested twice.
  expect(sent("/mobile_php/sorties_mat_select_mobile.php")).toBe(workOrders);
  expect(sent("/mobile_php/intervention_liste_mobile.php")).toBe(workOrders);

  expect(await countDocs(page, "tavrine_mobile")).toBe(workOrders);
  expect(await countDocs(page, "tavrine_cli")).toBeGreaterThan(0);
  expect(await countDocs(page, "tavrine_global")).toBe(7);
  expect(await countDocs(page, "tavrine_mo")).toBe(1);
  const forms = await countDocs(page, "tavrine_db_interfaces");
  expect(forms).toBeGreaterThan(0);

  // Each page file is the server's page followed by the app's style sheet and the marker.
  const files = await pageFiles(page);
  const names = Object.keys(files);
  // Without this check the loop below would pass on an empty file area.
  expect(names.length).toBeGreaterThan(0);
  for (const name of names) {
    expect(files[name]).toContain('id="main_body"');
    // `$` ties the marker to the very end of the file, followed by a single line break.
    expect(files[name]).toMatch(/<meta name="brumelo-form-page" content="1">\n$/);
  }
  // `new URL` without a base throws on a relative address, so the link must be absolute. A page
  // shown from a blob address could not resolve a relative one.
  const sheet = /<link rel="stylesheet" href="([^"]+)">/.exec(files[names[0]])?.[1] ?? "";
  expect(new URL(sheet).origin).toBe(new URL(baseURL as string).origin);
  const css = await request.get(sheet);
  expect(css.ok()).toBe(true);
  expect(await css.text()).toContain("#row");

  // Shown as the forms viewer will show it: a blob page in a sandboxed frame, styled, no script.
  await page.evaluate((markup) => {
    const frame = document.createElement("iframe");
    frame.setAttribute("sandbox", "allow-same-origin allow-forms");
    frame.style.cssText =
      "position:fixed;inset:0;width:100%;height:100%;z-index:99999;background:#fff;border:0";
    frame.src = URL.createObjectURL(new Blob([markup], { type: "text/html" }));
    frame.id = "page-file-preview";
    document.body.append(frame);
  }, files[names[0]]);
  const preview = page.frameLocator("#page-file-preview");
  await expect(preview.locator("#row")).toBeVisible();
  // Polled because the style sheet loads separately from the page. The initial border style is
  // "none", so "solid" shows that a rule has been applied to the row.
  await expect
    .poll(() =>
      page.evaluate(() => {
        const doc = (document.getElementById("page-file-preview") as HTMLIFrameElement).contentDocument;
        const row = doc?.getElementById("row");
        return row ? doc?.defaultView?.getComputedStyle(row).borderLeftStyle : undefined;
      }),
    )
    .toBe("solid");
  await shot(page, "import-03-page-file");
  // The preview covers the whole window, so it is taken away before the test goes on.
  await page.evaluate(() => document.getElementById("page-file-preview")?.remove());

  // Starting the app again imports again: the same documents, nothing twice.
  await startAgain(page);
  const again = (await (await request.get("/__test/requests")).json()) as Array<{ path: string }>;
  const lists = (entries: Array<{ path: string }>) =>
    entries.filter((r) => r.path === "/mobile_php/interventions_fichier_mobile.php").length;
  // If the first log held two list requests, the second must hold three: one start asks for the
  // list once.
  expect(lists(again)).toBe(lists(log) + 1);
  expect(await countDocs(page, "tavrine_mobile")).toBe(workOrders);
  // Unchanged counts mean the second import replaced documents instead of adding copies.
  expect(await countDocs(page, "tavrine_db_interfaces")).toBe(forms);

  // With the server's lists failing, the next start keeps what the store holds.
  for (const path of [
    "/mobile_php/interventions_fichier_mobile.php",
    "/mobile_php/fetch_dom.php",
    "/mobile_php/mes_carnets_mobile.php",
  ]) {
    await request.post("/__test/fault", { data: { path, kind: "status", status: 500 } });
  }
  // Reaching home is part of the check: failed lists must not hold the app on the loading screen.
  await startAgain(page);
  expect(await countDocs(page, "tavrine_mobile")).toBe(workOrders);
  expect(await countDocs(page, "tavrine_db_interfaces")).toBe(forms);
  expect(Object.keys(await pageFiles(page))).toEqual(names);
  // The faults are set on the server, not in this page, so they are cleared for whatever uses it
  // next.
  await request.post("/__test/clear-faults");
});
