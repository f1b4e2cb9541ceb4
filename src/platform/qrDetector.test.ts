/*
 * Runs `keepQrReaderOffline` against an in-memory Cache Storage and made-up detector classes, all
 * passed in through its scope argument, so no network or browser is needed. The fake writes each
 * cache operation to a log, and the tests compare that log to see what was downloaded, dropped or
 * left alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type CacheStore, keepQrReaderOffline } from "./qrDetector";
import { QR_READER_CACHE } from "./qrReaderCache";

const PAGE = "https://app.test/";
const WASM = "https://app.test/assets/zxing_reader-B2.wasm";

/** Cache Storage holding the given addresses, recording what is opened, added and dropped. */
function fakeCaches(held: string[] = [], options: { addFails?: boolean } = {}) {
  const urls = new Set(held);
  const log: string[] = [];
  const store: CacheStore = {
    open: async (name) => {
      log.push(`open ${name}`);
      return {
        // Spreading the set gives a separate array, so deleting entries while looping over the
        // keys skips none. Only `url` is filled in, the one property the code reads from a
        // request.
        keys: async () => [...urls].map((url) => ({ url }) as Request),
        match: async (url: RequestInfo | URL) => (urls.has(String(url)) ? new Response("") : undefined),
        delete: async (request: RequestInfo | URL) => {
          const url = typeof request === "string" ? request : (request as Request).url;
          log.push(`delete ${url}`);
          return urls.delete(url);
        },
        add: async (url: RequestInfo | URL) => {
          // Rejects before logging or storing anything, as `Cache.add` does with a TypeError when
          // the network fails.
          if (options.addFails) throw new TypeError("Failed to fetch");
          log.push(`add ${String(url)}`);
          urls.add(String(url));
        },
      } as unknown as Cache;
    },
  };
  return { store, log, urls };
}

/** A browser's own detector, reading the given formats. */
const detector = (formats: string[]) =>
  Object.assign(
    class {
      async detect() {
        return [];
      }
    },
    { getSupportedFormats: async () => formats },
  );

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  // Silences the expected warning and lets the last test count it; the spy is made afresh for each
  // test, so counts don't carry over.
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe("the QR-code reader kept for scanning offline", () => {
  // An empty log means the cache was not even opened: a detector that lists "qr_code" ends the
  // work before that. One that reads only "ean_13" counts as no detector at all.
  it.each([
    ["a browser with no detector of its own", undefined, [`open ${QR_READER_CACHE}`, `add ${WASM}`]],
    [
      "a browser whose detector reads no QR code",
      detector(["ean_13"]),
      [`open ${QR_READER_CACHE}`, `add ${WASM}`],
    ],
    ["a browser that reads QR codes itself", detector(["qr_code", "ean_13"]), []],
  ])("on %s", async (_case, BarcodeDetector, expected) => {
    const { store, log } = fakeCaches();
    await keepQrReaderOffline({ caches: store, BarcodeDetector, location: { href: PAGE } }, WASM);
    expect(log).toEqual(expected);
  });

  it("is downloaded once, and a copy of an earlier reader is dropped", async () => {
    const old = "https://app.test/assets/zxing_reader-A1.wasm";
    const { store, log, urls } = fakeCaches([old]);
    const scope = { caches: store, location: { href: PAGE } };
    // The relative address is resolved against the page into the same absolute one as `WASM`. The
    // second call therefore finds the copy already held, and neither deletes nor adds.
    await keepQrReaderOffline(scope, "./assets/zxing_reader-B2.wasm");
    await keepQrReaderOffline(scope, WASM);
    // Both calls open the cache, so those entries are left out to compare only what changed in it.
    expect(log.filter((entry) => !entry.startsWith("open"))).toEqual([`delete ${old}`, `add ${WASM}`]);
    expect([...urls]).toEqual([WASM]);
  });

  it("that cannot be downloaded now is left to the first scan, and the app goes on", async () => {
    const { store } = fakeCaches([], { addFails: true });
    await expect(
      keepQrReaderOffline({ caches: store, location: { href: PAGE } }, WASM),
    ).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledOnce();
  });
});
