/**
 * A stored value as text, so that 25 and "25", and null and absent, compare equal; lists and
 * records as their JSON.
 */
export function valueText(value: unknown): string {
  if (value === null || value === undefined) return "";
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}
