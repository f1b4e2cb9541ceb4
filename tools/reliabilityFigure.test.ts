/*
 * Checks the Markdown that figureTable builds from tallies made in memory, so no journey has to
 * run and no result file is read.
 */
import { describe, expect, it } from "vitest";
import { figureTable, type Tally } from "./reliabilityFigure";

const tally = (suite: string, counts: Partial<Tally> = {}): Tally => ({
  suite,
  faults: 0,
  lost: 0,
  hangs: 0,
  duplicates: 0,
  payloadsRun: 0,
  notes: [],
  ...counts,
});

describe("the reliability figure", () => {
  it("shows the journeys in a fixed order with their sum, whatever order their files came in", () => {
    const table = figureTable([
      tally("crash", { faults: 8, lost: 1 }),
      tally("faults", { faults: 36, duplicates: 2, hangs: 1 }),
    ]).split("\n");
    // The first two lines are the header and its rule; the slice holds both journeys and the sum,
    // 36 + 8 = 44 faults.
    expect(table.slice(2, 5)).toEqual([
      "| fault matrix (run, single order, e-mail) | 36 | 0 | 1 | 2 | 0 |",
      "| reload in the middle of a run | 8 | 1 | 0 | 0 | 0 |",
      "| **all** | 44 | 1 | 1 | 2 | 0 |",
    ]);
  });

  it("lists each note once and names the journeys that did not run", () => {
    const table = figureTable([
      tally("faults", { notes: ["an e-mail queued twice", "an e-mail queued twice"] }),
      tally("storage"),
    ]);
    expect(table.match(/an e-mail queued twice/g)).toHaveLength(1);
    // The storage tally counts nothing but still exists, so its journey is taken as run.
    expect(table).toContain("Not run: crash, restart, rapid, payload.");
  });
});
