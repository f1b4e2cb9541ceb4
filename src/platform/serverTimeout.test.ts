import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "../../server/testServer";
import { createServerClient } from "./server";

// The real client against the demo server holding its answer: the request ends as a time-out
// instead of waiting for ever, and works again once the server answers.
describe("against the demo server's delay fault", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ testMode: true });
  });
  afterAll(() => server.close());

  it("a held answer ends as a time-out; the next request gets its answer", async () => {
    const client = createServerClient({ baseUrl: () => server.url, idleTimeoutMs: 300, log: () => {} });
    const check = "/mobile_php/check_domaine.php";
    const fault = await fetch(`${server.url}/__test/fault`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ path: check, kind: "delay", ms: 3000, times: 1 }),
    });
    expect(fault.ok).toBe(true);
    expect(await client.get(check, { token: "K7RT2M9B" }, "text")).toMatchObject({
      ok: false,
      reason: "timeout",
    });
    expect(await client.get(check, { token: "K7RT2M9B" }, "text")).toEqual({ ok: true, value: "1" });
  });
});
