/*
 * Checks the size arithmetic applied to pictures, with plain numbers and no canvas.
 */
import { describe, expect, it } from "vitest";
import { fitWithin } from "./camera";

describe("fitting a picture into the camera's box", () => {
  const BOX = { width: 500, height: 500 };
  // The smaller ratio wins: 4032 × 3024 gives 500/4032, about 0.124, so the height becomes 375.
  // For 5000 × 4 the scale is 0.1, and the height 0.4 rounds to 0 before being raised to 1.
  it.each([
    ["a landscape picture", 4032, 3024, { width: 500, height: 375 }],
    ["a portrait picture", 3024, 4032, { width: 375, height: 500 }],
    ["a square picture", 1000, 1000, { width: 500, height: 500 }],
    ["a picture already inside the box, never enlarged", 320, 240, { width: 320, height: 240 }],
    ["a thin strip, kept at least one pixel high", 5000, 4, { width: 500, height: 1 }],
  ])("scales %s down keeping its proportions", (_case, width, height, fitted) => {
    expect(fitWithin(width, height, BOX)).toEqual(fitted);
  });

  it("leaves the size alone without a box", () => {
    expect(fitWithin(4032, 3024, undefined)).toEqual({ width: 4032, height: 3024 });
  });
});
