import type { Scanner } from "./ports";

/** The phone's QR-code scanner in the browser. */
export function browserScanner(): Scanner {
  return {
    scan: async () => ({ ok: false, reason: "unavailable", message: "no scanner on this device" }),
  };
}
