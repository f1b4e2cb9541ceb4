import { expect, test } from "@playwright/test";
import { DEMO, shot, startSession } from "./support";

// Every home tile can be seen and tapped without scrolling, down to the smallest phones.
for (const [width, height] of [
  [320, 568],
  [360, 640],
  [390, 844],
]) {
  test(`at ${width} × ${height} every home tile and the scan button are on screen`, async ({
    page,
    baseURL,
  }) => {
    await page.setViewportSize({ width, height });
    await startSession(page, baseURL as string, DEMO.clientFile);
    const tiles = page.getByTestId("home-tile");
    await expect(tiles).toHaveCount(8);
    await shot(page, `small-home-${width}x${height}`);

    const targets = [...(await tiles.all()), page.getByTestId("scan-equipment")];
    for (const target of targets) {
      const box = await target.boundingBox();
      expect(box).not.toBeNull();
      if (!box) continue;
      expect(box.y).toBeGreaterThanOrEqual(0);
      expect(box.y + box.height).toBeLessThanOrEqual(height);
      // Nothing lies over the middle of the tile: a tap there reaches it.
      const reached = await target.evaluate(
        (el, { x, y }) => {
          const hit = document.elementFromPoint(x, y);
          return !!hit && (el === hit || el.contains(hit));
        },
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      expect(reached).toBe(true);
    }

    await tiles.last().click();
    await expect(page.getByTestId("tab-bar")).toContainText("Mes devis");
  });
}
