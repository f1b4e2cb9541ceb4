// Build-time settings. Each can be overridden with a VITE_ environment variable when building.
const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** Text of 8 letters and digits sent with every registration check. */
export const REGISTRATION_TOKEN: string = env.VITE_REGISTRATION_TOKEN || "K7RT2M9B";

// Without a setting, the server that served the app is the likeliest one: the demo server
// serves it itself, on whatever port it was started.
const servedFrom = (): string | undefined => {
  const origin = globalThis.location?.origin;
  return origin?.startsWith("http") ? origin : undefined;
};

/** Address of the central service: prefills the registration field and is shown as its example. */
export const CENTRAL_SERVICE_URL: string =
  env.VITE_CENTRAL_SERVICE_URL || servedFrom() || "http://127.0.0.1:8100";

const positive = (text: string | undefined): number | undefined => {
  const n = Number(text);
  return text && Number.isFinite(n) && n > 0 ? n : undefined;
};

/**
 * Ms without any byte of an answer before a request gives up, when set: browser tests build
 * with a few seconds so that a held answer ends quickly. Unset, the server client's own 45 s.
 */
export const REQUEST_TIMEOUT_MS: number | undefined = positive(env.VITE_REQUEST_TIMEOUT_MS);

export const APP_VERSION = "1.2.21";
