/*
 * Offers the same string store over localStorage or over a map in memory, the latter exposing its
 * entries for inspection.
 */
import type { KeyValueStore } from "./ports";

export function localKeyValue(storage: Storage = window.localStorage): KeyValueStore {
  return {
    getItem: (key) => storage.getItem(key),
    setItem: (key, value) => storage.setItem(key, value),
    removeItem: (key) => storage.removeItem(key),
  };
}

export function memoryKeyValue(initial: Record<string, string> = {}): KeyValueStore & {
  entries: Map<string, string>;
} {
  const entries = new Map(Object.entries(initial));
  return {
    entries,
    // A missing key gives null, as Storage does, while a stored empty string stays an empty
    // string.
    getItem: (key) => entries.get(key) ?? null,
    setItem: (key, value) => {
      entries.set(key, String(value));
    },
    removeItem: (key) => {
      entries.delete(key);
    },
  };
}
