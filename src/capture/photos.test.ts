/*
 * Exercises the photo operations from getting a picture into the editor to storing it and listing
 * it back, without a real camera, store or canvas. A case that needs the app's services builds a
 * fresh context with at most one work order in its store, queues the camera or confirm answers it
 * needs, then calls the operation with a fake editor. What was shown is compared as a whole
 * ordered list, so an extra alert or a missing question fails a case just as a wrong text does.
 */
import { describe, expect, it, vi } from "vitest";
import type { PictureAnswer } from "../platform/ports";
import type { Photo, WorkOrder } from "../store/documents";
import { makeCtx } from "../testing/context";
import {
  CAMERA_IMAGE_NAME,
  CAMERA_OPTIONS,
  HistoImages,
  NO_IMAGE_ALERT,
  NO_IMAGE_NAME_ALERT,
  nextPhotoId,
  PHOTO_RELOAD_DELAY,
  PHOTO_SAVED,
  PHOTO_STORAGE_FULL,
  PHOTO_TOAST_MS,
  type PhotoEditing,
  PICK_OPTIONS,
  pickImage,
  SAVE_PHOTO_QUESTION,
  savePhoto,
  TOO_LARGE_ALERT,
  takephoto,
} from "./photos";

const makePhoto = (overrides: Partial<Photo> = {}): Photo => ({
  id: 1,
  id_entete: "4001",
  base: "data:image/png;base64,OLD",
  imgName: "avant",
  date_envoi: "28-02-2026 10:00:00",
  ...overrides,
});

const makeWorkOrder = (overrides: Partial<WorkOrder> = {}): WorkOrder => ({
  _id: "4001",
  id_entete: 4001,
  interventions: [],
  articles: [],
  photos: [],
  ...overrides,
});

/** An editor that keeps what it was given and exports a fixed image. */
class FakeEditor implements PhotoEditing {
  /**
   * Every load is recorded here, so an empty list proves that the picture on show was left alone.
   */
  loaded: Array<{ dataUrl: string; name: string }> = [];
  /**
   * An empty name is how savePhoto recognises an editor without an image, so the constructor
   * argument alone decides whether that check passes.
   */
  constructor(private name = "") {}
  imageName(): string {
    return this.name;
  }
  async loadImage(dataUrl: string, name: string): Promise<void> {
    this.loaded.push({ dataUrl, name });
    // The name follows the load, which lets a case tell an accepted image from a refused one
    // through imageName.
    this.name = name;
  }
  exportImage(): string {
    return "data:image/png;base64,EDITED";
  }
}

const picture = (width: number, height: number, name = "chantier.png"): PictureAnswer => ({
  ok: true,
  dataUrl: `data:image/png;base64,${width}x${height}`,
  name,
  width,
  height,
});

/**
 * Passing null leaves the store empty; leaving the argument out stores a work order without
 * photos, because the default applies only to undefined.
 */
async function withWorkOrder(order: WorkOrder | null = makeWorkOrder()) {
  const made = makeCtx();
  if (order) await made.ctx.db.get("tavrine_mobile").put(order);
  // Reads the store again at each call, so it sees what the operation wrote and not the object the
  // case passed in.
  const photos = async () => {
    const found = await made.ctx.db.get("tavrine_mobile").get("4001");
    return found.ok ? found.value.photos : undefined;
  };
  return { ...made, photos };
}

const TARGET = { id: "4001", address: "photos?id=4001" };

describe("numbering of photos", () => {
  it.each([
    ["the first photo", [], 1],
    ["a list with ids 1 and 3", [3, 1], 4],
    ["ids stored as text", ["2", "7"], 8],
    ["no list at all", undefined, 1],
  ])("gives %s the next id", (_case, ids, next) => {
    // The cast lets text ids through the type. With "2" and "7" the result must be the number 8;
    // joining text would give "71" and fail.
    expect(nextPhotoId(ids?.map((id) => ({ id: id as number })))).toBe(next);
  });
});

describe("savePhoto", () => {
  // The middle row lacks both the image and the name and expects the image alert, which fixes the
  // order of the two checks.
  it.each([
    ["no image is loaded", "", "façade", NO_IMAGE_ALERT],
    ["no image is loaded and no name is typed", "", "", NO_IMAGE_ALERT],
    ["the name is empty", "test", "", NO_IMAGE_NAME_ALERT],
  ])("stops with an alert when %s", async (_case, loaded, typed, alert) => {
    const { ctx, ui, photos } = await withWorkOrder();
    expect(await savePhoto(ctx, TARGET, new FakeEditor(loaded), typed)).toBe(false);
    // The single alert also shows that the technician is not asked to confirm a save that cannot
    // go ahead.
    expect(ui.events).toEqual([{ kind: "alert", text: alert }]);
    expect(await photos()).toEqual([]);
  });

  it("stores nothing when the technician declines", async () => {
    const { ctx, ui, photos } = await withWorkOrder();
    ui.confirmAnswers.push(false);
    expect(await savePhoto(ctx, TARGET, new FakeEditor("test"), "façade")).toBe(false);
    expect(ui.events).toEqual([{ kind: "confirm", text: SAVE_PHOTO_QUESTION, answer: false }]);
    expect(await photos()).toEqual([]);
  });

  // The largest stored id is 3, so the new photo takes 4. It goes in front of the older ones,
  // whose own order stays as it was.
  it("puts the new photo first with the next id, the toast, then the screen opens again 2100 ms later", async () => {
    const older = [makePhoto({ id: 3 }), makePhoto({ id: 1 })];
    const { ctx, ui, clock, photos } = await withWorkOrder(makeWorkOrder({ photos: older }));
    expect(await savePhoto(ctx, TARGET, new FakeEditor("test"), "façade")).toBe(true);
    expect(await photos()).toEqual([
      {
        id: 4,
        id_entete: "4001",
        base: "data:image/png;base64,EDITED",
        imgName: "façade",
        date_envoi: "01-03-2026 09:05:07",
      },
      ...older,
    ]);
    // The confirm is answered yes although no answer was queued. The address is replaced last,
    // after the wait, so the toast of 2000 ms is over before the screen opens again at 2100 ms.
    expect(ui.events).toEqual([
      { kind: "confirm", text: SAVE_PHOTO_QUESTION, answer: true },
      { kind: "toast", text: PHOTO_SAVED, ms: PHOTO_TOAST_MS },
      { kind: "replace", address: "photos?id=4001" },
    ]);
    expect(clock.waits).toEqual([PHOTO_RELOAD_DELAY]);
  });

  // The name is no key: the second save finds id 1, takes 2 and goes first, leaving the earlier
  // photo in place.
  it("keeps two photos saved under the same name, each with its own id", async () => {
    const { ctx, photos } = await withWorkOrder();
    await savePhoto(ctx, TARGET, new FakeEditor("test"), "compteur");
    await savePhoto(ctx, TARGET, new FakeEditor("test"), "compteur");
    expect((await photos())?.map((p) => [p.id, p.imgName])).toEqual([
      [2, "compteur"],
      [1, "compteur"],
    ]);
  });

  it("shows no toast and opens nothing when the work order is not in the store", async () => {
    const { ctx, ui, clock } = await withWorkOrder(null);
    expect(await savePhoto(ctx, TARGET, new FakeEditor("test"), "façade")).toBe(false);
    expect(ui.events).toEqual([{ kind: "confirm", text: SAVE_PHOTO_QUESTION, answer: true }]);
    expect(clock.waits).toEqual([]);
  });

  it.each([
    ["full", "quota", [{ kind: "alert", text: PHOTO_STORAGE_FULL }]],
    ["failing otherwise", "failed", []],
  ] as const)(
    "keeps the photos stored before when the store is %s, and says so only when full",
    async (_n, reason, said) => {
      const older = [makePhoto()];
      const { ctx, ui, clock, photos } = await withWorkOrder(makeWorkOrder({ photos: older }));
      // The refusal is set up after the older photo has been stored, so only the save under test
      // meets it.
      vi.spyOn(ctx.db.get("tavrine_mobile"), "update").mockResolvedValue({
        ok: false,
        reason,
        message: "refused",
      });
      expect(await savePhoto(ctx, TARGET, new FakeEditor("test"), "façade")).toBe(false);
      // For a quota refusal one alert follows the confirm; for any other failure nothing does, and
      // in neither case may the toast appear.
      expect(ui.events).toEqual([{ kind: "confirm", text: SAVE_PHOTO_QUESTION, answer: true }, ...said]);
      expect(clock.waits).toEqual([]);
      vi.restoreAllMocks();
      expect(await photos()).toEqual(older);
    },
  );
});

describe("getting a picture into the editor", () => {
  it('asks the back camera for a PNG fitted to 500 × 500 and loads it as "test"', async () => {
    const { ctx, camera } = await withWorkOrder();
    camera.answers.push(picture(500, 375, "IMG_0001.png"));
    const editor = new FakeEditor();
    expect(await takephoto(ctx, editor)).toBe(true);
    expect(camera.requests).toEqual([CAMERA_OPTIONS]);
    // The values are written out because the comparison above uses the same constant as the code
    // and would still pass if a setting changed.
    expect(CAMERA_OPTIONS).toEqual({
      source: "camera",
      fit: { width: 500, height: 500 },
      quality: 80,
      type: "image/png",
    });
    expect(editor.loaded).toEqual([{ dataUrl: "data:image/png;base64,500x375", name: CAMERA_IMAGE_NAME }]);
  });

  it.each([
    ["a cancel", { ok: false, reason: "cancelled" }],
    ["a camera fault", { ok: false, reason: "failed", message: "no camera" }],
  ] as const)("changes nothing after %s", async (_case, answer) => {
    const { ctx, camera, ui } = await withWorkOrder();
    camera.answers.push(answer);
    const editor = new FakeEditor("avant.png");
    expect(await takephoto(ctx, editor)).toBe(false);
    expect(await pickImage(ctx, editor)).toBe(false);
    expect(editor.loaded).toEqual([]);
    expect(ui.events).toEqual([]);
  });

  // The limit is on area, not on each side: 3264 × 2448 is 7,990,272 pixels, so the turned image
  // passes and 7,990,273 × 1 is refused by a single pixel.
  it.each([
    ["exactly 3264 × 2448", 3264, 2448, true],
    ["the same area turned", 2448, 3264, true],
    ["one pixel more in area", 7_990_273, 1, false],
    ["4000 × 3000", 4000, 3000, false],
  ])("a picked image of %s is loaded under its name or refused", async (_case, width, height, accepted) => {
    const { ctx, camera, ui } = await withWorkOrder();
    camera.answers.push(picture(width, height));
    const editor = new FakeEditor("avant.png");
    // True even for a refused image, since the result says that a file was chosen, not that it was
    // loaded.
    expect(await pickImage(ctx, editor)).toBe(true);
    expect(camera.requests).toEqual([PICK_OPTIONS]);
    expect(editor.loaded.map((l) => l.name)).toEqual(accepted ? ["chantier.png"] : []);
    expect(ui.alerts).toEqual(accepted ? [] : [TOO_LARGE_ALERT]);
    expect(editor.imageName()).toBe(accepted ? "chantier.png" : "avant.png");
  });

  it("shows the refusal on two lines", () => {
    expect(TOO_LARGE_ALERT.split("\n")).toEqual([
      "Loaded image's resolution is too large!",
      "Recommended resolution is 3264 * 2448!",
    ]);
  });
});

describe("HistoImages", () => {
  it("lists the photos in stored order, the last saved first", async () => {
    // The ids run 2 then 1, so sorting them upwards on reading would fail here.
    const list = [makePhoto({ id: 2, imgName: "après" }), makePhoto({ id: 1 })];
    const { ctx } = await withWorkOrder(makeWorkOrder({ photos: list }));
    expect(await HistoImages(ctx, "4001")).toEqual(list);
  });

  // A missing work order and an empty list look the same to the caller, which can go through the
  // result without a check.
  it.each([
    ["a work order without photos", makeWorkOrder()],
    ["a work order that is not in the store", null],
  ])("gives an empty list for %s", async (_case, order) => {
    const { ctx } = await withWorkOrder(order);
    expect(await HistoImages(ctx, "4001")).toEqual([]);
  });
});
