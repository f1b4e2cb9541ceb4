// Readers for request parameters. Query strings and bracket-encoded bodies both arrive
// as nested records of texts, where true/false are the texts "true"/"false" and null
// is the empty text; these helpers turn them into the values the handlers work with.

export class BadRequest extends Error {
  readonly statusCode = 400;
}

export type Params = Record<string, unknown>;

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** A record of the request, or a 400 when the value is a plain text or a list. */
export function asRecord(v: unknown, what: string): Params {
  if (!isRecord(v)) throw new BadRequest(`${what} : enregistrement attendu`);
  return v;
}

/**
 * A list parameter. Absent means empty (the app sends no name for an empty list). A record
 * whose keys are all positions is a list too: qs gives one when the positions are sparse
 * or above its array limit.
 */
export function asList(v: unknown, what: string): unknown[] {
  if (v === undefined || v === "") return [];
  if (Array.isArray(v)) return v;
  if (isRecord(v)) {
    const keys = Object.keys(v);
    if (keys.every((k) => /^\d+$/.test(k))) {
      return keys.sort((a, b) => Number(a) - Number(b)).map((k) => v[k]);
    }
  }
  throw new BadRequest(`${what} : liste attendue`);
}

export function asRecords(v: unknown, what: string): Params[] {
  return asList(v, what).map((el, i) => asRecord(el, `${what}[${i}]`));
}

/** Text of a scalar parameter; null when absent or empty. */
export function text(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === "string") return v === "" ? null : v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  throw new BadRequest("valeur simple attendue");
}

export function requiredText(p: Params, name: string): string {
  const v = text(p[name]);
  if (v === null) throw new BadRequest(`paramètre manquant : ${name}`);
  return v;
}

/** A whole number, or null when absent, empty or not a number. */
export function int(v: unknown): number | null {
  const t = text(v);
  if (t === null) return null;
  const n = Number(t.trim());
  return Number.isFinite(n) ? Math.trunc(n) : null;
}

export function requiredInt(p: Params, name: string): number {
  const v = int(p[name]);
  if (v === null) throw new BadRequest(`paramètre manquant ou invalide : ${name}`);
  return v;
}

/** A decimal number; decimal commas are accepted since technicians type them. */
export function num(v: unknown): number | null {
  const t = text(v);
  if (t === null) return null;
  const n = Number(t.trim().replace(",", "."));
  return Number.isFinite(n) ? n : null;
}

export function bool(v: unknown): boolean {
  const t = text(v);
  return t === "true" || t === "1" || t === "t";
}
