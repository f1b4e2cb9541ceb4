/*
 * Runs the browser tests of the `e2e` folder one at a time against a demo server that Playwright
 * starts for the run. One port value feeds both the address the tests open and the environment of
 * the server, so the two cannot drift apart.
 */
import { defineConfig } from "@playwright/test";
import { CHROMIUM_ARGS, chromiumPath } from "./tools/chromium";

const PORT = Number(process.env.E2E_PORT ?? 8191);
export const E2E_BASE = `http://127.0.0.1:${PORT}`;

/**
 * With `reuseExistingServer` off, a run fails at the start if the address already answers.
 */
export default defineConfig({
  testDir: "e2e",
  testMatch: "**/*.e2e.ts",
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [["list"]],
  // Several runs can go side by side when each has its own port, data and output folders.
  outputDir: process.env.E2E_OUTPUT ?? "test-results",
  use: {
    baseURL: E2E_BASE,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    locale: "fr-FR",
    screenshot: "only-on-failure",
    launchOptions: {
      executablePath: chromiumPath(),
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: "tsx server/main.ts --fresh --test-mode",
    url: `${E2E_BASE}/mobile_php/check_domaine.php?token=x`,
    reuseExistingServer: false,
    timeout: 60_000,
    env: {
      PORT: String(PORT),
      HOST: "127.0.0.1",
      DATA_DIR: process.env.E2E_DATA_DIR ?? "test-results/e2e-data",
      SERVER_TEST_MODE: "1",
      STATIC_DIR: process.env.E2E_STATIC_DIR ?? "./dist",
    },
  },
});
