/*
 * Checks that the big downloads give the same result in workers as on the page, and that the
 * import copes when a worker cannot be made, does not start, or stops midway. `setup` builds a
 * context, a served working set and an offload whose workers are FakeWorkers, which run the real
 * `serveImport` on that same context. Tests then compare stored documents, requests sent, warnings
 * logged and the recorded outcome, often between two separate setups. The dividing line is the
 * "started" report: before it a download falls back to the page, after it the download counts as
 * failed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type Profile, readSession, type Session } from "../kit/profile";
import type { Ctx } from "../platform/context";
import type { DatabaseName } from "../store/database";
import { makeCtx, makeProfile } from "../testing/context";
import {
  IMPORT_PATHS,
  makeEquipment,
  makeServerClient,
  makeServerWorkOrder,
  makeWorkingSet,
  serveWorkingSet,
} from "../testing/workingSet";
import { readImportStatus } from "./importStatus";
import { importWith } from "./importWorkingSet";
import {
  type ImportReport,
  type ImportRequest,
  type ImportWorker,
  serveImport,
  workerOffload,
} from "./offMainThread";

/**
 * The last two differ in whether "started" is reported before the error, which decides between
 * running again on the page and giving up.
 */
type Behaviour = "works" | "does not start" | "stops after starting";

/**
 * Stands in for the browser's worker: the request and every report cross as structured
 * clones, asynchronously, and the downloads run on the same store and server as the page,
 * as the worker's own handles on the device's IndexedDB do.
 */
class FakeWorker implements ImportWorker {
  onmessage: ImportWorker["onmessage"] = null;
  onerror: ImportWorker["onerror"] = null;
  terminated = false;
  request: ImportRequest | undefined;

  constructor(
    private readonly ctx: Pick<Ctx, "db" | "server">,
    private readonly behaviour: Behaviour,
  ) {}

  postMessage(request: ImportRequest): void {
    // structuredClone throws on functions and copies the rest, so a request holding anything but
    // plain data fails here as it would with a real worker.
    this.request = structuredClone(request);
    setTimeout(() => {
      if (this.behaviour === "does not start") return this.fail("Failed to load worker script");
      if (this.behaviour === "stops after starting") {
        this.report({ kind: "started" });
        // The error comes in a later timer than "started", so the offload has dealt with the
        // report before it learns of the stop.
        return setTimeout(() => this.fail("out of memory"));
      }
      // Each report gets its own timer of equal delay. Such timers fire in the order they were
      // set, so "done" cannot overtake the reports sent before it.
      void serveImport(this.ctx, this.request as ImportRequest, (report) =>
        setTimeout(() => this.report(report)),
      );
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  private report(report: ImportReport) {
    this.onmessage?.({ data: structuredClone(report) } as MessageEvent<ImportReport>);
  }

  /**
   * The event has only the two members given here; a handler that reads more of an ErrorEvent
   * would find undefined.
   */
  private fail(message: string) {
    this.onerror?.({ message, preventDefault: () => {} } as ErrorEvent);
  }
}

const DATABASES: DatabaseName[] = [
  "tavrine_mobile",
  "tavrine_cli",
  "tavrine_mo",
  "tavrine_global",
  "tavrine_db_interfaces",
];

/**
 * Every call has its own store, server and list of workers, so two setups can run the same import
 * and be compared. `behaviour` applies to all workers of the setup, and `profile` overrides
 * members of the default one.
 */
function setup(behaviour: Behaviour | "no worker" = "works", profile: Partial<Profile> = {}) {
  const set = makeWorkingSet({
    clients: [makeServerClient(), makeServerClient({ numero_client: 13 })],
    equipment: { 12: [makeEquipment()], 13: [], 1: [makeEquipment({ id_equipement: 601 })] },
    workOrders: [makeServerWorkOrder(), makeServerWorkOrder({ id: 346, id_entete_ot: 346 })],
  });
  const made = makeCtx({ profile: makeProfile(profile) });
  serveWorkingSet(made.fake, set);
  const workers: FakeWorker[] = [];
  // Making the worker throws what a browser throws where `Worker` does not exist, so the failure
  // comes before there is any worker to end.
  const offload =
    behaviour === "no worker"
      ? workerOffload(() => {
          throw new ReferenceError("Worker is not defined");
        })
      : workerOffload(() => {
          const worker = new FakeWorker(made.ctx, behaviour);
          workers.push(worker);
          return worker;
        });
  // Runs the import through this setup's offload unless a test passes another importer, such as
  // `importWith(undefined)` for the page alone.
  const run = (importer = importWith(offload)) =>
    importer(made.ctx, readSession(made.kv) as Session, { afterSync: false });
  /** Every stored document without its revision, by database. */
  const stored = async () => {
    const all: Record<string, unknown[]> = {};
    for (const name of DATABASES) {
      const docs = await made.ctx.db.get(name).allDocs();
      // Revisions are left out because they tell how a document was written, not what it holds. A
      // database that cannot be read counts as empty.
      all[name] = docs.ok ? docs.value.map(({ _rev, ...doc }) => doc) : [];
    }
    return all;
  };
  // Sorted because the downloads run at the same time: which request leaves first may differ
  // between worker and page, but the set of requests may not.
  const sent = () => made.fake.requests.map((r) => `${r.method} ${r.url} ${r.rawBody}`).sort();
  return { ...made, workers, run, stored, sent };
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());
/**
 * Only the first argument of each warning is kept, which is the text the tests look at; an error
 * object passed after it is dropped.
 */
const warnings = (): string[] => warn.mock.calls.map((call: unknown[]) => String(call[0]));

describe("the big downloads in a worker", () => {
  it.each([
    ["client-file", "f"],
    ["single-client", "t"],
  ])("store in %s mode exactly what the page stores, with the same requests", async (_mode, mode) => {
    const inWorker = setup("works", { ne_pas_utiliser_clients: mode });
    const onPage = setup("works", { ne_pas_utiliser_clients: mode });
    await inWorker.run();
    await onPage.run(importWith(undefined));
    // Both sides start from equal working sets, so a difference can only come from where the
    // downloads ran.
    expect(await inWorker.stored()).toEqual(await onPage.stored());
    expect(inWorker.sent()).toEqual(onPage.sent());
    expect(inWorker.workers).toHaveLength(3);
    expect(warnings()).toEqual([]);
  });

  it("run one to a worker, each ended when done, with the profile and the page's server address", async () => {
    const { run, workers } = setup();
    await run();
    // The order is that of the `big` list in importWith, and each request names a single download.
    // A shared worker would give one request with three names.
    expect(workers.map((w) => w.request?.downloads)).toEqual([["clientFile"], ["catalogue"], ["workOrders"]]);
    expect(workers.map((w) => w.terminated)).toEqual([true, true, true]);
    expect(workers[0].request).toMatchObject({
      profile: { database: "demo_db", ne_pas_utiliser_clients: "f" },
      options: { afterSync: false },
      baseUrl: "http://server.test",
    });
  });

  it.each([
    ["no worker can be made", "no worker"],
    ["the worker does not start", "does not start"],
  ] as const)("run on the page when %s, storing the same", async (_case, behaviour) => {
    const failing = setup(behaviour);
    const working = setup("works");
    await failing.run();
    await working.run();
    expect(await failing.stored()).toEqual(await working.stored());
    expect(failing.sent()).toEqual(working.sent());
    // With "no worker" the list is empty and this holds by itself; it matters for workers that
    // were made but failed to start, which must still be ended.
    expect(failing.workers.every((w) => w.terminated)).toBe(true);
    // One warning for each of the three big downloads, since each asks for a worker of its own and
    // falls back alone.
    expect(warnings()).toHaveLength(3);
    expect(warnings()[0]).toMatch(/\[import\] (no worker|worker did not start)/);
  });

  it("count as failed downloads when their worker stops after starting, and the import still ends", async () => {
    const { run, stored, workers } = setup("stops after starting");
    await run();
    const docs = await stored();
    // Nothing of theirs was stored, and they were not run a second time on the page.
    expect(docs.tavrine_cli).toEqual([]);
    expect(docs.tavrine_mobile).toEqual([]);
    expect(docs.tavrine_global.map((d) => (d as { _id: string })._id)).not.toContain("listearticles");
    // This document comes from a download that runs on the page, so the small downloads went on
    // while the big ones failed.
    expect(docs.tavrine_mo).toHaveLength(1);
    expect(workers.every((w) => w.terminated)).toBe(true);
    expect(warnings().filter((w) => w.startsWith("[import] worker stopped"))).toHaveLength(3);
  });

  // A hand-made worker is enough here, as only the passing on of reports matters. It reads
  // `onmessage` when its timer fires, so the handler may be set after the request is posted.
  it("write the worker's log lines to the page's log", async () => {
    const worker = {
      postMessage: () => {
        setTimeout(() => {
          for (const data of [
            { kind: "started" },
            { kind: "warning", text: "[store] put tavrine_global/listearticles refused: failed (quota)" },
            { kind: "done" },
          ] as ImportReport[])
            worker.onmessage?.({ data } as MessageEvent<ImportReport>);
        });
      },
      terminate: vi.fn(),
      onmessage: null as ImportWorker["onmessage"],
      onerror: null as ImportWorker["onerror"],
    };
    const outcome = await workerOffload(() => worker)({
      downloads: ["catalogue"],
      profile: {},
      options: { afterSync: false },
      baseUrl: undefined,
    });
    expect(outcome).toBe("done");
    expect(warnings()).toEqual(["[store] put tavrine_global/listearticles refused: failed (quota)"]);
    expect(worker.terminate).toHaveBeenCalledOnce();
  });
});

// The worker's requests never pass through the page's counting server, so their results have to
// come back and be added to the page's tally. These cases check the outcome drawn from both
// together.
describe("how the worker's requests ended", () => {
  it.each([
    ["all answered", "works", [], "complete"],
    ["the catalogue, fetched by a worker alone, not answered", "works", [IMPORT_PATHS.articles], "partial"],
    ["a worker stopped after starting", "stops after starting", [], "partial"],
    ["nothing answered, in the workers or on the page", "works", Object.values(IMPORT_PATHS), "offline"],
  ] as const)("reaches the page's record of the import: %s", async (_case, behaviour, dropped, outcome) => {
    // In the "stops after starting" case no request is dropped and the workers send none, so
    // "partial" can only come from the stop itself being counted as a failure.
    const { run, fake, kv } = setup(behaviour);
    // Set after `setup` has put its answers in place and before the run. Dropping the catalogue
    // alone leaves other requests answered, hence "partial"; dropping every path leaves none,
    // hence "offline".
    for (const path of dropped) fake.on(path, { drop: true });
    await run();
    expect(readImportStatus(kv)?.outcome).toBe(outcome);
  });
});
