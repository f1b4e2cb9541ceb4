import type { DatabaseName, WriteNews } from "./types";

// The page, its workers and the app's other tabs each hold their own handles on the same
// IndexedDB databases; each tells the others, on one channel, which database it wrote.

const CHANNEL = "brumelo-writes";

/** News of writes shared by every holder of the databases in this browser; none without BroadcastChannel. */
export function broadcastWriteNews(): WriteNews | undefined {
  if (typeof BroadcastChannel === "undefined") return undefined;
  const channel = new BroadcastChannel(CHANNEL);
  // In Node (tests) an open channel would keep the process alive.
  (channel as { unref?: () => void }).unref?.();
  return {
    tell: (name) => channel.postMessage(name),
    listen: (hear) => {
      channel.onmessage = (event: MessageEvent<unknown>) => {
        if (typeof event.data === "string") hear(event.data as DatabaseName);
      };
    },
  };
}
