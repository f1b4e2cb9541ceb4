// Identifiers from the server arrive as numbers or texts: 25 and "25" are the same identifier.

export function sameId(a: unknown, b: unknown): boolean {
  if (a === null || a === undefined || b === null || b === undefined) return false;
  return String(a).trim() === String(b).trim();
}

export function idText(id: unknown): string {
  return id === null || id === undefined ? "" : String(id);
}
