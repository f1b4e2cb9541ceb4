/*
 * Pins the smoothing down as exact segments and checks the press, move, release order it relies
 * on. Whole strokes go through `smoothStroke`; the last case drives a `StrokeSmoother` by hand,
 * because `smoothStroke` never calls `release`.
 */
import { describe, expect, it } from "vitest";
import { StrokeSmoother, smoothStroke } from "./strokes";

const p = (x: number, y: number) => ({ x, y });

describe("midpoint smoothing of a stroke", () => {
  it("leaves no ink for a press alone", () => {
    expect(smoothStroke([p(10, 10)])).toEqual([]);
    expect(smoothStroke([])).toEqual([]);
  });

  it("draws the first move as a straight piece from the press to the first midpoint", () => {
    // `press` sets the ink position and the last point to the same point, so the control equals
    // `from` and the curve is straight. The end is ((10 + 20) / 2, (10 + 30) / 2) = (15, 20).
    expect(smoothStroke([p(10, 10), p(20, 30)])).toEqual([
      { from: p(10, 10), control: p(10, 10), to: p(15, 20) },
    ]);
  });

  it("pulls each later piece towards the last point and ends it on the next midpoint", () => {
    expect(smoothStroke([p(0, 0), p(10, 0), p(10, 10), p(0, 10)])).toEqual([
      { from: p(0, 0), control: p(0, 0), to: p(5, 0) },
      { from: p(5, 0), control: p(10, 0), to: p(10, 5) },
      { from: p(10, 5), control: p(10, 10), to: p(5, 10) },
    ]);
  });

  it("ends the ink on the last midpoint, not on the release point", () => {
    const pieces = smoothStroke([p(0, 0), p(8, 4), p(16, 8)]);
    expect(pieces.at(-1)?.to).toEqual(p(12, 6));
  });

  it("starts the next stroke afresh after a release and ignores moves between strokes", () => {
    const smoother = new StrokeSmoother();
    smoother.press(p(0, 0));
    smoother.move(p(10, 10));
    smoother.release();
    expect(smoother.drawing).toBe(false);
    expect(smoother.move(p(50, 50))).toBeUndefined();
    smoother.press(p(100, 100));
    // Starting from (100, 100) shows that neither (10, 10) nor the ignored (50, 50) was kept.
    expect(smoother.move(p(110, 100))).toEqual({ from: p(100, 100), control: p(100, 100), to: p(105, 100) });
  });
});
