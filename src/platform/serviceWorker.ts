// The service worker keeps every built file of the app, so the app opens with no network. A
// new version is downloaded in the background while the app is open, and then waits: a
// technician halfway through a work order or a synchronisation run keeps the version they
// started with, whose files all stay available. The waiting version takes over at the next
// start of the app, before anything of the app has run.

/** What the start needs of the browser's service worker container. */
export interface WorkerContainer {
  readonly controller: object | null;
  getRegistration(): Promise<
    { readonly waiting: { postMessage(message: unknown): void } | null } | undefined
  >;
  register(url: string, options?: { scope?: string }): Promise<unknown>;
  addEventListener(type: "controllerchange", listener: () => void): void;
}

/** The message on which the built worker stops waiting (vite-plugin-pwa's "prompt" worker). */
export const SKIP_WAITING = { type: "SKIP_WAITING" } as const;

/** Session entry: when a start last handed over to a waiting version. */
export const TAKEOVER_KEY = "brumelo:takeover";
/** A start that finds a waiting version again this soon after handing over does not hand over again. */
export const TAKEOVER_GUARD_MS = 30_000;
/** How long a start waits for the new version to take the page before starting again anyway. */
export const TAKEOVER_WAIT_MS = 3000;

type Memo = Pick<Storage, "getItem" | "setItem">;

/**
 * At the start of the app: when a newer version is waiting, lets it take over and starts the
 * page again on it, and gives true (the caller starts nothing). Gives false when there is no
 * such version, on a first visit, or where the browser has no service workers.
 */
export async function takeOverWaitingVersion(
  container: WorkerContainer | undefined,
  restart: () => void,
  memo: Memo | undefined,
  now: () => number = Date.now,
): Promise<boolean> {
  if (!container?.controller) return false;
  let waiting: { postMessage(message: unknown): void } | null | undefined;
  try {
    waiting = (await container.getRegistration())?.waiting;
  } catch (error) {
    console.warn("service worker: registration not read", error);
    return false;
  }
  if (!waiting) return false;
  // Should the page come back with a version still waiting, it starts as it is rather than
  // starting again and again.
  try {
    if (now() - Number(memo?.getItem(TAKEOVER_KEY) ?? 0) < TAKEOVER_GUARD_MS) return false;
    memo?.setItem(TAKEOVER_KEY, String(now()));
  } catch {
    // No session storage: the guard is lost, the hand-over still happens.
  }
  const worker = waiting;
  await new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, TAKEOVER_WAIT_MS);
    container.addEventListener("controllerchange", () => {
      clearTimeout(timer);
      resolve();
    });
    worker.postMessage(SKIP_WAITING);
  });
  restart();
  return true;
}

/** Registers the app's service worker; a version it finds later waits for the next start. */
export function registerServiceWorker(container: WorkerContainer | undefined, url = "./sw.js"): void {
  container?.register(url, { scope: "./" }).catch((error: unknown) => {
    console.warn("service worker: not registered, the app will need the network to open", error);
  });
}
