import { describe, expect, it } from "vitest";
import { FakeServer } from "../testing/fakeServer";
import { createServerClient, redactAddress } from "./server";

function client(base = "http://srv.test") {
  const fake = new FakeServer(base);
  const logs: string[] = [];
  const server = createServerClient({ baseUrl: () => base, fetch: fake.fetch, log: (m) => logs.push(m) });
  return { fake, logs, server };
}

describe("server client", () => {
  it("sends a GET with a percent-encoded query appended to the base as typed", async () => {
    const { fake, server } = client("http://srv.test/");
    fake.on("/p.php", { json: { a: 1 } });
    const answer = await server.get("/p.php", { q: "a b&c", l: [{ x: 1 }] }, "object");
    expect(answer).toEqual({ ok: true, value: { a: 1 } });
    expect(fake.requests[0].url).toBe("http://srv.test//p.php?q=a%20b%26c&l%5B0%5D%5Bx%5D=1");
  });

  it("sends a POST form-encoded, with its own query when given", async () => {
    const { fake, server } = client();
    fake.on("/p.php", { json: [1] });
    await server.post("/p.php", { idClients: "[1,2]", empty: [] }, "list", { query: { database: "d" } });
    const [request] = fake.requests;
    expect(request.method).toBe("POST");
    expect(request.query).toEqual({ database: "d" });
    expect(request.rawBody).toBe("idClients=%5B1%2C2%5D");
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
