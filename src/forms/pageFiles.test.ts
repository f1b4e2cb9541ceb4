/*
 * Checks how page files are written and what is appended to them. The references are built once
 * from a sample page address and shared, while each test makes its own file area. The content
 * tests run over both the IndexedDB area and the in-memory one, which must behave alike. The
 * failure tests then show that a refused create or write still resolves, leaving only a console
 * warning.
 */
import { IDBFactory } from "fake-indexeddb";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { indexedDbFileArea } from "../platform/fileArea";
import type { FileArea } from "../platform/ports";
import { MemoryFiles } from "../testing/memoryFiles";
import { CREATEFILE, FORM_PAGE_MARKER, resourceReferences, WRITEFILE } from "./pageFiles";

let warn: ReturnType<typeof vi.spyOn>;
// A fresh spy for each test keeps the warning count at zero to start with, which the exact count
// in the failure tests relies on.
beforeEach(() => {
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

const references = resourceReferences("https://app.example/brumelo/index.html#/loading");

describe.each<[string, () => FileArea]>([
  ["IndexedDB", () => indexedDbFileArea(new IDBFactory())],
  ["memory", () => new MemoryFiles()],
])("page files over the %s file area", (_name, makeArea) => {
  it("a page file holds the markup followed by the references", async () => {
    const ctx = { files: makeArea() };
    await CREATEFILE(ctx, "contact.html");
    await WRITEFILE(ctx, "contact.html", "<body id='main_body'></body>", references);
    expect(await ctx.files.read("contact.html")).toBe(`<body id='main_body'></body>${references}`);
  });

  // The second text is far shorter than the first, so a write that only overwrote from the start
  // would leave the old tail behind. The second create meets an existing file and must not fail.
  it("writing again replaces the whole content, also when the markup is shorter", async () => {
    const ctx = { files: makeArea() };
    await CREATEFILE(ctx, "pompe.html");
    await WRITEFILE(ctx, "pompe.html", "<p>une version bien plus longue de la page</p>", references);
    await CREATEFILE(ctx, "pompe.html");
    await WRITEFILE(ctx, "pompe.html", "<p>v2</p>", references);
    expect(await ctx.files.read("pompe.html")).toBe(`<p>v2</p>${references}`);
  });
});

describe("the resource references", () => {
  it("link the form style sheet by an absolute address and carry the page-file marker", () => {
    const link = /<link rel="stylesheet" href="([^"]*)">/.exec(references);
    expect(link).not.toBeNull();
    // `new URL` without a base throws on a relative address, so parsing alone proves the link
    // absolute.
    expect(new URL(link?.[1] ?? "").origin).toBe("https://app.example");
    expect(references).toContain(`<meta name="${FORM_PAGE_MARKER}" content="1">`);
    expect(references).not.toMatch(/<script/i);
  });
});

describe("failures of the file area", () => {
  it.each([
    ["creating", (ctx: { files: FileArea }) => CREATEFILE(ctx, "../x.html")],
    ["writing", (ctx: { files: FileArea }) => WRITEFILE(ctx, "a/b.html", "<p></p>", references)],
  ])("%s is silent and logged", async (_name, operation) => {
    // The names contain a slash, and the single warning comes from the catch block, so it shows
    // that the area refused them.
    const ctx = { files: indexedDbFileArea(new IDBFactory()) };
    await expect(operation(ctx)).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it("a file area that is not available is silent too", async () => {
    const broken: FileArea = {
      create: () => Promise.reject(new Error("SecurityError")),
      write: () => Promise.reject(new Error("SecurityError")),
      read: async () => undefined,
    };
    await expect(CREATEFILE({ files: broken }, "a.html")).resolves.toBeUndefined();
    await expect(WRITEFILE({ files: broken }, "a.html", "", references)).resolves.toBeUndefined();
  });
});
