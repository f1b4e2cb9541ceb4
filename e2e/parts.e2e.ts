import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import QRCode from "qrcode";
import { CHROMIUM_ARGS, chromiumPath } from "../tools/chromium";
import { shot, startSession } from "./support";
import { answerAlert, shownAlert } from "./workOrderStore";

// Parts: the lines of a work order with the catalogue, its search and the article scan; the
// lines and totals of a supplier order and a quote of the demo order book; the catalogue tab.
// Demo data: work order 4004 has two server lines; order 910008 four lines (numbers 25 to 28);
// quote 950004 five lines; catalogue ids 1 to 500, article 100 is VIS-00100.

const SCANNED_ARTICLE = "100";

/**
 * A camera picture holding the QR code of `text`, as a Y4M file for Chromium's fake camera: the
 * scan goes through the app's real scanner, camera and reader.
 */
function qrVideo(text: string): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: "M" });
  const size = 480;
  const modules = qr.modules.size + 8;
  const scale = Math.floor(360 / modules);
  const offset = Math.floor((size - modules * scale) / 2);
  const ascii = (t: string) => new TextEncoder().encode(t);
  const header = ascii(`YUV4MPEG2 W${size} H${size} F10:1 Ip A1:1 C420jpeg\n`);
  const mark = ascii("FRAME\n");
  // A light picture (Y 235, no colour) with the dark modules inside a quiet zone of 4.
  const frame = new Uint8Array(mark.length + size * size * 1.5).fill(128);
  frame.set(mark);
  const y = frame.subarray(mark.length, mark.length + size * size).fill(235);
  for (let r = 0; r < qr.modules.size; r++) {
    for (let c = 0; c < qr.modules.size; c++) {
      if (!qr.modules.get(r, c)) continue;
      for (let dy = 0; dy < scale; dy++) {
        const row = offset + (r + 4) * scale + dy;
        y.fill(16, row * size + offset + (c + 4) * scale, row * size + offset + (c + 5) * scale);
      }
    }
  }
  const frames = 5;
  const video = new Uint8Array(header.length + frame.length * frames);
  video.set(header);
  for (let i = 0; i < frames; i++) video.set(frame, header.length + i * frame.length);
  const file = join(tmpdir(), `parts-qr-${text}.y4m`);
  writeFileSync(file, video);
  return file;
}

test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      "--use-fake-device-for-media-stream",
      "--use-fake-ui-for-media-stream",
      `--use-file-for-fake-video-capture=${qrVideo(SCANNED_ARTICLE)}`,
    ],
  },
});

async function openAt(page: Page, address: string) {
  await page.evaluate((a) => {
    window.location.hash = `#/${a}`;
  }, address);
}

/** The toast showing `text`; the one before it may still be on its way out. */
const toast = (page: Page, text: string) =>
  page.locator("ion-toast:not(.overlay-hidden)").filter({ hasText: text }).last();
const lines = (page: Page) => page.getByTestId("parts-line");
const rows = (page: Page) => page.getByTestId("catalogue-row");
const total = (page: Page) => page.getByTestId("parts-total");

async function search(page: Page, text: string) {
  const field = page.locator('[data-testid="catalogue-search"] input');
  await field.fill(text);
}

/** The first catalogue row shown is the article of that reference; tapping it adds it. */
async function pick(page: Page, reference: string) {
  await search(page, reference);
  await expect(rows(page)).toHaveCount(1);
  await rows(page).first().click();
}

test("work order: the catalogue, its search, the scan, changing and removing lines", async ({
  page,
  baseURL,
}) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await startSession(page, baseURL as string);

  // From the work order's details screen, as the technician goes.
  await openAt(page, "details?id_ot=4004");
  await page.getByTestId("work-articles").click();
  await expect(page.locator("ion-title", { hasText: "Articles" })).toBeVisible();
  await expect(lines(page)).toHaveCount(2);
  await expect(lines(page).first()).toContainText("Réf : RLT-00217 217");
  await expect(page.getByTestId("parts-remove")).toHaveCount(0);
  await expect(total(page)).toHaveCount(0);
  await expect(page.getByText("Scanner votre article")).toBeVisible();
  await shot(page, "parts-01-work-order-lines");

  await page.getByTestId("parts-add").click();
  await expect(page.locator("ion-title", { hasText: "Choix d'articles" })).toBeVisible();
  await expect(page.getByTestId("catalogue-none")).toBeHidden();
  // Only the rows on screen are in the page.
  await expect(rows(page).first()).toBeVisible();
  expect(await rows(page).count()).toBeLessThan(40);
  await expect(rows(page).first()).toContainText("Réf : JNT-00001 1");
  await expect(rows(page).first()).toContainText("Stock : Vide");
  await expect(rows(page).nth(1)).toContainText("Stock : +4");
  await expect(rows(page).nth(1).locator(".stock-in")).toHaveCSS("color", "rgb(21, 128, 61)");
  await expect(rows(page).nth(2)).toContainText("Site : Non défini !");
  await shot(page, "parts-02-choice");

  await search(page, "vis");
  await expect(rows(page).first()).toBeVisible();
  for (const text of await rows(page).allInnerTexts()) expect(text.toLowerCase()).toContain("vis");
  await shot(page, "parts-03-search-vis");
  await search(page, "zzzz");
  await expect(page.getByTestId("catalogue-none")).toHaveText("Aucun resultat à afficher !");
  await expect(rows(page)).toHaveCount(0);
  await search(page, "");
  await expect(page.getByTestId("catalogue-none")).toBeHidden();
  await expect(rows(page).first()).toContainText("JNT-00001");

  await pick(page, "RLT-00022");
  await expect(toast(page, "Ajouté avec réussite !")).toBeVisible();
  await page.getByTestId("back").click();
  await expect(lines(page)).toHaveCount(3);
  await expect(lines(page).first()).toContainText("RLT-00022");
  await expect(lines(page).first().getByTestId("parts-remove")).toHaveCount(1);

  // The scan goes through the phone's camera: a QR code holding article 100.
  await page.getByTestId("scan-article").click();
  await expect(toast(page, "Ajouté avec réussite !")).toBeVisible({ timeout: 20_000 });
  await expect(lines(page)).toHaveCount(4);
  await expect(lines(page).first()).toContainText("VIS-00100 100");
  await shot(page, "parts-04-after-scan");

  // A price typed with a comma is read up to it.
  const server = lines(page).nth(2);
  await server.locator('[data-testid="parts-price"]').fill("12,5");
  await server.locator('[data-testid="parts-quantity"]').fill("5");
  await server.getByTestId("parts-ok").click();
  await expect(toast(page, "Modifié avec succés")).toBeVisible();
  // Opened again, the screen shows what was stored.
  await openAt(page, "home");
  await expect(page.getByTestId("home-tile").first()).toBeVisible();
  await openAt(page, "articles?id=4004");
  await expect(lines(page)).toHaveCount(4);
  await expect(lines(page).nth(2).locator('[data-testid="parts-price"]')).toHaveValue("12");
  await expect(lines(page).nth(2).locator('[data-testid="parts-quantity"]')).toHaveValue("5");

  await lines(page).first().getByTestId("parts-remove").click();
  await expect(lines(page)).toHaveCount(3);
  await expect(lines(page).first()).toContainText("RLT-00022");
  await shot(page, "parts-05-after-removal");

  // "Retour" opens the work order's details screen.
  await page.getByTestId("back").click();
  await expect(page.getByTestId("work-articles")).toBeVisible();

  expect(errors).toEqual([]);
});

test("a line changed and not confirmed with its OK is asked about before the screen is left", async ({
  page,
  baseURL,
}) => {
  const question = "Modification non validée. Quitter sans l'enregistrer ?";
  await startSession(page, baseURL as string);
  await openAt(page, "articles?id=4004");
  await expect(lines(page)).toHaveCount(2);
  const quantity = lines(page).first().locator('[data-testid="parts-quantity"]');
  const stored = await quantity.inputValue();

  // Staying keeps what was typed; the plus icon asks the same.
  await quantity.fill("7");
  await page.getByTestId("back").click();
  await expect(shownAlert(page)).toContainText(question);
  // Only for the picture: the alert has faded in.
  await page.waitForTimeout(400);
  await shot(page, "parts-10-unconfirmed");
  await answerAlert(page, question, "Annuler");
  await expect(quantity).toHaveValue("7");
  await page.getByTestId("parts-add").click();
  await answerAlert(page, question, "Annuler");
  await expect(page.locator("ion-title", { hasText: "Choix d'articles" })).toHaveCount(0);

  // Typed back as it was, nothing is left to confirm.
  await quantity.fill(stored);
  await page.getByTestId("parts-add").click();
  await expect(page.locator("ion-title", { hasText: "Choix d'articles" })).toBeVisible();
  await page.getByTestId("back").click();

  // Confirmed with OK, the screen is left without a question.
  await quantity.fill("7");
  await lines(page).first().getByTestId("parts-ok").click();
  await expect(toast(page, "Modifié avec succés")).toBeVisible();
  await page.getByTestId("back").click();
  await expect(page.getByTestId("work-articles")).toBeVisible();
  await expect(shownAlert(page)).toHaveCount(0);

  // Leaving anyway drops the typed value and keeps the stored one.
  await page.getByTestId("work-articles").click();
  await quantity.fill("9");
  await page.getByTestId("back").click();
  await answerAlert(page, question, "OK");
  await expect(page.getByTestId("work-articles")).toBeVisible();
  await page.getByTestId("work-articles").click();
  await expect(quantity).toHaveValue("7");
});

test("supplier order and quote: lines, totals, adding, changing and removing", async ({ page, baseURL }) => {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await startSession(page, baseURL as string);

  // 3 × 184.38 + 3 × 45.69 + 4 × 105.98 + 1 × 37.19
  await openAt(page, "articles?page=articles&cf=910008");
  await expect(lines(page)).toHaveCount(4);
  await expect(total(page)).toHaveText("Total : 1151.32 €");
  await expect(lines(page).first()).toContainText("€");
  await expect(page.getByText("Scanner votre article")).toHaveCount(0);
  await expect(page.getByTestId("parts-remove")).toHaveCount(0);
  await shot(page, "parts-06-order");

  await page.getByTestId("parts-add").click();
  await expect(page.locator("ion-title", { hasText: "Choix d'articles" })).toBeVisible();
  await pick(page, "JNT-00002");
  await expect(toast(page, "Article ajouté avec réussite !")).toBeVisible();
  // The choice screen stays for the next article.
  await pick(page, "JNT-00004");
  await expect(page.locator("ion-title", { hasText: "Choix d'articles" })).toBeVisible();
  await page.getByTestId("back").click();
  await expect(lines(page)).toHaveCount(6);
  await expect(lines(page).first()).toContainText("JNT-00004");
  await expect(lines(page).nth(1)).toContainText("JNT-00002");
  // 1151.32 + 0.97 + 1.79
  await expect(total(page)).toHaveText("Total : 1154.08 €");
  await expect(page.getByTestId("parts-remove")).toHaveCount(2);

  // Changing a line rebuilds the screen and its total.
  await lines(page).nth(1).locator('[data-testid="parts-quantity"]').fill("10");
  await lines(page).nth(1).getByTestId("parts-ok").click();
  await expect(toast(page, "Modifié avec succés !")).toBeVisible();
  await expect(total(page)).toHaveText("Total : 1162.81 €");

  await lines(page).first().getByTestId("parts-remove").click();
  await expect(lines(page)).toHaveCount(5);
  await expect(total(page)).toHaveText("Total : 1161.02 €");
  await expect(lines(page).first()).toContainText("JNT-00002");
  await shot(page, "parts-07-order-changed");

  // A quote: lines shown with their total, an article added reopens its parts screen.
  await openAt(page, "articles?page=articles&dv=950004");
  await expect(lines(page)).toHaveCount(5);
  const before = Number((await total(page).innerText()).replace(/[^\d.]/g, ""));
  await expect(page.getByTestId("parts-ok")).toHaveCount(0);
  await page.getByTestId("parts-add").click();
  await pick(page, "JNT-00002");
  await expect(toast(page, "Article ajouté avec réussite !")).toBeVisible();
  await expect(page.locator("ion-title", { hasText: "Articles" })).toBeVisible({ timeout: 5000 });
  await expect(lines(page)).toHaveCount(6);
  await expect(lines(page).first()).toContainText("JNT-00002");
  await expect(total(page)).toHaveText(`Total : ${(before + 0.97).toFixed(2)} €`);
  await page.setViewportSize({ width: 360, height: 640 });
  await shot(page, "parts-08-quote-360");

  expect(errors).toEqual([]);
});

test("the catalogue tab lists and searches the catalogue; its rows add nothing", async ({
  page,
  baseURL,
}) => {
  await startSession(page, baseURL as string);
  await page.getByTestId("home-tile").filter({ hasText: "Articles" }).click();
  await expect(page.getByTestId("tab-button")).toHaveText("Articles");
  await expect(rows(page).first()).toContainText("JNT-00001");
  expect(await rows(page).count()).toBeLessThan(40);
  await search(page, "12");
  await expect(rows(page).first()).toBeVisible();
  for (const text of await rows(page).allInnerTexts()) expect(text).toContain("12");
  await rows(page).first().click();
  await expect(page.locator("ion-toast:not(.overlay-hidden)")).toHaveCount(0);
  await expect(page.getByTestId("tab-button")).toHaveText("Articles");
  await shot(page, "parts-09-catalogue-tab");

  await search(page, "");
  // Scrolled again until the list has its height: a scroll set before it is laid out is clamped.
  await expect
    .poll(async () => {
      await page.locator(".catalogue-list").evaluate((el) => {
        el.scrollTop = 20_000;
      });
      return rows(page).first().innerText();
    })
    .not.toContain("JNT-00001 1");
  await page.getByTestId("catalogue-top").click();
  await expect(rows(page).first()).toContainText("JNT-00001 1", { timeout: 3000 });
});
