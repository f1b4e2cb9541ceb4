import type { BoardImages } from "./signature";
import { type BoardSize, beginInk, drawInk, endInk, type Pen, paintBlankBoard } from "./signatureBoard";
import { type Point, StrokeSmoother } from "./strokes";

// The signature board is three surfaces. The one shown has the screen's density, so ink looks
// sharp on a dense screen. The one kept is drawn in board units, one pixel per unit, and is the
// picture saved: its size and its PNG text are the same whatever the screen's density, so a
// phone with a denser screen neither sends a bigger picture nor a different one. The blank
// board is the kept one's unsigned twin, which it is compared with.

/** What the board needs of a drawing surface: a canvas in the page, a stand-in in Node. */
export interface Surface {
  width: number;
  height: number;
  getContext(kind: "2d"): (Pen & Pick<CanvasRenderingContext2D, "setTransform">) | null;
  toDataURL(type: "image/png"): string;
}

export class SignatureSurfaces {
  private readonly smoother = new StrokeSmoother();

  private constructor(
    private readonly pens: readonly Pen[],
    private readonly kept: Surface,
    private readonly blank: Surface,
  ) {}

  /**
   * Sizes `shown` for a screen of density `ratio`, makes the kept and blank surfaces with
   * `newSurface`, and paints the initial picture on all three. Nothing when a surface gives no
   * 2D context.
   */
  static prepare(
    shown: Surface,
    size: BoardSize,
    ratio: number,
    newSurface: () => Surface,
  ): SignatureSurfaces | undefined {
    const density = Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
    const kept = newSurface();
    const blank = newSurface();
    const pens: Pen[] = [];
    for (const [surface, scale] of [
      [shown, density],
      [kept, 1],
      [blank, 1],
    ] as const) {
      // Sizing a canvas clears it: this is done once, before anything is drawn.
      surface.width = Math.round(size.width * scale);
      surface.height = Math.round(size.height * scale);
      const pen = surface.getContext("2d");
      if (!pen) return undefined;
      pen.setTransform(surface.width / size.width, 0, 0, surface.height / size.height, 0, 0);
      paintBlankBoard(pen, size);
      if (surface !== blank) pens.push(pen);
    }
    return new SignatureSurfaces(pens, kept, blank);
  }

  get drawing(): boolean {
    return this.smoother.drawing;
  }

  /** A press at `p`, in board units. */
  press(p: Point): void {
    this.smoother.press(p);
    for (const pen of this.pens) beginInk(pen, p);
  }

  move(p: Point): void {
    const piece = this.smoother.move(p);
    if (piece) for (const pen of this.pens) drawInk(pen, piece);
  }

  release(): void {
    if (!this.smoother.drawing) return;
    this.smoother.release();
    for (const pen of this.pens) endInk(pen);
  }

  /** The kept board and the blank one, as PNG data URLs. */
  images(): BoardImages {
    return { signed: this.kept.toDataURL("image/png"), blank: this.blank.toDataURL("image/png") };
  }
}
