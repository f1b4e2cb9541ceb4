// Flattens request parameters into name=value pairs with bracket names, the way the
// server reads them: records by member name, lists of records by position, plain list
// elements with empty brackets. Empty lists and records send nothing at all.

import { pageTurn, type Yield } from "./pageTurn";

export type FormValue =
  string | number | boolean | null | undefined | FormValue[] | { [key: string]: FormValue };
export type FormParams = Record<string, FormValue>;

function isRecord(v: unknown): v is Record<string, FormValue> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

// A lone half of a surrogate pair cannot be written as UTF-8: it becomes the replacement
// character instead of making the encoding throw.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

// Nearly every text is well-formed already: where the engine can say so, that is asked first,
// which costs a fraction of the search (a run's bodies hold hundreds of thousands of texts).
const isWellFormed = (String.prototype as { isWellFormed?: (this: string) => boolean }).isWellFormed;

export function wellFormed(text: string): string {
  if (isWellFormed?.call(text)) return text;
  return text.replace(LONE_SURROGATE, "\uFFFD");
}

function scalarText(v: string | number | boolean | null | undefined): string {
  if (v === null || v === undefined) return "";
  if (typeof v === "boolean") return v ? "true" : "false";
  // No server column reads "NaN" or "Infinity": a number that is not one is sent as no value.
  if (typeof v === "number") return Number.isFinite(v) ? String(v) : "";
  return wellFormed(v);
}

/** How the names of the pairs are written: bracket by bracket, plain or percent-encoded. */
interface Naming {
  part(text: string): string;
  open: string;
  close: string;
}

const PLAIN: Naming = { part: (text) => text, open: "[", close: "]" };
const ENCODED: Naming = { part: encodeURIComponent, open: "%5B", close: "%5D" };

type Scalar = string | number | boolean | null | undefined;

/** Gives every pair in order, its name written with `naming` and its value as it is held. */
function walkParams(params: FormParams, naming: Naming, pair: (name: string, value: Scalar) => void): void {
  const { part, open, close } = naming;
  const walk = (name: string, value: FormValue): void => {
    if (Array.isArray(value)) {
      value.forEach((el, i) => {
        if (Array.isArray(el) || isRecord(el)) walk(`${name}${open}${i}${close}`, el);
        else pair(`${name}${open}${close}`, el);
      });
    } else if (isRecord(value)) {
      for (const [k, v] of Object.entries(value)) walk(`${name}${open}${part(wellFormed(k))}${close}`, v);
    } else {
      pair(name, value);
    }
  };
  for (const [k, v] of Object.entries(params)) walk(part(wellFormed(k)), v);
}

/** The flattened pairs, names and values not yet percent-encoded. */
export function flattenParams(params: FormParams): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  walkParams(params, PLAIN, (name, value) => pairs.push([name, scalarText(value)]));
  return pairs;
}

/**
 * application/x-www-form-urlencoded text of the parameters, UTF-8 percent-encoded. A name is
 * encoded a bracket at a time, each part once for all the pairs under it, and no list of
 * pairs is made first: a run's body with its photos is megabytes, and every copy of it held
 * at once counts on a phone. (Each part is well-formed text, so encoding the parts one by one
 * gives what encoding the whole name would.)
 */
export function encodeForm(params: FormParams): string {
  const pieces: string[] = [];
  walkParams(params, ENCODED, (name, value) =>
    pieces.push(`${name}=${encodeURIComponent(scalarText(value))}`),
  );
  return pieces.join("&");
}

/** Longest stretch, in ms, that `encodeFormInSlices` works before it lets the page go on. */
export const ENCODING_SLICE_MS = 8;

/**
 * Each `name=value` piece of the text of `encodeForm`, in order, handed to `take`; the work
 * goes in stretches of a few milliseconds with the page let go on between them: a run's body
 * holds megabytes of photos, whose encoding in one go held the page still for hundreds of
 * milliseconds on a slow phone. When no stretch ran out, everything is done on return and
 * nothing is given back, so that a short body costs its request no turn at all.
 */
export function eachEncodedPair(
  params: FormParams,
  take: (piece: string) => void,
  sliceMs = ENCODING_SLICE_MS,
  turn: Yield | undefined = pageTurn(),
): Promise<void> | undefined {
  const pending: Array<[string, Scalar]> = [];
  walkParams(params, ENCODED, (name, value) => pending.push([name, value]));
  let until = performance.now() + sliceMs;
  const from = (start: number): Promise<void> | undefined => {
    for (let i = start; i < pending.length; i++) {
      const [name, value] = pending[i];
      take(`${name}=${encodeURIComponent(scalarText(value))}`);
      if (turn && performance.now() >= until)
        return turn().then(() => {
          until = performance.now() + sliceMs;
          return from(i + 1);
        });
    }
    return undefined;
  };
  return from(0);
}

/** The text of `encodeForm`, built by `eachEncodedPair`. */
export async function encodeFormInSlices(
  params: FormParams,
  sliceMs = ENCODING_SLICE_MS,
  turn: Yield | undefined = pageTurn(),
): Promise<string> {
  const pieces: string[] = [];
  const going = eachEncodedPair(params, (piece) => pieces.push(piece), sliceMs, turn);
  if (going) await going;
  return pieces.join("&");
}

/** The address with the parameters appended as a query. */
export function withQuery(address: string, params: FormParams): string {
  const query = encodeForm(params);
  if (!query) return address;
  return address + (address.includes("?") ? "&" : "?") + query;
}
