/*
 * Checks that the server closes connections which hold a socket without finishing a request, and
 * that it still answers slow but honest ones. A raw socket is used because an HTTP client would
 * not send half a request. talk plays a list of timed writes and settles when the server closes
 * the connection, so its elapsed time tells which time-out fired. The last group compares the real
 * settings with the Node server and the body limit.
 */
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { buildServer } from "./app";
import { BODY_LIMIT } from "./body";
import { startTestServer, type TestServer } from "./testServer";
import { SERVER_TIMEOUTS } from "./timeouts";

let server: TestServer;
let port: number;

beforeAll(async () => {
  // Shortened for the tests but kept far apart, so that the moment of closing identifies the
  // cause: 400 ms for headers, 1000 ms for idle, 2500 ms for the whole request.
  server = await startTestServer({
    timeouts: { headers: 400, request: 2500, idle: 1000, keepAlive: 100, checkEvery: 100 },
  });
  port = Number(new URL(server.url).port);
});
afterAll(() => server.close());

interface Outcome {
  /** What the server sent before the connection ended. */
  received: string;
  closedAfterMs: number;
}

/** Opens a raw connection, writes `steps` one after the other, and waits for the server to close it. */
function talk(steps: { wait: number; send: string }[], giveUpMs = 5000): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const socket: Socket = connect(port, "127.0.0.1");
    const started = Date.now();
    let received = "";
    const timers: NodeJS.Timeout[] = [];
    const stop = setTimeout(() => {
      socket.destroy();
      reject(new Error(`still open after ${giveUpMs} ms; received ${JSON.stringify(received)}`));
    }, giveUpMs);
    socket.on("data", (d) => {
      received += d.toString("latin1");
    });
    // A connection reset raises error before close, and Node throws an error event that has no
    // listener. The close handler settles the promise in either case.
    socket.on("error", () => {});
    socket.on("close", () => {
      clearTimeout(stop);
      for (const t of timers) clearTimeout(t);
      resolve({ received, closedAfterMs: Date.now() - started });
    });
    socket.on("connect", () => {
      let at = 0;
      for (const step of steps) {
        // Waits add up: three steps of 150 ms are written 150, 300 and 450 ms after connecting.
        at += step.wait;
        timers.push(setTimeout(() => socket.writable && socket.write(step.send), at));
      }
    });
  });
}

/**
 * Forty pieces 150 ms apart last 6000 ms, longer than every time-out here, while each gap stays
 * below the 1000 ms idle limit. Only the headers or request limit can therefore end a drip.
 */
const drip = (n: number, send: string) => Array.from({ length: n }, () => ({ wait: 150, send }));
const body = "database=demo_brumelo";
const postHead = (length: number) =>
  "POST /mobile_php/intervention_update_mobile.php HTTP/1.1\r\nHost: x\r\n" +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${length}\r\n\r\n`;

describe("connections that hold the server", () => {
  it.each([
    [
      "headers sent slowly, never ending",
      [{ wait: 0, send: "GET / HTTP/1.1\r\n" }, ...drip(40, "X-Slow: a\r\n")],
      400,
      1000,
    ],
    ["a connection that sends nothing", [], 400, 1000],
    [
      "a body that keeps coming but never ends",
      [{ wait: 0, send: postHead(1000) }, ...drip(40, "a")],
      2500,
      3500,
    ],
    ["a body that stops halfway", [{ wait: 0, send: `${postHead(1000)}database=` }], 1000, 2500],
  ])(
    "closes a socket with %s",
    async (_name, steps, atLeast, below) => {
      const { received, closedAfterMs } = await talk(steps);
      expect(received).not.toMatch(/^HTTP\/1\.1 200/);
      // The 50 ms of slack absorbs timer rounding; the upper bound keeps a later time-out from
      // passing for the expected one.
      expect(closedAfterMs).toBeGreaterThanOrEqual(atLeast - 50);
      expect(closedAfterMs).toBeLessThan(below);
    },
    10_000,
  );

  it("answers a request whose body arrives slowly, past the headers time-out", async () => {
    // The 21 characters make 11 slices, 100 ms apart: the body takes about 1100 ms, past the 400
    // ms for headers but within the 2500 ms for the request.
    const slices = body.match(/.{1,2}/g) ?? [];
    const { received } = await talk([
      { wait: 0, send: postHead(body.length) },
      ...slices.map((s) => ({ wait: 100, send: s })),
    ]);
    expect(received).toMatch(/^HTTP\/1\.1 200/);
    expect(received).toContain('{"success":true');
  });

  it("closes a kept-alive connection left idle after its answer", async () => {
    // talk resolves only once the connection is closed, so getting a result at all proves that the
    // idle connection was ended.
    const { received } = await talk([{ wait: 0, send: `${postHead(body.length)}${body}` }]);
    expect(received).toMatch(/^HTTP\/1\.1 200/);
    expect(received).toMatch(/connection: keep-alive/i);
  });
});

describe("the time-outs of a started server", () => {
  it("are set on its Node server, and let the largest body through a slow phone link", async () => {
    const app = await buildServer();
    try {
      expect(app.server).toMatchObject({
        headersTimeout: SERVER_TIMEOUTS.headers,
        requestTimeout: SERVER_TIMEOUTS.request,
        keepAliveTimeout: SERVER_TIMEOUTS.keepAlive,
        timeout: SERVER_TIMEOUTS.idle,
      });
    } finally {
      await app.close();
    }
    // Bytes times 8 gives bits, divided by 300,000 bits per second: 3,000,000 bytes would need 80
    // seconds. The time-out is in milliseconds, hence the factor 1000 below.
    const secondsAt300kbits = (BODY_LIMIT * 8) / 300_000;
    expect(SERVER_TIMEOUTS.request).toBeGreaterThanOrEqual(secondsAt300kbits * 1000);
  });
});
