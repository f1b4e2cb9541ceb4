import { performance } from "node:perf_hooks";
import type { BrowserContext, Request } from "playwright-core";
import type { SentRequest } from "./runProbes";

/**
 * Every request of the app to the server while on, from the page and from its workers alike
 * (the import downloads in a worker, out of reach of the page's fetch), as the browser reports
 * them: address, body, and when it started and ended on this process's clock.
 */
export class NetworkLog {
  private on = false;
  private readonly open = new Map<Request, SentRequest>();
  private list: SentRequest[] = [];

  constructor(context: BrowserContext) {
    context.on("request", (request) => {
      if (!this.on || !["fetch", "xhr"].includes(request.resourceType())) return;
      const entry: SentRequest = {
        url: request.url(),
        method: request.method(),
        headers:
          request.method() === "POST"
            ? { "Content-Type": request.headers()["content-type"] ?? "" }
            : undefined,
        body: request.postData() ?? undefined,
        start: performance.now(),
        end: Number.NaN,
      };
      this.open.set(request, entry);
      this.list.push(entry);
    });
    const ended = (request: Request) => {
      const entry = this.open.get(request);
      if (!entry) return;
      entry.end = performance.now();
      this.open.delete(request);
    };
    context.on("requestfinished", ended);
    context.on("requestfailed", ended);
  }

  start(): void {
    this.list = [];
    this.open.clear();
    this.on = true;
  }

  /** What was recorded since `start`, in the order the requests started. */
  stop(): SentRequest[] {
    this.on = false;
    return this.list;
  }
}
