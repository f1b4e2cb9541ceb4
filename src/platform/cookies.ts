import type { CookieStore, KeyValueStore } from "./ports";

// Cookie entries are kept in the key-value store under their own prefix, so they persist
// across starts but never travel with an HTTP request the way browser cookies would.
const PREFIX = "cookie:";

export function cookieStore(kv: KeyValueStore): CookieStore {
  return {
    get: (name) => kv.getItem(PREFIX + name) ?? undefined,
    set: (name, value) => kv.setItem(PREFIX + name, String(value)),
    remove: (name) => kv.removeItem(PREFIX + name),
  };
}

/** The text form in which any value is kept as a cookie entry. */
export function cookieText(value: unknown): string {
  if (value === null || value === undefined) return String(value);
  return typeof value === "object" ? JSON.stringify(value) : String(value);
}
