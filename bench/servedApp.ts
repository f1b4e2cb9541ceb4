import type { ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { buildApp } from "../tools/appBuild";
import { CHROMIUM_ARGS, chromiumPath } from "../tools/chromium";
import { startDemoServer, stopDemoServer } from "./demoServer";

export const BENCH_USER = { username: "tech", password: process.env.DEMO_PASSWORD ?? "demo" };

/**
 * Builds the app (unless `noBuild`: then `dist` is served as it is), serves it from a demo
 * server seeded at `scale` on a fresh data folder, and gives `work` a browser; everything is
 * stopped and removed afterwards, whatever `work` does.
 */
export async function withServedApp<T>(
  options: {
    label: string;
    noBuild: boolean;
    dist: string;
    unminified: boolean;
    port: number;
    scale: string;
  },
  work: (browser: Browser, base: string) => Promise<T>,
): Promise<T> {
  let dist = options.dist;
  let builtDir: string | undefined;
  if (!options.noBuild) {
    // Unminified for a profile, so that it names the functions.
    builtDir = buildApp(options.label, options.unminified ? ["--minify", "false"] : []);
    dist = builtDir;
  }
  const dataDir = mkdtempSync(join(tmpdir(), `brumelo-bench-${options.label}-`));
  let server: ChildProcess | undefined;
  let browser: Browser | undefined;
  try {
    server = await startDemoServer({
      port: options.port,
      dataDir,
      staticDir: dist,
      args: ["--scale", options.scale],
    });
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
    return await work(browser, `http://127.0.0.1:${options.port}`);
  } finally {
    await browser?.close();
    await stopDemoServer(server);
    rmSync(dataDir, { recursive: true, force: true });
    if (builtDir) rmSync(builtDir, { recursive: true, force: true });
  }
}

/** Registers the server, logs in as the bench user and waits for the home screen after the import. */
export async function logInAndImport(page: Page, base: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.locator('[data-testid="server-address"] input').fill(base);
  await page.getByRole("button", { name: "ok" }).click();
  await page.locator('[data-testid="username"] input').fill(BENCH_USER.username);
  await page.locator('[data-testid="password"] input').fill(BENCH_USER.password);
  const importing = Date.now();
  await page.getByRole("button", { name: "connexion" }).click();
  await page.locator("ion-title", { hasText: "BRUMELO" }).waitFor({ state: "visible", timeout: 900_000 });
  console.log(`import of the working set: ${((Date.now() - importing) / 1000).toFixed(1)} s`);
}
