/*
 * Runs offloadCounters against a fake worker that replays a fixed list of reports, so no real
 * worker or server takes part. The outcome turns on whether "started" arrived before the failure:
 * after it the updates count as handed over, before it the caller has to send them itself.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { type CounterReport, type CounterRequest, type CounterWorker, offloadCounters } from "./counters";

const request: CounterRequest = {
  baseUrl: "http://srv",
  database: "demo_db",
  updates: [{ compteur: "100", date_debut: "", id_entete_ot: 10 }],
  inFlight: 4,
};

/** A worker that answers the request with `reports`, or fails with `error` after them. */
function fakeWorker(reports: CounterReport[], error?: string) {
  const worker: CounterWorker & { terminated: boolean; asked: CounterRequest[] } = {
    terminated: false,
    asked: [],
    onmessage: null,
    onerror: null,
    postMessage(sent) {
      worker.asked.push(sent);
      // The answers wait for a microtask, so they arrive once postMessage has returned, as a real
      // worker's do.
      queueMicrotask(() => {
        for (const data of reports) worker.onmessage?.({ data } as MessageEvent<CounterReport>);
        // Fired after the reports, so an empty list with an error is a worker that failed before
        // starting.
        if (error) worker.onerror?.({ message: error, preventDefault() {} } as ErrorEvent);
      });
    },
    terminate() {
      worker.terminated = true;
    },
  };
  return worker;
}

describe("counter updates sent by a worker", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["that sends them all", [{ kind: "started" }, { kind: "done" }], undefined, "done"],
    ["that stops after starting", [{ kind: "started" }], "boom", "done"],
    ["that cannot start", [], "no module", "unavailable"],
  ] as const)("from a worker %s: %s", async (_name, reports, error, outcome) => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // The rows are readonly through "as const"; the spread gives fakeWorker a mutable array.
    const worker = fakeWorker([...reports], error);
    expect(await offloadCounters(() => worker, request)).toBe(outcome);
    expect(worker.asked).toEqual([request]);
    // The worker must be ended on failure too, even when it never started.
    expect(worker.terminated).toBe(true);
  });

  it("go from the page when no worker can be made", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    // Here the factory itself throws, which must come back as an outcome and not as a rejection.
    const outcome = await offloadCounters(() => {
      throw new Error("no workers here");
    }, request);
    expect(outcome).toBe("unavailable");
  });

  it("have the worker's log lines written on the page", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    await offloadCounters(
      () =>
        fakeWorker([{ kind: "started" }, { kind: "warning", text: "server POST failed" }, { kind: "done" }]),
      request,
    );
    expect(warn).toHaveBeenCalledWith("server POST failed");
  });
});
