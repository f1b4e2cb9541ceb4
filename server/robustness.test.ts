/*
 * Sends good and bad requests over real HTTP to a running test server and checks the status,
 * headers and body that come back. One server, started before the tests and closed after them,
 * serves all of them except the last, which starts its own on a temporary folder. The
 * malformed-request tables follow each refusal with stillUp(), so an answer that leaves the server
 * dead still fails. Paths that must arrive unnormalised go through rawGet() instead of fetch().
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestServer, type TestServer } from "./testServer";

const DB = "demo_brumelo";

// fetch() resolves "." and ".." before sending; this sends the path exactly as written.
function rawGet(url: string, path: string): Promise<number> {
  // Only the host and port come from the parsed URL; the path is handed to request() apart, so no
  // URL parser rewrites it.
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: "GET" }, (res) => {
      // An unread body would leave the response paused and the socket busy; the status is all that
      // counts, so the body is discarded.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on("error", reject);
    req.end();
  });
}

let server: TestServer;
beforeAll(async () => {
  // 1024 * 1024 is 1,048,576 bytes. The over-limit case below sends 1,048,586 letters plus its
  // prefix, so the two sizes must change together.
  server = await startTestServer({ bodyLimit: 1024 * 1024 });
});
afterAll(() => server.close());

async function stillUp(): Promise<void> {
  // The check_domaine route answers "0" for any other token, so "1" shows that the server still
  // runs a handler correctly, not merely that the port is open.
  expect(await (await server.get("/mobile_php/check_domaine.php", { token: "K7RT2M9B" })).text()).toBe("1");
}

describe("malformed requests get a 4xx and the server stays up", () => {
  const form = "application/x-www-form-urlencoded";
  // Each row holds a name, path, content type, raw body and expected status. The three idClients
  // bodies decode to [1001, then {"a":1}, then ["abc"], so they fail in turn at the JSON parse,
  // the list check and the whole-number check of clientIdList().
  it.each([
    [
      "idClients that is not JSON",
      "/mobile_php/equipements_mobile.php",
      form,
      `database=${DB}&idClients=%5B1001`,
      400,
    ],
    [
      "idClients that is not a list",
      "/mobile_php/equipements_mobile.php",
      form,
      `database=${DB}&idClients=%7B%22a%22%3A1%7D`,
      400,
    ],
    [
      "idClients with a non-number",
      "/mobile_php/equipements_mobile.php",
      form,
      `database=${DB}&idClients=%5B%22abc%22%5D`,
      400,
    ],
    [
      "a list sent as plain text",
      "/mobile_php/intervention_update_mobile.php",
      form,
      `database=${DB}&interventions=abc`,
      400,
    ],
    [
      "a list of texts instead of records",
      "/mobile_php/synchronize.php",
      form,
      `database=${DB}&ots[]=1&ots[]=2`,
      400,
    ],
    [
      "keys nested too deep",
      "/mobile_php/synchronize.php",
      form,
      `database=${DB}&a[b][c][d][e][f][g][h][i][j][k][l]=1`,
      400,
    ],
    ["the database as a list", "/mobile_php/synchronize.php", form, "database[]=a&database[]=b", 400],
    ["no database", "/mobile_php/synchronize_1.php", form, "clients[0][client]=x", 400],
    ["broken JSON", "/mobile_php/synchronize.php", "application/json", '{"database": ', 400],
    ["an unknown content type", "/mobile_php/synchronize.php", "text/xml", "<x/>", 415],
    [
      "a body over the limit",
      "/mobile_php/synchronize.php",
      form,
      `database=${DB}&x=${"a".repeat(1024 * 1024 + 10)}`,
      413,
    ],
  ])("%s", async (_name, path, type, body, status) => {
    // The body goes out as a ready-made string with its own content type, so broken JSON and odd
    // form keys reach the server's parser unchanged.
    const res = await fetch(`${server.url}${path}`, {
      method: "POST",
      headers: { "content-type": type },
      body,
    });
    expect(res.status).toBe(status);
    await stillUp();
  });

  // Each query lacks one required number: id_intervenant, id_entete_ot or nrocf. The last row
  // needs a sender known to the demo database, because an unknown one is answered in plain text
  // before nrocf is read.
  it.each([
    [
      "a work-order list without technician",
      "/mobile_php/interventions_fichier_mobile.php",
      { database: DB, nrosociete: 1 },
    ],
    ["lines without work order", "/mobile_php/sorties_mat_select_mobile.php", { database: DB }],
    ["an e-mail request without number", "/appcfmail.php", { database: DB, utilisateur: "tech" }],
  ])("refuses %s with 400", async (_name, path, query) => {
    const res = await server.get(path, query);
    expect(res.status).toBe(400);
    expect(await res.json()).toMatchObject({ success: false });
    await stillUp();
  });

  it("answers a preflight and simple requests from any origin", async () => {
    const pre = await fetch(`${server.url}/mobile_php/synchronize.php`, {
      method: "OPTIONS",
      headers: { origin: "http://localhost:5173", "access-control-request-method": "POST" },
    });
    expect(pre.status).toBeLessThan(300);
    expect(pre.headers.get("access-control-allow-origin")).toBe("*");
    // A plain GET triggers no preflight, so the header has to be on the answer itself.
    const res = await fetch(`${server.url}/mobile_php/codification_mo.php?database=${DB}`, {
      headers: { origin: "capacitor://localhost" },
    });
    expect(res.headers.get("access-control-allow-origin")).toBe("*");
  });
});

describe("equipment documents", () => {
  // Nothing is encoded here, so the cases below can pass percent sequences and ".." through as
  // they are.
  const path = (client: string, file: string) =>
    `/documents_client/${client}/equipements_documents_associes/${file}`;

  it.each([
    ["the client owning the equipment", "1001"],
    ["the technician's own client", "1000"],
  ])("serves a PDF to %s", async (_name, client) => {
    const res = await fetch(`${server.url}${path(client, "notice_condensa_pro_120.pdf")}`);
    expect(res.status).toBe(200);
    expect(res.headers.get("content-type")).toBe("application/pdf");
    const bytes = Buffer.from(await res.arrayBuffer());
    // latin1 maps each byte to one character, so binary content compares exactly. The start shows
    // the type and the last six bytes show that the file was not cut short.
    expect(bytes.subarray(0, 5).toString("latin1")).toBe("%PDF-");
    expect(bytes.subarray(-6).toString("latin1")).toBe("%%EOF\n");
  });

  // A well-formed name without a matching row gives 404; a name or client id that fails the
  // pattern gives 400 before the database is asked. The last row sends ".." as the client segment,
  // which fetch() would have collapsed.
  it.each([
    ["a document of another client's equipment", path("1009", "schema_cta_ak8000.pdf"), 404],
    ["an unknown document", path("1001", "absent.pdf"), 404],
    ["encoded parent folders", path("1001", "..%2F..%2F..%2Fetc%2Fpasswd"), 400],
    ["an encoded absolute path", path("1001", "%2Fetc%2Fpasswd"), 400],
    ["encoded backslashes", path("1001", "..%5C..%5Cboot.ini"), 400],
    ["a hidden name", path("1001", ".env"), 400],
    ["a null byte", path("1001", "notice_condensa_pro_120.pdf%00.txt"), 400],
    ["a client id that is not a number", path("..", "notice_condensa_pro_120.pdf"), 400],
  ])("refuses %s", async (_name, p, status) => {
    expect(await rawGet(server.url, p)).toBe(status);
  });

  it.each([
    "/documents_client/1001/equipements_documents_associes/../../../../etc/passwd",
    "/documents_client/1001/../../etc/passwd",
    "/../../etc/passwd",
  ])("refuses the raw path %s", async (p) => {
    const status = await rawGet(server.url, p);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(status).toBeLessThan(500);
  });
});

describe("the built app", () => {
  it("answers a hint to build it when the folder is missing", async () => {
    // The shared server was started without a staticDir, which is what brings up the hint.
    const res = await server.get("/");
    expect(res.status).toBe(200);
    expect(await res.text()).toContain("npm run build");
  });

  it("serves index.html at / and keeps requests inside the folder", async () => {
    const dir = mkdtempSync(join(tmpdir(), "brumelo-dist-"));
    writeFileSync(join(dir, "index.html"), "<!doctype html><title>BRUMELO</title>");
    const app = await startTestServer({ staticDir: dir });
    try {
      const res = await app.get("/");
      expect(await res.text()).toContain("<title>BRUMELO</title>");
      expect(await rawGet(app.url, "/../../../etc/passwd")).toBeGreaterThanOrEqual(400);
      expect(await (await app.get("/mobile_php/check_domaine.php", { token: "K7RT2M9B" })).text()).toBe("1");
    } finally {
      // This also runs when an expectation fails, and the server is closed before the folder it
      // serves is removed.
      await app.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
