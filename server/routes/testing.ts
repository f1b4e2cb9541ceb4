import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";
import { HttpError } from "../context";
import { BadRequest, type Params, text } from "../params";

export interface LoggedRequest {
  time: string;
  method: string;
  path: string;
  query: unknown;
  body: unknown;
}

export type RequestSink = (entry: LoggedRequest) => void;

export interface RequestLogLimits {
  entries: number;
  /** Characters of the entries as JSON; the oldest entries go first. */
  bytes: number;
}

// Enough for every journey of a browser test run; a flood of big uploads no longer piles up.
export const REQUEST_LOG_LIMITS: RequestLogLimits = { entries: 5000, bytes: 64 * 1024 * 1024 };

export interface TestingOptions {
  sink?: RequestSink;
  limits?: RequestLogLimits;
  /** Empties the database and seeds the demo again, with the payload texts when asked. */
  reseed?: (payload: boolean) => void;
  /** The strict mode of the running server. */
  strict?: { get: () => boolean; set: (on: boolean) => void };
}

interface Fault {
  path: string;
  kind: "status" | "notjson" | "delay" | "drop";
  status: number;
  ms: number;
  times: number; // Infinity: until cleared
}

const KINDS = new Set(["status", "notjson", "delay", "drop"]);

function pathOf(url: string): string {
  const q = url.indexOf("?");
  return (q < 0 ? url : url.slice(0, q)).replace(/\/{2,}/g, "/");
}

// The login sends the password in the query; it never goes into a log.
function redact(value: unknown): unknown {
  if (value && typeof value === "object" && !Array.isArray(value) && "password" in value) {
    return { ...(value as Params), password: "***" };
  }
  return value;
}

// "1"/"true" and "0"/"false", from a JSON body or a query; absent is undefined.
function readSwitch(v: unknown, what: string): boolean | undefined {
  if (v === undefined) return undefined;
  if (v === true || v === "1" || v === "true") return true;
  if (v === false || v === "0" || v === "false") return false;
  throw new BadRequest(`${what} : true ou false attendu`);
}

function readFault(body: unknown): Fault {
  if (!body || typeof body !== "object") throw new BadRequest("faute : objet JSON attendu");
  const b = body as Params;
  if (typeof b.path !== "string" || !b.path.startsWith("/")) throw new BadRequest("faute : path attendu");
  if (typeof b.kind !== "string" || !KINDS.has(b.kind)) throw new BadRequest("faute : kind inconnu");
  const status = b.status === undefined ? 500 : Number(b.status);
  if (!Number.isInteger(status) || status < 100 || status > 599)
    throw new BadRequest("faute : status invalide");
  const ms = b.ms === undefined ? 1000 : Number(b.ms);
  if (!Number.isFinite(ms) || ms < 0 || ms > 600000) throw new BadRequest("faute : ms invalide");
  const times = b.times === undefined ? Number.POSITIVE_INFINITY : Number(b.times);
  if (!(times >= 1)) throw new BadRequest("faute : times invalide");
  return { path: pathOf(b.path), kind: b.kind as Fault["kind"], status, ms, times };
}

/** The newest requests, within a number of entries and of bytes. */
class RequestLog {
  private entries: { entry: LoggedRequest; bytes: number }[] = [];
  private bytes = 0;

  constructor(private readonly limits: RequestLogLimits) {}

  add(entry: LoggedRequest, bytes: number): void {
    this.entries.push({ entry, bytes });
    this.bytes += bytes;
    // The newest entry stays even alone over the byte limit: it is what a test looks at.
    while (
      this.entries.length > 1 &&
      (this.entries.length > this.limits.entries || this.bytes > this.limits.bytes)
    ) {
      this.bytes -= this.entries.shift()?.bytes ?? 0;
    }
  }

  list(): LoggedRequest[] {
    return this.entries.map((e) => e.entry);
  }

  clear(): void {
    this.entries = [];
    this.bytes = 0;
  }
}

/**
 * Test mode: every request is logged (memory, and the optional sink), faults can be
 * injected per path, and the database can be seeded again. Registered only when the
 * server runs in test mode.
 */
export function testingRoutes(app: FastifyInstance, options: TestingOptions = {}): void {
  const { sink, reseed, strict } = options;
  const log = new RequestLog(options.limits ?? REQUEST_LOG_LIMITS);
  let faults: Fault[] = [];

  app.addHook("preHandler", async (req: FastifyRequest, reply: FastifyReply) => {
    const path = pathOf(req.url);
    if (path.startsWith("/__test/")) return;
    const entry: LoggedRequest = {
      time: new Date().toISOString(),
      method: req.method,
      path,
      query: redact(req.query ?? {}),
      body: req.body === undefined ? null : redact(req.body),
    };
    // Measured on the entry itself: a chunked body has no length header.
    log.add(entry, JSON.stringify(entry).length);
    sink?.(entry);
    const fault = faults.find((f) => f.path === path);
    if (!fault) return;
    fault.times -= 1;
    if (fault.times <= 0) faults = faults.filter((f) => f !== fault);
    switch (fault.kind) {
      case "delay":
        await new Promise((r) => setTimeout(r, fault.ms));
        return;
      case "status":
        return reply.code(fault.status).type("text/plain; charset=utf-8").send("Erreur simulée");
      case "notjson":
        return reply
          .code(200)
          .type("text/html; charset=utf-8")
          .send("<html><body><b>Warning</b>: erreur simulée</body></html>");
      case "drop":
        reply.hijack();
        req.raw.socket.destroy();
        return;
    }
  });

  app.get("/__test/requests", async () => log.list());
  app.post("/__test/reset", async () => {
    log.clear();
    faults = [];
    return { ok: true };
  });
  app.post("/__test/fault", async (req) => {
    const fault = readFault(req.body);
    faults.push(fault);
    return { ok: true, fault: { ...fault, times: Number.isFinite(fault.times) ? fault.times : null } };
  });
  app.post("/__test/clear-faults", async () => {
    faults = [];
    return { ok: true };
  });
  const strictMode = () => {
    if (!strict) throw new HttpError(404, "pas de mode strict");
    return strict;
  };
  // `payload=1` seeds the payload texts; without it the plain demo comes back. `strict=1`
  // or `strict=0` switches the strict mode as well; without it the mode stays as it is.
  app.post("/__test/seed", async (req) => {
    if (!reseed) throw new HttpError(404, "pas de base à réensemencer");
    const query = req.query as Params;
    const payload = text(query.payload) === "1";
    const on = readSwitch(query.strict, "strict");
    if (on !== undefined) strictMode().set(on);
    reseed(payload);
    return { ok: true, payload, strict: strict?.get() ?? false };
  });
  // Browser tests share one server: each journey against the strict mode switches it on
  // and back off.
  app.get("/__test/strict", async () => ({ strict: strictMode().get() }));
  app.post("/__test/strict", async (req) => {
    const body = req.body && typeof req.body === "object" ? (req.body as Params) : {};
    const on = readSwitch(body.strict ?? (req.query as Params).strict, "strict");
    if (on === undefined) throw new BadRequest("strict : true ou false attendu");
    strictMode().set(on);
    return { ok: true, strict: on };
  });
}
