/*
 * Runs houseViolations on the real src/ tree, which must give no violation, then on small made-up
 * graphs that must break a rule or keep them all. The made-up files are plain SourceFile objects
 * built in memory, so their paths need not exist on disk. One helper gives a file imports and no
 * code, the other code and no imports, so a case exercises either the import edges or the scan of
 * the code.
 */
import { describe, expect, it } from "vitest";
import { houseViolations } from "./houseRules";
import { readGraph, type SourceFile } from "./sourceGraph";

/**
 * Empty code leaves the scans for page globals and database names nothing to find, so any
 * violation comes from the imports. These are written as already resolved: a path from the
 * repository root, or a package name such as react.
 */
const file = (path: string, ...imports: string[]): SourceFile => ({ path, code: "", imports });
/**
 * The path matters as much as the code here: it decides whether the file counts as an operation, a
 * screen table, a fixture or the owner of a database.
 */
const written = (path: string, code: string): SourceFile => ({ path, code, imports: [] });

describe("the structure of the app", () => {
  it("keeps every import rule", () => {
    // The graph is read from the working directory, so the tests must be started at the repository
    // root. Comparing with an empty list prints the violations found when it fails.
    expect(houseViolations(readGraph(process.cwd(), ["src"]))).toEqual([]);
  });
});

describe("the import rules catch", () => {
  // In the circle of folders no file leads back to itself: kit/a.ts reaches common/b.ts, which
  // reaches kit/c.ts. Only the folder edges, kit to common and common to kit, close the circle.
  // Where both files sit in src/session the layer rule returns early, so those cases rest on the
  // UI rule.
  it.each([
    [
      "a circle of files",
      [file("src/store/a.ts", "src/store/b.ts"), file("src/store/b.ts", "src/store/a.ts")],
    ],
    [
      "a circle of folders",
      [file("src/kit/a.ts", "src/common/b.ts"), file("src/common/b.ts", "src/kit/c.ts")],
    ],
    ["a layer importing upwards", [file("src/store/a.ts", "src/platform/ports.ts")]],
    ["a subsystem importing the composition root", [file("src/home/a.ts", "src/app/screens.ts")]],
    ["a subsystem reaching into another", [file("src/home/a.ts", "src/session/login.ts")]],
    ["a subsystem reading another's screen table", [file("src/home/a.ts", "src/session/screens.ts")]],
    ["an operation importing React", [file("src/session/login.ts", "react")]],
    ["an operation importing a screen", [file("src/session/login.ts", "src/session/LoginScreen.tsx")]],
    ["a public face importing a screen", [file("src/session/index.ts", "src/session/LoginScreen.tsx")]],
    ["the app importing the demo server", [file("src/kit/a.ts", "server/contentPolicy.ts")]],
    ["a part importing the test fakes", [file("src/home/a.ts", "src/testing/context.ts")]],
    ["a layer importing the test fakes", [file("src/platform/a.ts", "src/testing/fakeClock.ts")]],
    ["a part importing its tests' fixtures", [file("src/suppliers/orders.ts", "src/suppliers/fixtures.ts")]],
    ["an operation importing Ionic's page elements", [file("src/home/a.ts", "@ionic/core/components")]],
    [
      "an operation making page elements",
      [written("src/capture/a.ts", 'export const make = () => document.createElement("canvas");')],
    ],
    [
      "an operation reading the window through globalThis",
      [written("src/forms/a.ts", "export const here = () => globalThis.window.location.href;")],
    ],
    [
      "a part opening a database",
      [written("src/labor/a.ts", 'export const open = (ctx: Ctx) => ctx.db.get("tavrine_mobile");')],
    ],
    [
      "a part naming a database in a type",
      [written("src/sync/a.ts", 'export type Name = `tavrine_cli` | "tavrine_db_interfaces";')],
    ],
    [
      "an owner opening another family's database",
      [written("src/records/globalLists.ts", 'export const open = (ctx: Ctx) => ctx.db.get("tavrine_cli");')],
    ],
  ])("%s", (_name, files) => {
    // Checks that something is reported, not which message or how many, as one graph can break
    // several rules: src/common importing src/kit is half of a circle and also an import upwards.
    expect(houseViolations(files)).not.toEqual([]);
  });

  // Many of these differ from a refused case by the path alone. document.body passes in
  // src/capture/A.tsx because a .tsx is not an operations file, and tavrine_mobile passes in
  // src/records/workOrders.ts because that file owns it. Test files are dropped before any rule
  // runs.
  it.each([
    ["a subsystem using another's public face", [file("src/home/a.ts", "src/session/index.ts")]],
    ["a screen importing React and the kit", [file("src/home/A.tsx", "react", "src/kit/Text.tsx")]],
    ["the composition root importing everything", [file("src/app/screens.ts", "src/home/screens.ts")]],
    [
      "a test reaching anywhere",
      [file("src/home/a.test.ts", "src/app/screenVisit.ts", "src/session/login.ts")],
    ],
    ["fixtures made of the test fakes", [file("src/suppliers/fixtures.ts", "src/testing/context.ts")]],
    ["a test using fixtures", [file("src/suppliers/orders.test.ts", "src/suppliers/fixtures.ts")]],
    [
      "an operation naming its own values document",
      [
        written(
          "src/import/a.ts",
          "export const ids = (list: { _id: string }[]) => list.map((document) => document._id);",
        ),
      ],
    ],
    [
      "page globals named only in comments, strings and types",
      [
        written(
          "src/home/a.ts",
          '// document.title\nexport const f = (d: Document): typeof window | string => "window";',
        ),
      ],
    ],
    ["a screen touching the page", [written("src/capture/A.tsx", "document.body.focus();")]],
    [
      "a screen table reading the address",
      [written("src/forms/screens.ts", "export const at = () => window.location.href;")],
    ],
    ["the platform touching the page", [written("src/platform/a.ts", 'document.createElement("input");')]],
    [
      "an owner opening its database",
      [
        written(
          "src/records/workOrders.ts",
          'export const open = (ctx: Ctx) => ctx.db.get("tavrine_mobile");',
        ),
      ],
    ],
    [
      "a part naming a database only in a comment or a longer text",
      [written("src/labor/a.ts", '// tavrine_mobile\nexport const why = "reading tavrine_mobile failed";')],
    ],
    ["the store naming every database", [written("src/store/a.ts", 'export const all = ["tavrine_cli"];')]],
    ["fixtures seeding a database", [written("src/clients/fixtures.ts", 'db.get("tavrine_cli");')]],
  ])("and allow %s", (_name, files) => {
    // Every rule has to stay silent, so one made too broad shows up here even in a case written
    // for another rule.
    expect(houseViolations(files)).toEqual([]);
  });
});
