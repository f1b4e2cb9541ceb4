// How many counter updates to keep in flight: a run's 1,016 updates sent from headless Chromium
// to the demo server with each window, over HTTP/1.1 (plain http) and over HTTP/2 (https
// through a local HTTP/2 front in front of the same server, with a throw-away certificate),
// each time beside one big upload that must not wait behind them. Prints figures; asserts
// nothing.
//
//   npx tsx bench/counterWindow.ts [-- --updates 1016] [-- --rounds 3] [-- --port 8308]

import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import http from "node:http";
import http2 from "node:http2";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { parseArgs } from "node:util";
import { chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, chromiumPath } from "../tools/chromium";
import { startDemoServer, stopDemoServer } from "./demoServer";
import { median, writeResults } from "./results";

/**
 * The windows option takes a comma-separated list of in-flight limits, measured in the order
 * given.
 */
const { values } = parseArgs({
  options: {
    updates: { type: "string", default: "1016" },
    rounds: { type: "string", default: "3" },
    port: { type: "string", default: "8308" },
    windows: { type: "string", default: "1,2,4,5,6,8,16,64,1016" },
  },
});
/**
 * The next port up is taken too, by the HTTP/2 front: 8308 for the demo server means 8309 for the
 * front.
 */
const PORT = Number(values.port);
const UPDATES = Number(values.updates);
const WINDOWS = values.windows.split(",").map(Number);

/** An HTTP/2 (and 1.1) front on `port` that hands every request to the demo server as it came. */
function h2Front(port: number, target: number, pair: { key: Buffer; cert: Buffer }) {
  const server = http2.createSecureServer({ ...pair, allowHTTP1: true }, (req, res) => {
    // HTTP/2 pseudo-headers such as ":method" are not valid HTTP/1.1 header names, so they are
    // dropped; method and path travel as request options instead. The connection header concerns
    // one hop only.
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(req.headers))
      if (!name.startsWith(":") && value !== undefined && name !== "connection") headers[name] = value;
    const forward = http.request(
      { host: "127.0.0.1", port: target, method: req.method, path: req.url, headers },
      (answer) => {
        // HTTP/2 does not allow connection-specific headers in a response, and each side does its
        // own framing, so these three stay behind.
        const kept: Record<string, string | string[]> = {};
        for (const [name, value] of Object.entries(answer.headers))
          if (value !== undefined && !["connection", "keep-alive", "transfer-encoding"].includes(name))
            kept[name] = value;
        res.writeHead(answer.statusCode ?? 502, kept);
        answer.pipe(res);
      },
    );
    // Without a listener, an error event on the forwarded request would be thrown and end the
    // whole benchmark. A refused connection becomes a 502 answer instead.
    forward.on("error", () => res.writeHead(502).end());
    // Streams the body on and ends the forwarded request when the incoming one ends, so the big
    // upload is not gathered in memory first.
    req.pipe(forward);
  });
  // Resolves only once the port is listening, so the caller can navigate to it straight away.
  return new Promise<http2.Http2SecureServer>((resolve) =>
    server.listen(port, "127.0.0.1", () => resolve(server)),
  );
}

// In the page: `updates` counter updates with at most `limit` pending, beside one upload of
// `uploadBytes` started with the first of them; when each part ended, and the protocol used.
const SEND = `
window.__send = async (updates, limit, uploadBytes) => {
  const from = performance.now();
  const post = (path, body) =>
    fetch(path, { method: "POST", headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" }, body })
      .then((r) => r.text());
  const upload = post("/mobile_php/intervention_update_mobile.php",
    "database=demo_brumelo&photo=" + "A".repeat(uploadBytes)).then(() => performance.now() - from);
  let next = 0;
  const lane = async () => {
    while (next < updates) {
      const n = next++;
      await post("/mobile_php/intervention_compteur_update.php",
        "database=demo_brumelo&compteur=1200&date_debut=&id_entete_ot=" + (n + 1) + "&probleme=true");
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, updates) }, lane));
  const counters = performance.now() - from;
  const uploaded = await upload;
  const protocols = [...new Set(performance.getEntriesByType("resource").map((e) => e.nextHopProtocol))];
  performance.clearResourceTimings();
  return { counters, uploaded, protocols };
};
`;

/**
 * Runs all windows against the server the page is currently on, and adds the medians to the
 * caller's figures. The script tag goes in on every call because a navigation discards
 * window.__send. The upload beside the updates is 20 MiB, or 20,971,520 characters of filler.
 */
async function measure(page: Page, label: string, figures: Record<string, number>) {
  await page.addScriptTag({ content: SEND });
  console.log(`${label}:`);
  // The limit becomes a number of lanes that share one counter: with 4, four lanes each take the
  // next update as soon as their last one is answered. With 1016 and as many updates, all are sent
  // at once.
  for (const limit of WINDOWS) {
    const rounds: Array<{ counters: number; uploaded: number; protocols: string[] }> = [];
    for (let r = 0; r < Number(values.rounds); r++)
      rounds.push(
        await page.evaluate(
          ([u, l, b]) =>
            (
              window as unknown as {
                __send(
                  u: number,
                  l: number,
                  b: number,
                ): Promise<{ counters: number; uploaded: number; protocols: string[] }>;
              }
            ).__send(u, l, b),
          [UPDATES, limit, 20 * 1024 * 1024] as const,
        ),
      );
    // The two medians are taken separately, so they may come from different rounds.
    const counters = median(rounds.map((r) => r.counters));
    const uploaded = median(rounds.map((r) => r.uploaded));
    console.log(
      `  ${String(limit).padStart(5)} in flight: updates ${counters.toFixed(0).padStart(6)} ms, the upload beside them ${uploaded.toFixed(0).padStart(6)} ms (${rounds[0].protocols.join(", ")})`,
    );
    // The label and limit form the name: http2 with a limit of 8 gives http2Window8Ms.
    figures[`${label}Window${limit}Ms`] = counters;
    figures[`${label}Window${limit}UploadMs`] = uploaded;
  }
}

async function main() {
  // Holds the key, the certificate and the server's data, so one removal at the end clears them
  // all.
  const dir = mkdtempSync(join(tmpdir(), "brumelo-bench-window-"));
  const key = join(dir, "key.pem");
  const cert = join(dir, "cert.pem");
  // Needs openssl on the path and throws if it fails. The -nodes option leaves the key without a
  // passphrase, so the front can load it as it is.
  execFileSync("openssl", [
    ...["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "1", "-subj", "/CN=127.0.0.1"],
    ...["-keyout", key, "-out", cert],
  ]);
  const server = await startDemoServer({ port: PORT, dataDir: join(dir, "data"), args: ["--scale", "1"] });
  const front = await h2Front(PORT + 1, PORT, { key: readFileSync(key), cert: readFileSync(cert) });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const figures: Record<string, number> = {};
  try {
    // The certificate is self-signed, so the browser has to be told to accept it. Blocking service
    // workers keeps one from answering or holding back the requests being timed.
    const context = await browser.newContext({ ignoreHTTPSErrors: true, serviceWorkers: "block" });
    const page = await context.newPage();
    // Any page of this origin will do: the script posts to relative paths, so the page's address
    // decides which server and protocol are measured.
    await page.goto(`http://127.0.0.1:${PORT}/mobile_php/check_domaine.php?token=x`);
    await measure(page, "http1", figures);
    // Moving to the https origin sends the same requests through the front, where the browser can
    // negotiate HTTP/2.
    await page.goto(`https://127.0.0.1:${PORT + 1}/mobile_php/check_domaine.php?token=x`);
    await measure(page, "http2", figures);
  } finally {
    // Closing the browser first ends its connections, which the front and the demo server would
    // otherwise wait for. The folder goes last, as the server keeps its data in it while running.
    await browser.close();
    front.close();
    await stopDemoServer(server);
    rmSync(dir, { recursive: true, force: true });
  }
  // Reached only when both protocols were measured; an error above still cleans up but writes no
  // results.
  writeResults(
    "counterWindow",
    { updates: UPDATES, windows: WINDOWS, rounds: Number(values.rounds) },
    figures,
  );
}

await main();
