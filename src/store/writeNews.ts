import type { DatabaseName, WriteNews } from "./types";

// The page, its workers and the app's other tabs each hold their own handles on the same
// IndexedDB databases; each tells the others, on one channel, which database it wrote.

const CHANNEL = "brumelo-writes";

/**
 * A holder tells of a database's first write at once, then at most once per this many ms
 * while it goes on writing: a run or an import writes thousands of times, and every holder
 * would take a message for each write.
 */
export const NEWS_EVERY_MS = 100;

/** News of writes shared by every holder of the databases in this browser; none without BroadcastChannel. */
export function broadcastWriteNews(): WriteNews | undefined {
  if (typeof BroadcastChannel === "undefined") return undefined;
  const channel = new BroadcastChannel(CHANNEL);
  // In Node (tests) an open channel would keep the process alive.
  (channel as { unref?: () => void }).unref?.();
  // Per database: whether writes are waiting to be told of, while the last message is recent.
  const quiet = new Map<DatabaseName, { waiting: boolean }>();
  const tell = (name: DatabaseName) => {
    const recent = quiet.get(name);
    if (recent) {
      recent.waiting = true;
      return;
    }
    channel.postMessage(name);
    const told = { waiting: false };
    quiet.set(name, told);
    const timer = setTimeout(() => {
      quiet.delete(name);
      if (told.waiting) tell(name);
    }, NEWS_EVERY_MS);
    (timer as { unref?: () => void }).unref?.();
  };
  return {
    tell,
    listen: (hear) => {
      channel.onmessage = (event: MessageEvent<unknown>) => {
        if (typeof event.data === "string") hear(event.data as DatabaseName);
      };
    },
  };
}
