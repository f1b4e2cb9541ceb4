import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";

// Each benchmark writes its figures into test-results/bench/<name>.json; bench/table.ts reads
// them back and sets each figure beside its goal.

export const RESULTS_DIR = join(process.cwd(), "test-results", "bench");

export interface BenchResults {
  bench: string;
  /** When the figures were measured (ISO text). */
  measuredAt: string;
  /** The settings the benchmark ran with (scale, CPU slow-downs, rounds). */
  settings: Record<string, unknown>;
  /** Figures by name; milliseconds, bytes or ratios as each name says. */
  figures: Record<string, number>;
}

export function writeResults(
  bench: string,
  settings: Record<string, unknown>,
  figures: Record<string, number>,
) {
  mkdirSync(RESULTS_DIR, { recursive: true });
  const results: BenchResults = { bench, measuredAt: new Date().toISOString(), settings, figures };
  const path = join(RESULTS_DIR, `${bench}.json`);
  writeFileSync(path, `${JSON.stringify(results, null, 2)}\n`);
  console.log(`figures written to ${path}`);
}

export function readResults(bench: string): BenchResults | undefined {
  try {
    return JSON.parse(readFileSync(join(RESULTS_DIR, `${bench}.json`), "utf8")) as BenchResults;
  } catch {
    return undefined;
  }
}

export const median = (values: number[]): number => {
  const sorted = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
