import { createHash } from "node:crypto";
import { readdirSync, readFileSync, type Stats, statSync } from "node:fs";
import { extname, join, relative, sep } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { CONTENT_SECURITY_POLICY } from "./contentPolicy";

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Types of the built files worth compressing (images and fonts are compressed already). */
const COMPRESSIBLE: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".json": "application/json; charset=utf-8",
  ".webmanifest": "application/manifest+json",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

/** Below this size the headers cost more than compression saves. */
const MIN_SIZE = 1024;

// Vite names the files it writes under assets/ after their content (`index-CUP7zMa9.js`):
// such a name never changes meaning, so it may be cached for good.
const HASHED = /^assets\/(?:[^/]+\/)*[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;

/**
 * Hashed assets are cached for a year; everything else (index.html, sw.js, registerSW.js,
 * manifest.webmanifest, the workbox file, icons) is revalidated at every use, so a new
 * build reaches the phone at its next start.
 */
export function cacheControlFor(relPath: string): string {
  return HASHED.test(relPath) ? "public, max-age=31536000, immutable" : "no-cache";
}

const SAFE_SEGMENT = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

/** The file a request path names inside the folder, or null for anything unusual. */
function relativePath(url: string): string | null {
  const q = url.indexOf("?");
  let path = (q < 0 ? url : url.slice(0, q)).replace(/\/{2,}/g, "/");
  try {
    path = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (!path.startsWith("/")) return null;
  let rel = path.slice(1);
  if (rel === "" || rel.endsWith("/")) rel += "index.html";
  const segments = rel.split("/");
  if (segments.some((s) => !SAFE_SEGMENT.test(s) || s.includes(".."))) return null;
  return rel;
}
type Encoding = "br" | "gzip";

/** The encodings the browser accepts ("q=0" refuses one; "*" stands for gzip). */
export function acceptedEncodings(header: string | undefined): Set<Encoding> {
  const accepted = new Set<Encoding>();
  for (const part of (header ?? "").split(",")) {
    const [name, ...params] = part.trim().toLowerCase().split(";");
    const q = params.map((p) => p.trim()).find((p) => p.startsWith("q="));
    if (q && Number(q.slice(2)) === 0) continue;
    const token = name.trim();
    if (token === "br") accepted.add("br");
    else if (token === "gzip" || token === "*") accepted.add("gzip");
  }
  return accepted;
}

interface Variants {
  version: string;
  etag: string;
  gzip: Promise<Buffer | null>;
  br: Promise<Buffer | null>;
  /** Brotli at its best takes seconds for the main chunk: until then gzip is sent. */
  brReady: Buffer | null | undefined;
}

/**
 * Brotli and gzip copies of the built files, started in the background at start-up and
 * made again when a file changes (a new build into the same folder). zlib works on the
 * thread pool, so requests go on meanwhile.
 */
class Precompressed {
  private readonly cache = new Map<string, Variants>();

  constructor(private readonly root: string) {}

  warm(): void {
    const walk = (dir: string): void => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        if (entry.name.startsWith(".")) continue;
        const full = join(dir, entry.name);
        if (entry.isDirectory()) walk(full);
        else if (entry.isFile() && COMPRESSIBLE[extname(entry.name)]) {
          this.get(relative(this.root, full).split(sep).join("/"));
        }
      }
    };
    walk(this.root);
  }

  get(rel: string): Variants | null {
    const file = join(this.root, rel);
    let stat: Stats;
    let data: Uint8Array;
    try {
      stat = statSync(file);
      if (!stat.isFile() || stat.size < MIN_SIZE) return null;
      const cached = this.cache.get(rel);
      if (cached?.version === `${stat.size}-${stat.mtimeMs}`) return cached;
      data = new Uint8Array(readFileSync(file));
    } catch {
      return null;
    }
    // A copy that saves little is not worth a second variant of the file.
    const worth = (b: Buffer) => (b.length < data.length * 0.9 ? b : null);
    const variants: Variants = {
      version: `${stat.size}-${stat.mtimeMs}`,
      etag: createHash("sha256").update(data).digest("base64url").slice(0, 16),
      gzip: gz(data, { level: 9 }).then(worth, () => null),
      br: brotli(data, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        },
      }).then(worth, () => null),
      brReady: undefined,
    };
    void variants.br.then((b) => {
      variants.brReady = b;
    });
    this.cache.set(rel, variants);
    return variants;
  }
}

/** The copy to send: brotli once made, else gzip, else none. */
async function pick(v: Variants, accepted: Set<Encoding>): Promise<[Encoding, Buffer] | null> {
  if (accepted.has("br") && v.brReady) return ["br", v.brReady];
  const gzipped = accepted.has("gzip") ? await v.gzip : null;
  if (gzipped) return ["gzip", gzipped];
  const br = accepted.has("br") ? await v.br : null;
  return br ? ["br", br] : null;
}

// Only a header can forbid framing the app in another site's page; the app's own sandboxed
// blob frames are not affected (checked in Chromium).
export const POLICY_HEADER = `${CONTENT_SECURITY_POLICY}; frame-ancestors 'none'`;

function securityHeaders(reply: FastifyReply): void {
  reply.header("Content-Security-Policy", POLICY_HEADER);
  reply.header("X-Content-Type-Options", "nosniff");
}

/** The built app at "/": compressed when the browser accepts it, cached by file kind. */
export async function staticRoutes(app: FastifyInstance, root: string): Promise<void> {
  const copies = new Precompressed(root);
  copies.warm();
  await app.register(async (scope) => {
    scope.addHook("preHandler", async (req: FastifyRequest, reply: FastifyReply) => {
      if (req.method !== "GET" || req.headers.range) return;
      const rel = relativePath(req.url);
      const type = rel ? COMPRESSIBLE[extname(rel)] : undefined;
      if (!rel || !type) return;
      const accepted = acceptedEncodings(req.headers["accept-encoding"]);
      const variants = accepted.size > 0 ? copies.get(rel) : null;
      const chosen = variants ? await pick(variants, accepted) : null;
      if (!variants || !chosen) return;
      const [encoding, body] = chosen;
      const etag = `"${variants.etag}-${encoding}"`;
      securityHeaders(reply);
      reply
        .header("Cache-Control", cacheControlFor(rel))
        .header("Vary", "Accept-Encoding")
        .header("ETag", etag);
      const match = req.headers["if-none-match"];
      if (match?.split(",").some((t) => t.trim() === etag)) return reply.code(304).send();
      return reply.type(type).header("Content-Encoding", encoding).send(body);
    });
    await scope.register(fastifyStatic, {
      root,
      prefix: "/",
      index: "index.html",
      dotfiles: "ignore",
      cacheControl: false,
      setHeaders: (reply, path) => {
        const rel = relative(root, path).split(sep).join("/");
        securityHeaders(reply);
        reply.header("Cache-Control", cacheControlFor(rel));
        if (COMPRESSIBLE[extname(rel)]) reply.header("Vary", "Accept-Encoding");
      },
    });
  });
}
