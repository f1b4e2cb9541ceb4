// Draws the app's icons from the small logo, with Debian's Chromium: the PNG sizes browsers ask
// for when the app is installed (public/), and the pictures the phone shell's projects take
// their icon and splash from (native/resources/). The PNGs are kept in the repository; run this
// again after changing the logo:
//
//   npx tsx tools/icons.ts

import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "./chromium";

const ROOT = join(dirname(fileURLToPath(import.meta.url)), "..");
const LOGO = readFileSync(join(ROOT, "public/logo-small.svg"), "utf8");
const SQUARE = '<rect x="2" y="2" width="44" height="44" rx="10" fill="#1f6feb"/>';

/**
 * The logo filling its whole square: for icons the system cuts to its own shape (maskable
 * icons, the iPhone's home screen, the shell's app icon). The mark stays inside the middle 80 %
 * circle that every such shape keeps.
 */
export function fullBleed(logo: string): string {
  if (!logo.includes(SQUARE)) throw new Error("the logo's square is not where this script expects it");
  return logo.replace(SQUARE, '<rect width="48" height="48" fill="#1f6feb"/>');
}

/** The logo in the middle of a white splash picture, a fifth of its width. */
export function splash(logo: string): string {
  const inner = logo.replace(/^<svg[^>]*>/, "").replace(/<\/svg>\s*$/, "");
  return `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480" viewBox="0 0 480 480"><rect width="480" height="480" fill="#ffffff"/><g transform="translate(192 192)">${inner}</g></svg>`;
}

interface Picture {
  file: string;
  size: number;
  svg: string;
  /** Transparent where the picture draws nothing. */
  transparent: boolean;
}

const PICTURES: Picture[] = [
  { file: "public/icon-192.png", size: 192, svg: LOGO, transparent: true },
  { file: "public/icon-512.png", size: 512, svg: LOGO, transparent: true },
  { file: "public/icon-maskable-512.png", size: 512, svg: fullBleed(LOGO), transparent: false },
  { file: "public/apple-touch-icon.png", size: 180, svg: fullBleed(LOGO), transparent: false },
  { file: "native/resources/icon.png", size: 1024, svg: fullBleed(LOGO), transparent: false },
  { file: "native/resources/splash.png", size: 2732, svg: splash(LOGO), transparent: false },
];

async function main(): Promise<void> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    for (const picture of PICTURES) {
      const page = await browser.newPage({ viewport: { width: picture.size, height: picture.size } });
      const source = `data:image/svg+xml;base64,${Buffer.from(picture.svg).toString("base64")}`;
      await page.setContent(
        `<!doctype html><html><body style="margin:0;background:transparent">` +
          `<img src="${source}" width="${picture.size}" height="${picture.size}" style="display:block"></body></html>`,
      );
      await page.locator("img").evaluate((img: HTMLImageElement) => img.decode());
      const png = await page.screenshot({ omitBackground: picture.transparent, type: "png" });
      const path = join(ROOT, picture.file);
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, new Uint8Array(png));
      console.log(`${picture.file}  ${picture.size}x${picture.size}  ${(png.length / 1024).toFixed(1)} KB`);
      await page.close();
    }
  } finally {
    await browser.close();
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) await main();
