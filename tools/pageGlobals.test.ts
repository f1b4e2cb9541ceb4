/*
 * Gives pageGlobalsUsed short pieces of source and compares the names it returns with those
 * expected. A name counts when it reaches the page's own object, and not when a parameter, an
 * import, a caught error or another local declaration stands in its place.
 */
import { describe, expect, it } from "vitest";
import { pageGlobalsUsed } from "./pageGlobals";

describe("the page globals a file reaches", () => {
  // Scope decides most cases: the parameter of a hides document inside a only, so the use in b is
  // still reported. A shorthand { document } reads the variable, while the key in { window: 1 }
  // reads nothing. A local document does not hide globalThis.document, which is a property.
  it.each([
    ["a global call", "document.title = 'x';", ["document"]],
    ["a parameter of that name", "export const id = (document: { _id: string }) => document._id;", []],
    [
      "a sibling of a function whose parameter shadows it",
      "const a = (document: unknown) => document;\nconst b = () => document.title;",
      ["document"],
    ],
    ["a destructured parameter", "export const f = ({ window }: { window: number }) => window;", []],
    ["a default value reaching the page", "export const f = (d = document) => d;", ["document"]],
    ["a caught error of that name", "try { go(); } catch (window) { window; }", []],
    ["a name declared in an inner block only", "{ const document = 1; }\ndocument.title;", ["document"]],
    ["an import of that name", 'import { window } from "./frames";\nwindow.go();', []],
    ["a loop variable", "for (const document of []) document;", []],
    [
      "members and keys of that name",
      "x.document; const o = { window: 1 }; class A { document = 1; window() {} }",
      [],
    ],
    ["a shorthand property", "export const o = { document };", ["document"]],
    [
      "the page through globalThis beside a local name",
      "const document = 1; globalThis.document.title;",
      ["document"],
    ],
    ["the page through a computed member", 'self["window"].focus();', ["window"]],
    ["types only", "let d: Document; type W = typeof window;", []],
    ["a function's own name", "export const f = function window() { return window; };", []],
  ])("%s", (_name, code, expected) => {
    // The whole list is compared, so an extra or repeated name fails too.
    expect(pageGlobalsUsed(code, "src/a/a.ts")).toEqual(expected);
  });
});
