import type { Editors } from "./ports";

/** The editors on fabric.js and Quill, each module fetched when its screen first asks. */
export function browserEditors(): Editors {
  return {
    photo: async (host, events) => (await import("./photoEditor")).createPhotoEditor(host, events),
    richText: async (host) => (await import("./richText")).createRichText(host),
  };
}
