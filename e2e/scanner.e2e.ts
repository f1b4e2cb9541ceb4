import { writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type Page, test } from "@playwright/test";
import { create } from "qrcode";
import { listWorkOrders } from "../server/data/workorders";
import { openDatabase } from "../server/db/schema";
import { DEMO_DB, USERS } from "../server/seed/company";
import { seedDemo } from "../server/seed/demo";
import { CHROMIUM_ARGS, chromiumPath } from "../tools/chromium";
import { DEMO, shot, startSession } from "./support";
import { isSubmitted, openAt, patchDoc, shownAlert, storedDocs } from "./workOrderStore";

// The phone's QR scanner for real: Chromium's fake camera films a picture of a QR code, the
// app's scanner reads it from the camera stream (through the bundled ZXing reader, since
// desktop Chromium has no native barcode detector) and the tabbed screen lists the work
// orders of the equipment it names.

/**
 * The equipment of a submitted work order of `tech`, found in the demo seed (the same,
 * seeded with a fixed random seed, as the server under test holds).
 */
function submittedEquipment(): number {
  const db = openDatabase(":memory:");
  try {
    seedDemo(db, { demoPassword: "demo" });
    const tech = USERS.find((u) => u.username === "tech");
    const orders = listWorkOrders(db, {
      base: DEMO_DB,
      nrosociete: Number(tech?.nrosociete ?? 1),
      id_intervenant: Number(tech?.id_intervenant ?? 11),
      numero_client: null,
    });
    const submitted = orders.find(
      (wo) => wo.date_soumission_technicien !== null && wo.id_equipement !== null,
    );
    if (!submitted?.id_equipement) throw new Error("the demo seed has no submitted work order for tech");
    return submitted.id_equipement;
  } finally {
    db.close();
  }
}

/** What Chromium's fake camera films; it reads the file again each time a camera opens. */
const CLIP = join(tmpdir(), `brumelo-e2e-camera-${process.env.E2E_PORT ?? "default"}.y4m`);

/**
 * Writes the clip (Y4M, the raw format the fake camera plays in a loop): a QR code holding
 * `text`, black on white in the middle of a 640x480 picture, or a white picture alone.
 */
function film(text: string | undefined): void {
  const width = 640;
  const height = 480;
  const luma = new Uint8Array(width * height).fill(235);
  if (text !== undefined) drawQr(luma, width, height, text);
  const chroma = new Uint8Array((width / 2) * (height / 2)).fill(128);
  const ascii = (line: string) => new TextEncoder().encode(line);
  const parts = [ascii(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`)];
  for (let i = 0; i < 2; i++) parts.push(ascii("FRAME\n"), luma, chroma, chroma);
  const clip = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    clip.set(part, at);
    at += part.length;
  }
  writeFileSync(CLIP, clip);
}

function drawQr(luma: Uint8Array, width: number, height: number, text: string): void {
  const { modules } = create(text, { errorCorrectionLevel: "M" });
  const quiet = 4;
  const scale = Math.floor(300 / (modules.size + 2 * quiet));
  const side = (modules.size + 2 * quiet) * scale;
  const left = Math.floor((width - side) / 2);
  const top = Math.floor((height - side) / 2);
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (!modules.get(row, col)) continue;
      for (let y = 0; y < scale; y++) {
        const at = (top + (row + quiet) * scale + y) * width + left + (col + quiet) * scale;
        luma.fill(16, at, at + scale);
      }
    }
  }
}

const EQUIPMENT = submittedEquipment();
const SCANNED = `${EQUIPMENT}-EQ`;
film(undefined);
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: [
      ...CHROMIUM_ARGS,
      "--use-fake-ui-for-media-stream",
      "--use-fake-device-for-media-stream",
      `--use-file-for-fake-video-capture=${CLIP}`,
    ],
  },
});
test.describe.configure({ mode: "serial" });

const items = (page: Page) => page.getByTestId("wo-item");
const scanner = (page: Page) => page.getByTestId("qr-scanner");

type Tracked = Window & { __tracks?: MediaStreamTrack[]; __torch?: unknown[] };

/**
 * Keeps every camera track the page opens, to see that the scanner lets them go, and gives
 * the fake camera the torch that a phone's back camera has (Chromium's has none), recording
 * what the page asks of it.
 */
function trackCameras() {
  const w = window as unknown as Tracked;
  const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
  navigator.mediaDevices.getUserMedia = async (constraints) => {
    const stream = await open(constraints);
    w.__tracks = [...(w.__tracks ?? []), ...stream.getTracks()];
    return stream;
  };
  const capabilities = MediaStreamTrack.prototype.getCapabilities;
  MediaStreamTrack.prototype.getCapabilities = function (this: MediaStreamTrack) {
    return { ...capabilities.call(this), torch: true } as MediaTrackCapabilities;
  };
  MediaStreamTrack.prototype.applyConstraints = async (constraints) => {
    w.__torch = [...(w.__torch ?? []), constraints];
  };
}

async function openList(page: Page) {
  await page.getByTestId("home-tile").filter({ hasText: "OT en cours" }).click();
  await expect(items(page).first()).toBeVisible();
}

test.describe("with a QR code in front of the camera", () => {
  test.beforeEach(() => film(SCANNED));

  test("scanning an equipment's code lists all its work orders, submitted or not", async ({
    page,
    baseURL,
  }) => {
    const errors: string[] = [];
    page.on("pageerror", (e) => errors.push(e.message));
    const requests: string[] = [];
    page.on("request", (r) => requests.push(r.url()));
    await startSession(page, baseURL as string, DEMO.clientFile);

    const docs = await storedDocs(page);
    const submitted = docs.filter((wo) => String(wo.id_equipement) === String(EQUIPMENT));
    expect(submitted.some(isSubmitted)).toBe(true);
    // An open work order moved onto the same equipment, its id stored as text.
    const open = docs.find((wo) => !isSubmitted(wo) && String(wo.id_equipement) !== String(EQUIPMENT));
    if (!open) throw new Error("no open work order");
    await patchDoc(page, open._id, { id_equipement: String(EQUIPMENT) });
    const expected = docs
      .filter((wo) => wo._id === open._id || String(wo.id_equipement) === String(EQUIPMENT))
      .map((wo) => wo._id);

    await openList(page);
    await page.getByTestId("search-ot").click();
    await expect(scanner(page)).toBeVisible();
    await expect(scanner(page)).toContainText("Place a QR CODE inside the scan area");
    const result = page.getByTestId("qr-scanner-result");
    await expect(result).toHaveText(SCANNED, { timeout: 20_000 });
    await shot(page, "scanner-01-code-read");
    await expect(scanner(page)).toHaveCount(0);

    await expect(items(page)).toHaveCount(expected.length);
    expect(await items(page).evaluateAll((els) => els.map((el) => el.getAttribute("data-id")))).toEqual(
      expected,
    );
    await expect(shownAlert(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/tabs\?page=ot$/);
    await shot(page, "scanner-02-work-orders-of-the-equipment");

    // The looked-up items open like the list's own; the tab builds the whole list again.
    const done = submitted.find(isSubmitted);
    await page.locator(`[data-testid="wo-item"][data-id="${done?._id}"]`).click();
    await expect(page.getByTestId("validated-on")).toHaveText(
      `Validé le : ${done?.date_soumission_technicien}`,
    );
    await page.goBack();
    await expect(items(page).first()).toBeVisible();
    expect(await items(page).count()).toBeGreaterThan(expected.length);

    // The reader came with the app: nothing was fetched from anywhere else.
    const origin = new URL(baseURL as string).origin;
    expect(requests.filter((url) => !url.startsWith(origin) && !url.startsWith("data:"))).toEqual([]);
    expect(requests.some((url) => /zxing_reader-[\w-]+\.wasm$/.test(url))).toBe(true);
    expect(errors).toEqual([]);
  });
});

test.describe("with a camera that films no code", () => {
  test.beforeEach(() => film(undefined));

  test("the scanner shows its view with the torch off at start, and cancelling reopens the open list", async ({
    page,
    baseURL,
  }) => {
    await page.addInitScript(trackCameras);
    await startSession(page, baseURL as string, DEMO.clientFile);
    const eq = (await storedDocs(page))[0].id_equipement;
    await openAt(page, `tabs?page=working&ideq=${eq}`);
    await expect(page.getByTestId("tab-button")).toHaveText("OT à valider");
    await page.getByTestId("search-ot").click();
    await expect(scanner(page)).toBeVisible();
    await expect(scanner(page).locator("video")).toHaveJSProperty("paused", false);
    const torch = page.getByTestId("qr-scanner-torch");
    await expect(torch).toHaveAttribute("aria-pressed", "false");
    await page.waitForTimeout(300);
    await shot(page, "scanner-03-view");
    await torch.click();
    await expect(torch).toHaveAttribute("aria-pressed", "true");
    await torch.click();
    await expect(torch).toHaveAttribute("aria-pressed", "false");
    expect(await page.evaluate(() => (window as unknown as Tracked).__torch)).toEqual([
      { advanced: [{ torch: true }] },
      { advanced: [{ torch: false }] },
    ]);
    await page.getByTestId("qr-scanner-cancel").click();
    await expect(scanner(page)).toHaveCount(0);
    await expect(page).toHaveURL(/#\/tabs\?page=ot$/);
    await expect(page.getByTestId("tab-button")).toHaveText("OT en cours");
    await expect(items(page).first()).toBeVisible();
    await expect(shownAlert(page)).toHaveCount(0);
    // The camera is let go.
    await expect(page.locator("video")).toHaveCount(0);
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as Tracked).__tracks?.map((t) => t.readyState).join(",")),
      )
      .toBe("ended");
  });
});

test.describe("with the camera refused", () => {
  test("the scan fails with the reason and the list stays", async ({ page, baseURL }) => {
    // The fake camera grants every request, so the refusal is the one a browser gives when
    // the technician says no.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () =>
        Promise.reject(new DOMException("Permission denied", "NotAllowedError"));
    });
    await startSession(page, baseURL as string, DEMO.clientFile);
    await openList(page);
    const first = await items(page).first().getAttribute("data-id");
    await page.getByTestId("search-ot").click();
    await expect(shownAlert(page)).toContainText("Scan echoué: accès à la caméra refusé");
    await shownAlert(page).getByRole("button", { name: "OK" }).click();
    await expect(scanner(page)).toHaveCount(0);
    await expect(items(page).first()).toHaveAttribute("data-id", first as string);
  });
});
