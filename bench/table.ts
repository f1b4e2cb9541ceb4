// Gathers the figures the benchmarks wrote into test-results/bench/ and prints them in one
// table, each beside its goal (or, for the first visit, beside the same figure before). A
// figure whose benchmark has not run shows as such. Prints; asserts nothing.
//
//   npm run bench:table        (npm run bench runs every benchmark, then this)

import { type BenchResults, RESULTS_DIR, readResults } from "./results";

/**
 * One line of the table, with its cells already turned into text. The verdict travels apart in
 * met, because the text is rounded and could not be compared again.
 */
interface Row {
  figure: string;
  measured: string;
  goal: string;
  /** undefined: nothing to meet (a figure only printed), or not measured. */
  met?: boolean;
}

/**
 * Read once, before any row is built. A benchmark without results is undefined here and stays so
 * through fig, which is how its rows come to say that nothing was measured. The key order also
 * sets the order of the closing "measured:" line.
 */
const bench = {
  import: readResults("import"),
  catalogue: readResults("catalogue"),
  workOrderList: readResults("workOrderList"),
  syncBody: readResults("syncBody"),
  firstScreen: readResults("firstScreen"),
  screens: readResults("screens"),
  screensScale4: readResults("screens-scale4"),
  run: readResults("run"),
  importScale4: readResults("import-scale4"),
  runScale4: readResults("run-scale4"),
};

/**
 * Gives undefined for absent results, an absent name, a value that is not a number, and NaN or
 * Infinity, so callers have one case to test. Zero passes through as a real measurement: test the
 * result against undefined, not for truthiness, wherever 0 has a meaning, as it does for the
 * longest tasks.
 */
const fig = (results: BenchResults | undefined, name: string): number | undefined => {
  const value = results?.figures[name];
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
};
/**
 * One decimal only for fractions below 10: 2.34 gives "2.3 ms", 3 gives "3 ms" and 47.6 gives "48
 * ms".
 */
const ms = (v: number) => `${v < 10 && !Number.isInteger(v) ? v.toFixed(1) : v.toFixed(0)} ms`;
const times = (v: number) => `${v.toFixed(2)}×`;
/**
 * Whole kilobytes lose the decimal, so a goal of 200 * 1024 reads "200 KB" while 1,536 bytes read
 * "1.5 KB".
 */
const kb = (v: number) => `${(v / 1024).toFixed(Number.isInteger(v / 1024) ? 0 : 1)} KB`;
/**
 * The locale is fixed so that 50000 prints as "50,000" whatever the machine's own settings are.
 */
const count = (v: number) => v.toLocaleString("en");
const s = (v: number) => `${(v / 1000).toFixed(1)} s`;
const mb = (v: number) => `${(v / 1024 / 1024).toFixed(1)} MB`;
/** a ÷ b, when both were measured. */
const per = (a: number | undefined, b: number | undefined) => (a !== undefined && b ? a / b : undefined);
const NOT_RUN = "not measured";

/**
 * Builds a row whose goal is an upper limit, the limit itself included. The comparison uses the
 * raw value and not the printed one: 1.204 against a goal of 1.2 shows as "1.20×" and is still
 * missed. Without a value the detail is dropped and met stays undefined, so the row gets no
 * verdict.
 */
function atMost(
  figure: string,
  value: number | undefined,
  goal: number,
  show: (v: number) => string,
  detail = "",
): Row {
  if (value === undefined) return { figure, measured: NOT_RUN, goal: `≤ ${show(goal)}` };
  return {
    figure,
    measured: `${show(value)}${detail ? ` (${detail})` : ""}`,
    goal: `≤ ${show(goal)}`,
    met: value <= goal,
  };
}

/**
 * The blocks below push into this in the order the table prints. Each block has its own braces so
 * that short names such as r, floor and detail can be used again. A new block must stand before
 * lines is computed, or its rows are not printed.
 */
const rows: Row[] = [];

{
  const r = bench.import;
  const floor = fig(r, "floorMs");
  const empty = fig(r, "emptyMs");
  const stored = fig(r, "storedMs");
  // Shows the two times behind a ratio, as in "12.0 s ÷ 10.0 s". It is display only: the ratio
  // judged is the one the benchmark recorded, not one divided again here.
  const of = (v: number | undefined) =>
    v !== undefined && floor !== undefined ? `${s(v)} ÷ ${s(floor)}` : "";
  const lowest = fig(r, "emptyPerFloorLowest");
  const highest = fig(r, "emptyPerFloorHighest");
  const runs = (r?.settings as { runs?: number } | undefined)?.runs;
  const spread =
    lowest !== undefined && highest !== undefined
      ? `; ${times(lowest)}–${times(highest)} over ${runs} runs, import and floor taking turns first`
      : "";
  rows.push(
    atMost(
      "import into an empty store ÷ fetch-and-parse floor",
      fig(r, "emptyPerFloor"),
      1.2,
      times,
      `${of(empty)}${spread}`,
    ),
  );
  rows.push(
    atMost(
      "import over the stored set ÷ fetch-and-parse floor",
      fig(r, "storedPerFloor"),
      1.25,
      times,
      of(stored),
    ),
  );
  // The page reports tasks of 50 ms or more only: 0 says there was none.
  const task = (v: number) => (v === 0 ? "none ≥ 50 ms" : ms(v));
  // Unmeasured tasks are dropped first, because Math.max would turn an undefined into NaN. The
  // positions tell empty store from stored set only while both are present, hence the length test
  // before the detail names them.
  const tasks = [fig(r, "emptyLongestTaskMs"), fig(r, "storedLongestTaskMs")].filter((v) => v !== undefined);
  const longest = atMost(
    "longest main-thread task during the import",
    tasks.length ? Math.max(...tasks) : undefined,
    100,
    ms,
    tasks.length === 2 ? `empty store ${task(tasks[0])}, stored set ${task(tasks[1])}` : "",
  );
  // A recorded 0 would otherwise print as "0 ms", which claims more than the page can tell. Only
  // the text is replaced: met was already set by comparing 0 with 100.
  if (tasks.length && Math.max(...tasks) === 0) longest.measured = "< 50 ms (no task of 50 ms or more)";
  rows.push(longest);
}

{
  const r = bench.catalogue;
  const articles = fig(r, "articles");
  const label = `catalogue keystroke at ${articles === undefined ? "50,000" : count(articles)} articles`;
  // The rate is part of the figure's name, so listed(4) looks up "listedCpu4Ms".
  const listed = (cpu: number) => {
    const v = fig(r, `listedCpu${cpu}Ms`);
    return v === undefined ? "" : `new list in the page ${ms(v)}`;
  };
  rows.push(atMost(`${label}, normal CPU`, fig(r, "filteringCpu1Ms"), 3, ms, listed(1)));
  rows.push(atMost(`${label}, CPU slowed 4×`, fig(r, "filteringCpu4Ms"), 8, ms, listed(4)));
}

{
  const r = bench.workOrderList;
  const orders = fig(r, "workOrders");
  const data = fig(r, "dataCpu1Ms");
  const first = fig(r, "firstDrawnMs");
  // Absent parts become empty strings and are filtered out before joining, so no stray "; " is
  // left. The other details made of several parts are built the same way.
  const detail = [
    data === undefined ? "" : `data ${ms(data)}`,
    first === undefined ? "" : `first opening after the import ${ms(first)}`,
  ]
    .filter(Boolean)
    .join("; ");
  rows.push(
    atMost(
      `open-work-order list at ${orders === undefined ? "1,000" : count(orders)} work orders, drawn`,
      fig(r, "drawnCpu1Ms"),
      50,
      ms,
      detail,
    ),
  );
}

{
  const r = bench.syncBody;
  const body = fig(r, "bodyBytes");
  const json = fig(r, "bodyPerJson");
  const settings = r?.settings as { orders?: number; photos?: number; photoBytes?: number } | undefined;
  // The sizes go into the row's label, taken from the settings of the recorded run. The fixed text
  // stands in when there are no results, so that the unmeasured row still says what it is about.
  const what = settings
    ? `${count(settings.orders ?? 0)} work orders, ${settings.photos} photos of ${((settings.photoBytes ?? 0) / 1024).toFixed(0)} KB`
    : "1,000 work orders, 100 photos of 100 KB";
  rows.push(
    atMost(
      `synchronisation body (${what}) ÷ the same pairs through URLSearchParams`,
      fig(r, "bodyPerPairs"),
      1.2,
      times,
      [
        body === undefined ? "" : `${(body / 1024 / 1024).toFixed(1)} MB`,
        json === undefined ? "" : `÷ JSON of the records ${times(json)}`,
      ]
        .filter(Boolean)
        .join("; "),
    ),
  );
  const heap = fig(r, "peakHeapBytes");
  rows.push(
    atMost(
      "peak JS heap while building that body ÷ body",
      fig(r, "peakHeapPerBody"),
      3,
      times,
      heap === undefined ? "" : `${(heap / 1024 / 1024).toFixed(1)} MB`,
    ),
  );
}

{
  const r = bench.firstScreen;
  const before = fig(r, "baselineInitialJsBytes");
  const baseline = (r?.settings as { baseline?: string | null } | undefined)?.baseline;
  rows.push(
    atMost(
      "initial JS of the first screen, gzip",
      fig(r, "initialJsBytes"),
      200 * 1024,
      kb,
      before === undefined ? "" : `before (${baseline}): ${kb(before)}`,
    ),
  );
  // Pushes a before-and-after row that has no goal. The earlier figure is found from the later
  // one's name, by raising its first letter and putting "baseline" in front: "fcpCpu4Ms" leads to
  // "baselineFcpCpu4Ms". If only the later figure exists it is shown alone, with a note.
  const pair = (name: string, key: string) => {
    const after = fig(r, key);
    const was = fig(r, `baseline${key[0].toUpperCase()}${key.slice(1)}`);
    rows.push({
      figure: name,
      measured:
        after === undefined
          ? NOT_RUN
          : was === undefined
            ? `${ms(after)} (no baseline run)`
            : `before ${ms(was)}, after ${ms(after)}`,
      goal: "printed",
    });
  };
  pair("first contentful paint, CPU slowed 4×", "fcpCpu4Ms");
  pair("registration field usable, CPU slowed 4×", "usableCpu4Ms");
}

{
  const r = bench.screens;
  const settings = r?.settings as { workers?: string[] } | undefined;
  // The protocol's slow-down reaches the page's main thread; whether workers were slowed is noted.
  const workers = settings?.workers?.find((note) => note.startsWith("CPU 4x"))?.slice("CPU 4x: ".length);
  const slowed = `CPU slowed 4× (main thread${workers ? `; workers: ${workers}` : ""})`;
  const clients = fig(r, "clients");
  // The screen's name is the prefix of its figures: "clientFile" leads to "clientFileCpu1Ms",
  // "clientFileCpu4LongestTaskMs" and "clientFileFirstCpu4Ms". These only accompany the slowed
  // figure, which is the one opening compares with the goal.
  const detail = (screen: string) => {
    const at1 = fig(r, `${screen}Cpu1Ms`);
    const task = fig(r, `${screen}Cpu4LongestTaskMs`);
    const first = fig(r, `${screen}FirstCpu4Ms`);
    return [
      at1 === undefined ? "" : `1× ${ms(at1)}`,
      task === undefined ? "" : `longest task ${task === 0 ? "none ≥ 50 ms" : ms(task)}`,
      first === undefined ? "" : `first of a visit ${ms(first)}`,
    ]
      .filter(Boolean)
      .join("; ");
  };
  // Leaving out the goal gives a row that is printed without a verdict, which atMost cannot make
  // since it compares every value it is given.
  const opening = (screen: string, what: string, goal?: number) => {
    const figure = `${what}, ${slowed}`;
    const value = fig(r, `${screen}Cpu4Ms`);
    if (goal !== undefined) rows.push(atMost(figure, value, goal, ms, detail(screen)));
    else
      rows.push({
        figure,
        measured: value === undefined ? NOT_RUN : `${ms(value)} (${detail(screen)})`,
        goal: "printed",
      });
  };
  const many = clients === undefined ? "2,000" : count(clients);
  opening("clientFile", `client file opening at ${many} clients`, 150);
  opening("clientSearch", "client search keystroke, input to list drawn", 50);
  opening("catalogue", "catalogue tab opening", 200);
  rows.push(
    atMost(
      `longest task of a catalogue tab opening, ${slowed}`,
      fig(r, "catalogueCpu4LongestTaskMs"),
      100,
      ms,
    ),
  );
  opening("details", `work-order details opening at ${count(fig(r, "workOrders") ?? 1000)} work orders`, 150);
  opening("equipment", "equipment tree of a client");
  opening("suppliers", "suppliers tab opening");

  const big = bench.screensScale4;
  // One ratio per screen: 40 ms at scale 1 and 60 ms at scale 4 give 1.50×. The truthiness test
  // leaves out a screen missing from either run, and also a zero, which would divide by nothing.
  // The ratios printed in the detail follow the order of these names.
  const growth = ["clientFile", "clientSearch", "catalogue", "details", "equipment", "suppliers"]
    .map((screen) => {
      const at1 = fig(r, `${screen}Cpu4Ms`);
      const at4 = fig(big, `${screen}Cpu4Ms`);
      return at1 && at4 ? at4 / at1 : undefined;
    })
    .filter((v): v is number => v !== undefined);
  // The scale 4 row appears only when that run has results, so a plain run of the benchmarks does
  // not end with an extra unmeasured line.
  if (big)
    rows.push(
      atMost(
        "growth of the openings above from --scale 1 to --scale 4, CPU slowed 4× (worst)",
        growth.length ? Math.max(...growth) : undefined,
        2,
        times,
        growth.map(times).join(", "),
      ),
    );
}

/** How the run benchmark ran: its runs per rate, its CPU rates, and each rate's description. */
function runSettings(r: BenchResults | undefined) {
  const settings = r?.settings as { cpu?: string; runs?: number; workers?: string[] } | undefined;
  // The protocol's slow-down reaches the page's main thread; whether workers were slowed is noted.
  const workers = (rate: number) =>
    settings?.workers?.find((note) => note.startsWith(`CPU ${rate}x`))?.slice(`CPU ${rate}x: `.length);
  // The defaults matter when the run has no results: rates 1 and 4 still yield their rows, each
  // marked as not measured, instead of the rows vanishing.
  return {
    runs: settings?.runs ?? 1,
    rates: (settings?.cpu ?? "1,4").split(",").map(Number),
    cpu: (rate: number) =>
      rate === 1
        ? "normal CPU"
        : `CPU slowed ${rate}× (main thread; workers: ${workers(rate) ?? "not noted"})`,
  };
}

/** The run ÷ its requests sent bare, at each CPU rate it ran at; `dataset` names a bigger one. */
function runRatioRows(r: BenchResults | undefined, dataset = ""): Row[] {
  const { runs, rates, cpu } = runSettings(r);
  // The wall time in the detail is the whole run, whereas the ratio is taken less the two waits.
  // Dividing the two printed times therefore does not give the printed ratio.
  return rates.map((rate) => {
    const wall = fig(r, `runCpu${rate}Ms`);
    const bare = fig(r, `runBareCpu${rate}Ms`);
    return atMost(
      `synchronisation run after a day, less its two 2,000 ms waits, ÷ its requests sent bare${dataset}, ${cpu(rate)}`,
      fig(r, `runPerBareCpu${rate}`),
      1.3,
      times,
      wall !== undefined && bare !== undefined
        ? `${s(wall)} in all; bare ${s(bare)}${runs > 1 ? `; the median of ${runs} runs, each over its own bare replay` : ""}`
        : "",
    );
  });
}

{
  const r = bench.run;
  const { runs, rates, cpu } = runSettings(r);
  rows.push(...runRatioRows(r));
  rows.push(
    atMost("time before the run's first request, normal CPU", fig(r, "runFirstRequestCpu1Ms"), 200, ms),
  );
  // Only slowed rates get this row; at normal CPU the longest task is not shown.
  for (const rate of rates.filter((rate) => rate > 1)) {
    const task = fig(r, `runLongestTaskCpu${rate}Ms`);
    const row = atMost(
      `longest main-thread task during the run${runs > 1 ? ` (the longest of ${runs} runs)` : ""}, ${cpu(rate)}`,
      task,
      100,
      ms,
    );
    if (task === 0) row.measured = "< 50 ms (no task of 50 ms or more)";
    rows.push(row);
  }
  // Built by hand because the goal moves with the measurement: uploads of 1,500 ms make it 3,500
  // ms, so a logout of 3,400 ms is met. When the uploads are unknown the goal is given in words
  // and there is no verdict, even if the logout was timed.
  for (const rate of rates) {
    const uploads = fig(r, `logoutRequestsCpu${rate}Ms`);
    const logout = fig(r, `logoutCpu${rate}Ms`);
    rows.push({
      figure: `logout after a second day and a run, tap to login screen, ${cpu(rate)}`,
      measured:
        logout === undefined
          ? NOT_RUN
          : `${s(logout)}${uploads === undefined ? "" : ` (its uploads ${s(uploads)})`}`,
      goal:
        uploads === undefined
          ? "≤ 2,000 ms + its uploads"
          : `≤ ${s(2000 + uploads)} (2,000 ms + its uploads)`,
      met: logout === undefined || uploads === undefined ? undefined : logout <= 2000 + uploads,
    });
  }
}

// The bigger dataset (--scale 4: 4,000 more open work orders, 200,000 articles, 8,000 clients):
// the import keeps its ratio to a floor that grows with the data, the page keeps no more for
// it once the import is over, and the run keeps its ratio to its own requests.
{
  const at1 = bench.import;
  const at4 = bench.importScale4;
  if (at4) {
    const time = fig(at4, "emptyMs");
    const floor = fig(at4, "floorMs");
    // Both growth factors need the scale 1 results too; if those are absent, per gives undefined
    // and that part of the detail is left out while the row remains.
    const slower = per(time, fig(at1, "emptyMs"));
    const more = per(fig(at4, "requests"), fig(at1, "requests"));
    rows.push(
      atMost(
        "import into an empty store ÷ fetch-and-parse floor, --scale 4",
        fig(at4, "emptyPerFloor"),
        1.2,
        times,
        [
          time !== undefined && floor !== undefined ? `${s(time)} ÷ ${s(floor)}` : "",
          slower !== undefined && more !== undefined
            ? `${times(slower)} the time at --scale 1 for ${times(more)} the requests`
            : "",
        ]
          .filter(Boolean)
          .join("; "),
      ),
    );
    const peak1 = fig(at1, "emptyPeakHeapBytes");
    const peak4 = fig(at4, "emptyPeakHeapBytes");
    const peakGrowth = per(peak4, peak1);
    // The big answers are parsed whole in their workers: the peak follows the largest of them
    // and how many overlap, which the bigger dataset's longer downloads make more.
    rows.push({
      figure: "peak JS heap of the import (page and workers), --scale 4 ÷ --scale 1",
      measured:
        peakGrowth !== undefined && peak4 !== undefined && peak1 !== undefined
          ? `${times(peakGrowth)} (${mb(peak4)} ÷ ${mb(peak1)})`
          : NOT_RUN,
      goal: "printed",
    });
    const kept1 = fig(at1, "emptyPageHeapAfterBytes");
    const kept4 = fig(at4, "emptyPageHeapAfterBytes");
    // An upper limit on growth, not on size: 20 MB growing to 28 MB is 1.40× and met. If either
    // heap is missing, per passes undefined on and the row reads as not measured.
    rows.push(
      atMost(
        "the page's JS heap once the import is over, --scale 4 ÷ --scale 1",
        per(kept4, kept1),
        1.5,
        times,
        kept1 !== undefined && kept4 !== undefined ? `${mb(kept4)} ÷ ${mb(kept1)}` : "",
      ),
    );
  }
  // The suffix lands inside the row's label, so these rows can be told from the scale 1 rows with
  // otherwise equal wording.
  if (bench.runScale4) rows.push(...runRatioRows(bench.runScale4, ", --scale 4"));
}

/**
 * An undefined met must be tested before its truth, or rows without a goal would read "missed".
 */
const mark = (row: Row) => (row.met === undefined ? "" : row.met ? "met" : "missed");
const header = ["figure", "measured", "goal", ""];
const lines = rows.map((row) => [row.figure, row.measured, row.goal, mark(row)]);
/**
 * Each column is as wide as its longest cell or its heading, so this has to come after the last
 * row is pushed. The verdict column has an empty heading and may be 0 wide.
 */
const widths = header.map((h, i) => Math.max(h.length, ...lines.map((line) => line[i].length)));
const format = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(" | ")} |`;

console.log("");
console.log(`Benchmarks (figures read from ${RESULTS_DIR}):`);
console.log("");
console.log(format(header));
// The 2 accounts for the space format puts on either side of a cell, which keeps the rule's bars
// under those of the header.
console.log(`|${widths.map((w) => "-".repeat(w + 2)).join("|")}|`);
for (const line of lines) console.log(format(line));

/**
 * The colon in the prefix keeps the "lazyWithImports:" figures out of this list; they are looked
 * up by the same screen name instead. A screen without one repeats its own size in the second
 * column.
 */
const lazy = Object.entries(bench.firstScreen?.figures ?? {})
  .filter(([name]) => name.startsWith("lazy:"))
  .map(([name, own]): [string, number, number] => [
    name.slice("lazy:".length),
    own,
    fig(bench.firstScreen, `lazyWithImports:${name.slice("lazy:".length)}`) ?? own,
  ]);
if (lazy.length > 0) {
  console.log("");
  console.log(
    "Each later screen's lazy chunk, gzip (own chunk / with the shared chunks it is the first to fetch):",
  );
  // Two columns read downwards, with the first taking the odd entry: 5 chunks give half = 3, so
  // the lines pair 0 with 3 and 1 with 4, and 2 stands alone.
  const half = Math.ceil(lazy.length / 2);
  const cell = ([src, own, all]: [string, number, number]) =>
    `${src.replace(/^src\//, "").padEnd(36)}${kb(own).padStart(9)}${kb(all).padStart(9)}`;
  for (let i = 0; i < half; i++) {
    console.log(`  ${cell(lazy[i])}${lazy[i + half] ? `    ${cell(lazy[i + half])}` : ""}`);
  }
}

/**
 * The first 16 characters of an ISO timestamp end at the minutes, so seconds and time zone are
 * cut. Benchmarks without results are left out here, not listed as missing.
 */
const when = Object.values(bench)
  .filter((r): r is BenchResults => r !== undefined)
  .map((r) => `${r.bench} ${r.measuredAt.slice(0, 16).replace("T", " ")}`);
console.log("");
console.log(`measured: ${when.join(", ") || "nothing yet: run npm run bench"}`);
