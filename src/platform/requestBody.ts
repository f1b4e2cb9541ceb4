import { eachEncodedPair, type FormParams } from "../common/formEncoding";
import type { Yield } from "../common/pageTurn";

// The body of a POST as the browser's fetch takes it. Handed a string, fetch turns the whole
// of it into bytes in one go on the page's thread: for a run's body of twenty megabytes of
// photos that held the page still for most of a second on a slow phone. A big body is made
// here instead as a Blob of pieces of a few hundred kilobytes, each turned into bytes between
// two turns given to the page; fetch then takes the Blob as it is. The bytes are those of the
// text: percent-encoded text is ASCII, written as one byte per character either way.

/** Characters of body text turned into bytes at a time; a shorter body stays text. */
export const BODY_PIECE_CHARS = 256 * 1024;

/** The text of `encodeForm(params)`, as text when it is short and as a Blob of its bytes when not. */
export async function formBody(params: FormParams, sliceMs?: number, turn?: Yield): Promise<string | Blob> {
  const pieces: Blob[] = [];
  let text = "";
  let first = true;
  const going = eachEncodedPair(
    params,
    (pair) => {
      text += first ? pair : `&${pair}`;
      first = false;
      if (text.length < BODY_PIECE_CHARS) return;
      pieces.push(new Blob([text]));
      text = "";
    },
    sliceMs,
    turn,
  );
  if (going) await going;
  if (pieces.length === 0) return text;
  if (text) pieces.push(new Blob([text]));
  return new Blob(pieces);
}
