import type { ScreenParams } from "../common/screenParams";

// Screen parameters are read from the address undecoded, and the browser percent-encodes what
// it keeps in the address bar: "Pompe à chaleur" may come back as "Pompe%20%C3%A0%20chaleur".
// Values these screens store or show are decoded whole; the addresses they build encode each
// value, so a "&" or "=" in a designation stays inside its own parameter.

/**
 * The text of an address value, decoded whole. An escape that does not decode (a lone "%", as
 * in "100%", or bytes that are no UTF-8) keeps its raw text; the rest is still decoded.
 */
export function paramText(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  try {
    return decodeURIComponent(value);
  } catch {
    return value.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
      try {
        return decodeURIComponent(run);
      } catch {
        return run;
      }
    });
  }
}

/** The decoded text of one screen parameter; undefined when the address does not carry it. */
export function param(params: ScreenParams, key: string): string | undefined {
  return paramText(params[key]);
}

export type AddressValue = string | number | null | undefined;

/** "<screen>?k=v&…" with each value percent-encoded; absent (undefined or null) values are left out. */
export function addressOf(screen: string, values: Record<string, AddressValue> = {}): string {
  const pairs = Object.entries(values).flatMap(([key, value]) =>
    value === undefined || value === null ? [] : [`${key}=${encodeURIComponent(String(value))}`],
  );
  return pairs.length ? `${screen}?${pairs.join("&")}` : screen;
}
