/*
 * Starts the real server for a test and wraps fetch so that requests look like the app's form
 * posts. startTestServer has to build and listen first, since the base URL comes from the port the
 * system assigned; get and post then close over that URL. Queries and object bodies both pass
 * through encodeForm. The caller owns the returned server and has to close it.
 */
import type { FastifyInstance } from "fastify";
import { buildServer, type ServerOptions } from "./app";

// Loose on purpose: tests post back records they read from the server.
type FormValue = unknown;

/** Bracket form encoding as the app writes it: empty lists send nothing, null sends "". */
export function encodeForm(params: Record<string, unknown>): string {
  const pairs: string[] = [];
  const put = (k: string, v: string) => pairs.push(`${encodeURIComponent(k)}=${encodeURIComponent(v)}`);
  // Recurses down to the scalars, growing the bracket name on the way. Objects inside a list get
  // their index, scalars get bare brackets: { a: [{ b: 1 }], c: [2, 3] } gives a[0][b]=1, c[]=2
  // and c[]=3 before percent-encoding.
  const walk = (name: string, v: FormValue): void => {
    if (Array.isArray(v)) {
      v.forEach((el, i) => {
        if (el !== null && typeof el === "object") walk(`${name}[${i}]`, el);
        else put(`${name}[]`, el === null || el === undefined ? "" : String(el));
      });
    } else if (v !== null && typeof v === "object") {
      for (const [k, x] of Object.entries(v as Record<string, unknown>)) walk(`${name}[${k}]`, x);
    } else {
      put(name, v === null || v === undefined ? "" : String(v));
    }
  };
  for (const [k, v] of Object.entries(params)) walk(k, v);
  return pairs.join("&");
}

export interface TestServer {
  app: FastifyInstance;
  url: string;
  get(path: string, query?: Record<string, FormValue>): Promise<Response>;
  getJson<T = Record<string, unknown>>(path: string, query?: Record<string, FormValue>): Promise<T>;
  post(
    path: string,
    body: Record<string, FormValue> | string,
    query?: Record<string, FormValue>,
  ): Promise<Response>;
  postJson<T = Record<string, unknown>>(
    path: string,
    body: Record<string, FormValue>,
    query?: Record<string, FormValue>,
  ): Promise<T>;
  close(): Promise<void>;
}

/** A server on an ephemeral port of 127.0.0.1, with its own in-memory database by default. */
export async function startTestServer(options: ServerOptions = {}): Promise<TestServer> {
  const app = await buildServer(options);
  await app.listen({ port: 0, host: "127.0.0.1" });
  const address = app.server.address();
  if (!address || typeof address === "string") throw new Error("no port");
  const url = `http://127.0.0.1:${address.port}`;
  const withQuery = (path: string, query?: Record<string, FormValue>) =>
    query ? `${url}${path}?${encodeForm(query)}` : `${url}${path}`;
  const get = (path: string, query?: Record<string, FormValue>) => fetch(withQuery(path, query));
  // A string body goes out untouched, which lets a test send malformed form text that encodeForm
  // would not produce.
  const post = (path: string, body: Record<string, FormValue> | string, query?: Record<string, FormValue>) =>
    fetch(withQuery(path, query), {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" },
      body: typeof body === "string" ? body : encodeForm(body),
    });
  // fetch also resolves on a 4xx or 5xx, so the status is checked here; the thrown message carries
  // the answer's text, which then shows in the failed test.
  const json = async <T>(r: Promise<Response>): Promise<T> => {
    const res = await r;
    if (!res.ok) throw new Error(`HTTP ${res.status}: ${await res.text()}`);
    return (await res.json()) as T;
  };
  return {
    app,
    url,
    get,
    post,
    getJson: <T>(path: string, query?: Record<string, FormValue>) => json<T>(get(path, query)),
    postJson: <T>(path: string, body: Record<string, FormValue>, query?: Record<string, FormValue>) =>
      json<T>(post(path, body, query)),
    close: () => app.close(),
  };
}
