import { expect, type Page, test } from "@playwright/test";
import { E2E_BASE } from "../playwright.config";
import {
  answerAlert,
  docOf,
  homeTiles,
  openAt,
  type Snapshot,
  shownAlert,
  snapshot,
  tally,
  unsubmitted,
  writeTally,
} from "./reliability";
import { shot, startSession } from "./support";

// The phone's storage: the app asks the browser to keep it, and when the store refuses a write
// for lack of space (a photo, a signature) the technician is told and nothing stored before is
// lost. The space is made small with Chromium's quota override for the app's origin.

const t = tally("storage");
test.afterAll(() => writeTally(t));

const FULL = "Espace de stockage plein";

/** A picture of noise, which no image format can make small: several megabytes once stored. */
async function noise(page: Page, width: number, height: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    ({ width, height }) => {
      const canvas = document.createElement("canvas");
      canvas.width = width;
      canvas.height = height;
      const pen = canvas.getContext("2d") as CanvasRenderingContext2D;
      const image = pen.createImageData(width, height);
      const bytes = new Uint8Array(image.data.buffer);
      for (let i = 0; i < bytes.length; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
      for (let i = 3; i < bytes.length; i += 4) bytes[i] = 255;
      pen.putImageData(image, 0, 0);
      return canvas.toDataURL("image/png").split(",")[1];
    },
    { width, height },
  );
  return Buffer.from(base64, "base64");
}

test("the app asks the browser to keep its storage", async ({ page }) => {
  await page.addInitScript(() => {
    const storage = navigator.storage as StorageManager & { persist: () => Promise<boolean> };
    const ask = storage.persist.bind(storage);
    const own = window as Window & { __persistAsked?: number };
    own.__persistAsked = 0;
    storage.persist = () => {
      own.__persistAsked = (own.__persistAsked ?? 0) + 1;
      return ask();
    };
  });
  await startSession(page, E2E_BASE);
  expect(
    await page.evaluate(() => (window as Window & { __persistAsked?: number }).__persistAsked),
  ).toBeGreaterThan(0);
});

/** Fills the origin's storage with a database of its own until a write of `step` bytes is refused. */
async function fillStorage(page: Page) {
  await page.evaluate(async () => {
    const put = (size: number) =>
      new Promise<boolean>((resolve) => {
        const bytes = new Uint8Array(size);
        for (let i = 0; i < size; i += 65536) crypto.getRandomValues(bytes.subarray(i, i + 65536));
        const open = indexedDB.open("other-app-data", 1);
        open.onupgradeneeded = () => open.result.createObjectStore("blobs");
        open.onsuccess = () => {
          const tx = open.result.transaction("blobs", "readwrite");
          tx.objectStore("blobs").put(bytes, Math.random());
          tx.oncomplete = () => {
            open.result.close();
            resolve(true);
          };
          tx.onabort = () => {
            open.result.close();
            resolve(false);
          };
        };
      });
    for (const size of [512 * 1024, 64 * 1024, 8 * 1024, 1024]) while (await put(size));
  });
}

/** A small phone: the quota is set before the app first opens its store, as IndexedDB reads it then. */
async function smallPhone(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Storage.overrideQuotaForOrigin", { origin: E2E_BASE, quotaSize: 8 * 1024 * 1024 });
  await startSession(page, E2E_BASE);
}

/** A photo too big for the room left, saved on the photo screen of the work order `id`. */
async function savePhotoTooBig(page: Page, id: string) {
  await openAt(page, `photos?id=${id}`);
  await expect(page.getByTestId("photo-tools")).toBeVisible();
  const picture = await noise(page, 1600, 1200);
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByTestId("photo-open").click(),
  ]);
  await chooser.setFiles({ name: "grande.png", mimeType: "image/png", buffer: picture });
  await page.getByTestId("photo-name").locator("input").fill("Trop grande");
  await page.getByTestId("photo-save").click();
  await answerAlert(page, "Voulez-vous enregistrer cette image ?");
  t.faults += 1;
}

async function sign(page: Page, id: string, name: string) {
  await openAt(page, `details?id_ot=${id}`);
  await page.getByTestId("work-signature").click();
  const board = page.getByTestId("signature-board");
  await expect(board).toBeVisible();
  const box = await board.boundingBox();
  if (!box) throw new Error("no board");
  await page.mouse.move(box.x + 40, box.y + 120);
  await page.mouse.down();
  await page.mouse.move(box.x + 200, box.y + 60, { steps: 6 });
  await page.mouse.move(box.x + 320, box.y + 140, { steps: 6 });
  await page.mouse.up();
  await page.getByTestId("signer-name").locator("input").fill(name);
}

async function nothingLost(page: Page, before: Snapshot) {
  const now = await snapshot(page);
  const same = JSON.stringify(now) === JSON.stringify(before);
  if (!same) t.lost += 1;
  expect(now).toEqual(before);
}

test("a photo and a signature refused for lack of space are said, and nothing stored before is lost", async ({
  page,
}) => {
  test.setTimeout(90_000);
  await smallPhone(page);
  const [id] = await unsubmitted(page);
  const before = await snapshot(page);

  await savePhotoTooBig(page, id);
  await expect(shownAlert(page)).toContainText(FULL, { timeout: 15_000 });
  // The alert has come in over the picture.
  await page.waitForTimeout(500);
  await shot(page, "rel-05-storage-full");
  await answerAlert(page, FULL);
  // The picture is still in the editor, to be saved once there is room.
  await expect(page.getByTestId("photo-name").locator("input")).toHaveValue("Trop grande");
  await nothingLost(page, before);

  // Started again (see the next journey), once the phone is full a signature does not fit.
  await page.reload();
  await expect(homeTiles(page).first()).toBeVisible({ timeout: 30_000 });
  const started = await snapshot(page);
  await sign(page, id, "Mme Roux");
  await fillStorage(page);
  await page.getByTestId("signature-save").click();
  t.faults += 1;
  await expect(shownAlert(page)).toContainText(FULL, { timeout: 15_000 });
  await answerAlert(page, FULL);
  await expect(page.getByTestId("signer-name").locator("input")).toHaveValue("Mme Roux");
  await nothingLost(page, started);
});

test("after a write refused for lack of space the app still reads its store without a restart", async ({
  page,
}) => {
  // IndexedDB closes its connection once a transaction is aborted for lack of space: the store
  // opens a fresh one, so the screens go on reading what is stored.
  await smallPhone(page);
  const [id] = await unsubmitted(page);
  const description = String((await docOf(page, "tavrine_mobile", id))?.description ?? "");
  await savePhotoTooBig(page, id);
  await answerAlert(page, FULL);
  await openAt(page, `details?id_ot=${id}`);
  await expect(page.getByTestId("details-title")).toBeVisible();
  const shown = page.locator('[data-testid="field-description"] textarea');
  await page.waitForTimeout(1000);
  if ((await shown.inputValue()) !== description)
    t.notes.push(
      "after a write refused for lack of space, the screens read the store as empty until the app starts again",
    );
  await expect(shown).toHaveValue(description, { timeout: 2000 });
});
