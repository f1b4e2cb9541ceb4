import { expect, type Locator, type Page } from "@playwright/test";

/**
 * Drags the mouse through the points, given relative to the element's top-left corner, and
 * releases it there, or at `releaseAt` (page coordinates) when given.
 */
export async function stroke(
  page: Page,
  target: Locator,
  points: Array<[number, number]>,
  releaseAt?: [number, number],
) {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to draw on");
  const [first, ...rest] = points;
  await page.mouse.move(box.x + first[0], box.y + first[1]);
  await page.mouse.down();
  for (const [x, y] of rest) await page.mouse.move(box.x + x, box.y + y, { steps: 4 });
  if (releaseAt) await page.mouse.move(releaseAt[0], releaseAt[1], { steps: 4 });
  await page.mouse.up();
}

/** A PNG of a 640 × 480 picture drawn in the page, as bytes for the file chooser. */
export async function photoBytes(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement("canvas");
    canvas.width = 640;
    canvas.height = 480;
    const pen = canvas.getContext("2d") as CanvasRenderingContext2D;
    pen.fillStyle = "#8ab4d8";
    pen.fillRect(0, 0, 640, 480);
    pen.fillStyle = "#2d6a4f";
    pen.fillRect(200, 150, 240, 180);
    return canvas.toDataURL("image/png").split(",")[1];
  });
  return Buffer.from(base64, "base64");
}

/** On the signature screen: the customer signs, the signer's name is typed, the signature saved. */
export async function sign(page: Page, signer: string) {
  const board = page.getByTestId("signature-board");
  await expect(board).toBeVisible();
  await stroke(page, board, [
    [40, 150],
    [90, 70],
    [140, 160],
    [200, 60],
    [260, 150],
  ]);
  await page.getByTestId("signer-name").locator("input").fill(signer);
  await page.getByTestId("signature-save").click();
  await expect(page.getByTestId("signature-picture")).toBeVisible({ timeout: 5000 });
}
