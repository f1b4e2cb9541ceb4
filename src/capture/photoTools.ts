import type { PhotoEditor, SelectedObject } from "../platform/ports";

// What the photo menu shows: the open tool, the control it shows above the menu, and the
// brush and text settings the next stroke or text takes.

export type Tool = "rotation" | "drawing" | "text";
export type Control = "brushSize" | "brushColour" | "textSize" | "textStyle" | "textAlign" | "textColour";

export interface ToolState {
  tool?: Tool;
  control?: Control;
  brushWidth: number;
  brushColour: string;
  textSize: number;
  textColour: string;
}

/** What the pieces of the menu are given: the settings shown, their change, the editor once made. */
export interface ToolProps {
  tools: ToolState;
  change: (settings: Partial<ToolState>) => void;
  editing: () => PhotoEditor | undefined;
}

export const START_TOOLS: ToolState = {
  brushWidth: 50,
  brushColour: "#000000",
  textSize: 120,
  textColour: "#000000",
};

/**
 * The menu once the technician selects an object of the picture: a text opens the text tool
 * with that text's size and colour (a control of the text tool already shown stays); anything
 * else changes nothing.
 */
export function afterSelection(state: ToolState, object: SelectedObject): ToolState {
  if (object.type !== "text") return state;
  return {
    ...state,
    tool: "text",
    control: state.tool === "text" ? state.control : undefined,
    textSize: object.fontSize ?? state.textSize,
    textColour: object.fill?.startsWith("#") ? object.fill : state.textColour,
  };
}
