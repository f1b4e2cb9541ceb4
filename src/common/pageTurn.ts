// Long work on the page's thread is cut into stretches, with a turn of the event loop between
// them so that input, drawing and other tasks get in.

export type Yield = () => Promise<unknown>;

/** A turn of the event loop given to the page, or undefined where there is no way to take one. */
export function pageTurn(): Yield | undefined {
  const scope = globalThis as { scheduler?: { yield?: () => Promise<void> } };
  if (typeof scope.scheduler?.yield === "function") return () => scope.scheduler?.yield?.() as Promise<void>;
  if (typeof MessageChannel === "function")
    return () =>
      new Promise<void>((resolve) => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          channel.port1.close();
          resolve();
        };
        channel.port2.postMessage(null);
      });
  return undefined;
}
