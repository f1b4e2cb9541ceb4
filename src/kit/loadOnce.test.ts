/*
 * Checks that a loader fetches lazily, shares one result among its callers, answers at once
 * through `now` when the module has come, and forgets a failed fetch. The fetch handed in is a
 * counting mock, so its call count shows when the loader went back to it.
 */
import { describe, expect, it, vi } from "vitest";
import { loadOnce } from "./loadOnce";

describe("a module loaded once", () => {
  it("is fetched at the first use only, and every use gets the same module", async () => {
    const module = { open: () => "opened" };
    const fetch = vi.fn(async () => module);
    const load = loadOnce(fetch);
    expect(fetch).not.toHaveBeenCalled();
    // Both uses start before the fetch settles, so the second has to join the pending promise.
    const [a, b] = await Promise.all([load(), load()]);
    expect(await load()).toBe(module);
    expect([a, b]).toEqual([module, module]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("is given at once only once it has come, and never fetched for that", async () => {
    // The resolver is taken out of the promise so that the test decides when the module comes.
    let arrive: (m: string) => void = () => undefined;
    const fetch = vi.fn(() => new Promise<string>((resolve) => (arrive = resolve)));
    const load = loadOnce(fetch);
    expect(load.now()).toBeUndefined();
    expect(fetch).not.toHaveBeenCalled();
    const coming = load();
    expect(load.now()).toBeUndefined();
    arrive("module");
    await coming;
    expect(load.now()).toBe("module");
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it("is fetched again after a failed fetch, which its caller sees", async () => {
    const fetch = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new TypeError("Failed to fetch dynamically imported module"))
      .mockResolvedValue("module");
    const load = loadOnce(fetch);
    await expect(load()).rejects.toThrow("Failed to fetch");
    expect(await load()).toBe("module");
    expect(await load()).toBe("module");
    // One failed fetch and one good one; the third use is served from the kept promise.
    expect(fetch).toHaveBeenCalledTimes(2);
  });
});
