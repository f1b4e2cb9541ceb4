import { expect, type Page, test } from "@playwright/test";
import { QR_READER_CACHE } from "../src/platform/qrReaderCache";
import { CHROMIUM_ARGS, chromiumPath } from "../tools/chromium";
import { startSession } from "./support";
import { shownAlert } from "./workOrderStore";

// The QR-code reader compiled to WebAssembly serves browsers that read no QR code themselves:
// only they download its file, and they keep it for scanning with no network.

// A camera that films Chromium's test picture: the scanner opens and reads frames.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [...CHROMIUM_ARGS, "--use-fake-ui-for-media-stream", "--use-fake-device-for-media-stream"],
  },
});

test.describe("the QR-code reader's 1 MB file", () => {
  /** Every .wasm file the page's caches hold (the service worker's precache too), as "cache path". */
  const kept = (page: Page) =>
    page.evaluate(async () => {
      const found: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) {
          const path = new URL(request.url).pathname;
          if (path.endsWith(".wasm")) found.push(`${name} ${path}`);
        }
      }
      return found;
    });

  test("is not downloaded by a browser that reads QR codes itself", async ({ page, baseURL }) => {
    await page.addInitScript(() => {
      class OwnDetector {
        static async getSupportedFormats() {
          return ["qr_code"];
        }
        async detect() {
          return [];
        }
      }
      Object.assign(window, { BarcodeDetector: OwnDetector });
    });
    const fetched: string[] = [];
    page.context().on("request", (request) => {
      if (request.url().endsWith(".wasm")) fetched.push(request.url());
    });
    await startSession(page, baseURL as string);
    // Past the idle moment after the start at which the reader is kept where it is needed.
    await page.waitForTimeout(6000);
    expect(fetched).toEqual([]);
    expect(await kept(page)).toEqual([]);
  });

  test("is kept after the first visit by a browser that needs it, and a scan starts with no network", async ({
    page,
    context,
    baseURL,
  }) => {
    await page.addInitScript(() => {
      delete (window as { BarcodeDetector?: unknown }).BarcodeDetector;
    });
    const warnings: string[] = [];
    page.on("console", (message) => {
      if (message.type() === "warning") warnings.push(message.text());
    });
    await startSession(page, baseURL as string);
    await expect
      .poll(() => kept(page), { timeout: 15_000 })
      .toEqual([
        expect.stringMatching(new RegExp(`^${QR_READER_CACHE} /assets/zxing_reader-[\\w-]+\\.wasm$`)),
      ]);

    // A start with no network, then a scan, once the app's files are in the worker's hands.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await context.setOffline(true);
    await page.reload();
    await expect(page.locator("ion-title", { hasText: "BRUMELO" })).toBeVisible({ timeout: 30_000 });
    await page.getByTestId("home-tile").filter({ hasText: "OT en cours" }).click();
    const reader = page.waitForResponse((response) => response.url().endsWith(".wasm"));
    await page.getByTestId("search-ot").click();
    await expect(page.getByTestId("qr-scanner")).toBeVisible();
    const served = await reader;
    expect(served.ok()).toBe(true);
    expect(served.fromServiceWorker()).toBe(true);
    // The reader starts and reads frames: no failure is shown.
    await page.waitForTimeout(1500);
    await expect(shownAlert(page)).toHaveCount(0);
    expect(warnings.filter((text) => text.startsWith("scanner:"))).toEqual([]);
    await page.getByTestId("qr-scanner-cancel").click();
    await expect(page.getByTestId("qr-scanner")).toHaveCount(0);
    await context.setOffline(false);
  });
});
