import { encodeForm, type FormParams, withQuery } from "../common/formEncoding";

// The one way out to the company server. Every failure comes back as a value with a
// machine-readable reason; nothing is thrown at the caller and each failure is logged once.

export type Expect = "object" | "list" | "text";
export type FailureReason = "network" | "status" | "unreadable";

export type ServerResult<T> =
  { ok: true; value: T } | { ok: false; reason: FailureReason; status?: number; message: string };

type Answer<E extends Expect> = E extends "object"
  ? Record<string, unknown>
  : E extends "list"
    ? unknown[]
    : string;

export interface RequestOptions {
  /** Address to use instead of the profile's server base URL (the registration check). */
  base?: string;
  /** Query parameters of a POST. */
  query?: FormParams;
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
  init: { method: string; headers?: Record<string, string>; body?: string },
) => Promise<{
  ok: boolean;
  status: number;
  text(): Promise<string>;
}>;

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

export function createServerClient(options: {
  baseUrl: () => string | undefined;
  fetch?: Fetch;
  log?: (message: string) => void;
}): ServerClient {
  const doFetch: Fetch = options.fetch ?? ((url, init) => globalThis.fetch(url, init));
  const log = options.log ?? ((m: string) => console.warn(m));

  async function send<E extends Expect>(
    method: "GET" | "POST",
    path: string,
    params: FormParams,
    expect: E,
    opts: RequestOptions = {},
  ): Promise<ServerResult<Answer<E>>> {
    const base = opts.base ?? options.baseUrl() ?? "";
    // The path is appended to the base exactly as it was typed, trailing slash included.
    const address =
      method === "GET" ? withQuery(base + path, params) : withQuery(base + path, opts.query ?? {});
    const init =
      method === "GET"
        ? { method }
        : {
            method,
            headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
            body: encodeForm(params),
          };
    const fail = (reason: FailureReason, message: string, status?: number): ServerResult<Answer<E>> => {
      log(
        `server ${method} ${redactAddress(address)} failed: ${reason}${status ? ` ${status}` : ""} (${message})`,
      );
      return { ok: false, reason, status, message };
    };
    let response: Awaited<ReturnType<Fetch>>;
    try {
      response = await doFetch(address, init);
    } catch (error) {
      return fail("network", error instanceof Error ? error.message : String(error));
    }
    if (!response.ok) return fail("status", `status ${response.status}`, response.status);
    let text: string;
    try {
      text = await response.text();
    } catch (error) {
      return fail("network", error instanceof Error ? error.message : String(error));
    }
    const answer = readAnswer(text, expect);
    if (!answer.ok) return fail(answer.reason, answer.message);
    return answer;
  }

  return {
    get: (path, params, expect, opts) => send("GET", path, params, expect, opts),
    post: (path, body, expect, opts) => send("POST", path, body, expect, opts),
  };
}
