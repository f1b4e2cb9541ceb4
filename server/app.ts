import { existsSync, statSync } from "node:fs";
import { resolve } from "node:path";
import cors from "@fastify/cors";
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from "fastify";
import { BODY_LIMIT, parameterLimitFor, parseBracketForm, parseJsonBody, parseQuery } from "./body";
import type { HttpError, ServerContext } from "./context";
import { type Db, isSeeded, openDatabase } from "./db/schema";
import type { BadRequest } from "./params";
import { documentRoutes } from "./routes/documents";
import { importRoutes } from "./routes/imports";
import { sessionRoutes } from "./routes/session";
import { type RequestLogLimits, type RequestSink, testingRoutes } from "./routes/testing";
import { uploadRoutes } from "./routes/uploads";
import { seedDemo } from "./seed/demo";
import { applyPayloads } from "./seed/payload";
import { seedScale } from "./seed/scale";
import { staticRoutes } from "./static";
import { SERVER_TIMEOUTS, type ServerTimeouts } from "./timeouts";

export interface ServerOptions {
  /** Database file; ":memory:" (the default) for a throw-away database. */
  dbFile?: string;
  /** An already opened database, instead of `dbFile`. */
  db?: Db;
  registrationToken?: string;
  /** Folder of the built app, served at "/". */
  staticDir?: string;
  testMode?: boolean;
  /** Receives every logged request in test mode (the JSON-lines file of main.ts). */
  requestSink?: RequestSink;
  /** How much of the request log test mode keeps in memory. */
  requestLogLimits?: RequestLogLimits;
  demoPassword?: string;
  /** Adds the scale dataset (multiplier) when the database is seeded. */
  scale?: number;
  /** Seeds the demo with script payloads in every text the app shows. */
  payload?: boolean;
  now?: () => Date;
  logger?: boolean;
  /** Where warnings about what the server refused or changed go; the Fastify log by default. */
  warn?: (message: string) => void;
  /** Largest request body in bytes (64 MB by default: a run sends every photo at once). */
  bodyLimit?: number;
  /** Most bracket parameters in one body; by default sized for the scale dataset. */
  parameterLimit?: number;
  /**
   * Numbers every new record itself, stores every copy it receives and answers the
   * endpoints whose answer the phone does not read with an empty page.
   */
  strict?: boolean;
  /** How long a client may take over a request; SERVER_TIMEOUTS by default. */
  timeouts?: Partial<ServerTimeouts>;
  /** Certificate and key (PEM) to answer over https instead of http. */
  https?: { cert: string | Buffer; key: string | Buffer };
}

export const DEFAULT_TOKEN = "K7RT2M9B";
export const DEFAULT_DEMO_PASSWORD = "demo";

function dirExists(dir: string | undefined): dir is string {
  return dir !== undefined && existsSync(dir) && statSync(dir).isDirectory();
}

type SeedOptions = Pick<ServerOptions, "demoPassword" | "scale" | "payload">;

function seed(db: Db, options: SeedOptions): void {
  seedDemo(db, { demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD });
  if (options.scale && options.scale > 0) seedScale(db, options.scale);
  if (options.payload) applyPayloads(db);
}

export function prepareDatabase(options: ServerOptions): Db {
  const db = options.db ?? openDatabase(options.dbFile ?? ":memory:");
  if (!isSeeded(db)) seed(db, options);
  return db;
}

/** Empties every table and seeds again: what uploads stored is gone. */
export function reseedDatabase(db: Db, options: SeedOptions): void {
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  db.transaction(() => {
    for (const t of tables) db.exec(`DELETE FROM "${t}"`);
  })();
  seed(db, options);
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const db = prepareDatabase(options);
  const bodyLimit = options.bodyLimit ?? BODY_LIMIT;
  const parameterLimit = options.parameterLimit ?? parameterLimitFor(options.scale);
  const timeouts = { ...SERVER_TIMEOUTS, ...options.timeouts };
  // Node takes these only when it creates the server (http and https alike).
  const nodeTimeouts = {
    headersTimeout: timeouts.headers,
    requestTimeout: timeouts.request,
    connectionsCheckingInterval: timeouts.checkEvery,
  };
  const app = Fastify({
    // A phone on the local network has the camera and the private file area only in a secure
    // context, so the demo can answer over https.
    ...(options.https ? { https: { ...options.https, ...nodeTimeouts } } : { http: nodeTimeouts }),
    // Without these a client that sends half a request holds its socket for ever.
    connectionTimeout: timeouts.idle,
    requestTimeout: timeouts.request,
    keepAliveTimeout: timeouts.keepAlive,
    // Warnings and errors only: request lines (info) would write the login's password,
    // which travels in the query string.
    logger: options.logger ? { level: "warn" } : false,
    bodyLimit,
    // A server address typed with a trailing "/" makes the app ask for "//mobile_php/…".
    routerOptions: { ignoreDuplicateSlashes: true, querystringParser: (s) => parseQuery(s) },
    // Fastify's own answer to an undecodable address repeats the address, query included,
    // and the login's password travels in the query.
    frameworkErrors: (_err, _req, reply) => {
      (reply as FastifyReply).code(400).send({ success: false, msg: "adresse invalide" });
    },
  });
  const ctx: ServerContext = {
    db,
    now: options.now ?? (() => new Date()),
    warn: options.warn ?? ((message) => app.log.warn(message)),
    strict: options.strict ?? false,
  };
  app.addHook("onClose", async () => {
    if (!options.db) db.close();
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit },
    (_req, body, done) => {
      try {
        done(null, parseBracketForm(body as string, parameterLimit));
      } catch (e) {
        done(e as Error, undefined);
      }
    },
  );
  app.addContentTypeParser("application/json", { parseAs: "string", bodyLimit }, (_req, body, done) => {
    try {
      done(null, parseJsonBody(body as string));
    } catch (e) {
      done(e as Error, undefined);
    }
  });

  app.setErrorHandler((err: FastifyError | BadRequest | HttpError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) req.log.error(err);
    reply
      .code(status)
      .send({ success: false, msg: status >= 500 ? "erreur interne du serveur" : err.message });
  });
  // Fastify's own answer repeats the address with its query, where the login's password is.
  app.setNotFoundHandler((req, reply) => {
    const q = req.url.indexOf("?");
    const path = (q < 0 ? req.url : req.url.slice(0, q)).slice(0, 200);
    reply.code(404).send({ success: false, msg: `adresse inconnue : ${req.method} ${path}` });
  });

  await app.register(cors, { origin: "*", methods: ["GET", "POST", "OPTIONS"] });

  if (options.testMode) {
    testingRoutes(app, {
      sink: options.requestSink,
      limits: options.requestLogLimits,
      reseed: (payload) => reseedDatabase(db, { ...options, payload }),
      strict: {
        get: () => ctx.strict,
        set: (on) => {
          ctx.strict = on;
        },
      },
    });
  }
  sessionRoutes(app, ctx, options.registrationToken ?? DEFAULT_TOKEN);
  importRoutes(app, ctx);
  uploadRoutes(app, ctx);
  documentRoutes(app, ctx);

  const staticDir = options.staticDir === undefined ? undefined : resolve(options.staticDir);
  if (dirExists(staticDir)) {
    await staticRoutes(app, staticDir);
  } else {
    app.get("/", async (_req, reply) =>
      reply
        .type("text/plain; charset=utf-8")
        .send(
          "Serveur de démonstration BRUMELO.\nL'application n'est pas construite : lancez `npm run build`.\n",
        ),
    );
  }
  return app;
}
