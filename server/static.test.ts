/*
 * Writes a small imitation of a built app into a temporary folder, serves it, and compares the raw
 * responses with the FILES map. Compressible files can leave by two routes, the precompressing
 * hook or the static plugin, and several tests request both to check that the headers agree. The
 * folder and server are shared, and one test rewrites index.html on disk, so tests comparing that
 * page with FILES have to run before it. The last two groups need no server: they check the
 * Accept-Encoding parser and the content policy string directly.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from "node:fs";
import { type IncomingHttpHeaders, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { CONTENT_SECURITY_POLICY } from "./contentPolicy";
import { acceptedEncodings, cacheControlFor } from "./static";
import { startTestServer, type TestServer } from "./testServer";

interface Raw {
  status: number;
  headers: IncomingHttpHeaders;
  body: Uint8Array;
}

/**
 * The offset and length matter because a small Buffer can be a slice of a larger shared memory
 * block. Decoding the whole underlying buffer would add unrelated bytes.
 */
const text = (b: ArrayBufferView) => Buffer.from(b.buffer, b.byteOffset, b.byteLength).toString();

// fetch() would undo the compression; this reads the bytes as sent.
function rawGet(url: string, path: string, headers: Record<string, string> = {}): Promise<Raw> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve, reject) => {
    // The path goes out exactly as given. Parsing it as a URL would collapse
    // "/../../../etc/passwd" to "/etc/passwd", and the traversal cases would no longer test
    // anything.
    const req = request({ hostname, port, path, method: "GET", headers }, (res) => {
      const chunks: Uint8Array[] = [];
      res.on("data", (c: Uint8Array) => chunks.push(c));
      res.on("end", () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: new Uint8Array(Buffer.concat(chunks)),
        }),
      );
    });
    // Only transport failures reject. A 304 or a 404 resolves like any other response, so tests
    // can check its status.
    req.on("error", reject);
    req.end();
  });
}

/**
 * The repetition gives 12,426 bytes, far above the 1024-byte minimum for compression, and shrinks
 * well below the half size the tests demand.
 */
const script = `export function start(){${"console.log('BRUMELO demarre');".repeat(400)}}\n`;
/**
 * The names cover both sides of the cache rule: under assets/ with an eight-character suffix, and
 * everything else. registerSW.js stays under 1024 bytes on purpose of the size rule, so it is sent
 * uncompressed even to a browser accepting brotli.
 */
const FILES: Record<string, string> = {
  "index.html": `<!doctype html><html lang="fr"><head><title>BRUMELO</title>${"<meta name='x' content='y'>".repeat(60)}</head><body><div id="root"></div></body></html>`,
  "sw.js": `importScripts('./workbox-d1213528.js');${"self.addEventListener('fetch',()=>{});".repeat(60)}`,
  "registerSW.js": "if('serviceWorker' in navigator){navigator.serviceWorker.register('./sw.js')}",
  "manifest.webmanifest": JSON.stringify({ name: "BRUMELO", icons: [], pad: "x".repeat(1200) }),
  "workbox-d1213528.js": `${"var w=1;".repeat(300)}`,
  "logo-small.svg": `<svg xmlns="http://www.w3.org/2000/svg">${"<rect width='1' height='1'/>".repeat(80)}</svg>`,
  "assets/index-CUP7zMa9.js": script,
  "assets/index-C7jkdNlE.css": `${".a{color:red}".repeat(200)}`,
  "assets/p-BjIkK172-llSaN7bC.js": script.replace("start", "chunk"),
};

let dir: string;
let server: TestServer;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "brumelo-dist-"));
  // writeFileSync does not create missing folders, so assets/ has to exist before the loop.
  mkdirSync(join(dir, "assets"));
  for (const [name, content] of Object.entries(FILES)) writeFileSync(join(dir, name), content);
  // The server starts after the files are written because the static routes walk the folder at
  // start-up to prepare the compressed copies.
  server = await startTestServer({ staticDir: dir });
});
afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

describe("the built app's files", () => {
  // Each header leaves one usable encoding, which keeps the result fixed. With both br and gzip
  // allowed, the answer would depend on whether the background brotli copy was finished. In the
  // third row "br;q=0" is a refusal, so gzip remains.
  it.each([
    ["br", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
    ["gzip;q=1, br;q=0", "gzip", gunzipSync],
  ])("are sent compressed to a browser accepting %s", async (accept, encoding, decode) => {
    for (const name of ["index.html", "assets/index-CUP7zMa9.js", "assets/index-C7jkdNlE.css", "sw.js"]) {
      const res = await rawGet(server.url, `/${name}`, { "accept-encoding": accept });
      expect(res.status, name).toBe(200);
      expect(res.headers["content-encoding"], name).toBe(encoding);
      // Without Vary, a cache could hand a compressed body to a client that cannot decode it.
      expect(res.headers.vary, name).toContain("Accept-Encoding");
      expect(res.body.length, name).toBeLessThan(FILES[name].length / 2);
      expect(text(decode(res.body)), name).toBe(FILES[name]);
    }
  });

  it("are sent as they are to a client that accepts no compression", async () => {
    // No Accept-Encoding header is sent, so the set of accepted encodings is empty, the hook steps
    // aside and the static plugin sends the file from disk.
    const res = await rawGet(server.url, "/assets/index-CUP7zMa9.js");
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(text(res.body)).toBe(FILES["assets/index-CUP7zMa9.js"]);
    expect(res.headers["content-type"]).toContain("javascript");
  });

  it("serves index.html compressed at / with its type", async () => {
    const res = await rawGet(server.url, "/", { "accept-encoding": "br" });
    expect(res.headers["content-type"]).toBe("text/html; charset=utf-8");
    expect(text(brotliDecompressSync(res.body))).toBe(FILES["index.html"]);
  });

  // The workbox file has a hash-like name but lies outside assets/, so it is revalidated like
  // index.html. In the chunk with two hash-like parts, the last eight characters before the
  // extension satisfy the pattern.
  it.each([
    ["assets/index-CUP7zMa9.js", "public, max-age=31536000, immutable"],
    ["assets/index-C7jkdNlE.css", "public, max-age=31536000, immutable"],
    ["assets/p-BjIkK172-llSaN7bC.js", "public, max-age=31536000, immutable"],
    ["index.html", "no-cache"],
    ["sw.js", "no-cache"],
    ["registerSW.js", "no-cache"],
    ["manifest.webmanifest", "no-cache"],
    ["workbox-d1213528.js", "no-cache"],
    ["logo-small.svg", "no-cache"],
  ])("cache %s as %s, compressed or not", async (name, cache) => {
    expect(cacheControlFor(name)).toBe(cache);
    // "br" goes through the hook for files large enough to compress, "identity" through the
    // plugin's setHeaders. Each sets Cache-Control itself, so a change to one alone shows up here.
    for (const accept of ["br", "identity"]) {
      const res = await rawGet(server.url, `/${name}`, { "accept-encoding": accept });
      expect(res.status).toBe(200);
      expect(res.headers["cache-control"]).toBe(cache);
    }
  });

  it.each(["br", "identity"])("carry the content policy (%s)", async (accept) => {
    const res = await rawGet(server.url, "/index.html", { "accept-encoding": accept });
    // frame-ancestors is added only in the header, because browsers ignore it in a meta tag.
    expect(res.headers["content-security-policy"]).toBe(`${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`);
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
  });

  it("answers 304 to a compressed copy the browser already has", async () => {
    const first = await rawGet(server.url, "/assets/index-CUP7zMa9.js", { "accept-encoding": "br" });
    // The tag is a content hash plus the encoding, so it identifies the brotli copy and not just
    // the file.
    const etag = String(first.headers.etag);
    const again = await rawGet(server.url, "/assets/index-CUP7zMa9.js", {
      "accept-encoding": "br",
      "if-none-match": etag,
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
    // The gzip copy of the same content has a tag ending in "-gzip" instead of "-br". The brotli
    // tag does not match it, and the full body is sent.
    const gz = await rawGet(server.url, "/assets/index-CUP7zMa9.js", {
      "accept-encoding": "gzip",
      "if-none-match": etag,
    });
    expect(gz.status).toBe(200);
  });

  it("sends the new content after a new build into the same folder", async () => {
    const changed = FILES["index.html"].replace("BRUMELO", "BRUMELO 2");
    writeFileSync(join(dir, "index.html"), changed);
    // Cached copies are keyed by size and modification time. The new title adds two bytes, and
    // moving the time five seconds ahead makes the second part differ too, however fast the test
    // runs.
    const later = new Date(Date.now() + 5000);
    utimesSync(join(dir, "index.html"), later, later);
    const res = await rawGet(server.url, "/index.html", { "accept-encoding": "br" });
    expect(text(brotliDecompressSync(res.body))).toBe(changed);
  });

  // The first two paths contain ".." segments, the second only after decoding %2F. The third is a
  // dotfile, and the last has a valid name but no file. The hook declines them all, and any 4xx
  // from the plugin or router passes.
  it.each(["/../../../etc/passwd", "/assets/..%2F..%2Fetc%2Fpasswd", "/.env", "/assets/absent-AAAAAAAA.js"])(
    "refuses %s",
    async (path) => {
      const res = await rawGet(server.url, path, { "accept-encoding": "br" });
      expect(res.status).toBeGreaterThanOrEqual(400);
      expect(res.status).toBeLessThan(500);
    },
  );

  it("leaves the server's answers alone", async () => {
    // The compression hook is registered in the static files' own scope, so it does not run for
    // API routes even when the request accepts brotli.
    const res = await rawGet(server.url, "/mobile_php/codification_mo.php?database=demo_brumelo", {
      "accept-encoding": "br",
    });
    expect(res.headers["content-encoding"]).toBeUndefined();
    expect(JSON.parse(text(res.body)).items).toHaveLength(30);
  });
});

describe("reading Accept-Encoding", () => {
  // Names are matched without regard to case, and a weight matters only when it is zero:
  // "BR;q=0.5" gives br, while "gzip, br;q=0" gives gzip alone. A lone "*" counts as gzip, not as
  // both.
  it.each([
    [undefined, []],
    ["", []],
    ["identity, deflate", []],
    ["gzip", ["gzip"]],
    ["br, gzip", ["br", "gzip"]],
    ["gzip, br;q=0", ["gzip"]],
    ["BR;q=0.5", ["br"]],
    ["*", ["gzip"]],
  ])("%s accepts %j", (header, encodings) => {
    // A Set keeps the order of the header, so the result is sorted to match the alphabetical lists
    // above.
    expect([...acceptedEncodings(header)].sort()).toEqual(encodings);
  });
});

describe("the content policy", () => {
  // Splits the policy into a map from directive name to its list of sources, so that the tests
  // compare whole lists and an added source fails them.
  const directives = new Map(
    CONTENT_SECURITY_POLICY.split(";").map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values] as const;
    }),
  );

  it("runs no inline script and no eval, and loads no plugin", () => {
    // 'wasm-unsafe-eval' permits compiling WebAssembly but not eval() of JavaScript text.
    expect(directives.get("script-src")).toEqual(["'self'", "'wasm-unsafe-eval'"]);
    expect(directives.get("object-src")).toEqual(["'none'"]);
    expect(directives.get("default-src")).toEqual(["'self'"]);
  });

  it("holds only directives a <meta http-equiv> may carry", () => {
    for (const name of ["frame-ancestors", "report-uri", "report-to", "sandbox"]) {
      expect(directives.has(name), name).toBe(false);
    }
  });
});
