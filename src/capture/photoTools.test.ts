/*
 * Checks how selecting an object in the picture changes the photo menu's tool state. Each row
 * gives the state before, the object reported by the editor and the whole state expected after, so
 * a field changed by mistake fails the test too.
 */
import { describe, expect, it } from "vitest";
import { afterSelection, START_TOOLS, type ToolState } from "./photoTools";

/**
 * Starts from `START_TOOLS`, so a row names only the fields that matter to it.
 */
const state = (overrides: Partial<ToolState>): ToolState => ({ ...START_TOOLS, ...overrides });

describe("selecting an object of the picture", () => {
  it.each([
    [
      "opens the text tool with a text's size and colour",
      state({ tool: "drawing", control: "brushSize" }),
      { type: "text", fontSize: 64, fill: "#ff0000" },
      state({ tool: "text", textSize: 64, textColour: "#ff0000" }),
    ],
    [
      "keeps the text control already shown",
      state({ tool: "text", control: "textColour" }),
      { type: "text", fontSize: 30 },
      state({ tool: "text", control: "textColour", textSize: 30 }),
    ],
    [
      "keeps the colour when the text's is no #rrggbb",
      state({ textColour: "#00ff00" }),
      { type: "text", fill: "rgb(1,2,3)" },
      state({ tool: "text", textColour: "#00ff00" }),
    ],
    [
      "leaves everything as it was for a drawn line",
      state({ tool: "drawing", control: "brushColour" }),
      { type: "other" },
      state({ tool: "drawing", control: "brushColour" }),
    ],
  ] as const)("%s", (_name, before, object, after) => {
    // `toEqual` treats an undefined field like an absent one, so a closed control matches whether
    // `control` is cleared or simply not there.
    expect(afterSelection(before, object)).toEqual(after);
  });
});
