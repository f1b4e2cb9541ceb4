/**
 * A typed price or quantity: the leading decimal number of the text, with a point as decimal
 * separator; a comma ends it (12,5 reads 12). A text that does not begin with a number gives null.
 */
export function readNumber(value: unknown): number | null {
  if (typeof value === "number") return Number.isFinite(value) ? value : null;
  if (value === null || value === undefined) return null;
  const n = Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : null;
}
