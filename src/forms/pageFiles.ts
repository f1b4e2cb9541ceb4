import type { Ctx } from "../platform/context";
import formStyleSheet from "../resources/form.css?url";

// A form page file is the server's page markup followed by references to the app's own
// resources. The forms viewer shows the file in a frame sandboxed with "allow-same-origin
// allow-forms" as a blob URL and attaches the form behaviour from outside, so no script runs in
// the page and none is referenced: the references are the form style sheet, by absolute
// address because a blob page has no useful base of its own, and a marker the viewer checks
// to tell a page file written by this app from any other content.

/** `<meta name="brumelo-form-page" content="1">`: the marker of a page file. */
export const FORM_PAGE_MARKER = "brumelo-form-page";
export const FORM_PAGE_VERSION = "1";

const escapeAttribute = (text: string) =>
  text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;").replace(/>/g, "&gt;");

/** The references appended to every page, with addresses resolved against `pageLocation`. */
export function resourceReferences(pageLocation: string): string {
  const sheet = new URL(formStyleSheet, pageLocation).href;
  return (
    `\n<link rel="stylesheet" href="${escapeAttribute(sheet)}">` +
    `\n<meta name="${FORM_PAGE_MARKER}" content="${FORM_PAGE_VERSION}">\n`
  );
}

// The references exactly as `resourceReferences` writes them, at the very end of a page file.
const REFERENCES_AT_END = new RegExp(
  `\\n<link rel="stylesheet" href="[^"]*">\\n<meta name="${FORM_PAGE_MARKER}" content="[^"]*">\\n$`,
);

/**
 * The page the viewer shows for a page file: its markup with the references of the app as it
 * runs now (the style sheet's address changes with every build of the app and with the address
 * it is served from), or undefined for content this app did not write.
 */
export function viewerPage(content: string, pageLocation: string): string | undefined {
  const references = REFERENCES_AT_END.exec(content);
  if (!references) return undefined;
  return content.slice(0, references.index) + resourceReferences(pageLocation);
}

/** Creates an empty page file at the root of the file area, unless one of that name exists. */
export async function CREATEFILE(ctx: Pick<Ctx, "files">, name: string): Promise<void> {
  try {
    await ctx.files.create(name);
  } catch (error) {
    console.warn(`[forms] page file ${JSON.stringify(name)} not created`, error);
  }
}

/** Makes the page markup followed by the references the whole content of the page file. */
export async function WRITEFILE(
  ctx: Pick<Ctx, "files">,
  name: string,
  markup: string,
  references: string,
): Promise<void> {
  try {
    await ctx.files.write(name, markup + references);
  } catch (error) {
    console.warn(`[forms] page file ${JSON.stringify(name)} not written`, error);
  }
}
