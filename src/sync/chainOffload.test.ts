import { afterEach, describe, expect, it, vi } from "vitest";
import { changeWorkOrder, readAllWorkOrdersAt } from "../records/workOrders";
import { makeCtx, makeProfile } from "../testing/context";
import { makeLaborEntry } from "../testing/workingSet";
import { type ChainRequest, chainAndCount, SYNC_PATHS as P, RUN_PROGRESS } from "./chain";
import { type ChainReport, type ChainWorker, startChain } from "./chainOffload";

type Made = ReturnType<typeof makeCtx>;

/**
 * Work order 7 starts with nothing to send. The work order upload gets no answer here, as the
 * chain skips that request when it has no records for it.
 */
async function setup() {
  const made = makeCtx({ profile: makeProfile() });
  await made.ctx.db
    .get("tavrine_mobile")
    .put({ _id: "7", id_entete: 7, interventions: [], articles: [], photos: [] });
  made.fake
    .on(P.labor, { json: [] })
    .on(P.forms, { json: [] })
    .on(P.clients, { json: { success: true } })
    .on(P.counter, { text: "1" });
  const request: ChainRequest = {
    session: {
      database: "demo_db",
      idclient: 1,
      id_intervenant: 11,
      nom_utilisateur: "Luc",
    } as ChainRequest["session"],
    idclient: "1",
    baseUrl: undefined,
  };
  return { ...made, request };
}

/**
 * A stand-in for the chain's worker: made, it reads the work orders; on the page's request it
 * runs the chain over the same store and server, as the real worker does over the same
 * IndexedDB, and reports like it. `fails` makes it fail as it loads, before it started, or once
 * it started.
 */
function standIn(made: Made, fails?: "loading" | "before" | "after") {
  // Begun as the worker is made, before any request, so this reading is older than the test's
  // later change and has to be brought up to date by the chain.
  const firstRead = readAllWorkOrdersAt(made.ctx);
  const worker: ChainWorker & { terminated: boolean } = {
    terminated: false,
    onmessage: null,
    onerror: null,
    postMessage(request) {
      const report = (data: ChainReport) => worker.onmessage?.({ data } as MessageEvent<ChainReport>);
      const fail = () => worker.onerror?.({ message: "gone", preventDefault() {} } as ErrorEvent);
      // Reports come after postMessage has returned, as a real worker's messages do.
      queueMicrotask(async () => {
        if (fails === "before") return fail();
        report({ kind: "started" });
        // Fails before the chain is called, so this case sends no request at all.
        if (fails === "after") return fail();
        const own = {
          db: made.ctx.db,
          server: made.ctx.server,
          ui: { progress: (text: string) => report({ kind: "progress", text }) },
        };
        report({ kind: "done", ...(await chainAndCount(own, request, { firstRead })) });
      });
    },
    terminate() {
      worker.terminated = true;
    },
  };
  // The delay lets startChain set its onerror first. This timer is queued before the test's own
  // wait, so the failure is known by the time run is called.
  if (fails === "loading")
    setTimeout(() => worker.onerror?.({ message: "no module", preventDefault() {} } as ErrorEvent));
  return worker;
}

describe("where the chain of a run goes", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["in a worker that runs it", undefined, true],
    ["on the page when the worker fails as it loads", "loading", true],
    ["on the page when the worker fails before it started", "before", true],
    ["on the page when no worker can be made", "none", true],
    ["nowhere more once the worker failed after it started", "after", false],
  ] as const)("%s", async (_name, fails, ran) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const made = await setup();
    let worker: ReturnType<typeof standIn> | undefined;
    const chain = () => {
      if (fails === "none") throw new Error("no workers here");
      worker = standIn(made, fails);
      return worker;
    };

    const start = startChain({ chain });
    // Written after the worker began reading, as the order uploads' marks are: the chain sees it.
    await new Promise((resolve) => setTimeout(resolve));
    await changeWorkOrder(made.ctx, "7", (o) => ({
      ...o,
      interventions: [makeLaborEntry({ id: 1, id_entete_ot: 7 })],
    }));
    const { result, left } = await start.run(made.ctx, { ...made.request, countAfter: true });

    const paths = made.fake.requests.map((r) => r.path);
    if (ran) {
      expect(result).toEqual({ ok: true, value: undefined });
      // Each request once, whoever ran the chain.
      expect(paths).toEqual([P.labor, P.forms, P.clients, P.counter]);
      // The first reading held no labor entry; these keys are in the body only if the later change
      // was seen.
      expect(
        Object.keys(made.fake.requestsTo(P.labor)[0].body).some((k) => k.startsWith("interventions")),
      ).toBe(true);
      // Logout's count of what is left comes back with the outcome.
      expect(left?.workOrders).toHaveLength(1);
      // The counters line comes last because there are no work order records to upload.
      expect(made.ui.details).toEqual([
        RUN_PROGRESS.labor,
        RUN_PROGRESS.forms,
        RUN_PROGRESS.clients,
        RUN_PROGRESS.counters,
      ]);
    } else {
      // Once the worker has said "started", the page cannot know what it sent, so running the
      // chain again could send it twice. The outcome is the "store" failure that run prepared
      // beforehand.
      expect(result).toMatchObject({ ok: false, reason: "store" });
      expect(paths).toEqual([]);
      expect(left).toBeUndefined();
    }
    if (worker) expect(worker.terminated).toBe(true);
  });

  it("ends the worker started with the run when the order uploads failed", () => {
    const made = makeCtx();
    const worker = standIn(made);
    // drop ends the worker only because run was never called; after run it does nothing.
    startChain({ chain: () => worker }).drop();
    expect(worker.terminated).toBe(true);
  });
});
