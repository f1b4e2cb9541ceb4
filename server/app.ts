import { existsSync, statSync } from "node:fs";
import { resolve } from "node:path";
import cors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import Fastify, { type FastifyError, type FastifyInstance } from "fastify";
import { BODY_LIMIT, parseBracketForm, parseQuery } from "./body";
import type { HttpError, ServerContext } from "./context";
import { type Db, isSeeded, openDatabase } from "./db/schema";
import { BadRequest } from "./params";
import { documentRoutes } from "./routes/documents";
import { importRoutes } from "./routes/imports";
import { sessionRoutes } from "./routes/session";
import { type RequestSink, testingRoutes } from "./routes/testing";
import { uploadRoutes } from "./routes/uploads";
import { seedDemo } from "./seed/demo";
import { seedScale } from "./seed/scale";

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
  demoPassword?: string;
  /** Adds the scale dataset (multiplier) when the database is seeded. */
  scale?: number;
  now?: () => Date;
  logger?: boolean;
  /** Largest request body in bytes (64 MB by default: a run sends every photo at once). */
  bodyLimit?: number;
}

export const DEFAULT_TOKEN = "K7RT2M9B";
export const DEFAULT_DEMO_PASSWORD = "demo";

function dirExists(dir: string | undefined): dir is string {
  return dir !== undefined && existsSync(dir) && statSync(dir).isDirectory();
}

export function prepareDatabase(options: ServerOptions): Db {
  const db = options.db ?? openDatabase(options.dbFile ?? ":memory:");
  if (!isSeeded(db)) {
    seedDemo(db, { demoPassword: options.demoPassword ?? DEFAULT_DEMO_PASSWORD });
    if (options.scale && options.scale > 0) seedScale(db, options.scale);
  }
  return db;
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const db = prepareDatabase(options);
  const ctx: ServerContext = { db, now: options.now ?? (() => new Date()) };
  const bodyLimit = options.bodyLimit ?? BODY_LIMIT;
  const app = Fastify({
    // Warnings and errors only: request lines (info) would write the login's password,
    // which travels in the query string.
    logger: options.logger ? { level: "warn" } : false,
    bodyLimit,
    // A server address typed with a trailing "/" makes the app ask for "//mobile_php/…".
    routerOptions: { ignoreDuplicateSlashes: true, querystringParser: (s) => parseQuery(s) },
  });
  app.addHook("onClose", async () => {
    if (!options.db) db.close();
  });

  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit },
    (_req, body, done) => {
      try {
        done(null, parseBracketForm(body as string));
      } catch (e) {
        done(e as Error, undefined);
      }
    },
  );
  app.addContentTypeParser("application/json", { parseAs: "string", bodyLimit }, (_req, body, done) => {
    try {
      done(null, (body as string).trim() === "" ? {} : JSON.parse(body as string));
    } catch {
      done(new BadRequest("corps JSON illisible"), undefined);
    }
  });

  app.setErrorHandler((err: FastifyError | BadRequest | HttpError, req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) req.log.error(err);
    reply
      .code(status)
      .send({ success: false, msg: status >= 500 ? "erreur interne du serveur" : err.message });
  });

  await app.register(cors, { origin: "*", methods: ["GET", "POST", "OPTIONS"] });

  if (options.testMode) testingRoutes(app, options.requestSink);
  sessionRoutes(app, ctx, options.registrationToken ?? DEFAULT_TOKEN);
  importRoutes(app, ctx);
  uploadRoutes(app, ctx);
  documentRoutes(app, ctx);

  const staticDir = options.staticDir === undefined ? undefined : resolve(options.staticDir);
  if (dirExists(staticDir)) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: "/",
      index: "index.html",
      dotfiles: "ignore",
    });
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
