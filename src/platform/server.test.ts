/*
 * Exercises the server client from request to parsed answer, mostly against a fake server that
 * records what it receives. The first group covers addresses, form bodies, the sent notice and the
 * mapping of bad answers to failure reasons. The second uses very short idle limits and hand-made
 * streams to tell a slow answer from a stalled one. The last gives the client no fetch of its own,
 * so the browser's global one is used and large bodies take the Blob path.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { encodeForm, type FormParams } from "../common/formEncoding";
import { FakeServer } from "../testing/fakeServer";
import { BODY_PIECE_CHARS } from "./requestBody";
import { createServerClient, redactAddress } from "./server";

/**
 * Builds a client tied to a fake server, with its log lines kept in an array. Leaving
 * `encodeInSlices` undefined keeps the client's default, encoding in stretches.
 */
function client(base = "http://srv.test", encodeInSlices?: boolean) {
  const fake = new FakeServer(base);
  const logs: string[] = [];
  const server = createServerClient({
    baseUrl: () => base,
    fetch: fake.fetch,
    log: (m) => logs.push(m),
    encodeInSlices,
  });
  return { fake, logs, server };
}

describe("server client", () => {
  it("sends a GET with a percent-encoded query appended to the base as typed", async () => {
    const { fake, server } = client("http://srv.test/");
    fake.on("/p.php", { json: { a: 1 } });
    const answer = await server.get("/p.php", { q: "a b&c", l: [{ x: 1 }] }, "object");
    expect(answer).toEqual({ ok: true, value: { a: 1 } });
    // The double slash is expected: base and path are joined as typed, and tidying them would
    // change the address the technician entered.
    expect(fake.requests[0].url).toBe("http://srv.test//p.php?q=a%20b%26c&l%5B0%5D%5Bx%5D=1");
  });

  it("sends a POST form-encoded, with its own query when given", async () => {
    const { fake, server } = client();
    fake.on("/p.php", { json: [1] });
    await server.post("/p.php", { idClients: "[1,2]", empty: [] }, "list", { query: { database: "d" } });
    const [request] = fake.requests;
    expect(request.method).toBe("POST");
    expect(request.query).toEqual({ database: "d" });
    // The empty list leaves no trace in the body, not even its key.
    expect(request.rawBody).toBe("idClients=%5B1%2C2%5D");
  });

  it("says once that a request is on its way, body built, before its answer comes", async () => {
    const { fake, server } = client();
    // Replaced by the promise's own `resolve` below, so the test decides when the server answers.
    let answer: (a: { text: string }) => void = () => undefined;
    fake.on("/p.php", { hold: new Promise((resolve) => (answer = resolve)) });
    // The check runs inside the callback, proving that the request with its finished body had
    // already reached the server when `onSent` was called.
    const sent = vi.fn(() => expect(fake.requests.map((r) => r.rawBody)).toEqual(["a=1"]));
    const going = server.post("/p.php", { a: "1" }, "text", { onSent: sent });
    await vi.waitFor(() => expect(sent).toHaveBeenCalledTimes(1));
    answer({ text: "pris" });
    expect(await going).toEqual({ ok: true, value: "pris" });
    expect(sent).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["no answer", { drop: true as const }, "object", "network"],
    ["an error status", { status: 500, text: "{}" }, "object", "status"],
    ["a body that is not JSON", { text: "<html>" }, "object", "unreadable"],
    ["a list where an object is expected", { json: [] }, "object", "unreadable"],
    ["an object where a list is expected", { json: {} }, "list", "unreadable"],
    ["null where an object is expected", { json: null }, "object", "unreadable"],
  ] as const)("reports %s as one failure, logged once", async (_name, answer, expect_, reason) => {
    const { fake, logs, server } = client();
    fake.on("/p.php", answer);
    const result = await server.get("/p.php", {}, expect_);
    expect(result).toMatchObject({ ok: false, reason });
    // One line per failure: neither silent nor logged again on the way out.
    expect(logs).toHaveLength(1);
  });

  it("reads text answers trimmed", async () => {
    const { fake, server } = client();
    fake.on("/p.php", { text: "  ok\r\n" });
    expect(await server.get("/p.php", {}, "text")).toEqual({ ok: true, value: "ok" });
  });

  it("redacts the password from logged addresses", () => {
    expect(redactAddress("http://s/c.php?username=luc&password=p%40ss&x=1")).toBe(
      "http://s/c.php?username=luc&password=***&x=1",
    );
  });
});

describe("a server that stops answering", () => {
  // A promise that never settles stands for a server that takes the request and says nothing,
  // leaving the idle timer as the one way out.
  const never = new Promise<never>(() => {});

  it("fails with timeout when no answer comes, and logs it once", async () => {
    const fake = new FakeServer("http://srv.test");
    const logs: string[] = [];
    const server = createServerClient({
      baseUrl: () => "http://srv.test",
      fetch: fake.fetch,
      log: (m) => logs.push(m),
      idleTimeoutMs: 20,
    });
    fake.on("/held.php", { hold: never });
    const result = await server.get("/held.php", {}, "object");
    expect(result).toMatchObject({ ok: false, reason: "timeout" });
    expect(logs).toHaveLength(1);
  });

  it("keeps a slow answer that keeps arriving, and cuts one that stops in the middle", async () => {
    // A stream that hands out one part about every 10 ms. With `stopAfter` it goes silent after
    // that many parts without closing, as a dropped connection would.
    const chunks = (parts: string[], stopAfter?: number) => {
      const encoder = new TextEncoder();
      let i = 0;
      return new ReadableStream<Uint8Array>({
        async pull(controller) {
          await new Promise((r) => setTimeout(r, 10));
          // A pull that never settles keeps the stream open with nothing more to read.
          if (stopAfter !== undefined && i >= stopAfter) return new Promise<void>(() => {});
          if (i >= parts.length) return controller.close();
          controller.enqueue(encoder.encode(parts[i++]));
        },
      });
    };
    const serve = (body: ReadableStream<Uint8Array>) =>
      createServerClient({
        baseUrl: () => "http://srv.test",
        idleTimeoutMs: 40,
        log: () => {},
        fetch: async () => ({ ok: true, status: 200, body, text: async () => "" }),
      });
    // Eight pieces 10 ms apart take longer in all than the 40 ms allowed between two pieces.
    const pieces = ['{"items":[', "1,", "2,", "3,", "4,", "5,", "6", "]}"];
    expect(await serve(chunks(pieces)).get("/slow.php", {}, "object")).toEqual({
      ok: true,
      value: { items: [1, 2, 3, 4, 5, 6] },
    });
    // Three pieces arrive in about 30 ms, each restarting the 40 ms limit, so the cut comes some
    // 70 ms after the start.
    expect(await serve(chunks(pieces, 3)).get("/cut.php", {}, "object")).toMatchObject({
      ok: false,
      reason: "timeout",
    });
  });

  it.each([
    ["in stretches", true],
    ["in one go", false],
  ])(
    "a text with a lone surrogate half or a number that is not one is sent, never thrown (encoded %s)",
    async (_, slices) => {
      // Passing undefined selects the default base address, so the encoding mode alone varies
      // between the two runs.
      const { fake, server } = client(undefined, slices);
      fake.on("/p.php", { json: {} });
      const answer = await server.post(
        "/p.php",
        { note: "abc\uD800", temps: Number.NaN, n: Number.POSITIVE_INFINITY },
        "object",
        {
          query: { q: "\uDC00x" },
        },
      );
      expect(answer.ok).toBe(true);
      // `encodeURIComponent` throws on half a surrogate pair, so the half must be replaced by
      // U+FFFD beforehand. NaN and Infinity go out as empty values.
      expect(fake.requests[0].body).toEqual({ note: "abc\uFFFD", temps: "", n: "" });
      expect(fake.requests[0].query).toEqual({ q: "\uFFFDx" });
    },
  );
});

describe("the browser's fetch", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** A photo-like text: data URL characters, one to encode, and a character of two bytes. */
  const photo = (n: number) => `data:image/png;base64,${"aZ09+/=".repeat(n)}é`;

  // In the second case `a=` and the filler add up to exactly BODY_PIECE_CHARS, so the text is
  // flushed as one piece and nothing remains for a last one. In the third, the two photos hold
  // about 420,000 and 630,000 characters before encoding, well beyond the 262,144 of a piece.
  it.each([
    ["a short body", { note: "é&=", n: 1 }],
    ["a body of pieces ending on a piece boundary", { a: "x".repeat(BODY_PIECE_CHARS - 2) }],
    [
      "a body of megabytes in many pieces",
      { photos: [{ base: photo(60_000) }, { base: photo(90_000) }], notes: [{ memo: "fin" }], idclient: 7 },
    ],
  ])("is given the very bytes of the encoded text and the same headers: %s", async (_name, params) => {
    const sent: Array<{ url: string; init: RequestInit }> = [];
    // The client looks up the global fetch when it sends, so the stub is what receives the body,
    // in the form a browser would.
    vi.stubGlobal("fetch", async (url: string, init: RequestInit) => {
      sent.push({ url, init });
      return new Response("{}");
    });
    const server = createServerClient({ baseUrl: () => "http://srv.test" });

    expect(await server.post("/p.php", params as FormParams, "object", { query: { database: "d" } })).toEqual(
      {
        ok: true,
        value: {},
      },
    );

    const [{ url, init }] = sent;
    expect(url).toBe("http://srv.test/p.php?database=d");
    expect(init.headers).toEqual({ "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" });
    // The one-go encoding is the reference: cutting the body into pieces must not change a single
    // character.
    const text = encodeForm(params as FormParams);
    const body = init.body as string | Blob;
    // The limit itself belongs to the Blob side: a text of exactly BODY_PIECE_CHARS is no longer
    // sent as a string.
    if (text.length < BODY_PIECE_CHARS) expect(body).toBe(text);
    else {
      expect(body).toBeInstanceOf(Blob);
      // Percent-encoded text is ASCII: as many bytes as characters, and the same ones.
      expect((body as Blob).size).toBe(text.length);
      expect(await (body as Blob).text()).toBe(text);
    }
  });
});
