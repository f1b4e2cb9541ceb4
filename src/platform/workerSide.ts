// The side of a dedicated worker that talks to the page: the requests it is sent, what it
// posts back, and its log lines, which a worker would otherwise write to a console of its own:
// they go to the page as warnings, and the page writes them to its log.

/** A log line of a worker, for the page's log. */
export type WorkerWarning = { kind: "warning"; text: string };

export interface WorkerSide<R, M> {
  post(message: M | WorkerWarning, transfer?: Transferable[]): void;
  onRequest(handle: (request: R) => void): void;
}

const line = (parts: unknown[]) =>
  parts.map((part) => (part instanceof Error ? `${part.name}: ${part.message}` : String(part))).join(" ");

/** This worker's side; from then on its `console.warn` lines go to the page. For a worker's entry only. */
export function workerSide<R, M>(): WorkerSide<R, M> {
  const scope = self as unknown as {
    postMessage(message: unknown, transfer?: Transferable[]): void;
    onmessage: ((event: MessageEvent<R>) => void) | null;
  };
  const post = (message: M | WorkerWarning, transfer: Transferable[] = []) =>
    scope.postMessage(message, transfer);
  console.warn = (...parts: unknown[]) => post({ kind: "warning", text: line(parts) });
  return {
    post,
    onRequest(handle) {
      scope.onmessage = (event) => handle(event.data);
    },
  };
}
