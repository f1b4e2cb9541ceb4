// The bodies of a synchronisation run over a big device: the labor upload and the work-order
// upload for 1,000 work orders (10 labor entries and 10 article lines each, one in ten
// validated with a signature and a note) and 100 photos of 100 KB, built in headless
// Chromium by the app's own modules (src/sync/records.ts, then encodeForm of
// src/common/formEncoding.ts, exactly as the run and its server client call them). Beside
// them, in the same page: the same records as JSON text, and the JS heap the building took
// above the heap that holds the work orders. Prints figures; asserts nothing.
//
//   npm run bench:sync [-- --orders 1000] [-- --photos 100] [-- --photo-kb 100] [-- --rounds 5]

import { parseArgs } from "node:util";
import { build } from "esbuild";
import { type CDPSession, chromium } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../tools/chromium";
import { median, writeResults } from "./results";
import type { Built, Made } from "./syncBodyPage";

const { values } = parseArgs({
  options: {
    orders: { type: "string", default: "1000" },
    photos: { type: "string", default: "100" },
    "photo-kb": { type: "string", default: "100" },
    rounds: { type: "string", default: "5" },
  },
});
const ORDERS = Number(values.orders);
const PHOTOS = Number(values.photos);
const PHOTO_BYTES = Number(values["photo-kb"]) * 1024;
const ROUNDS = Number(values.rounds);

type PageScope = {
  __syncBody: {
    make(count: number, photos: number, photoBytes: number): Made;
    build(): Built;
    measureBare(): Built["bare"];
    release(): void;
  };
};

interface TraceEvent {
  name: string;
  ts: number;
  args?: { data?: { usedHeapSizeBefore?: number }; usedHeapSizeBefore?: number };
}

/**
 * The peak of the page's JS heap while `work` runs: the heap only grows between two
 * collections, so its peak is the size just before one of the collections that ran meanwhile
 * (read from the trace of the collector's events), or the size once the work is done.
 */
async function peakHeapDuring<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
): Promise<{ result: T; base: number; peak: number }> {
  await cdp.send("HeapProfiler.collectGarbage");
  const base = ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
  const events: TraceEvent[] = [];
  const onData = ({ value }: { value: unknown[] }) => events.push(...(value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", onData);
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  await cdp.send("Tracing.start", {
    transferMode: "ReportEvents",
    traceConfig: { includedCategories: ["devtools.timeline", "disabled-by-default-devtools.timeline", "v8"] },
  });
  const result = await work();
  const after = ((await cdp.send("Runtime.getHeapUsage")) as { usedSize: number }).usedSize;
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", onData);
  const beforeCollections = events
    .filter((e) => e.name === "MinorGC" || e.name === "MajorGC")
    .map((e) => e.args?.usedHeapSizeBefore ?? e.args?.data?.usedHeapSizeBefore ?? 0);
  return { result, base, peak: Math.max(after, ...beforeCollections) };
}

const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

async function main(): Promise<void> {
  const bundled = await build({
    entryPoints: ["bench/syncBodyPage.ts"],
    bundle: true,
    format: "iife",
    write: false,
    target: "es2022",
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    const page = await browser.newPage();
    await page.goto("about:blank");
    await page.addScriptTag({ content: bundled.outputFiles[0].text });
    const cdp = await page.context().newCDPSession(page);
    const made = await page.evaluate(
      ([count, photos, photoBytes]) =>
        (globalThis as unknown as PageScope).__syncBody.make(count, photos, photoBytes),
      [ORDERS, PHOTOS, PHOTO_BYTES] as const,
    );
    console.log(
      `${made.orders} work orders, ${made.photos} photos of ${(made.photoBytes / 1024).toFixed(0)} KB ` +
        `(${mb(made.photoText)} of data URLs)`,
    );

    const rounds: Array<Built & { base: number; peak: number }> = [];
    for (let i = 0; i < ROUNDS; i++) {
      const { result, base, peak } = await peakHeapDuring(cdp, () =>
        page.evaluate(() => (globalThis as unknown as PageScope).__syncBody.build()),
      );
      const bare = await page.evaluate(() => (globalThis as unknown as PageScope).__syncBody.measureBare());
      await page.evaluate(() => (globalThis as unknown as PageScope).__syncBody.release());
      rounds.push({ ...result, bare, base, peak });
    }

    const last = rounds[rounds.length - 1];
    const body = last.body.labor + last.body.workOrders;
    const pairs = last.bare.pairs.labor + last.bare.pairs.workOrders;
    const json = last.bare.json.labor + last.bare.json.workOrders;
    const heap = median(rounds.map((r) => r.peak - r.base));
    const figures = {
      bodyBytes: body,
      pairsBytes: pairs,
      jsonBytes: json,
      laborBodyBytes: last.body.labor,
      workOrderBodyBytes: last.body.workOrders,
      bodyPerPairs: body / pairs,
      bodyPerJson: body / json,
      peakHeapBytes: heap,
      peakHeapPerBody: heap / body,
      recordsMs: median(rounds.map((r) => r.ms.records)),
      encodingMs: median(rounds.map((r) => r.ms.encoding)),
    };
    console.log("");
    console.log(
      `${"".padEnd(22)}${"body".padStart(10)}${"same pairs".padStart(12)}${"÷".padStart(8)}${"JSON".padStart(10)}${"÷".padStart(8)}`,
    );
    const row = (name: string, b: number, p: number, j: number) =>
      console.log(
        `${name.padEnd(22)}${mb(b).padStart(10)}${mb(p).padStart(12)}${`${(b / p).toFixed(3)}x`.padStart(8)}` +
          `${mb(j).padStart(10)}${`${(b / j).toFixed(3)}x`.padStart(8)}`,
      );
    row("labor upload", last.body.labor, last.bare.pairs.labor, last.bare.json.labor);
    row("work-order upload", last.body.workOrders, last.bare.pairs.workOrders, last.bare.json.workOrders);
    row("both", body, pairs, json);
    console.log("");
    console.log(
      `peak JS heap while building the records and bodies: ${mb(heap)} above the heap holding the work ` +
        `orders, ${figures.peakHeapPerBody.toFixed(2)}x the bodies (median of ${ROUNDS})`,
    );
    console.log(
      `time: records ${figures.recordsMs.toFixed(1)} ms, encoding ${figures.encodingMs.toFixed(1)} ms (median)`,
    );
    console.log("");
    console.log(
      "same pairs: the same names and values through URLSearchParams (a blank as +, brackets as %5B %5D)",
    );
    console.log("JSON: the records as JSON text, without the bracket names the server reads");
    writeResults(
      "syncBody",
      { orders: ORDERS, photos: PHOTOS, photoBytes: PHOTO_BYTES, rounds: ROUNDS },
      figures,
    );
  } finally {
    await browser.close();
  }
}

await main();
