import type { Point, QuadSegment } from "./strokes";

// The picture of the signature board, drawn through the few calls of a 2D canvas it needs,
// so the same drawing can be followed in Node.

export interface BoardSize {
  width: number;
  height: number;
}

/** From this screen width up, the board keeps one size. */
const WIDE_SCREEN = 480;
const WIDE_BOARD: BoardSize = { width: 464, height: 304 };

/** The board's drawing size for a screen `screenWidth` display points wide. */
export function boardSize(screenWidth: number): BoardSize {
  if (screenWidth >= WIDE_SCREEN) return WIDE_BOARD;
  return { width: Math.floor(screenWidth - 8), height: Math.floor(screenWidth * 0.63) };
}

export const BOARD_BACKGROUND = "#fff";
export const BASE_LINE_COLOUR = "#3a87ad";
export const INK = "#444";

/** The base line runs at 70 % of the height, from 4.2 % to 95.8 % of the width. */
export function baseLine(size: BoardSize): { from: Point; to: Point } {
  const y = size.height * 0.7;
  return { from: { x: size.width * 0.042, y }, to: { x: size.width * 0.958, y } };
}

/** The calls of a 2D canvas context the board draws with. */
export type Pen = Pick<
  CanvasRenderingContext2D,
  | "fillStyle"
  | "strokeStyle"
  | "lineWidth"
  | "lineCap"
  | "fillRect"
  | "beginPath"
  | "moveTo"
  | "lineTo"
  | "quadraticCurveTo"
  | "stroke"
>;

/** Paints the initial picture (white surface and base line) and leaves the pen set for ink. */
export function paintBlankBoard(pen: Pen, size: BoardSize): void {
  pen.fillStyle = BOARD_BACKGROUND;
  pen.fillRect(0, 0, size.width, size.height);
  const line = baseLine(size);
  pen.strokeStyle = BASE_LINE_COLOUR;
  pen.lineWidth = 1;
  pen.lineCap = "round";
  pen.beginPath();
  pen.moveTo(line.from.x, line.from.y);
  pen.lineTo(line.to.x, line.to.y);
  pen.stroke();
  pen.strokeStyle = INK;
  pen.lineWidth = 1;
  pen.lineCap = "round";
}

/** A press: a new path at the pressed point. */
export function beginInk(pen: Pen, p: Point): void {
  pen.beginPath();
  pen.moveTo(p.x, p.y);
}

/** A move: the curve to the midpoint is stroked at once and a new path starts there. */
export function drawInk(pen: Pen, segment: QuadSegment): void {
  pen.quadraticCurveTo(segment.control.x, segment.control.y, segment.to.x, segment.to.y);
  pen.stroke();
  pen.beginPath();
  pen.moveTo(segment.to.x, segment.to.y);
}

/** A release strokes what is left of the path: nothing but its starting point. */
export function endInk(pen: Pen): void {
  pen.stroke();
}
