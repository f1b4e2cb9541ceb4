/*
 * Checks the order `WriteQueue` gives to tasks that share ids, and the independence of those that
 * don't. Tasks made by `heldTask` stay open until released, and a shared log records starts and
 * ends, so a test can look at the queue while a write is still running.
 */
import { describe, expect, it } from "vitest";
import { WriteQueue } from "./writeQueue";

/** A task that finishes only when the test says so, recording when it started. */
function heldTask(log: string[], label: string) {
  let release: () => void = () => {};
  // The promise runs this callback immediately, so `release` is already the real resolver when it
  // is returned.
  const done = new Promise<void>((resolve) => {
    release = resolve;
  });
  const task = async () => {
    log.push(`start ${label}`);
    await done;
    log.push(`end ${label}`);
    return label;
  };
  return { task, release };
}

/**
 * A zero timer fires after the pending promise callbacks, so any task free to start has started by
 * then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("WriteQueue", () => {
  it("starts a write on one id only after the earlier write on it is done", async () => {
    const queue = new WriteQueue();
    const log: string[] = [];
    const first = heldTask(log, "a1");
    const second = heldTask(log, "a2");

    const results = [queue.run(["a"], first.task), queue.run(["a"], second.task)];
    await settle();
    expect(log).toEqual(["start a1"]);

    first.release();
    // Released before the queue may have started it: `done` is then already resolved, and the task
    // ends soon after starting. The log still has to show a1 finished first.
    second.release();
    expect(await Promise.all(results)).toEqual(["a1", "a2"]);
    expect(log).toEqual(["start a1", "end a1", "start a2", "end a2"]);
  });

  it("lets writes on other ids run while one is held", async () => {
    const queue = new WriteQueue();
    const log: string[] = [];
    const held = heldTask(log, "a");

    const pending = queue.run(["a"], held.task);
    // Awaited while "a" is still held: a queue that ran everything in one line would hang here.
    expect(await queue.run(["b"], async () => "b")).toBe("b");

    held.release();
    await pending;
  });

  it("starts a bulk write once every earlier write on any of its ids is done", async () => {
    const queue = new WriteQueue();
    const log: string[] = [];
    const onA = heldTask(log, "a");
    const onB = heldTask(log, "b");

    const pending = [queue.run(["a"], onA.task), queue.run(["b"], onB.task)];
    const bulk = queue.run(["a", "b", "c"], async () => log.push("bulk"));
    await settle();
    // With "a" done and "b" still held, the bulk write must go on waiting; one free id is not
    // enough.
    onA.release();
    await settle();
    expect(log).not.toContain("bulk");

    onB.release();
    await Promise.all([...pending, bulk]);
    expect(log.at(-1)).toBe("bulk");
  });

  it("goes on after a write that failed", async () => {
    const queue = new WriteQueue();
    const failing = queue.run(["a"], async () => {
      throw new Error("refusé");
    });
    await expect(failing).rejects.toThrow("refusé");
    expect(await queue.run(["a"], async () => "suivant")).toBe("suivant");
  });
});
