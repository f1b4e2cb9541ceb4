import { expect, type Locator, type Page, test } from "@playwright/test";
import { E2E_BASE } from "../playwright.config";
import {
  answerAlert,
  type Doc,
  dismissToasts,
  docOf,
  docsOf,
  homeTiles,
  openAt,
  pngOf,
  shownAlert,
  tally,
  toastWith,
  unsubmitted,
  writeDocs,
  writeTally,
} from "./reliability";
import { startSession } from "./support";

// Quick hands: a hundred check-box changes on the recipients screen and fifty article additions
// in a row, each of which must reach the store; and the buttons that validate, save or create,
// tapped several times before the first tap's work is done, which must do it once.

const t = tally("rapid");
test.afterAll(() => writeTally(t));

const title = (page: Page, text: string | RegExp) => page.locator("ion-title").filter({ hasText: text });
const top = (page: Page) => page.locator(".screen-layer").last();
const field = (page: Page, testId: string) =>
  top(page).locator(`[data-testid="${testId}"] :is(input, textarea)`).first();

/** Taps as a hurried finger does: several clicks in one go, before the first one's work has run. */
async function tapsAtOnce(target: Locator, times = 5) {
  await target.evaluate((el, n) => {
    for (let i = 0; i < n; i++) (el as HTMLElement).click();
  }, times);
}

const listOf = (doc: Doc | undefined, member: string) => (doc?.[member] as Doc[] | undefined) ?? [];

test("a hundred quick check-box changes on the recipients screen are all stored, each person once", async ({
  page,
}) => {
  await startSession(page, E2E_BASE);
  const cf = 910007;
  await openAt(page, `destinataires?cf=${cf}`);
  const boxes = page
    .locator('[data-testid="recipient-company"], [data-testid="recipient-contact"]')
    .locator("ion-checkbox");
  await expect(boxes.first()).toBeVisible();
  const count = await boxes.count();
  const initial = await Promise.all(
    Array.from(
      { length: count },
      async (_, i) => (await boxes.nth(i).getAttribute("aria-checked")) === "true",
    ),
  );
  const taps = Array.from({ length: count }, () => 0);
  let lastBox = 0;
  for (let i = 0; i < 100; i++) {
    // Unequal shares, so that some boxes end ticked and others not.
    const box = i % (count + 1) === count ? 0 : i % (count + 1);
    await boxes.nth(box).click();
    taps[box] += 1;
    lastBox = box;
  }
  t.faults += 100;
  const expected = initial.map((on, i) => (taps[i] % 2 === 1 ? !on : on));
  // The screen shows the last state of each box.
  for (const [i, on] of expected.entries())
    await expect(boxes.nth(i)).toHaveAttribute("aria-checked", String(on));
  // The message of the last change comes at once, and goes: not one message per change, for
  // a minute after the hands have stopped.
  const lastMessage = expected[lastBox] ? "Email activé !" : "Email désactivé !";
  await expect(page.locator("ion-toast").filter({ hasText: lastMessage })).toBeVisible();
  await expect(page.locator("ion-toast")).toHaveCount(0, { timeout: 5000 });

  // The store ends with the same states: one recipient document and one e-mail entry per person.
  const suppliers = async () =>
    listOf(await docOf(page, "tavrine_global", "listefournisseurs"), "fournisseurs").find(
      (s) => Number(s.id) === 307,
    );
  const stored = async () => {
    const supplier = await suppliers();
    const people = [supplier, ...listOf(supplier, "contacts")];
    const entries = people.map((p) =>
      listOf(p, "emails_envoyes").filter((e) => Number(e.numero_document) === cf),
    );
    const docs = await docsOf(page, "tavrine_emails_envoyes");
    return {
      entries: entries.slice(0, count).map((list) => list.map((e) => e.active === true || e.active === "t")),
      documents: docs.length,
    };
  };
  await expect
    .poll(async () => (await stored()).entries, { timeout: 15_000 })
    .toEqual(expected.map((on) => [on]));
  const { documents } = await stored();
  // The company's document is made on opening; the others on each person's first change.
  const touched = taps.filter((n, i) => n > 0 || i === 0).length;
  expect(documents).toBe(touched);
  for (const [i, doc] of (await docsOf(page, "tavrine_emails_envoyes")).entries())
    expect(doc.cf, `document ${i}`).toBe(cf);
  const lost = (await stored()).entries.filter(
    (list, i) => JSON.stringify(list) !== JSON.stringify([expected[i]]),
  );
  t.lost += lost.length;

  // Opened again, the screen reads the same states back.
  await dismissToasts(page);
  await openAt(page, "home");
  await openAt(page, `destinataires?cf=${cf}`);
  for (const [i, on] of expected.entries())
    await expect(boxes.nth(i)).toHaveAttribute("aria-checked", String(on));
});

test("fifty quick article additions all reach the work order's lines", async ({ page }) => {
  await startSession(page, E2E_BASE);
  const [id] = await unsubmitted(page);
  const before = listOf(await docOf(page, "tavrine_mobile", id), "articles");
  await openAt(page, `choix_articles?id=${id}&type=add`);
  const rows = page.getByTestId("catalogue-row");
  await expect(rows.nth(4)).toBeVisible();
  const picked: string[] = [];
  for (let i = 0; i < 5; i++)
    picked.push(((await rows.nth(i).locator(".catalogue-id").textContent()) ?? "").trim());
  for (let i = 0; i < 50; i++) await rows.nth(i % 5).click();
  t.faults += 50;

  const quantities = async () => {
    const lines = listOf(await docOf(page, "tavrine_mobile", id), "articles");
    return picked.map((article) =>
      lines.filter((l) => String(l.id_article) === article).map((l) => Number(l.quantite)),
    );
  };
  const expected = picked.map((article) => {
    const held = before.filter((l) => String(l.id_article) === article);
    return held.length > 0 ? held.map((l, i) => Number(l.quantite) + (i === 0 ? 10 : 0)) : [10];
  });
  await expect.poll(quantities, { timeout: 15_000 }).toEqual(expected);
  t.lost += (await quantities()).filter((q, i) => JSON.stringify(q) !== JSON.stringify(expected[i])).length;
  // The parts screen shows the last article added first, with its ten.
  await dismissToasts(page);
  await openAt(page, `articles?id=${id}`);
  const newest = page.getByTestId("parts-line").first();
  await expect(newest.locator(".catalogue-id")).toHaveText(picked[4]);
  await expect(newest.getByTestId("parts-quantity")).toHaveValue("10");
});

test("buttons tapped several times at once validate, save and create once", async ({ page }) => {
  test.setTimeout(120_000);
  const dialogs: string[] = [];
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
  await startSession(page, E2E_BASE);
  const [id, other] = await unsubmitted(page);
  const order = async () => (await docOf(page, "tavrine_mobile", id)) as Doc;
  const once = (what: string, n: number) => {
    t.faults += 1;
    if (n > 1) t.duplicates += 1;
    if (n === 0) t.lost += 1;
    expect(n, what).toBe(1);
  };

  // Validation: one question, one answer, one submission date.
  await writeDocs(page, "tavrine_mobile", [
    { ...(await order()), signature: await pngOf(page, "#123", 120, 60) },
  ]);
  await openAt(page, `details?id_ot=${id}`);
  await expect(page.getByTestId("validate-ot")).toBeVisible();
  await tapsAtOnce(page.getByTestId("validate-ot"));
  await expect(shownAlert(page)).toHaveCount(1);
  await answerAlert(page, "Voulez-vous vraiment valider l'OT ?");
  await answerAlert(page, "OT validée !");
  await expect(shownAlert(page)).toHaveCount(0);
  once("validation questions", 1);
  expect((await order()).valide).toBe(1);

  // A labor entry saved: one entry.
  const entries = listOf(await order(), "interventions").length;
  await openAt(page, `mo?id=${id}`);
  await page.getByTestId("mo-add").click();
  await field(page, "mo-date-field").fill("2025-06-18");
  await field(page, "mo-minutes").fill("45");
  await top(page).getByTestId("mo-code").selectOption({ index: 1 });
  await field(page, "mo-description").fill("Contrôle rapide");
  await tapsAtOnce(top(page).getByTestId("mo-ok"));
  await expect(toastWith(page, "Intervention ajoutée !")).toBeVisible();
  await expect(page.getByTestId("mo-entry").filter({ hasText: "Contrôle rapide" }).first()).toBeVisible();
  once("labor entries", listOf(await order(), "interventions").length - entries);
  await dismissToasts(page);

  // A photo saved: one question, one photo.
  const photos = listOf(await order(), "photos").length;
  await openAt(page, `photos?id=${id}`);
  await expect(page.getByTestId("photo-tools")).toBeVisible();
  const png = Buffer.from((await pngOf(page, "#8e44ad", 320, 240)).split(",")[1], "base64");
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByTestId("photo-open").click(),
  ]);
  await chooser.setFiles({ name: "vite.png", mimeType: "image/png", buffer: png });
  await page.getByTestId("photo-name").locator("input").fill("Vite");
  await tapsAtOnce(page.getByTestId("photo-save"));
  await expect(shownAlert(page)).toHaveCount(1);
  await answerAlert(page, "Voulez-vous enregistrer cette image ?");
  await expect(toastWith(page, "Image enregistrée !")).toBeVisible();
  await expect(shownAlert(page)).toHaveCount(0);
  once("photos", listOf(await order(), "photos").length - photos);
  await dismissToasts(page);

  // The signature saved: stored, and one step back to the details, not several.
  await openAt(page, `details?id_ot=${other}`);
  await expect(page.getByTestId("details-title")).toBeVisible();
  await page.getByTestId("work-signature").click();
  const board = page.getByTestId("signature-board");
  const box = await board.boundingBox();
  if (!box) throw new Error("no board");
  await page.mouse.move(box.x + 40, box.y + 120);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, box.y + 60, { steps: 6 });
  await page.mouse.move(box.x + 320, box.y + 140, { steps: 6 });
  await page.mouse.up();
  await page.getByTestId("signer-name").locator("input").fill("M. Vite");
  await tapsAtOnce(page.getByTestId("signature-save"));
  await expect(page.getByTestId("signature-picture")).toBeVisible({ timeout: 5000 });
  await page.waitForTimeout(500);
  once("returns to the details", (await page.getByTestId("details-title").count()) === 1 ? 1 : 0);
  expect((await docOf(page, "tavrine_mobile", other))?.nom_signataire).toBe("M. Vite");

  // A new client: one client.
  const clients = (await docsOf(page, "tavrine_cli")).length;
  await openAt(page, "new_client");
  await expect(title(page, "Nouveau client")).toBeVisible();
  await field(page, "field-client").fill("Pressing du Centre");
  await tapsAtOnce(page.getByRole("button", { name: "Valider" }));
  await expect(toastWith(page, "Client crée avec succée !")).toBeVisible();
  await expect(page.getByTestId("client-row").first()).toBeVisible({ timeout: 5000 });
  once("new clients", (await docsOf(page, "tavrine_cli")).length - clients);
  await dismissToasts(page);

  // A supplier order created from the supplier list: one order.
  const orders = async () =>
    listOf(await docOf(page, "tavrine_global", "listecf"), "cf").filter((o) => o.local === true).length;
  const ordersBefore = await orders();
  await openAt(page, "home");
  await homeTiles(page).filter({ hasText: "Créer C.F" }).click();
  const supplier = page
    .getByTestId("supplier-row")
    .filter({ hasText: "Aeroklim" })
    .getByTestId("supplier-choose");
  await expect(supplier).toBeVisible();
  await tapsAtOnce(supplier);
  await expect(title(page, /^CF N° \d+/)).toBeVisible({ timeout: 6000 });
  once("new supplier orders", (await orders()) - ordersBefore);
  await dismissToasts(page);

  // A quote for a client: one quote.
  const quotes = async () =>
    listOf(await docOf(page, "tavrine_global", "listedevis"), "devis").filter((q) => q.local === true).length;
  const quotesBefore = await quotes();
  await openAt(page, "home");
  await homeTiles(page).filter({ hasText: "Créer devis" }).click();
  const client = page
    .getByTestId("client-row")
    .filter({ hasText: "Clinique du Parc" })
    // The name's button covers the card: it is what a finger on the card taps.
    .getByTestId("quote-client")
    .getByTestId("client-name");
  await expect(client).toBeVisible();
  await tapsAtOnce(client);
  await expect(title(page, /^Devis N° \d+/)).toBeVisible({ timeout: 6000 });
  once("new quotes", (await quotes()) - quotesBefore);
  expect(dialogs).toEqual([]);
});
