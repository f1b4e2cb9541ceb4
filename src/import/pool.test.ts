/*
 * Checks mapLimited with tasks that count how many are pending and note the order they start in.
 * Item i waits n - i timer ticks, so ends and starts fall in different orders, and a final case
 * covers rejection.
 */
import { describe, expect, it } from "vitest";
import { mapLimited } from "./pool";

const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("mapLimited", () => {
  it.each([
    [10, 3],
    [2, 5],
    [0, 4],
    [5, 0],
  ])(
    "over %i items with a limit of %i, runs each once, never more at once, results in order",
    async (n, limit) => {
      let pending = 0;
      let most = 0;
      const seen: number[] = [];
      const items = Array.from({ length: n }, (_v, i) => i);
      const results = await mapLimited(items, limit, async (i) => {
        pending += 1;
        most = Math.max(most, pending);
        seen.push(i);
        // Later items finish first, so the order of results does not come from the order of ends.
        for (let t = 0; t < n - i; t++) await tick();
        pending -= 1;
        return i * 10;
      });
      expect(results).toEqual(items.map((i) => i * 10));
      expect(seen).toEqual(items);
      // The peak is the limit raised to at least 1, then capped by the item count: [10, 3] gives
      // 3, [2, 5] gives 2, [5, 0] gives 1, [0, 4] gives 0.
      expect(most).toBe(Math.min(Math.max(limit, 1), n));
    },
  );

  it("rejects when a task rejects", async () => {
    await expect(
      mapLimited([1, 2], 2, async (i) => (i === 2 ? Promise.reject(new Error("x")) : i)),
    ).rejects.toThrow("x");
  });
});
