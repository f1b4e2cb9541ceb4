/*
 * Tests the three capture screens of a work order by acting as the technician would, then reading
 * the stored document back to see what was really kept. Tests start a session, pick an open order
 * with `someWorkOrder` and reach the screen by its button or address. Canvas results are checked
 * twice: `inkNear` reads the live board, while `imageSize` and `imagePixel` decode the saved data
 * URL. Store reads follow a visible sign that saving has ended, or are polled, since saving
 * finishes some time after the tap.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { stroke } from "./drawing";
import { DEMO, shot, startSession } from "./support";
import { answerAlert, isSubmitted, openAt, shownAlert, storedDoc, storedDocs } from "./workOrderStore";

// Signature, note and photos of a work order, reached from its details screen's bottom bar.

const shownToast = (page: Page) => page.locator("ion-toast:not(.overlay-hidden)");

/** An open work order of the imported working set (not yet submitted). */
async function someWorkOrder(page: Page, skip = 0): Promise<string> {
  // `skip` counts within the open orders only, after submitted ones are dropped. The tests pass
  // different values from 0 to 4, so they work on different orders, and the working set needs at
  // least five open ones.
  const open = (await storedDocs(page)).filter((d) => !isSubmitted(d));
  const chosen = open[skip];
  if (!chosen) throw new Error("no open work order in the working set");
  return chosen._id;
}

async function openDetails(page: Page, id: string) {
  await openAt(page, `details?id_ot=${id}`);
  // The title is waited for so that callers can tap the bottom bar at once.
  await expect(page.getByTestId("details-title")).toBeVisible();
}

/** Whether any pixel of the canvas within 3 drawing units of the point is other than white. */
function inkNear(board: Locator, x: number, y: number): Promise<boolean> {
  return board.evaluate(
    (canvas, [px, py]) => {
      const c = canvas as HTMLCanvasElement;
      // Callers give points in layout units, but pixels are read from the canvas's own grid. On
      // the dense phone 704 / 352 gives a ratio of 2, so the point (80, 116) is read as a 14 × 14
      // square starting at (154, 226); at ratio 1 the square is 7 × 7.
      const ratio = c.width / c.getBoundingClientRect().width;
      const side = Math.round(7 * ratio);
      const left = Math.round((px - 3) * ratio);
      const top = Math.round((py - 3) * ratio);
      // Without a 2D context the list is empty and the answer is false. A square reaching past the
      // canvas edge reads transparent black there, which would count as ink, so points have to
      // stay more than 3 units inside.
      const data = c.getContext("2d")?.getImageData(left, top, side, side).data ?? [];
      // Four bytes stand for one pixel, and alpha is not looked at. The limit of 250 lets
      // almost-white pixels pass as white; one darker channel is enough to count as ink.
      for (let i = 0; i < data.length; i += 4)
        if (data[i] < 250 || data[i + 1] < 250 || data[i + 2] < 250) return true;
      return false;
    },
    [x, y],
  );
}

async function centreOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  // Relative to the element's own top left corner, as the `position` option of a click expects, so
  // the box's place on the page is left out.
  return { x: box.width / 2, y: box.height / 2 };
}

/** A PNG of the given size drawn in the page, as bytes for a file chooser. */
async function makePng(page: Page, width: number, height: number): Promise<Buffer> {
  // Drawing in the browser avoids keeping picture files beside the tests and allows any size. Only
  // the part after the comma is returned: it is the base64 text, without the data URL's header
  // that `Buffer.from` must not be given.
  const base64 = await page.evaluate(
    ([w, h]) => {
      const canvas = document.createElement("canvas");
      canvas.width = w;
      canvas.height = h;
      const pen = canvas.getContext("2d") as CanvasRenderingContext2D;
      pen.fillStyle = "#7fb3d5";
      pen.fillRect(0, 0, w, h);
      pen.fillStyle = "#c0392b";
      pen.fillRect(w / 4, h / 4, w / 2, h / 2);
      return canvas.toDataURL("image/png").split(",")[1];
    },
    [width, height],
  );
  return Buffer.from(base64, "base64");
}

/** Width and height of a data-URL image, decoded in the page. */
function imageSize(page: Page, dataUrl: string): Promise<[number, number]> {
  return page.evaluate(async (url) => {
    const image = new Image();
    image.src = url;
    // `decode` waits until the picture is usable and rejects on broken data, so a damaged picture
    // fails the test instead of reporting a size of 0 × 0.
    await image.decode();
    return [image.naturalWidth, image.naturalHeight] as [number, number];
  }, dataUrl);
}

/** The colour of a data-URL image at a pixel, as [r, g, b]. */
function imagePixel(page: Page, dataUrl: string, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    async ([url, px, py]) => {
      const image = new Image();
      image.src = url as string;
      await image.decode();
      const canvas = document.createElement("canvas");
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const pen = canvas.getContext("2d") as CanvasRenderingContext2D;
      // Drawn at its natural size, so `x` and `y` are pixels of the picture itself, whatever the
      // screen's density.
      pen.drawImage(image, 0, 0);
      // Alpha is cut off. A transparent pixel would come out as [0, 0, 0], so a result of [255,
      // 255, 255] also shows that the background was painted.
      return Array.from(pen.getImageData(px as number, py as number, 1, 1).data.slice(0, 3));
    },
    [dataUrl, x, y] as const,
  );
}

function watchErrors(page: Page): string[] {
  // The same array is returned at once and goes on filling while the test runs. Call this before
  // the session starts, so that start-up errors are caught, and compare the array at the end.
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  page.on("dialog", (d) => {
    errors.push(`dialog: ${d.message()}`);
    // Once a dialog listener is set, Playwright no longer closes native dialogs by itself, and the
    // page would stay blocked. The message is recorded first, so a native dialog still fails the
    // final comparison.
    void d.dismiss();
  });
  return errors;
}

test("the customer signs, the checks come in order and the signature reaches the work order", async ({
  page,
  baseURL,
}) => {
  const errors = watchErrors(page);
  await startSession(page, baseURL as string, DEMO.clientFile);
  const id = await someWorkOrder(page);
  await openDetails(page, id);
  await page.getByTestId("work-signature").click();

  const board = page.getByTestId("signature-board");
  await expect(page.getByText("La signature du client :")).toBeVisible();
  await expect(board).toBeVisible();
  // 390 points wide: 382 × 245, white, with the base line at 70 % of the height.
  expect(
    await board.evaluate((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]),
  ).toEqual([382, 245]);
  // With this style the browser does not turn a finger's drag into scrolling or zooming, which
  // would cut a stroke short.
  expect(await board.evaluate((c) => getComputedStyle(c).touchAction)).toBe("none");
  expect(await inkNear(board, 10, 10)).toBe(false);
  // The middle of the base line: 382 / 2 = 191 and 245 × 0.7 = 171.5. The point checked just
  // above, near the corner, must still be white.
  expect(await inkNear(board, 191, 171.5)).toBe(true);
  await expect(page.getByTestId("signer-name").locator("input")).toHaveValue("");
  await shot(page, "capture-01-signature-blank");

  // Unsigned and unnamed: only the first check speaks.
  await page.getByTestId("signature-save").click();
  await answerAlert(page, "Veuillez signer avant !");
  // A second alert, about the missing name, would still be showing here.
  await expect(shownAlert(page)).toHaveCount(0);

  // A tap without movement leaves no ink.
  await stroke(page, board, [[60, 60]]);
  expect(await inkNear(board, 60, 60)).toBe(false);
  // The same answer as before the tap shows that a tap does not count as a signature either,
  // beyond leaving no visible mark.
  await page.getByTestId("signature-save").click();
  await answerAlert(page, "Veuillez signer avant !");

  // A stroke released outside the board ends there: moving back over it without pressing draws nothing.
  const boardBox = await board.boundingBox();
  if (!boardBox) throw new Error("no board");
  // The last argument is the release point, 60 points below the board's bottom edge.
  await stroke(
    page,
    board,
    [
      [40, 120],
      [120, 80],
      [200, 150],
      [300, 90],
    ],
    [boardBox.x + 200, boardBox.y + boardBox.height + 60],
  );
  await page.mouse.move(boardBox.x + 330, boardBox.y + 40, { steps: 6 });
  await page.mouse.move(boardBox.x + 350, boardBox.y + 30, { steps: 6 });
  // (340, 35) is halfway between the two moves above, from (330, 40) to (350, 30), so a stroke
  // still running would have left ink there.
  expect(await inkNear(board, 340, 35)).toBe(false);
  // Halfway along the first segment, from (40, 120) to (120, 80): this shows that the part drawn
  // before leaving the board was kept.
  expect(await inkNear(board, 80, 100)).toBe(true);
  // The next press starts a new stroke.
  await stroke(page, board, [
    [80, 200],
    [160, 190],
    [240, 205],
  ]);
  await shot(page, "capture-02-signature-signed");

  // Signed without a name.
  await page.getByTestId("signature-save").click();
  await answerAlert(page, "Veuillez saisir votre nom !");

  // Cleared: blank again, and the name typed so far stays.
  await page.getByTestId("signer-name").locator("input").fill("Mme Roux");
  await page.getByTestId("signature-clear").click();
  expect(await inkNear(board, 80, 100)).toBe(false);
  await expect(page.getByTestId("signer-name").locator("input")).toHaveValue("Mme Roux");
  // Clearing has to reset the record of having been signed as well as the pixels. The name is
  // filled in by now, so only the signature check can stop the save.
  await page.getByTestId("signature-save").click();
  await answerAlert(page, "Veuillez signer avant !");

  await stroke(page, board, [
    [40, 150],
    [90, 70],
    [140, 160],
    [200, 60],
    [260, 150],
    [330, 110],
  ]);
  await page.getByTestId("signature-save").click();
  await expect(page.getByRole("alertdialog", { name: "Enregistrement en cours..." })).toBeVisible();
  await shot(page, "capture-03-signature-saving");
  // 1500 ms later the details screen is back and shows the signature.
  await expect(page.getByTestId("details-title")).toBeVisible({ timeout: 5000 });
  await expect(page.getByRole("alertdialog", { name: "Enregistrement en cours..." })).toHaveCount(0);
  // Waiting for the picture on the details screen comes before the store is read, so the document
  // below already holds the signature.
  await expect(page.getByTestId("signature-picture")).toBeVisible();
  const stored = await storedDoc(page, id);
  expect(stored?.nom_signataire).toBe("Mme Roux");
  expect(String(stored?.signature)).toMatch(/^data:image\/png;base64,/);
  expect(await imageSize(page, String(stored?.signature))).toEqual([382, 245]);
  // The stored picture holds the white background and the blue base line (y = 245 × 0.7).
  expect(await imagePixel(page, String(stored?.signature), 10, 10)).toEqual([255, 255, 255]);
  // x = 30 lies left of the signature, which starts at x = 40, so only the base line can colour
  // this pixel. Comparing blue with red avoids fixing an exact shade, which smoothing at the
  // line's edge may change; on plain white the two would be equal.
  const line = await imagePixel(page, String(stored?.signature), 30, 171);
  expect(line[2]).toBeGreaterThan(line[0]);
  await shot(page, "capture-04-details-signed");

  // The screen opens blank again, even with a signature stored.
  await page.getByTestId("work-signature").click();
  await expect(page.getByTestId("signer-name").locator("input")).toHaveValue("");
  // (65, 110) is the middle of the saved signature's first segment, from (40, 150) to (90, 70), so
  // ink would be found there if the stored picture were drawn again.
  expect(await inkNear(page.getByTestId("signature-board"), 65, 110)).toBe(false);
  await page.getByTestId("capture-back").click();
  await expect(page.getByTestId("details-title")).toBeVisible();
  expect(errors).toEqual([]);
});

test.describe("on a small phone with a denser screen", () => {
  test.use({ viewport: { width: 360, height: 640 }, deviceScaleFactor: 2 });

  /** Opens the signature board of work order `id`, signs it with one stroke and saves it. */
  async function signAndSave(page: Page, id: string, name: string, shotName?: string): Promise<string> {
    await openAt(page, `signature?id=${id}`);
    const board = page.getByTestId("signature-board");
    await expect(board).toBeVisible();
    // Every step of the drag falls on a whole point, at either density.
    await stroke(page, board, [
      [40, 152],
      [120, 80],
      [220, 152],
    ]);
    // The middle of the first segment, from (40, 152) to (120, 80). `inkNear` scales the point, so
    // the same numbers serve at density 2 and at density 1.
    expect(await inkNear(board, 80, 116)).toBe(true);
    await page.getByTestId("signer-name").locator("input").fill(name);
    if (shotName) await shot(page, shotName);
    await page.getByTestId("signature-save").click();
    // The save ends after a delay, so the store is polled rather than read once. The order must
    // not already hold this name, or the wait would end before the new signature is there.
    await expect.poll(async () => (await storedDoc(page, id))?.nom_signataire).toBe(name);
    return String((await storedDoc(page, id))?.signature);
  }

  test("the board is 352 × 226 points, shown at the screen's density, and saves the picture of a plain screen", async ({
    page,
    baseURL,
    browser,
  }) => {
    await startSession(page, baseURL as string, DEMO.clientFile);
    const id = await someWorkOrder(page, 4);
    await openAt(page, `signature?id=${id}`);
    const board = page.getByTestId("signature-board");
    await expect(board).toBeVisible();
    expect(await board.evaluate((c) => [c.clientWidth, c.clientHeight])).toEqual([352, 226]);
    // Twice the layout size in both directions, 352 × 2 and 226 × 2, so lines stay sharp at
    // density 2.
    expect(
      await board.evaluate((c) => [(c as HTMLCanvasElement).width, (c as HTMLCanvasElement).height]),
    ).toEqual([704, 452]);
    const dense = await signAndSave(page, id, "M. Petit", "capture-05-signature-360");
    // The saved picture has the size in points, not the 704 × 452 of the canvas behind the board,
    // so it does not depend on the phone that made it.
    expect(await imageSize(page, dense)).toEqual([352, 226]);
    expect(await imagePixel(page, dense, 10, 10)).toEqual([255, 255, 255]);
    // Back to where the screen was opened from (home here), once the cover is gone.
    await expect(page.locator("ion-title", { hasText: "BRUMELO" })).toBeVisible({ timeout: 5000 });

    // The same stroke on a phone of density 1 saves the very same picture.
    const plainPhone = await browser.newContext({
      baseURL,
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 1,
      hasTouch: true,
      locale: "fr-FR",
    });
    // The second context is closed even when a check inside fails.
    try {
      const plain = await plainPhone.newPage();
      // A new browser context shares no storage with the first, so it needs its own session, and
      // its copy of the same order is still unsigned.
      await startSession(plain, baseURL as string, DEMO.clientFile);
      // The data URLs are compared as whole strings, so one differing byte in the encoded picture
      // would fail.
      expect(await signAndSave(plain, id, "M. Petit")).toBe(dense);
    } finally {
      await plainPhone.close();
    }

    await openAt(page, `photos?id=${id}`);
    await expect(page.getByTestId("photo-tools")).toBeVisible();
    // The wait for the file chooser has to be in place before the tap, otherwise the event could
    // pass unnoticed. `Promise.all` starts both in that order.
    const [chooser] = await Promise.all([
      page.waitForEvent("filechooser"),
      page.getByTestId("photo-open").click(),
    ]);
    await chooser.setFiles({
      name: "petit.png",
      mimeType: "image/png",
      buffer: await makePng(page, 640, 480),
    });
    await expect(page.getByTestId("photo-name")).toBeVisible();
    await page.getByTestId("tool-Dessin").click();
    await shot(page, "capture-15-photos-360");
  });
});

test("a formatted note is saved, saved again and shown when the screen opens again", async ({
  page,
  baseURL,
}) => {
  const errors = watchErrors(page);
  await startSession(page, baseURL as string, DEMO.clientFile);
  const id = await someWorkOrder(page, 1);
  await openDetails(page, id);
  await page.getByTestId("work-note").click();

  await expect(page.getByText("Mémo technique :")).toBeVisible();
  await expect(page.getByTestId("note-cover")).toBeVisible();
  await expect(page.getByTestId("note-cover")).toContainText("Chargement en cours...");
  await shot(page, "capture-06-note-loading");
  // Typing has to wait until the loading cover is gone; the editor lies underneath it.
  await expect(page.getByTestId("note-cover")).toHaveCount(0, { timeout: 5000 });
  const editor = page.locator(".ql-editor");
  await expect(editor).toHaveText("");
  await expect(page.locator(".ql-toolbar .ql-bold")).toBeVisible();

  await editor.click();
  await page.keyboard.type("Fuite sur la vanne ");
  // The button switches bold on for the next word and, tapped again below, off for the rest. That
  // yields the single `strong` element expected in the stored memo.
  await page.locator(".ql-toolbar .ql-bold").click();
  await page.keyboard.type("remplacée");
  await page.locator(".ql-toolbar .ql-bold").click();
  await page.keyboard.type(" le matin.");
  await shot(page, "capture-07-note-typed");
  await page.getByTestId("note-save").click();
  // The message is awaited before the single read of the store below, which does not retry.
  await expect(shownToast(page)).toContainText("Note ajoutée !");
  let notes = (await storedDoc(page, id))?.notes as { username: string; memo_tech: string };
  expect(notes.username).toBe("Julien Moreau");
  expect(notes.memo_tech).toBe("<p>Fuite sur la vanne <strong>remplacée</strong> le matin.</p>");

  // The screen stays as it was: go on writing and save again; only the second memo is kept.
  await expect(editor).toContainText("remplacée");
  // The cursor is put at the end of the line first, so Enter opens a second paragraph, stored as a
  // second `p` element, instead of splitting the first.
  await editor.press("End");
  await page.keyboard.press("Enter");
  await page.keyboard.type("Client prévenu.");
  await page.getByTestId("note-save").click();
  // Polled because the message of the first save may still be on screen and would prove nothing
  // about the second. The whole memo is compared, so an appended copy of the first text would fail
  // too.
  await expect
    .poll(async () => ((await storedDoc(page, id))?.notes as { memo_tech?: string } | undefined)?.memo_tech)
    .toBe("<p>Fuite sur la vanne <strong>remplacée</strong> le matin.</p><p>Client prévenu.</p>");

  await page.getByTestId("capture-back").click();
  await expect(page.getByTestId("details-title")).toBeVisible();
  await page.getByTestId("work-note").click();
  await expect(page.getByTestId("note-cover")).toHaveCount(0, { timeout: 5000 });
  await expect(editor.locator("strong")).toHaveText("remplacée");
  await expect(editor).toContainText("Client prévenu.");
  await shot(page, "capture-08-note-reopened");
  notes = (await storedDoc(page, id))?.notes as { username: string; memo_tech: string };
  expect(notes.memo_tech).toContain("Client prévenu.");
  expect(errors).toEqual([]);
});

test("a photo is picked, annotated, named, saved and listed newest first", async ({ page, baseURL }) => {
  const errors = watchErrors(page);
  await startSession(page, baseURL as string, DEMO.clientFile);
  const id = await someWorkOrder(page, 2);
  await openDetails(page, id);
  await page.getByTestId("work-photos").click();

  const undo = page.getByTestId("photo-undo");
  const redo = page.getByTestId("photo-redo");
  await expect(page.getByTestId("photo-tools")).toBeVisible();
  // Empty histories are the starting state: neither button may be active before something has been
  // done to a picture.
  await expect(undo).toHaveAttribute("disabled");
  await expect(redo).toHaveAttribute("disabled");
  await expect(page.getByTestId("photo-name")).toHaveCount(0);
  await shot(page, "capture-09-photos-empty");

  // Nothing loaded yet.
  await page.getByTestId("photo-save").click();
  await answerAlert(page, "Veuillez importer une image !");

  // An image picked from the phone, within the area limit.
  const picked = await makePng(page, 800, 600);
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByTestId("photo-open").click(),
  ]);
  expect(await chooser.element().getAttribute("accept")).toBe("image/*");
  // Without a `capture` attribute the phone is free to offer its stored pictures; the camera
  // button further down is expected to ask for "environment", the camera facing away from the
  // user.
  expect(await chooser.element().getAttribute("capture")).toBeNull();
  await chooser.setFiles({ name: "vanne.png", mimeType: "image/png", buffer: picked });
  await expect(page.getByTestId("photo-name")).toBeVisible();
  // Loading a picture must not itself become a step that can be undone.
  await expect(undo).toHaveAttribute("disabled");

  // A stroke of free drawing.
  await page.getByTestId("tool-Dessin").click();
  await page.getByRole("button", { name: "Dessin libre" }).click();
  const surface = page.locator(".upper-canvas");
  await stroke(page, surface, [
    [60, 60],
    [120, 100],
    [200, 80],
    [260, 140],
  ]);
  await expect(undo).not.toHaveAttribute("disabled");
  await page.getByRole("button", { name: "Taille de Curseur" }).click();
  await expect(page.getByTestId("photo-slider")).toBeVisible();
  await shot(page, "capture-10-photos-drawing");
  await page.getByRole("button", { name: "<" }).click();
  await expect(page.getByTestId("photo-control")).toHaveCount(0);

  // A text object, made bold and red.
  await page.getByTestId("tool-Texte").click();
  await page.getByRole("button", { name: "Style" }).click();
  await page.getByRole("button", { name: "Gras" }).click();
  await page.getByRole("button", { name: "Couleur", exact: true }).click();
  await page.getByTestId("photo-colour").fill("#ff0000");
  await shot(page, "capture-11-photos-text");

  // Tapping the text again brings back its submenu, with its size on the slider.
  await page.getByRole("button", { name: "<" }).click();
  await expect(page.getByTestId("tool-Texte")).toBeVisible();
  // The tap goes to the middle of the surface and has to land on the text object, since the
  // submenu checked next belongs to it.
  await surface.click({ position: await centreOf(surface) });
  await expect(page.getByRole("button", { name: "Ajustement" })).toBeVisible();
  await page.getByRole("button", { name: "Taille", exact: true }).click();
  await expect(page.getByTestId("photo-slider")).toHaveJSProperty("value", 120);

  // Undo and redo are enabled exactly while their history has something.
  await undo.click();
  await expect(redo).not.toHaveAttribute("disabled");
  await redo.click();
  // One undo left exactly one step to redo, so after it is replayed that history is empty again,
  // while the undo history has its step back.
  await expect(redo).toHaveAttribute("disabled");
  await expect(undo).not.toHaveAttribute("disabled");

  // A name is needed; declining the question stores nothing.
  await page.getByTestId("photo-save").click();
  await answerAlert(page, "Veuillez saisir un nom pour l'image");
  await page.getByTestId("photo-name").locator("input").fill("Vanne annotée");
  await page.getByTestId("photo-save").click();
  await answerAlert(page, "Voulez-vous enregistrer cette image ?", "Annuler");
  // An empty list, not a missing field, is what an order without photos holds, so the exact
  // comparison also catches a half-written record.
  expect((await storedDoc(page, id))?.photos).toEqual([]);

  await page.getByTestId("photo-save").click();
  await answerAlert(page, "Voulez-vous enregistrer cette image ?", "OK");
  await expect(shownToast(page)).toContainText("Image enregistrée !");
  // The screen opens again, empty, 2100 ms later.
  await expect(page.getByTestId("photo-name")).toHaveCount(0, { timeout: 5000 });
  let photos = (await storedDoc(page, id))?.photos as Array<Record<string, unknown>>;
  // Numbering starts at 1 within the order, and `id_entete` ties the photo to the order's own id.
  expect(photos.map((p) => [p.id, p.imgName, p.id_entete])).toEqual([[1, "Vanne annotée", id]]);
  expect(String(photos[0].base)).toMatch(/^data:image\/png;base64,/);
  // The saved picture keeps the 800 × 600 pixels of the file that was picked, not the smaller size
  // at which a phone shows it.
  expect(await imageSize(page, String(photos[0].base))).toEqual([800, 600]);
  expect(String(photos[0].date_envoi)).toMatch(/^\d\d-\d\d-\d{4} \d\d:\d\d:\d\d$/);

  // A picture from the camera comes fitted to 500 × 500.
  const shot2 = await makePng(page, 1000, 800);
  const [camera] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByTestId("photo-camera").click(),
  ]);
  expect(await camera.element().getAttribute("capture")).toBe("environment");
  await camera.setFiles({ name: "IMG_0002.png", mimeType: "image/png", buffer: shot2 });
  await expect(page.getByTestId("photo-name")).toBeVisible();
  await page.getByTestId("tool-Rotation").click();
  await page.getByRole("button", { name: "Rotation +90" }).click();
  // The rotation counts as a step that can be undone. Waiting for the button also makes sure that
  // the rotation has been applied before the picture is saved.
  await expect(undo).not.toHaveAttribute("disabled");
  await shot(page, "capture-12-photos-camera-rotated");
  await page.getByTestId("photo-name").locator("input").fill("Compteur");
  await page.getByTestId("photo-save").click();
  await answerAlert(page, "Voulez-vous enregistrer cette image ?", "OK");
  await expect(shownToast(page)).toContainText("Image enregistrée !");
  await expect(page.getByTestId("photo-name")).toHaveCount(0, { timeout: 5000 });
  photos = (await storedDoc(page, id))?.photos as Array<Record<string, unknown>>;
  // The new photo takes the next number and goes to the front of the stored list, so index 0 below
  // is the camera's picture.
  expect(photos.map((p) => [p.id, p.imgName])).toEqual([
    [2, "Compteur"],
    [1, "Vanne annotée"],
  ]);
  // Fitting 1000 × 800 into 500 × 500 halves it to 500 × 400, and the quarter turn then swaps the
  // sides to 400 × 500.
  expect(await imageSize(page, String(photos[0].base))).toEqual([400, 500]);

  // The history, pushed over the photo screen, shows the last saved first.
  await page.getByTestId("photo-history").click();
  await expect(page.locator("ion-title", { hasText: "Les images uploadées" })).toBeVisible();
  // The same order as in the store, newest first, so the rows need no sorting to be compared.
  await expect(page.getByTestId("photo-row-name")).toHaveText(["Compteur", "Vanne annotée"]);
  await expect(page.getByTestId("photo-row").first()).toContainText("Date d'uplaod : ");
  await shot(page, "capture-13-photos-history");
  await page.getByRole("button", { name: "retour" }).click();
  await expect(page.getByTestId("photo-tools")).toBeVisible();
  expect(errors).toEqual([]);
});

test("an image above 3264 × 2448 pixels is refused and nothing is loaded", async ({ page, baseURL }) => {
  await startSession(page, baseURL as string, DEMO.clientFile);
  const id = await someWorkOrder(page, 3);
  await openAt(page, `photos?id=${id}`);
  await expect(page.getByTestId("photo-tools")).toBeVisible();
  // One column too wide: 3265 × 2448 is 7,992,720 pixels, against 7,990,272 for 3264 × 2448. A
  // picture this close shows that the limit is applied exactly.
  const big = await makePng(page, 3265, 2448);
  const [chooser] = await Promise.all([
    page.waitForEvent("filechooser"),
    page.getByTestId("photo-open").click(),
  ]);
  await chooser.setFiles({ name: "trop-grande.png", mimeType: "image/png", buffer: big });
  const alert = shownAlert(page);
  await expect(alert).toContainText("Loaded image's resolution is too large!");
  await expect(alert).toContainText("Recommended resolution is 3264 * 2448!");
  // Two lines, broken where the text breaks them.
  expect(await alert.locator(".alert-message").innerText()).toBe(
    "Loaded image's resolution is too large!\nRecommended resolution is 3264 * 2448!",
  );
  await page.waitForTimeout(400);
  await shot(page, "capture-14-photos-too-large");
  await answerAlert(page, "Loaded image's resolution is too large!");
  // The name field shows all the same, but there is no image to save.
  await expect(page.getByTestId("photo-name")).toBeVisible();
  await page.getByTestId("photo-name").locator("input").fill("Trop grande");
  await page.getByTestId("photo-save").click();
  // With a name filled in, the alert can only be about the missing picture, which shows that the
  // refused file was not kept for saving.
  await answerAlert(page, "Veuillez importer une image !");
  expect((await storedDoc(page, id))?.photos).toEqual([]);
});
