import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";

// The reliability figure of the README: what the browser journeys e2e/reliability-*.e2e.ts
// counted (faults tried, records lost, hangs, duplicates on the server, payloads run), one row
// per journey and their sum. `npm run reliability:figure` prints it after those journeys ran.

export interface Tally {
  suite: string;
  faults: number;
  lost: number;
  hangs: number;
  duplicates: number;
  payloadsRun: number;
  notes: string[];
}

export const FIGURE_DIR = "test-results/reliability";

/** The journeys that write a tally, in the order the table shows them. */
export const SUITES = ["faults", "crash", "restart", "rapid", "storage", "payload"] as const;

const LABELS: Record<string, string> = {
  faults: "fault matrix (run, single order, e-mail)",
  crash: "reload in the middle of a run",
  restart: "restart in the middle of the day",
  rapid: "rapid changes and taps",
  storage: "storage pressure",
  payload: "server content as data",
};

const COLUMNS = ["faults tried", "records lost", "hangs", "duplicates on the server", "payloads run"];

const row = (cells: Array<string | number>) => `| ${cells.join(" | ")} |`;

/** The figure as a Markdown table, with the notes the journeys left and the journeys that did not run. */
export function figureTable(tallies: Tally[]): string {
  const bySuite = new Map(tallies.map((t) => [t.suite, t]));
  const shown = [
    ...SUITES.filter((s) => bySuite.has(s)),
    ...[...bySuite.keys()].filter((s) => !SUITES.includes(s as never)),
  ];
  const sum = (pick: (t: Tally) => number) => tallies.reduce((n, t) => n + pick(t), 0);
  const lines = [
    row(["journey", ...COLUMNS]),
    row(["---", ...COLUMNS.map(() => "---:")]),
    ...shown.map((s) => {
      const t = bySuite.get(s) as Tally;
      return row([LABELS[s] ?? s, t.faults, t.lost, t.hangs, t.duplicates, t.payloadsRun]);
    }),
    row([
      "**all**",
      sum((t) => t.faults),
      sum((t) => t.lost),
      sum((t) => t.hangs),
      sum((t) => t.duplicates),
      sum((t) => t.payloadsRun),
    ]),
  ];
  const notes = [
    ...new Set(tallies.flatMap((t) => t.notes.map((n) => `${LABELS[t.suite] ?? t.suite}: ${n}`))),
  ];
  const missing = SUITES.filter((s) => !bySuite.has(s));
  if (notes.length > 0) lines.push("", ...notes.map((n) => `- ${n}`));
  if (missing.length > 0) lines.push("", `Not run: ${missing.join(", ")}.`);
  return lines.join("\n");
}

export function readTallies(dir = FIGURE_DIR): Tally[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir)
    .filter((name) => name.endsWith(".json"))
    .map((name) => JSON.parse(readFileSync(join(dir, name), "utf8")) as Tally);
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const tallies = readTallies();
  if (tallies.length === 0) {
    console.error(`No counts in ${FIGURE_DIR}: run the journeys e2e/reliability-*.e2e.ts first.`);
    process.exit(1);
  }
  console.log(figureTable(tallies));
}
