// Entry of the dedicated worker that sends a run's counter updates (see counters.ts), with its
// own server client; its log lines go to the page. One run per worker.

import { createServerClient } from "../platform/server";
import { workerSide } from "../platform/workerSide";
import { type CounterReport, type CounterRequest, sendCounters } from "./counters";

const side = workerSide<CounterRequest, CounterReport>();
const report = (message: CounterReport) => side.post(message);

side.onRequest(({ baseUrl, database, updates, inFlight }) => {
  report({ kind: "started" });
  const server = createServerClient({ baseUrl: () => baseUrl });
  void sendCounters(server, database, updates, inFlight).finally(() => report({ kind: "done" }));
});
