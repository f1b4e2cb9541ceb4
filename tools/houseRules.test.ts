import { describe, expect, it } from "vitest";
import { houseViolations } from "./houseRules";
import { readGraph, type SourceFile } from "./sourceGraph";

const file = (path: string, ...imports: string[]): SourceFile => ({ path, code: "", imports });

describe("the structure of the app", () => {
  it("keeps every import rule", () => {
    expect(houseViolations(readGraph(process.cwd(), ["src"]))).toEqual([]);
  });
});

describe("the import rules catch", () => {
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
  ])("%s", (_name, files) => {
    expect(houseViolations(files)).not.toEqual([]);
  });

  it.each([
    ["a subsystem using another's public face", [file("src/home/a.ts", "src/session/index.ts")]],
    ["a screen importing React and the kit", [file("src/home/A.tsx", "react", "src/kit/Text.tsx")]],
    ["the composition root importing everything", [file("src/app/screens.ts", "src/home/screens.ts")]],
    [
      "a test reaching anywhere",
      [file("src/home/a.test.ts", "src/app/screenVisit.ts", "src/session/login.ts")],
    ],
  ])("and allow %s", (_name, files) => {
    expect(houseViolations(files)).toEqual([]);
  });
});
