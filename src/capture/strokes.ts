// Signature strokes smoothed through midpoints: each move draws a quadratic curve from where
// the ink stands to the midpoint between the last point taken and the new one, pulled towards
// that last point. Ink therefore always ends on a midpoint, never on a raw point, which is
// what keeps quick strokes round instead of angular.

export interface Point {
  x: number;
  y: number;
}

/** One piece of ink: a quadratic curve from `from` to `to` with `control` as its control point. */
export interface QuadSegment {
  from: Point;
  control: Point;
  to: Point;
}

export function midpoint(a: Point, b: Point): Point {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

/** Follows one stroke at a time: a press, the moves that draw, a release. */
export class StrokeSmoother {
  /** The last point taken (the next curve's control point). */
  private last: Point | undefined;
  /** Where the ink stands: the press point, then the last midpoint. */
  private at: Point | undefined;

  get drawing(): boolean {
    return this.last !== undefined;
  }

  /** Starts a stroke at `p`; a press alone leaves no mark. */
  press(p: Point): void {
    this.last = p;
    this.at = p;
  }

  /** The piece of ink a move to `p` draws; none when no stroke is in progress. */
  move(p: Point): QuadSegment | undefined {
    if (!this.last || !this.at) return undefined;
    const to = midpoint(this.last, p);
    const segment = { from: this.at, control: this.last, to };
    this.at = to;
    this.last = p;
    return segment;
  }

  release(): void {
    this.last = undefined;
    this.at = undefined;
  }
}

/** The ink of one stroke: its first point is the press, the others the moves. */
export function smoothStroke(points: readonly Point[]): QuadSegment[] {
  const [press, ...moves] = points;
  if (!press) return [];
  const smoother = new StrokeSmoother();
  smoother.press(press);
  return moves.flatMap((p) => smoother.move(p) ?? []);
}
