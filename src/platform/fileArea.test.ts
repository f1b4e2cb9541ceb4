/*
 * Holds the IndexedDB file area and the in-memory one used by tests to the same behaviour, so that
 * tests running on the second can stand for the first. The file name check is then tried alone and
 * through the IndexedDB area.
 */
import { IDBFactory } from "fake-indexeddb";
import { describe, expect, it } from "vitest";
import { MemoryFiles } from "../testing/memoryFiles";
import { indexedDbFileArea, isPlainFileName } from "./fileArea";
import type { FileArea } from "./ports";

/**
 * Factories rather than instances: each test starts from an empty area, the first on an IndexedDB
 * of its own.
 */
const areas: Array<[string, () => FileArea]> = [
  ["the IndexedDB file area", () => indexedDbFileArea(new IDBFactory())],
  ["the test file area", () => new MemoryFiles()],
];

describe.each(areas)("%s", (_name, makeArea) => {
  it("creates an empty file, and leaves an existing one as it is", async () => {
    const area = makeArea();
    await area.create("a.html");
    expect(await area.read("a.html")).toBe("");
    await area.write("a.html", "<p>page</p>");
    // The second create must find the existing key and leave its content, not put the empty string
    // back.
    await area.create("a.html");
    expect(await area.read("a.html")).toBe("<p>page</p>");
  });

  it("replaces the whole content, also with a shorter one", async () => {
    const area = makeArea();
    await area.write("a.html", "<p>une longue page</p>");
    await area.write("a.html", "<p>x</p>");
    expect(await area.read("a.html")).toBe("<p>x</p>");
  });

  it("reads nothing for a file never written", async () => {
    expect(await makeArea().read("absent.html")).toBeUndefined();
  });
});

describe("file names from the server", () => {
  it.each(["contact.html", "fiche pompe v2.html", "é.html"])("%s is a plain name", (name) => {
    expect(isPlainFileName(name)).toBe(true);
  });
  it.each(["", ".", "..", "../x.html", "a/b.html", "a\\b.html", "a\u0000.html"])(
    "%j is refused",
    async (name) => {
      expect(isPlainFileName(name)).toBe(false);
      const area = indexedDbFileArea(new IDBFactory());
      // A refused name comes back as a rejected promise, not a synchronous throw, which is why
      // these are awaited.
      await expect(area.write(name, "x")).rejects.toThrow(TypeError);
      await expect(area.create(name)).rejects.toThrow(TypeError);
    },
  );
});
