import { screenName } from "../common/screenParams";
import { SCREEN } from "../kit/addresses";
import type { BrowserLocation } from "../platform/location";
import type { Databases } from "../store/database";

// Two tabs of the app share one store. When one destroys the working databases (a login, a
// change of site or of server), the other's open handles die with them and its lists would
// stay empty: it starts again instead, which runs the checks and the download afresh.

const CHANNEL = "brumelo-store";

/** Screens that do not read the store, and that themselves empty it when they open. */
const STORE_FREE = new Set<string>([SCREEN.register, SCREEN.login]);

export function shareDestroysWithOtherTabs(
  db: Databases,
  location: BrowserLocation,
  restart: () => void = () => window.location.reload(),
): Databases {
  if (typeof BroadcastChannel === "undefined") return db;
  const channel = new BroadcastChannel(CHANNEL);
  // In Node (tests) an open channel would keep the process alive.
  (channel as { unref?: () => void }).unref?.();
  channel.onmessage = (event: MessageEvent<unknown>) => {
    if ((event.data as { destroyed?: unknown } | null)?.destroyed !== "working") return;
    if (STORE_FREE.has(screenName(location.state().address))) return;
    restart();
  };
  return {
    get: (name) => db.get(name),
    destroy: (name) => db.destroy(name),
    destroyWorking: async () => {
      await db.destroyWorking();
      channel.postMessage({ destroyed: "working" });
    },
  };
}
