import type { Fetch } from "../platform/server";

// A stand-in for the company server at the fetch level, so the real client (addresses,
// bracket encoding, answer reading) runs in every test. It records each request.

export interface RecordedRequest {
  method: string;
  url: string;
  /** Path after the base address, e.g. "/mobile_php/connexion.php". */
  path: string;
  /** Decoded query pairs (bracket names kept flat: "a[0][b]"). */
  query: Record<string, string>;
  /** Decoded body pairs of a POST. */
  body: Record<string, string>;
  /** The raw body text. */
  rawBody: string;
}

export type FakeAnswer =
  | { json: unknown }
  | { text: string }
  | { status: number; text?: string }
  | { drop: true }
  | { hold: Promise<FakeAnswer> };

export type FakeHandler = (request: RecordedRequest) => FakeAnswer;

const pairs = (text: string): Record<string, string> => {
  const out: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(text)) out[k] = v;
  return out;
};

export class FakeServer {
  readonly requests: RecordedRequest[] = [];
  private readonly handlers = new Map<string, FakeHandler>();

  constructor(readonly base = "http://server.test") {}

  /** Answer every request to `path` with a fixed answer or a handler. */
  on(path: string, answer: FakeAnswer | FakeHandler): this {
    this.handlers.set(path, typeof answer === "function" ? answer : () => answer);
    return this;
  }

  requestsTo(path: string): RecordedRequest[] {
    return this.requests.filter((r) => r.path === path);
  }

  readonly fetch: Fetch = async (url, init) => {
    const [beforeQuery, query = ""] = url.split(/\?(.*)/s);
    const path = beforeQuery.startsWith(this.base) ? beforeQuery.slice(this.base.length) : beforeQuery;
    const rawBody = init.body ?? "";
    const request: RecordedRequest = {
      method: init.method,
      url,
      path,
      query: pairs(query),
      body: init.method === "POST" ? pairs(rawBody) : {},
      rawBody,
    };
    this.requests.push(request);
    const handler = this.handlers.get(path);
    let answer: FakeAnswer = handler ? handler(request) : { status: 404, text: "not found" };
    const { signal } = init;
    const aborted = new Promise<never>((_, reject) => {
      const abort = () => reject(new DOMException("The operation was aborted.", "AbortError"));
      if (signal?.aborted) abort();
      signal?.addEventListener("abort", abort, { once: true });
    });
    while ("hold" in answer) answer = await Promise.race([answer.hold, aborted]);
    if ("drop" in answer) throw new TypeError("Failed to fetch");
    const status = "status" in answer ? answer.status : 200;
    const text = "json" in answer ? JSON.stringify(answer.json) : (answer.text ?? "");
    return { ok: status >= 200 && status < 300, status, text: async () => text };
  };
}
