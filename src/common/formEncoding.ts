// Flattens request parameters into name=value pairs with bracket names, the way the
// server reads them: records by member name, lists of records by position, plain list
// elements with empty brackets. Empty lists and records send nothing at all.

export type FormValue =
  string | number | boolean | null | undefined | FormValue[] | { [key: string]: FormValue };
export type FormParams = Record<string, FormValue>;

function isRecord(v: unknown): v is Record<string, FormValue> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

// A lone half of a surrogate pair cannot be written as UTF-8: it becomes the replacement
// character instead of making the encoding throw.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, "\uFFFD");
}

function scalarText(v: string | number | boolean | null | undefined): string {
  if (v === null || v === undefined) return "";
  if (typeof v === "boolean") return v ? "true" : "false";
  // No server column reads "NaN" or "Infinity": a number that is not one is sent as no value.
  if (typeof v === "number") return Number.isFinite(v) ? String(v) : "";
  return wellFormed(v);
}

/** The flattened pairs, names and values not yet percent-encoded. */
export function flattenParams(params: FormParams): Array<[string, string]> {
  const pairs: Array<[string, string]> = [];
  const walk = (name: string, value: FormValue): void => {
    if (Array.isArray(value)) {
      value.forEach((el, i) => {
        if (Array.isArray(el) || isRecord(el)) walk(`${name}[${i}]`, el);
        else pairs.push([`${name}[]`, scalarText(el)]);
      });
    } else if (isRecord(value)) {
      for (const [k, v] of Object.entries(value)) walk(`${name}[${wellFormed(k)}]`, v);
    } else {
      pairs.push([name, scalarText(value)]);
    }
  };
  for (const [k, v] of Object.entries(params)) walk(wellFormed(k), v);
  return pairs;
}

/** application/x-www-form-urlencoded text of the parameters, UTF-8 percent-encoded. */
export function encodeForm(params: FormParams): string {
  return flattenParams(params)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join("&");
}

/** The address with the parameters appended as a query. */
export function withQuery(address: string, params: FormParams): string {
  const query = encodeForm(params);
  if (!query) return address;
  return address + (address.includes("?") ? "&" : "?") + query;
}
