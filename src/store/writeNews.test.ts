import { describe, expect, it } from "vitest";
import { broadcastWriteNews } from "./writeNews";

describe("news of writes between the holders of the databases", () => {
  it("reaches the other holders of this browser, and not the teller", async () => {
    const page = broadcastWriteNews();
    const worker = broadcastWriteNews();
    if (!page || !worker) throw new Error("BroadcastChannel is missing");
    const heardByPage: string[] = [];
    const heardByWorker: string[] = [];
    page.listen((name) => heardByPage.push(name));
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
});
