import type { Camera, CaptureFailure, PictureAnswer, PictureOptions } from "./ports";

// The browser's way to the camera and the phone's pictures is a file input: with
// `capture="environment"` a phone opens its back camera, without it the picture gallery.
// What comes back is a file, decoded here and, for the camera, scaled and encoded again.

const CANCELLED: CaptureFailure = { ok: false, reason: "cancelled" };

/** The size of a `width` × `height` picture scaled down to fit the box; never scaled up. */
export function fitWithin(
  width: number,
  height: number,
  box: { width: number; height: number } | undefined,
): { width: number; height: number } {
  if (!box || width <= 0 || height <= 0) return { width, height };
  const scale = Math.min(1, box.width / width, box.height / height);
  if (scale === 1) return { width, height };
  return {
    width: Math.max(1, Math.round(width * scale)),
    height: Math.max(1, Math.round(height * scale)),
  };
}

/** The phone's camera and image picking in the browser. */
export function browserCamera(doc: Document = document): Camera {
  // The request whose file chooser is open. A browser that tells nothing when the chooser is
  // closed without a choice leaves it pending: the next request ends it as cancelled.
  let cancelOpen: (() => void) | undefined;

  return {
    getPicture(options) {
      cancelOpen?.();
      return new Promise<PictureAnswer>((resolve) => {
        const input = doc.createElement("input");
        input.type = "file";
        input.accept = "image/*";
        if (options.source === "camera") input.setAttribute("capture", "environment");
        input.style.display = "none";
        let settled = false;
        const finish = (answer: PictureAnswer) => {
          if (settled) return;
          settled = true;
          input.remove();
          resolve(answer);
        };
        const cancel = () => {
          cancelOpen = undefined;
          finish(CANCELLED);
        };
        cancelOpen = cancel;
        input.addEventListener("cancel", cancel);
        input.addEventListener("change", () => {
          if (cancelOpen === cancel) cancelOpen = undefined;
          const file = input.files?.[0];
          if (!file) {
            finish(CANCELLED);
            return;
          }
          readPicture(doc, file, options).then(finish, (error: unknown) => {
            console.warn("camera: the picture could not be read", error);
            finish({ ok: false, reason: "failed", message: String(error) });
          });
        });
        // Some browsers open no chooser for an input outside the document.
        doc.body.append(input);
        input.click();
      });
    },
  };
}

/** A picked or taken file as the picture asked for: scaled and encoded again when `fit` or `type` is given. */
export async function readPicture(
  doc: Document,
  file: File,
  options: PictureOptions,
): Promise<PictureAnswer> {
  const url = URL.createObjectURL(file);
  try {
    const image = new Image();
    image.src = url;
    await image.decode();
    const natural = { width: image.naturalWidth, height: image.naturalHeight };
    // A picked file is handed over as it is; the camera's picture is scaled and encoded as asked.
    if (!options.fit && !options.type) {
      return { ok: true, dataUrl: await readAsDataUrl(file), name: file.name, ...natural };
    }
    const size = fitWithin(natural.width, natural.height, options.fit);
    const canvas = doc.createElement("canvas");
    canvas.width = size.width;
    canvas.height = size.height;
    const pen = canvas.getContext("2d");
    if (!pen) return { ok: false, reason: "failed", message: "no 2d canvas" };
    pen.drawImage(image, 0, 0, size.width, size.height);
    const quality = options.quality === undefined ? undefined : options.quality / 100;
    const dataUrl = canvas.toDataURL(options.type ?? "image/png", quality);
    return { ok: true, dataUrl, name: file.name, ...size };
  } finally {
    URL.revokeObjectURL(url);
  }
}

function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}
