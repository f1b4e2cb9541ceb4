/*
 * Checks `broadcastWriteNews` over real channels and real timers, with two instances in one
 * process standing for two holders. The timings are derived from `NEWS_EVERY_MS`, so they follow a
 * change of that constant.
 */
import { describe, expect, it } from "vitest";
import { broadcastWriteNews, NEWS_EVERY_MS } from "./writeNews";

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe("news of writes between the holders of the databases", () => {
  it("reaches the other holders of this browser, and not the teller", async () => {
    const page = broadcastWriteNews();
    const worker = broadcastWriteNews();
    if (!page || !worker) throw new Error("BroadcastChannel is missing");
    const heardByPage: string[] = [];
    const heardByWorker: string[] = [];
    page.listen((name) => heardByPage.push(name));
    // Delivery is asynchronous, so the test waits on this promise instead of guessing a delay.
    const heard = new Promise<void>((resolve) =>
      worker.listen((name) => {
        heardByWorker.push(name);
        resolve();
      }),
    );

    page.tell("tavrine_cli");
    await heard;
    expect(heardByWorker).toContain("tavrine_cli");
    expect(heardByPage).not.toContain("tavrine_cli");
  });

  it("tells of a burst of writes at once and once more after it, not once per write", async () => {
    const worker = broadcastWriteNews();
    const page = broadcastWriteNews();
    if (!page || !worker) throw new Error("BroadcastChannel is missing");
    const heard: string[] = [];
    page.listen((name) => heard.push(name));

    // The first call posts at once; the other 49 only mark the database as waiting. `tavrine_cli`
    // has its own quiet time, so it is posted without delay.
    for (let i = 0; i < 50; i++) worker.tell("tavrine_mobile");
    worker.tell("tavrine_cli");
    await pause(NEWS_EVERY_MS / 2);
    expect(heard.filter((n) => n === "tavrine_mobile")).toHaveLength(1);
    expect(heard).toContain("tavrine_cli");

    // With 100 ms, counting ends about 300 ms after the burst: the second message leaves near 100,
    // and a wrong third would have shown near 200.
    await pause(NEWS_EVERY_MS * 2.5);
    // The writes after the first are told of once, when the quiet time is over; the lone one never again.
    expect(heard.filter((n) => n === "tavrine_mobile")).toHaveLength(2);
    expect(heard.filter((n) => n === "tavrine_cli")).toHaveLength(1);
  });
});
