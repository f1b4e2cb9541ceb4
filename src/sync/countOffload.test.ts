import { afterEach, describe, expect, it, vi } from "vitest";
import { makeCtx } from "../testing/context";
import { makeLaborEntry } from "../testing/workingSet";
import { type CountReport, type CountWorker, unsentRecordsOffPage } from "./countOffload";
import { unsentRecords } from "./unsent";

type Made = ReturnType<typeof makeCtx>;

/** A work order made here, holding two labor entries: three records the server does not have. */
async function setup() {
  const made = makeCtx();
  await made.ctx.db.get("tavrine_mobile").put({
    _id: "345",
    id_entete: 345,
    interventions: [makeLaborEntry({ id: 1 }), makeLaborEntry({ id: 2 })],
    articles: [],
    photos: [],
    inserted: true,
  });
  return made;
}

/**
 * A stand-in for the count's worker: on the page's request it counts over the same store, as
 * the real worker does over the same IndexedDB. `fails` makes it fail before it started, once
 * it started, or report no count.
 */
function standIn(made: Made, tally: { made: number }, fails?: "before" | "after" | "no count") {
  tally.made++;
  const worker: CountWorker = {
    onmessage: null,
    onerror: null,
    postMessage() {
      const report = (data: CountReport) => worker.onmessage?.({ data } as MessageEvent<CountReport>);
      const fail = () => worker.onerror?.({ message: "gone", preventDefault() {} } as ErrorEvent);
      queueMicrotask(async () => {
        if (fails === "before") return fail();
        report({ kind: "started" });
        if (fails === "after") return fail();
        if (fails === "no count") return report({ kind: "done" });
        report({ kind: "done", counts: await unsentRecords(made.ctx) });
      });
    },
    terminate() {},
  };
  return worker;
}

describe("the side menu's count off the page", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["from a worker that counts", undefined],
    ["on the page when the worker fails before it started", "before"],
    ["on the page when the worker fails once started", "after"],
    ["on the page when the worker could not count", "no count"],
    ["on the page when no worker can be made", "none"],
    ["on the page where no worker may start", "not here"],
  ] as const)("is counted %s", async (_name, fails) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const made = await setup();
    const tally = { made: 0 };
    const create =
      fails === "not here"
        ? undefined
        : () => {
            if (fails === "none") throw new Error("no workers here");
            return standIn(made, tally, fails);
          };
    const counts = await unsentRecordsOffPage(made.ctx, create);
    expect(counts).toMatchObject({ laborEntries: 2, workOrders: 1, total: 3 });
  });

  it("gives a count asked while one goes on that one's answer, from one worker", async () => {
    const made = await setup();
    const tally = { made: 0 };
    const create = () => standIn(made, tally);
    const [first, second] = await Promise.all([
      unsentRecordsOffPage(made.ctx, create),
      unsentRecordsOffPage(made.ctx, create),
    ]);
    expect(tally.made).toBe(1);
    expect(second).toBe(first);
    // Once it answered, the next asking counts afresh.
    await made.ctx.db.get("tavrine_mobile").update("345", (doc) => doc && { ...doc, interventions: [] });
    expect((await unsentRecordsOffPage(made.ctx, create)).total).toBe(1);
    expect(tally.made).toBe(2);
  });
});
