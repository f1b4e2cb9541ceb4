import { afterEach, describe, expect, it, vi } from "vitest";
import { workersAhead } from "./workerTask";

/** Stand-in workers that say when they are made and ended, and can fail to load. */
function standIns() {
  const log: string[] = [];
  let made = 0;
  const workers: Array<{ n: number; onerror: ((event: ErrorEvent) => void) | null; terminate(): void }> = [];
  const create = () => {
    const worker = {
      n: ++made,
      onerror: null as ((event: ErrorEvent) => void) | null,
      terminate: () => log.push(`ended ${worker.n}`),
    };
    workers.push(worker);
    log.push(`made ${worker.n}`);
    return worker;
  };
  // Fires whatever onerror is set on the worker at that moment; `n` counts from 1.
  const failToLoad = (n: number) =>
    workers[n - 1].onerror?.({ preventDefault: () => undefined, message: "load" } as ErrorEvent);
  return { log, create, failToLoad };
}

describe("workers started ahead", () => {
  afterEach(() => vi.useRealTimers());

  it("hands out those that wait, then makes new ones", () => {
    const { log, create } = standIns();
    const ahead = workersAhead(create, 1000);
    ahead.start(2);
    expect([ahead.take().n, ahead.take().n, ahead.take().n]).toEqual([1, 2, 3]);
    expect(log).toEqual(["made 1", "made 2", "made 3"]);
  });

  it("never hands out one that failed to load, and leaves the taker its own error handling", () => {
    const { log, create, failToLoad } = standIns();
    const ahead = workersAhead(create, 1000);
    ahead.start(2);
    // The pool only marks the worker as failed here; it is ended at the next take, which passes
    // over it.
    failToLoad(1);
    const taken = ahead.take();
    expect(taken.n).toBe(2);
    expect(taken.onerror).toBeNull();
    expect(log).toEqual(["made 1", "made 2", "ended 1"]);
  });

  it("ends those no work took in time; a start tops the pool up and gives it its time again", () => {
    vi.useFakeTimers();
    const { log, create } = standIns();
    const ahead = workersAhead(create, 1000);
    ahead.start(2);
    vi.advanceTimersByTime(600);
    ahead.start(2);
    // 1200 ms after the first start but only 600 after the second, whose call reset the timer, so
    // both still wait; 400 more makes the full 1000.
    vi.advanceTimersByTime(600);
    expect(log).toEqual(["made 1", "made 2"]);
    vi.advanceTimersByTime(400);
    expect(log).toEqual(["made 1", "made 2", "ended 1", "ended 2"]);
    expect(ahead.take().n).toBe(3);
  });

  it("a page that cannot start workers ahead makes them when taken, where their failure is handled", () => {
    const ahead = workersAhead(() => {
      throw new Error("no workers here");
    }, 1000);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => undefined);
    // The first failure ends the loop, so asking for three workers logs one warning.
    ahead.start(3);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
    expect(() => ahead.take()).toThrow("no workers here");
  });
});
