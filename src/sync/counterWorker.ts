// Entry of the dedicated worker that sends a run's counter updates (see counters.ts), with its
// own server client; its log lines go to the page. One run per worker.

import { createServerClient } from "../platform/server";
import { type CounterReport, type CounterRequest, sendCounters } from "./counters";

const scope = self as unknown as {
  postMessage(message: CounterReport): void;
  onmessage: ((event: MessageEvent<CounterRequest>) => void) | null;
};
const report = (message: CounterReport) => scope.postMessage(message);

const line = (parts: unknown[]) =>
  parts.map((part) => (part instanceof Error ? `${part.name}: ${part.message}` : String(part))).join(" ");
console.warn = (...parts: unknown[]) => report({ kind: "warning", text: line(parts) });

scope.onmessage = (event) => {
  const { baseUrl, database, updates, inFlight } = event.data;
  report({ kind: "started" });
  const server = createServerClient({ baseUrl: () => baseUrl });
  void sendCounters(server, database, updates, inFlight).finally(() => report({ kind: "done" }));
};
