import { type ChildProcess, spawn } from "node:child_process";

// Starts the demo server for a benchmark and waits until it answers.
export async function startDemoServer(options: {
  port: number;
  dataDir: string;
  args?: string[];
  /** The built app it serves at /; STATIC_DIR or dist/ when not given. */
  staticDir?: string;
}): Promise<ChildProcess> {
  const base = `http://127.0.0.1:${options.port}`;
  // One process (no tsx wrapper in between), so stopping it stops the server.
  const server = spawn(
    process.execPath,
    ["--import", "tsx", "server/main.ts", "--fresh", ...(options.args ?? [])],
    {
      env: {
        ...process.env,
        PORT: String(options.port),
        HOST: "127.0.0.1",
        DATA_DIR: options.dataDir,
        ...(options.staticDir ? { STATIC_DIR: options.staticDir } : {}),
      },
      stdio: ["ignore", "ignore", "inherit"],
    },
  );
  const deadline = Date.now() + 180_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`demo server exited with ${server.exitCode}`);
    try {
      await fetch(`${base}/mobile_php/check_domaine.php?token=x`);
      return server;
    } catch {
      if (Date.now() > deadline) throw new Error("demo server did not start");
      await new Promise((r) => setTimeout(r, 250));
    }
  }
}

export async function stopDemoServer(server: ChildProcess | undefined): Promise<void> {
  if (!server || server.exitCode !== null) return;
  server.kill("SIGTERM");
  // The server waits for open connections to end; do not wait for it long.
  const stopped = new Promise((r) => server.once("exit", () => r(true)));
  if (!(await Promise.race([stopped, new Promise((r) => setTimeout(() => r(false), 3000))]))) {
    server.kill("SIGKILL");
  }
}
