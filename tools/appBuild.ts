import { execFileSync, spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";

/**
 * Builds the app into a new folder of its own (other builds and test runs may be using dist/
 * meanwhile) and gives its path. Vite refuses to build while another build of this checkout
 * runs; this waits for it, a few minutes at most.
 */
export function buildApp(label: string, extraArgs: string[] = [], cwd = process.cwd()): string {
  const outDir = mkdtempSync(join(tmpdir(), `brumelo-bench-${label}-`));
  const deadline = Date.now() + 300_000;
  for (;;) {
    const build = spawnSync("npx", ["vite", "build", "--outDir", outDir, "--emptyOutDir", ...extraArgs], {
      encoding: "utf8",
      cwd,
    });
    if (build.status === 0) return outDir;
    const output = `${build.stdout}${build.stderr}`;
    if (!/Found another Vite build process/.test(output) || Date.now() > deadline) {
      throw new Error(`vite build failed:\n${output.slice(-2000)}`);
    }
    spawnSync("sleep", ["3"]);
  }
}

/**
 * Builds the app as it stands at a git revision, from a copy of that revision's files (git
 * archive: the checkout and its state are left alone) that uses this checkout's node_modules.
 */
export function buildRevision(
  revision: string,
  label: string,
): { dist: string; commit: string; remove(): void } {
  const commit = execFileSync("git", ["rev-parse", "--short", revision], { encoding: "utf8" }).trim();
  const source = mkdtempSync(join(tmpdir(), `brumelo-bench-${label}-src-`));
  execFileSync("sh", ["-c", `git archive --format=tar ${commit} | tar -x -C "${source}"`]);
  symlinkSync(resolve("node_modules"), join(source, "node_modules"), "dir");
  let dist: string;
  try {
    dist = buildApp(label, [], source);
  } finally {
    rmSync(source, { recursive: true, force: true });
  }
  return { dist, commit, remove: () => rmSync(dist, { recursive: true, force: true }) };
}
