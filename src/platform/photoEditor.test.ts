/*
 * Checks the two pure calculations of the photo editor, which need neither a canvas nor fabric.
 */
import { describe, expect, it } from "vitest";
import { editingSize, withOpacity } from "./photoEditor";

describe("the brush colour", () => {
  // Three-digit colours have each digit doubled, so "#fff" is read as "ffffff".
  it.each([
    ["#000000", "rgba(0,0,0,0.5)"],
    ["#ff8000", "rgba(255,128,0,0.5)"],
    ["#1F6FEB", "rgba(31,111,235,0.5)"],
    ["#fff", "rgba(255,255,255,0.5)"],
  ])("paints %s at half opacity", (picked, brush) => {
    expect(withOpacity(picked, 0.5)).toBe(brush);
  });
});

describe("the size a picture is edited at", () => {
  // The longer side sets one scale for both: 2048 / 3264 is about 0.627, and 2448 times that gives
  // 1536. The scale never exceeds 1, so 500 by 375 stays as it is.
  it.each([
    ["a camera picture", 500, 375, { width: 500, height: 375 }],
    ["the largest picked picture, scaled down", 3264, 2448, { width: 2048, height: 1536 }],
    ["a tall picture, by its height", 2448, 3264, { width: 1536, height: 2048 }],
    ["a picture exactly at the limit", 2048, 100, { width: 2048, height: 100 }],
  ])("keeps %s within 2048 pixels a side", (_case, width, height, size) => {
    expect(editingSize(width, height)).toEqual(size);
  });
});
