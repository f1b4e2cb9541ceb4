import type { CDPSession } from "playwright-core";

// CPU profiles of a page's main thread through the DevTools protocol, summed up as self
// time per function and as time under each function (total), so a benchmark can say where
// the time of a figure went.

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
  children?: number[];
}

export interface ProfileSummary {
  /** Milliseconds sampled while the page was busy (idle and the profiler itself left out). */
  busyMs: number;
  /** Share of the busy samples per function, its own code only, biggest first. */
  self: string[];
  /** Share of the busy samples spent in each function or below it, biggest first. */
  total: string[];
}

const IDLE = new Set(["(idle)", "(program)", "(garbage collector)"]);

function frameName(node: ProfileNode): string {
  const { functionName, url, lineNumber } = node.callFrame;
  const file = url.split("/").at(-1)?.split("?")[0] ?? "";
  return `${functionName || "(anonymous)"} ${file}${file ? `:${lineNumber + 1}` : ""}`;
}

/** Runs `work` under the sampling profiler of the page behind `cdp` and sums up where its time went. */
export async function profiled<T>(
  cdp: CDPSession,
  work: () => Promise<T>,
  options: { intervalUs?: number; top?: number } = {},
): Promise<[T, ProfileSummary]> {
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: options.intervalUs ?? 200 });
  await cdp.send("Profiler.start");
  // Stopped even when the work fails, so that the next profile can start.
  const outcome = await work().then(
    (value) => ({ ok: true as const, value }),
    (error: unknown) => ({ ok: false as const, error }),
  );
  const { profile } = (await cdp.send("Profiler.stop")) as {
    profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] };
  };
  if (!outcome.ok) throw outcome.error;
  return [outcome.value, summarise(profile, options.top ?? 15)];
}

function summarise(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }, top: number) {
  const byId = new Map(profile.nodes.map((node) => [node.id, node]));
  const parent = new Map<number, number>();
  for (const node of profile.nodes) for (const child of node.children ?? []) parent.set(child, node.id);
  // Time per sample: the delta to the next sample.
  const selfMs = new Map<number, number>();
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i + 1] ?? 0) / 1000;
    selfMs.set(id, (selfMs.get(id) ?? 0) + ms);
  });
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  let busy = 0;
  for (const [id, ms] of selfMs) {
    const node = byId.get(id);
    if (!node || IDLE.has(node.callFrame.functionName)) continue;
    busy += ms;
    const name = frameName(node);
    self.set(name, (self.get(name) ?? 0) + ms);
    // Each function on the stack once, however deep it recurses.
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const frame = byId.get(at);
      if (!frame || frame.callFrame.functionName === "(root)") continue;
      const key = frameName(frame);
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + ms);
    }
  }
  const lines = (map: Map<string, number>) =>
    [...map]
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(
        ([name, ms]) =>
          `${ms.toFixed(1).padStart(8)} ms ${((ms / busy) * 100).toFixed(1).padStart(5)} %  ${name}`,
      );
  return { busyMs: busy, self: lines(self), total: lines(total) };
}

export function printProfile(title: string, summary: ProfileSummary): void {
  console.log("");
  console.log(`CPU profile, ${title}: ${summary.busyMs.toFixed(0)} ms busy`);
  console.log("  self time:");
  for (const line of summary.self) console.log(`  ${line}`);
  console.log("  time under each function:");
  for (const line of summary.total) console.log(`  ${line}`);
}
