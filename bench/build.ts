import { spawnSync } from "node:child_process";
import { mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

/**
 * Builds the app into a new folder of its own (other builds and test runs may be using dist/
 * meanwhile) and gives its path. Vite refuses to build while another build of this checkout
 * runs; this waits for it, a few minutes at most.
 */
export function buildApp(label: string, extraArgs: string[] = []): string {
  const outDir = mkdtempSync(join(tmpdir(), `brumelo-bench-${label}-`));
  const deadline = Date.now() + 300_000;
  for (;;) {
    const build = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir", ...extraArgs], {
      encoding: "utf8",
    });
    if (build.status === 0) return outDir;
    const output = `${build.stdout}${build.stderr}`;
    if (!/Found another Vite build process/.test(output) || Date.now() > deadline) {
      throw new Error(`vite build failed:\n${output.slice(-2000)}`);
    }
    spawnSync("sleep", ["3"]);
  }
}
