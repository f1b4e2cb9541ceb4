// Screen addresses: "<screen>?key=value&…". Values are taken exactly as they stand in the
// address, without any decoding.

export type ScreenParams = Record<string, string | undefined>;

export function getUrlVars(address: string): ScreenParams {
  const vars: ScreenParams = {};
  const q = address.indexOf("?");
  if (q < 0) return vars;
  for (const piece of address.slice(q + 1).split("&")) {
    const parts = piece.split("=");
    const key = parts[0];
    // A piece without "=" is a key without value: present, but not the empty text.
    vars[key] = parts.length > 1 ? parts[1] : undefined;
  }
  return vars;
}

/** The screen name of an address: its text before the first "?". */
export function screenName(address: string): string {
  const q = address.indexOf("?");
  return q < 0 ? address : address.slice(0, q);
}

export function hasParam(params: ScreenParams, key: string): boolean {
  return Object.hasOwn(params, key);
}
