import type { Editors } from "./ports";

/**
 * The editors on fabric.js and Quill, each module fetched when its screen first asks. The
 * library is asked for beside the editor's module, so the two downloads run side by side
 * instead of one after the other.
 */
export function browserEditors(): Editors {
  return {
    photo: async (host, events) => {
      const [editor] = await Promise.all([import("./photoEditor"), import("fabric")]);
      return editor.createPhotoEditor(host, events);
    },
    richText: async (host) => {
      const [editor] = await Promise.all([import("./richText"), import("quill")]);
      return editor.createRichText(host);
    },
  };
}
