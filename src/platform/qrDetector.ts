import wasmUrl from "zxing-wasm/reader/zxing_reader.wasm?url";
import { QR_READER_CACHE } from "./qrReaderCache";

/** What the scanner needs of a barcode detector. */
export interface QrDetector {
  detect(source: HTMLVideoElement): Promise<Array<{ rawValue: string }>>;
}

interface DetectorClass {
  new (options: { formats: string[] }): QrDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

async function nativeDetector(scope: object = globalThis): Promise<QrDetector | undefined> {
  const Native = (scope as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
  if (!Native) return undefined;
  try {
    const formats = await Native.getSupportedFormats();
    return formats.includes("qr_code") ? new Native({ formats: ["qr_code"] }) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A QR-code detector: the browser's own where it reads QR codes, otherwise the ZXing reader
 * compiled to WebAssembly. The reader is loaded on the first scan only, and its .wasm file
 * comes with the app (the library would fetch it from a CDN otherwise).
 */
export async function loadQrDetector(): Promise<QrDetector> {
  const native = await nativeDetector();
  if (native) return native;
  const { BarcodeDetector, prepareZXingModule } = await import("barcode-detector/ponyfill");
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith(".wasm") ? wasmUrl : prefix + path),
    },
    fireImmediately: true,
  });
  return new BarcodeDetector({ formats: ["qr_code"] });
}

/** What keeping the reader needs of the browser's Cache Storage. */
export type CacheStore = Pick<CacheStorage, "open">;

/**
 * Where the browser has no QR-code detector of its own, downloads the reader's .wasm into the
 * cache the service worker serves it from, so the first scan works with no network too; where
 * it has one, downloads nothing. A copy left by an earlier version of the reader is dropped.
 */
export async function keepQrReaderOffline(
  scope: { caches?: CacheStore; BarcodeDetector?: unknown; location?: { href: string } } = globalThis,
  file: string = wasmUrl,
): Promise<void> {
  if (!scope.caches || (await nativeDetector(scope))) return;
  try {
    const url = new URL(file, scope.location?.href).href;
    const cache = await scope.caches.open(QR_READER_CACHE);
    for (const request of await cache.keys()) if (request.url !== url) await cache.delete(request);
    if (!(await cache.match(url))) await cache.add(url);
  } catch (error) {
    // No network or no room: the first scan fetches it, and the service worker keeps it then.
    console.warn("scanner: the QR-code reader was not kept for offline use", error);
  }
}
