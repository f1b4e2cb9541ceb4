/*
 * Starts the demo server from command-line options and environment variables. Settings are read
 * and checked first, so a bad scale or TLS setting ends the process with code 2 before the data
 * directory is touched. Then the database file is chosen and opened, the server is built on it and
 * starts listening, and the console shows the address, the accounts and the active modes. From
 * then on a stop signal closes the server and the database.
 */
import { appendFileSync, mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { buildServer, DEFAULT_DEMO_PASSWORD, DEFAULT_TOKEN } from "./app";
import { demoUserNames } from "./data/users";
import { isSeeded, openDatabase } from "./db/schema";
import type { LoggedRequest } from "./routes/testing";
import { type TlsPair, tlsFromSettings } from "./tls";

const { values } = parseArgs({
  options: {
    scale: { type: "string" },
    fresh: { type: "boolean", default: false },
    "test-mode": { type: "boolean", default: false },
    payload: { type: "boolean", default: false },
    strict: { type: "boolean", default: false },
  },
});

const env = process.env;
const port = Number(env.PORT ?? 8100);
const host = env.HOST ?? "127.0.0.1";
const dataDir = env.DATA_DIR ?? "./data";
const token = env.REGISTRATION_TOKEN ?? DEFAULT_TOKEN;
const staticDir = env.STATIC_DIR ?? "./dist";
const testMode = values["test-mode"] || env.SERVER_TEST_MODE === "1";
const requestLog = env.REQUEST_LOG;
const demoPassword = env.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD;
const scale = values.scale === undefined ? 0 : Number(values.scale);
const payload = values.payload || env.SEED_PAYLOAD === "1";
const strict = values.strict || env.SERVER_STRICT === "1";
// A value such as "abc" becomes NaN and fails the integer test, as do 1.5 and -1. Zero passes and
// means the same as leaving the option out.
if (!Number.isInteger(scale) || scale < 0) {
  console.error("--scale attend un entier positif");
  process.exit(2);
}
let tls: TlsPair | undefined;
try {
  tls = tlsFromSettings(env);
} catch (error) {
  console.error((error as Error).message);
  process.exit(2);
}

mkdirSync(dataDir, { recursive: true });
// Each dataset has its own file, so a start with other options never finds a database
// seeded differently.
const dbFile = join(dataDir, `brumelo${scale > 0 ? `-scale-${scale}` : ""}${payload ? "-payload" : ""}.db`);
if (values.fresh) {
  // SQLite keeps recent writes in the -wal file and its index in -shm, so both must go together
  // with the database. With force, a file that does not exist is no error.
  for (const suffix of ["", "-wal", "-shm"]) rmSync(dbFile + suffix, { force: true });
}

const started = Date.now();
const db = openDatabase(dbFile);
/**
 * Must be read before buildServer, which receives the seeding options; afterwards a first start
 * would look like a later one and the password line below would be wrong.
 */
const seededNow = !isSeeded(db);
const app = await buildServer({
  db,
  registrationToken: token,
  staticDir,
  testMode,
  demoPassword,
  scale,
  payload,
  strict,
  https: tls,
  logger: true,
  requestSink: requestLog
    ? (entry: LoggedRequest) => appendFileSync(requestLog, `${JSON.stringify(entry)}\n`)
    : undefined,
});
// Ties the database to the server's life: app.close() also closes it. The hook has to be added
// before listen.
app.addHook("onClose", async () => db.close());
await app.listen({ port, host });

const url = `${tls ? "https" : "http"}://${host === "0.0.0.0" ? "127.0.0.1" : host}:${port}`;
console.log(
  `Serveur de démonstration BRUMELO : ${url}  (base ${dbFile}, prêt en ${Date.now() - started} ms)`,
);
console.log(
  `Jeton d'enregistrement : ${token === DEFAULT_TOKEN ? `${token} (par défaut)` : "défini par REGISTRATION_TOKEN"}`,
);
// Passwords are only hashed at seeding; a later start cannot know them.
const password = !seededNow
  ? `celui du premier démarrage (DEMO_PASSWORD, "${DEFAULT_DEMO_PASSWORD}" par défaut)`
  : env.DEMO_PASSWORD === undefined
    ? `"${demoPassword}"`
    : "celui de DEMO_PASSWORD";
console.log(`Comptes de démonstration : ${demoUserNames(db).join(", ")} — mot de passe : ${password}`);
if (payload) {
  console.log("Données piégées : chaque texte affiché par l'application contient un script (window.__xss).");
}
if (strict) {
  console.log(
    "Mode strict : le serveur numérote lui-même, garde chaque copie reçue et répond une page vide là où l'application ne lit rien.",
  );
}
if (testMode) {
  console.log(
    `Mode test : journal des requêtes et injection de pannes sous /__test/${requestLog ? `, journal écrit dans ${requestLog}` : ""}`,
  );
} else if (requestLog) {
  console.log("REQUEST_LOG est ignoré hors du mode test (SERVER_TEST_MODE=1 ou --test-mode).");
}

for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    // The exit waits for close, so the onClose hook has run and the database is closed before the
    // process ends.
    app.close().then(() => process.exit(0));
  });
}
