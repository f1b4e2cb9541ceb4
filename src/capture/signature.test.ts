/*
 * Covers the signature from the drawn board to the stored work order. The saving cases treat the
 * two board pictures as plain strings and check what is stored, shown and waited for. The drawing
 * cases replace the canvas with a pen that writes down each call and style in order, and a fake
 * surface turns that record into its "PNG". Comparing two such texts therefore compares both the
 * size and everything drawn, which is how the saved picture is shown to be independent of screen
 * density.
 */
import { describe, expect, it, vi } from "vitest";
import type { WorkOrder } from "../store/documents";
import { makeCtx } from "../testing/context";
import {
  NO_NAME_ALERT,
  RETURN_DELAY,
  SAVING_COVER,
  SIGNATURE_STORAGE_FULL,
  saveSignature,
  UNSIGNED_ALERT,
} from "./signature";
import { baseLine, boardSize, drawInk, type Pen, paintBlankBoard } from "./signatureBoard";
import { SignatureSurfaces, type Surface } from "./signatureSurfaces";
import { smoothStroke } from "./strokes";

/**
 * Only equality between the two strings counts for saveSignature, so they need not hold real image
 * data.
 */
const BLANK = "data:image/png;base64,BLANK";
const SIGNED = "data:image/png;base64,SIGNED";

const makeWorkOrder = (overrides: Partial<WorkOrder> = {}): WorkOrder => ({
  _id: "4001",
  id_entete: 4001,
  interventions: [],
  articles: [],
  photos: [],
  nom_signataire: null,
  ...overrides,
});

async function withWorkOrder(order: WorkOrder | null = makeWorkOrder()) {
  const made = makeCtx();
  if (order) await made.ctx.db.get("tavrine_mobile").put(order);
  // Gives undefined when the work order cannot be found, and otherwise the document as it stands
  // after the save.
  const read = async () => {
    const found = await made.ctx.db.get("tavrine_mobile").get("4001");
    return found.ok ? found.value : undefined;
  };
  return { ...made, read };
}

describe("saveSignature", () => {
  // The first row fails both checks and expects only the unsigned alert, so the board must be
  // looked at before the name.
  it.each([
    ["an unsigned board and no name", BLANK, "", UNSIGNED_ALERT],
    ["an unsigned board with a name", BLANK, "Mme Roux", UNSIGNED_ALERT],
    ["a signed board without a name", SIGNED, "", NO_NAME_ALERT],
  ])("refuses %s with one alert and stores nothing", async (_case, signed, name, alert) => {
    const { ctx, ui, read } = await withWorkOrder();
    expect(await saveSignature(ctx, "4001", { signed, blank: BLANK }, name)).toBe(false);
    expect(ui.events).toEqual([{ kind: "alert", text: alert }]);
    expect((await read())?.signature).toBeUndefined();
  });

  it("stores the board and the name as typed, covers the screen and goes back 1500 ms later", async () => {
    const { ctx, ui, clock, read } = await withWorkOrder();
    // Two spaces pass because only the empty string is refused; the stored name below must still
    // be those two spaces, untrimmed.
    expect(await saveSignature(ctx, "4001", { signed: SIGNED, blank: BLANK }, "  ")).toBe(true);
    const stored = await read();
    expect(stored).toMatchObject({ signature: SIGNED, nom_signataire: "  ", id_entete: 4001 });
    // The cover has to be lifted before going back, and both come after the wait.
    expect(ui.events).toEqual([
      { kind: "busy", text: SAVING_COVER, look: "spinner" },
      { kind: "idle" },
      { kind: "back" },
    ]);
    expect(clock.waits).toEqual([RETURN_DELAY]);
  });

  it("replaces both the signature and the name on a second save", async () => {
    const { ctx, read } = await withWorkOrder(makeWorkOrder({ signature: SIGNED, nom_signataire: "Ancien" }));
    await saveSignature(ctx, "4001", { signed: "data:image/png;base64,AGAIN", blank: BLANK }, "Nouveau");
    expect(await read()).toMatchObject({
      signature: "data:image/png;base64,AGAIN",
      nom_signataire: "Nouveau",
    });
  });

  it("says the storage is full, stays on the board and keeps the signature stored before", async () => {
    const { ctx, ui, clock, read } = await withWorkOrder(
      makeWorkOrder({ signature: SIGNED, nom_signataire: "Ancien" }),
    );
    vi.spyOn(ctx.db.get("tavrine_mobile"), "update").mockResolvedValue({
      ok: false,
      reason: "quota",
      message: "QuotaExceededError",
    });
    expect(
      await saveSignature(ctx, "4001", { signed: "data:image/png;base64,NEW", blank: BLANK }, "Mme Roux"),
    ).toBe(false);
    // No busy event appears: the cover goes up only once the write has succeeded, so a refused
    // save leaves the board in view.
    expect(ui.events).toEqual([{ kind: "alert", text: SIGNATURE_STORAGE_FULL }]);
    expect(clock.waits).toEqual([]);
    vi.restoreAllMocks();
    expect(await read()).toMatchObject({ signature: SIGNED, nom_signataire: "Ancien" });
  });

  it("shows nothing and stays when the work order is not in the store", async () => {
    const { ctx, ui, clock } = await withWorkOrder(null);
    expect(await saveSignature(ctx, "4001", { signed: SIGNED, blank: BLANK }, "Mme Roux")).toBe(false);
    expect(ui.events).toEqual([]);
    expect(clock.waits).toEqual([]);
    // A save for an unknown id must not create a work order holding nothing but a signature.
    expect((await ctx.db.get("tavrine_mobile").get("4001")).ok).toBe(false);
  });
});

describe("the signature board", () => {
  // Below 480 the width loses 8 points and the height is 63 % of the screen width, both rounded
  // down: 390 gives 382 and 245.7, so 245. At 480 the fixed size takes over, which makes the board
  // narrower than at 479.
  it.each([
    [360, { width: 352, height: 226 }],
    [390, { width: 382, height: 245 }],
    [479, { width: 471, height: 301 }],
    [480, { width: 464, height: 304 }],
    [1024, { width: 464, height: 304 }],
  ])("is sized from a screen %i points wide", (screenWidth, size) => {
    expect(boardSize(screenWidth)).toEqual(size);
  });

  it("starts white with a blue base line at 70 % of its height and leaves the pen set for ink", () => {
    const pen = recordingPen();
    paintBlankBoard(pen, { width: 352, height: 226 });
    // The last three entries matter to later strokes: without them ink would come out in the blue
    // of the base line.
    expect(pen.calls).toEqual([
      "fillStyle=#fff",
      "fillRect(0,0,352,226)",
      "strokeStyle=#3a87ad",
      "lineWidth=1",
      "lineCap=round",
      "beginPath()",
      `moveTo(${352 * 0.042},${226 * 0.7})`,
      `lineTo(${352 * 0.958},${226 * 0.7})`,
      "stroke()",
      "strokeStyle=#444",
      "lineWidth=1",
      "lineCap=round",
    ]);
    expect(baseLine({ width: 100, height: 100 })).toEqual({
      from: { x: 4.2, y: 70 },
      to: { x: 95.8, y: 70 },
    });
  });

  it("strokes each piece of ink at once and starts the next path on its midpoint", () => {
    const pen = recordingPen();
    // Three points give two pieces. Each curve ends halfway to the next point, (5,0) then (10,5),
    // and uses the point before it as control.
    for (const piece of smoothStroke([
      { x: 0, y: 0 },
      { x: 10, y: 0 },
      { x: 10, y: 10 },
    ]))
      drawInk(pen, piece);
    expect(pen.calls).toEqual([
      "quadraticCurveTo(0,0,5,0)",
      "stroke()",
      "beginPath()",
      "moveTo(5,0)",
      "quadraticCurveTo(10,0,10,5)",
      "stroke()",
      "beginPath()",
      "moveTo(10,5)",
    ]);
  });
});

describe("the board's surfaces", () => {
  const size = { width: 352, height: 226 };

  /** A board at `ratio` signed with one stroke; its surfaces keep the calls they were given. */
  function signAt(ratio: number) {
    // The shown surface is held apart because images() covers only the kept and blank ones.
    const shown = fakeSurface();
    const board = SignatureSurfaces.prepare(shown, size, ratio, fakeSurface);
    if (!board) throw new Error("no board");
    board.press({ x: 40, y: 150 });
    for (const p of [
      { x: 120, y: 80 },
      { x: 220, y: 150 },
    ])
      board.move(p);
    board.release();
    return { shown, images: board.images() };
  }

  // At 2.625 the height is 593.25, rounded to 593, so the vertical scale is 593 / 226 and not the
  // density itself. A density that is not a number counts as 1.
  it.each([
    [1, 352, 226],
    [2, 704, 452],
    [3, 1056, 678],
    [2.625, 924, 593],
    [Number.NaN, 352, 226],
  ])("at a density of %s, shows ink at %i × %i and draws in board units", (ratio, width, height) => {
    const { shown } = signAt(ratio);
    expect([shown.width, shown.height]).toEqual([width, height]);
    // The scale has to be set before the first fill, or the white background would cover only part
    // of a dense surface.
    expect(shown.pen.calls[0]).toBe(`setTransform(${width / 352},0,0,${height / 226},0,0)`);
    // The curve ends at the midpoint of (120,80) and (220,150), in board units whatever the
    // density.
    expect(shown.pen.calls).toContain("quadraticCurveTo(120,80,170,115)");
  });

  it("saves the same 352 × 226 picture at every density", () => {
    const [first, ...others] = [1, 2, 3, 2.625].map((ratio) => signAt(ratio).images);
    expect(first.signed).toMatch(/^png 352x226 setTransform\(1,0,0,1,0,0\);fillStyle=#fff;/);
    expect(first.signed).toContain("quadraticCurveTo(120,80,170,115)");
    expect(first.blank).toMatch(/^png 352x226 /);
    // The blank board gets the initial picture but no ink; a stroke reaching it would make a
    // signed board equal to it and be refused as unsigned.
    expect(first.blank).not.toContain("quadraticCurveTo");
    for (const images of others) expect(images).toEqual(first);
  });

  it("draws nothing for moves between strokes", () => {
    const shown = fakeSurface();
    const board = SignatureSurfaces.prepare(shown, size, 2, fakeSurface);
    const before = board?.images().signed;
    board?.move({ x: 10, y: 10 });
    // A release without a press must not even stroke an empty path, since that call would show up
    // in the recorded text.
    board?.release();
    expect(board?.images().signed).toBe(before);
    // This also fails if no board was made, whereas the comparison above would then pass with
    // undefined on both sides.
    expect(board?.drawing).toBe(false);
  });

  it("is not made when a surface gives no drawing context", () => {
    // The shown surface still has a context here, so the refusal comes from one of the surfaces
    // made for keeping.
    const none = (): Surface => ({ ...fakeSurface(), getContext: () => null });
    expect(SignatureSurfaces.prepare(fakeSurface(), size, 2, none)).toBeUndefined();
  });
});

/** A surface whose "PNG" is its size and the calls its pen was given. */
function fakeSurface() {
  const pen = recordingPen();
  const surface = {
    width: 300,
    height: 150,
    pen,
    getContext: () => pen,
    // Size and calls are read when the picture is asked for, so they include the sizing and
    // drawing done after the surface was made.
    toDataURL: () => `png ${surface.width}x${surface.height} ${pen.calls.join(";")}`,
  };
  // Checks the shape without widening the type, so the cases can still reach the pen and its
  // calls.
  return surface satisfies Surface;
}

/** A 2D context that writes down every call and every style it is given. */
function recordingPen(): Pen & Pick<CanvasRenderingContext2D, "setTransform"> & { calls: string[] } {
  const calls: string[] = [];
  const call =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push(`${name}(${args.join(",")})`);
    };
  const style = (name: string) => ({
    set(value: unknown) {
      calls.push(`${name}=${String(value)}`);
    },
    get: () => undefined,
  });
  const pen = {
    calls,
    fillRect: call("fillRect"),
    beginPath: call("beginPath"),
    moveTo: call("moveTo"),
    lineTo: call("lineTo"),
    quadraticCurveTo: call("quadraticCurveTo"),
    stroke: call("stroke"),
    setTransform: call("setTransform"),
  };
  // Styles are assigned, not called, so setters are needed to place them in the same ordered list
  // as the drawing calls.
  for (const name of ["fillStyle", "strokeStyle", "lineWidth", "lineCap"])
    Object.defineProperty(pen, name, style(name));
  return pen as unknown as Pen & Pick<CanvasRenderingContext2D, "setTransform"> & { calls: string[] };
}
