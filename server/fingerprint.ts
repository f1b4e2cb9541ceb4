import { createHash, randomUUID } from "node:crypto";

/** A stable digest of a value, to recognise an upload the app sends a second time. */
export function fingerprint(...parts: unknown[]): string {
  return createHash("sha256").update(JSON.stringify(parts)).digest("hex");
}

/**
 * The digest a stored copy carries where the table needs one. In strict mode each copy
 * gets its own, so a repeat is never recognised and becomes a row of its own.
 */
export function copyFingerprint(print: string, strict: boolean): string {
  return strict ? `${print}:${randomUUID()}` : print;
}

/**
 * Digests for a batch of records in which two equal records are two things: the n-th
 * copy gets "#n", so sending the same batch again maps onto the same digests.
 */
export function batchFingerprints(records: unknown[][]): string[] {
  const seen = new Map<string, number>();
  return records.map((r) => {
    const base = fingerprint(...r);
    const n = (seen.get(base) ?? 0) + 1;
    seen.set(base, n);
    return `${base}#${n}`;
  });
}
