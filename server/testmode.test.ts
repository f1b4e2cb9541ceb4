/*
 * Checks the /__test routes that log requests, inject faults, reseed and switch strict mode, and
 * checks that they are absent from a server started without test mode. Each of the two outer
 * groups shares one server among its tests, so state set by one test would reach the next: the
 * hooks reset it after every test. Most tests first set something through a /__test route, then
 * send an ordinary app request and look at how its answer or the log changed.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { LoggedRequest } from "./routes/testing";
import { startTestServer, type TestServer } from "./testServer";

const DB = "demo_brumelo";
/**
 * Serves as the probe for normal behaviour: with the token used below it answers 1, so a different
 * answer shows that a fault is active on this path.
 */
const CHECK = "/mobile_php/check_domaine.php";

/**
 * Sends JSON, unlike the form-encoding postJson of TestServer, and gives back the raw Response so
 * that a test can check the status of a refusal.
 */
const postJson = (s: TestServer, path: string, body: unknown) =>
  fetch(`${s.url}${path}`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });

describe("outside test mode", () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it.each([
    ["GET", "/__test/requests"],
    ["POST", "/__test/reset"],
    ["POST", "/__test/fault"],
    ["POST", "/__test/clear-faults"],
    ["GET", "/__test/strict"],
    ["POST", "/__test/strict"],
  ])("%s %s does not exist", async (method, path) => {
    // The body is a valid fault on the probe path: had the fault route taken it, the probe request
    // that follows would no longer answer 1.
    const res =
      method === "GET"
        ? await server.get(path)
        : await postJson(server, path, { path: CHECK, kind: "status" });
    expect(res.status).toBe(404);
    expect(await (await server.get(CHECK, { token: "K7RT2M9B" })).text()).toBe("1");
  });
});

describe("in test mode", () => {
  let server: TestServer;
  // The server's requestSink pushes into this very array, so the hook below empties it in place
  // instead of assigning a new one.
  const sunk: LoggedRequest[] = [];
  beforeAll(async () => {
    server = await startTestServer({ testMode: true, requestSink: (e) => sunk.push(e) });
  });
  afterEach(async () => {
    await fetch(`${server.url}/__test/reset`, { method: "POST" });
    sunk.length = 0;
  });
  afterAll(() => server.close());

  // Calls to the /__test paths do not appear in the log themselves, so the tests can compare the
  // entries with just the app requests they sent.
  const log = async () => (await (await server.get("/__test/requests")).json()) as LoggedRequest[];

  it("logs method, path, query and parsed body, and hides the password", async () => {
    await server.get("/mobile_php/connexion.php", { username: "tech", password: "demo" });
    await server.post(
      "/mobile_php/synchronize_1.php",
      { clients: [{ client: "A", status: "inserted" }], idclient: 1000 },
      { database: DB },
    );
    const entries = await log();
    expect(entries.map((e) => [e.method, e.path])).toEqual([
      ["GET", "/mobile_php/connexion.php"],
      ["POST", "/mobile_php/synchronize_1.php"],
    ]);
    expect(entries[0].query).toEqual({ username: "tech", password: "***" });
    expect(entries[1].query).toEqual({ database: DB });
    // encodeForm sends numbers as text and the parsed body keeps them so: 1000 is logged as
    // "1000".
    expect(entries[1].body).toEqual({ clients: [{ client: "A", status: "inserted" }], idclient: "1000" });
    expect(sunk).toEqual(entries);
    // The inner quotes matter: they match the password as a whole value, but not the database
    // name, which begins with the same letters.
    expect(JSON.stringify(sunk)).not.toContain('"demo"');
  });

  it("empties the log on reset", async () => {
    await server.get(CHECK, { token: "x" });
    await fetch(`${server.url}/__test/reset`, { method: "POST" });
    expect(await log()).toEqual([]);
  });

  it.each([
    [
      "an error status",
      { kind: "status", status: 503 },
      async (r: Promise<Response>) => expect((await r).status).toBe(503),
    ],
    [
      "a body that is not JSON",
      { kind: "notjson" },
      async (r: Promise<Response>) => {
        const res = await r;
        expect(res.status).toBe(200);
        await expect(res.json()).rejects.toThrow();
      },
    ],
    ["a dropped connection", { kind: "drop" }, async (r: Promise<Response>) => expect(r).rejects.toThrow()],
    [
      "a delay before the normal answer",
      { kind: "delay", ms: 50 },
      async (r: Promise<Response>) => expect((await (await r).json()).items).toHaveLength(30),
    ],
  ])("injects %s on one path only, the given number of times", async (_name, fault, check) => {
    // The fault is good for one request on this path. The probe goes to another path and does not
    // use it up, check consumes it, and the request after that gets the normal 30 items again.
    const path = "/mobile_php/codification_mo.php";
    const set = await postJson(server, "/__test/fault", { path, times: 1, ...fault });
    expect(set.status).toBe(200);
    expect(await (await server.get(CHECK, { token: "K7RT2M9B" })).text()).toBe("1");
    // The promise is handed over without await, because a dropped connection shows only as a
    // rejection of the fetch itself, which the row's check has to catch.
    await check(server.get(path, { database: DB }));
    const after = await server.get(path, { database: DB });
    expect(after.status).toBe(200);
    expect((await after.json()).items).toHaveLength(30);
  });

  it("keeps a fault without count until the faults are cleared", async () => {
    // Without times the fault has no count to run down, so it still answers 500 on the third
    // request.
    await postJson(server, "/__test/fault", { path: CHECK, kind: "status", status: 500 });
    for (let i = 0; i < 3; i++) expect((await server.get(CHECK, { token: "K7RT2M9B" })).status).toBe(500);
    await fetch(`${server.url}/__test/clear-faults`, { method: "POST" });
    expect(await (await server.get(CHECK, { token: "K7RT2M9B" })).text()).toBe("1");
  });

  it("logs the requests that a fault answered", async () => {
    await postJson(server, "/__test/fault", { path: CHECK, kind: "status", times: 1 });
    await server.get(CHECK, { token: "K7RT2M9B" });
    expect((await log()).map((e) => e.path)).toEqual([CHECK]);
  });

  it.each([
    ["no path", { kind: "status" }],
    ["a relative path", { path: "mobile_php/x.php", kind: "status" }],
    ["an unknown kind", { path: CHECK, kind: "explode" }],
    ["an impossible status", { path: CHECK, kind: "status", status: 99 }],
    ["a negative delay", { path: CHECK, kind: "delay", ms: -1 }],
    ["zero times", { path: CHECK, kind: "drop", times: 0 }],
  ])("refuses a fault with %s", async (_name, body) => {
    // A 400 alone would not prove that the fault was dropped; the probe shows that nothing was
    // stored.
    expect((await postJson(server, "/__test/fault", body)).status).toBe(400);
    expect(await (await server.get(CHECK, { token: "K7RT2M9B" })).text()).toBe("1");
  });

  describe("the strict switch", () => {
    const strictNow = async () => (await (await server.get("/__test/strict")).json()).strict;
    // The same upload is sent in both modes; with strict off it answers JSON with success true.
    const clientUpload = () =>
      server.post("/mobile_php/synchronize_1.php", { idclient: 1000 }, { database: DB });
    // Strict mode outlives the reset in the outer hook, as a test below shows, so it has to be
    // switched off here or it would leak into the next test.
    afterEach(() => postJson(server, "/__test/strict", { strict: false }));

    it("turns the strict mode on and off while the server runs", async () => {
      expect(await strictNow()).toBe(false);
      const on = await postJson(server, "/__test/strict", { strict: true });
      expect(await on.json()).toEqual({ ok: true, strict: true });
      expect(await strictNow()).toBe(true);
      expect(await (await clientUpload()).text()).toBe("");

      await postJson(server, "/__test/strict", { strict: false });
      expect(await strictNow()).toBe(false);
      expect(await (await clientUpload()).json()).toMatchObject({ success: true });
    });

    it.each([
      ["leaves it as it is without strict", "", true],
      ["turns it off with strict=0", "?strict=0", false],
      ["turns it on with strict=1", "?strict=1", true],
    ])("reseeding %s", async (_name, query, after) => {
      // Starts from the opposite of what the query asks for: strict=1 starts from off and strict=0
      // from on. Without a query it starts from on, so a reseed that fell back to off would be
      // noticed.
      await postJson(server, "/__test/strict", { strict: query !== "?strict=1" });
      const res = await fetch(`${server.url}/__test/seed${query}`, { method: "POST" });
      expect(await res.json()).toEqual({ ok: true, payload: false, strict: after });
      expect(await strictNow()).toBe(after);
    });

    it("survives a reset of the log and the faults", async () => {
      await postJson(server, "/__test/strict", { strict: true });
      await fetch(`${server.url}/__test/reset`, { method: "POST" });
      expect(await strictNow()).toBe(true);
    });

    it.each([{}, { strict: "maybe" }, { strict: 2 }])("refuses the switch %j", async (body) => {
      // Strict is off when each case starts, so reading false after the 400 means that the refused
      // body changed nothing.
      expect((await postJson(server, "/__test/strict", body)).status).toBe(400);
      expect(await strictNow()).toBe(false);
    });
  });
});
