import type { RichTextEditor } from "./ports";

// The notes screen's rich-text editor: Quill with the snow theme and its default toolbar,
// loaded when the screen asks for it. Its content goes in and out as markup.

// Only what the default toolbar offers (and the indentation of list items). Markup read into the
// editor keeps nothing else: no pictures, frames or videos reach the page from a memo.
const TOOLBAR_FORMATS = ["header", "bold", "italic", "underline", "link", "list", "indent"];

/** Creates the editor inside `host` (an element React leaves alone). */
export async function createRichText(host: HTMLElement): Promise<RichTextEditor> {
  const [{ default: Quill }] = await Promise.all([import("quill"), import("quill/dist/quill.snow.css")]);
  const area = document.createElement("div");
  host.append(area);
  const quill = new Quill(area, { theme: "snow", formats: TOOLBAR_FORMATS });
  // Quill names its toolbar buttons after their format, but leaves the heading picker unnamed.
  for (const picker of host.querySelectorAll(".ql-header .ql-picker-label"))
    picker.setAttribute("aria-label", "Titre");
  return {
    getMarkup: () => quill.getSemanticHTML(),
    setMarkup: (markup) => {
      quill.setContents(quill.clipboard.convert({ html: markup }), "silent");
    },
  };
}
