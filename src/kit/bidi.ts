// Bidirectional controls in a text from the server: embeddings, overrides and isolates
// (U+202A to U+202E, U+2066 to U+2069). Left to act, a right-to-left override in a file name
// makes "A\u202Egnp.exe" read "Aexe.png", and one in a reference reverses what follows it on
// the line. The characters are kept; each control is shut in an isolate of its own, which
// ends whatever it starts right after it. Marks (U+200E, U+200F, U+061C) only lean on their
// neighbours and stay free.

const CONTROLS = /[\u202A-\u202E\u2066-\u2069]/;
const CONTROL_PIECES = /([\u202A-\u202E\u2066-\u2069])/;

const FIRST_STRONG_ISOLATE = "\u2068";
const POP_DIRECTIONAL_ISOLATE = "\u2069";

export const hasBidiControls = (text: string): boolean => CONTROLS.test(text);

/** The text cut around its controls: controls at odd places, the texts between at even ones. */
export const bidiPieces = (text: string): string[] => text.split(CONTROL_PIECES);

/**
 * The text with each control between an isolate and its end, for places that take characters
 * only (a page's markup, an attribute): a text without controls is returned as it is.
 */
export function containBidiControls(text: string): string {
  if (!hasBidiControls(text)) return text;
  return bidiPieces(text)
    .map((piece, i) => (i % 2 === 1 ? FIRST_STRONG_ISOLATE + piece + POP_DIRECTIONAL_ISOLATE : piece))
    .join("");
}
