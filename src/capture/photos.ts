import { formatDate } from "../common/dates";
import type { ScreenOpening } from "../kit/screenTable";
import type { Ctx } from "../platform/context";
import type { PhotoEditor, PictureOptions } from "../platform/ports";
import { addPhoto, nextPhotoId } from "../records/workOrderChanges";
import { readWorkOrder } from "../records/workOrders";
import type { Photo } from "../store/documents";

export const NO_IMAGE_ALERT = "Veuillez importer une image !";
export const NO_IMAGE_NAME_ALERT = "Veuillez saisir un nom pour l'image";
export const SAVE_PHOTO_QUESTION = "Voulez-vous enregistrer cette image ?";
export const PHOTO_SAVED = "Image enregistrée !";
export const PHOTO_TOAST_MS = 2000;
export const PHOTO_STORAGE_FULL =
  "Espace de stockage plein : la photo n'a pas été enregistrée. Libérez de la place sur le téléphone puis réessayez ; ce qui était déjà enregistré est conservé.";
/** The photo screen opens again once the toast is gone. */
export const PHOTO_RELOAD_DELAY = 2100;
export const TOO_LARGE_ALERT =
  "Loaded image's resolution is too large!\nRecommended resolution is 3264 * 2448!";
/** Largest picked image accepted, in pixels: 3264 × 2448. */
export const PICK_AREA_LIMIT = 3264 * 2448;
/** The name a camera picture is loaded under. */
export const CAMERA_IMAGE_NAME = "test";

export const CAMERA_OPTIONS: PictureOptions = {
  source: "camera",
  fit: { width: 500, height: 500 },
  quality: 80,
  type: "image/png",
};
export const PICK_OPTIONS: PictureOptions = { source: "gallery" };

export { nextPhotoId };

/** What the photo operations need of the image editor. */
export type PhotoEditing = Pick<PhotoEditor, "imageName" | "loadImage" | "exportImage">;

export function fitsPickLimit(width: number, height: number): boolean {
  return width * height <= PICK_AREA_LIMIT;
}

/**
 * Takes one picture with the back camera and loads it into the editor. True when a picture
 * came, so the image-name field shows; a cancel or a fault changes nothing.
 */
export async function takephoto(ctx: Pick<Ctx, "camera">, editor: PhotoEditing): Promise<boolean> {
  const picture = await ctx.camera.getPicture(CAMERA_OPTIONS);
  if (!picture.ok) {
    if (picture.reason !== "cancelled") console.warn("photo: the camera gave nothing", picture.message);
    return false;
  }
  await loadInto(editor, picture.dataUrl, CAMERA_IMAGE_NAME);
  return true;
}

/**
 * Loads an image picked on the phone into the editor, under the file's name, when its area is
 * within the limit; a larger one is refused with an alert and the editor keeps what it shows.
 * True when a file was chosen: the image-name field shows in both cases.
 */
export async function pickImage(ctx: Pick<Ctx, "camera" | "ui">, editor: PhotoEditing): Promise<boolean> {
  const picture = await ctx.camera.getPicture(PICK_OPTIONS);
  if (!picture.ok) {
    if (picture.reason !== "cancelled")
      console.warn("photo: the picked image could not be read", picture.message);
    return false;
  }
  if (fitsPickLimit(picture.width, picture.height)) await loadInto(editor, picture.dataUrl, picture.name);
  else await ctx.ui.alert(TOO_LARGE_ALERT);
  return true;
}

async function loadInto(editor: PhotoEditing, dataUrl: string, name: string): Promise<void> {
  try {
    await editor.loadImage(dataUrl, name);
  } catch (error) {
    console.warn("photo: the editor could not show the image", error);
  }
}

/**
 * Stores the edited image as the newest photo of the work order `id`, after the checks and the
 * technician's yes, then opens the photo screen again (`address`) once the toast has been seen.
 * When the work order cannot be read or written nothing is shown, except when the phone's
 * storage is full: the technician is told, and the image stays in the editor.
 */
export async function savePhoto(
  ctx: Pick<Ctx, "db" | "ui" | "clock">,
  target: { id: string; address: string },
  editor: PhotoEditing,
  typedName: string,
): Promise<boolean> {
  if (editor.imageName() === "") {
    await ctx.ui.alert(NO_IMAGE_ALERT);
    return false;
  }
  if (typedName === "") {
    await ctx.ui.alert(NO_IMAGE_NAME_ALERT);
    return false;
  }
  if (!(await ctx.ui.confirm(SAVE_PHOTO_QUESTION))) return false;
  const base = editor.exportImage();
  const date_envoi = formatDate(ctx.clock.now());
  const written = await addPhoto(ctx, target.id, { base, imgName: typedName, date_envoi });
  if (!written.ok) {
    // The store has logged it; a full store is the one refusal the technician can do something about.
    if (written.reason === "quota") await ctx.ui.alert(PHOTO_STORAGE_FULL);
    return false;
  }
  if (written.value !== "written") {
    console.warn(`photo: no work order ${target.id} to add the photo to`);
    return false;
  }
  ctx.ui.toast(PHOTO_SAVED, PHOTO_TOAST_MS);
  await ctx.clock.after(PHOTO_RELOAD_DELAY);
  ctx.ui.replace(target.address);
  return true;
}

/** The photos of the work order named by `id`, newest first as stored; none when it cannot be read. */
export async function HistoImages(ctx: Pick<Ctx, "db">, id: string): Promise<Photo[]> {
  const order = await readWorkOrder(ctx, id, "photo history");
  return Array.isArray(order?.photos) ? order.photos : [];
}

/** The photo history opened by address rather than pushed: it reads the photos itself. */
export function openPhotoHistory(
  ctx: Pick<Ctx, "db">,
  opening: Pick<ScreenOpening, "params">,
): Promise<Photo[]> {
  return HistoImages(ctx, opening.params.id ?? "");
}
