/*
 * Checks the https settings twice: directly, through tlsFromSettings, and end to end, by starting
 * the server's main script as a child process and calling it over https. All tests share one
 * temporary folder holding a certificate pair that openssl makes before the first test, so openssl
 * has to be on the path. The child also keeps its data in that folder, which is why it is stopped
 * before the folder is deleted.
 */
import { type ChildProcess, execFileSync, spawn } from "node:child_process";
import { X509Certificate } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { request } from "node:https";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { TLSSocket } from "node:tls";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { tlsFromSettings } from "./tls";

let dir: string;
let certPath: string;
let keyPath: string;

// The subjectAltName entry is needed because Node checks an IP address against the certificate's
// alternative names, not its common name. The -nodes option leaves the key unencrypted, so it can
// be read without a passphrase.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), "brumelo-tls-"));
  certPath = join(dir, "cert.pem");
  keyPath = join(dir, "key.pem");
  // A throw-away self-signed pair for 127.0.0.1, as the README has one made.
  execFileSync(
    "openssl",
    [
      "req",
      "-x509",
      "-newkey",
      "ec",
      "-pkeyopt",
      "ec_paramgen_curve:prime256v1",
      "-nodes",
      "-keyout",
      keyPath,
      "-out",
      certPath,
      "-days",
      "2",
      "-subj",
      "/CN=127.0.0.1",
      "-addext",
      "subjectAltName=IP:127.0.0.1",
    ],
    { stdio: "ignore" },
  );
});

afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe("the https settings", () => {
  it("are off when neither file is named", () => {
    expect(tlsFromSettings({})).toBeUndefined();
    expect(tlsFromSettings({ TLS_CERT: " ", TLS_KEY: "" })).toBeUndefined();
  });

  it("read both files when both are named", () => {
    const pair = tlsFromSettings({ TLS_CERT: certPath, TLS_KEY: keyPath });
    expect(pair?.cert.toString()).toContain("BEGIN CERTIFICATE");
    expect(pair?.key.toString()).toContain("PRIVATE KEY");
  });

  // The settings are given as functions because this table is built while the file loads, before
  // beforeAll has set dir, certPath and keyPath.
  it.each([
    ["a certificate without its key", () => ({ TLS_CERT: certPath }), /TLS_CERT et TLS_KEY vont ensemble/],
    ["a key without its certificate", () => ({ TLS_KEY: keyPath }), /TLS_CERT et TLS_KEY vont ensemble/],
    [
      "a file that is not there",
      () => ({ TLS_CERT: join(dir, "absent.pem"), TLS_KEY: keyPath }),
      /certificat TLS_CERT illisible .*absent\.pem/,
    ],
  ])("refuse %s rather than answer over plain http", (_case, env, message) => {
    expect(() => tlsFromSettings(env())).toThrow(message);
  });
});

/**
 * Listens on port 0 so that the system picks a free port, then resolves only after the probe has
 * closed, since the child could not bind the port while the probe held it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once("error", reject);
    probe.listen(0, "127.0.0.1", () => {
      const address = probe.address();
      probe.close(() => (typeof address === "object" && address ? resolve(address.port) : reject()));
    });
  });
}

/** GET over https, trusting only the test's own certificate; gives the body and the server's certificate. */
function httpsGet(url: string, ca: Buffer): Promise<{ status: number; body: string; cert: string }> {
  return new Promise((resolve, reject) => {
    // Passing ca replaces Node's default root certificates, so the request fails unless the
    // server's certificate matches this one.
    const req = request(url, { ca }, (res) => {
      const socket = res.socket as TLSSocket;
      // Read when the response starts, while the connection still stands. An absent certificate
      // gives a text that cannot equal a real fingerprint.
      const cert = socket.getPeerX509Certificate?.()?.fingerprint256 ?? "";
      let body = "";
      res.setEncoding("utf8");
      res.on("data", (chunk: string) => {
        body += chunk;
      });
      res.on("end", () => resolve({ status: res.statusCode ?? 0, body, cert }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("the demo server started with a certificate and key", () => {
  let child: ChildProcess | undefined;
  afterAll(async () => {
    // A null exitCode means the child is still running. The exit listener is attached before the
    // signal is sent, so the event cannot be missed.
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((resolve) => child?.once("exit", resolve));
    child.kill("SIGTERM");
    await exited;
  });

  it("answers over https with that certificate", async () => {
    const port = await freePort();
    // Runs with the same Node binary as the tests. The settings listed after process.env replace
    // inherited ones of the same name.
    child = spawn(process.execPath, ["--import", "tsx", "server/main.ts", "--fresh"], {
      env: {
        ...process.env,
        PORT: String(port),
        HOST: "127.0.0.1",
        DATA_DIR: join(dir, "data"),
        STATIC_DIR: join(dir, "no-app"),
        TLS_CERT: certPath,
        TLS_KEY: keyPath,
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    const started = await new Promise<string>((resolve, reject) => {
      let out = "";
      // Shorter than the 40 seconds of the test itself, so a hanging start fails with the output
      // collected so far instead of a bare time-out.
      const timer = setTimeout(() => reject(new Error(`no start line in: ${out}`)), 30_000);
      child?.stdout?.on("data", (chunk: Buffer) => {
        out += chunk.toString();
        // Output arrives in chunks that may cut a line anywhere, so the whole text so far is
        // searched each time.
        const line = out.split("\n").find((l) => l.startsWith("Serveur de démonstration BRUMELO"));
        if (line) {
          clearTimeout(timer);
          resolve(line);
        }
      });
      child?.stderr?.on("data", (chunk: Buffer) => {
        out += chunk.toString();
      });
      child?.once("exit", (code) => reject(new Error(`exited ${code}: ${out}`)));
    });
    expect(started).toContain(`https://127.0.0.1:${port}`);

    const answer = await httpsGet(
      `https://127.0.0.1:${port}/mobile_php/check_domaine.php?token=K7RT2M9B`,
      readFileSync(certPath),
    );
    expect(answer).toMatchObject({ status: 200, body: "1" });
    // Compares fingerprints to show that the certificate presented is the one from the settings.
    expect(answer.cert).toBe(new X509Certificate(readFileSync(certPath, "utf8")).fingerprint256);
  }, 40_000);

  it("does not start with half the settings", () => {
    // execFileSync throws when the child exits with an error and puts its piped stderr into the
    // message, which is where the expected text is found. A server that did start would be killed
    // after 20 seconds and fail the match.
    expect(() =>
      execFileSync(process.execPath, ["--import", "tsx", "server/main.ts"], {
        env: { ...process.env, DATA_DIR: join(dir, "data2"), TLS_CERT: certPath, TLS_KEY: "" },
        stdio: "pipe",
        timeout: 20_000,
      }),
    ).toThrow(/TLS_CERT et TLS_KEY vont ensemble/);
  }, 30_000);
});
