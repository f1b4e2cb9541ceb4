import { encodeForm, encodeFormInSlices, type FormParams, withQuery } from "../common/formEncoding";
import type { Failure, Result } from "../common/result";
import { formBody } from "./requestBody";
import { REQUEST_TIMEOUT_MS } from "./settings";

// The one way out to the company server. Every failure comes back as a value with a
// machine-readable reason; nothing is thrown at the caller and each failure is logged once.

/** How the answer is read: a JSON object, a JSON list, any JSON value, or trimmed text. */
export type Expect = "object" | "list" | "json" | "text";
export type FailureReason = "network" | "status" | "unreadable" | "timeout";

export type ServerFailure = Failure<FailureReason> & { status?: number };
export type ServerResult<T> = Exclude<Result<T, FailureReason>, { ok: false }> | ServerFailure;

type Answer<E extends Expect> = E extends "object"
  ? Record<string, unknown>
  : E extends "list"
    ? unknown[]
    : E extends "json"
      ? unknown
      : string;

export interface RequestOptions {
  /** Address to use instead of the profile's server base URL (the registration check). */
  base?: string;
  /** Query parameters of a POST. */
  query?: FormParams;
  /**
   * Called once the request is built and handed over, before its answer: work begun then
   * does not slow the building of a big body, and runs while the server takes it.
   */
  onSent?: () => void;
}

export interface ServerClient {
  get<E extends Expect>(
    path: string,
    params: FormParams,
    expect: E,
    options?: RequestOptions,
  ): Promise<ServerResult<Answer<E>>>;
  post<E extends Expect>(
    path: string,
    body: FormParams,
    expect: E,
    options?: RequestOptions,
  ): Promise<ServerResult<Answer<E>>>;
}

export type Fetch = (
  url: string,
  init: { method: string; headers?: Record<string, string>; body?: string; signal?: AbortSignal },
) => Promise<{
  ok: boolean;
  status: number;
  text(): Promise<string>;
  /** Read chunk by chunk where the platform gives it, so a slow but moving answer is not cut. */
  body?: ReadableStream<Uint8Array> | null;
}>;

/**
 * A request fails with `timeout` when nothing arrives for this long: no answer at all, or an
 * answer that stops in the middle. A big answer that keeps arriving on a slow phone network is
 * never cut, however long it takes in all. A build may shorten it (`VITE_REQUEST_TIMEOUT_MS`).
 */
export const REQUEST_IDLE_TIMEOUT_MS = 45_000;

const FORM_HEADERS = { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" };

// Parameters never written to the log, whatever the request.
const SECRET_PARAMS = new Set(["password"]);

export function redactAddress(address: string): string {
  return address.replace(/([?&])([^=&]+)=([^&]*)/g, (all, sep: string, key: string) =>
    SECRET_PARAMS.has(decodeURIComponent(key)) ? `${sep}${key}=***` : all,
  );
}

export function readAnswer<E extends Expect>(text: string, expect: E): ServerResult<Answer<E>> {
  if (expect === "text") return { ok: true, value: text.trim() as Answer<E> };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { ok: false, reason: "unreadable", message: "answer is not JSON" };
  }
  const isList = Array.isArray(parsed);
  const isObject = typeof parsed === "object" && parsed !== null && !isList;
  if ((expect === "list" && !isList) || (expect === "object" && !isObject)) {
    return { ok: false, reason: "unreadable", message: `answer is not a JSON ${expect}` };
  }
  return { ok: true, value: parsed as Answer<E> };
}

async function readText(
  response: Awaited<ReturnType<Fetch>>,
  onProgress: () => void,
  signal: AbortSignal,
): Promise<string> {
  const reader = response.body?.getReader?.();
  if (!reader) return response.text();
  const decoder = new TextDecoder();
  let text = "";
  const aborted = new Promise<never>((_, reject) => {
    signal.addEventListener("abort", () => reject(new Error("aborted")), { once: true });
  });
  for (;;) {
    const { done, value } = await Promise.race([reader.read(), aborted]);
    if (done) break;
    onProgress();
    text += decoder.decode(value, { stream: true });
  }
  return text + decoder.decode();
}

export function createServerClient(options: {
  baseUrl: () => string | undefined;
  fetch?: Fetch;
  log?: (message: string) => void;
  idleTimeoutMs?: number;
  /**
   * Whether a body given to `fetch` as text is encoded in stretches with the page let go on
   * between them (the default), or in one go where no page waits (a worker's client).
   */
  encodeInSlices?: boolean;
}): ServerClient {
  const given = options.fetch;
  const log = options.log ?? ((m: string) => console.warn(m));
  const idleMs = options.idleTimeoutMs ?? REQUEST_TIMEOUT_MS ?? REQUEST_IDLE_TIMEOUT_MS;

  async function send<E extends Expect>(
    method: "GET" | "POST",
    path: string,
    params: FormParams,
    expect: E,
    opts: RequestOptions = {},
  ): Promise<ServerResult<Answer<E>>> {
    const base = opts.base ?? options.baseUrl() ?? "";
    // The path is appended to the base exactly as it was typed, trailing slash included.
    let address = base + path;
    const fail = (reason: FailureReason, message: string, status?: number): ServerResult<Answer<E>> => {
      log(
        `server ${method} ${redactAddress(address)} failed: ${reason}${status ? ` ${status}` : ""} (${message})`,
      );
      return { ok: false, reason, status, message };
    };
    let request: (signal: AbortSignal) => ReturnType<Fetch>;
    try {
      address = method === "GET" ? withQuery(base + path, params) : withQuery(base + path, opts.query ?? {});
      const to = address;
      if (method === "GET") {
        request = (signal) =>
          given ? given(to, { method, signal }) : globalThis.fetch(to, { method, signal });
      } else if (given) {
        // A fetch given by the caller (the phone shell's HTTP, tests) takes its body as text.
        const body = options.encodeInSlices === false ? encodeForm(params) : await encodeFormInSlices(params);
        request = (signal) => given(to, { method, headers: FORM_HEADERS, body, signal });
      } else {
        const body = await formBody(params);
        request = (signal) => globalThis.fetch(to, { method, headers: FORM_HEADERS, body, signal });
      }
    } catch (error) {
      return fail("network", `request not built: ${error instanceof Error ? error.message : String(error)}`);
    }

    const controller = new AbortController();
    let timedOut = false;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, idleMs);
    };
    const failed = (error: unknown) =>
      timedOut
        ? fail("timeout", `nothing arrived for ${idleMs} ms`)
        : fail("network", error instanceof Error ? error.message : String(error));

    arm();
    try {
      let response: Awaited<ReturnType<Fetch>>;
      try {
        const answered = request(controller.signal);
        opts.onSent?.();
        response = await answered;
      } catch (error) {
        return failed(error);
      }
      if (!response.ok) return fail("status", `status ${response.status}`, response.status);
      let text: string;
      try {
        arm();
        text = await readText(response, arm, controller.signal);
      } catch (error) {
        return failed(error);
      }
      const answer = readAnswer(text, expect);
      if (!answer.ok) return fail(answer.reason, answer.message);
      return answer;
    } finally {
      clearTimeout(timer);
    }
  }

  return {
    get: (path, params, expect, opts) => send("GET", path, params, expect, opts),
    post: (path, body, expect, opts) => send("POST", path, body, expect, opts),
  };
}
