// The service worker keeps every built file of the app, so the app opens with no network. A
// new version is downloaded in the background while the app is open, and then waits: a
// technician halfway through a work order or a synchronisation run keeps the version they
// started with, whose files all stay available. The waiting version takes over at the next
// start of the app, before anything of the app has run; an app left open is told a version
// waits, and the technician starts it again when nothing is under way (UpdateBanner).
// The hand-over happens only there, at a start: a fetch through the old worker while it hands
// over made Chromium lose the hand-over, and a running app may fetch at any moment.

/** What the start needs of the browser's service worker container. */
export interface WorkerContainer {
  readonly controller: object | null;
  getRegistration(): Promise<
    { readonly waiting: { postMessage(message: unknown): void } | null } | undefined
  >;
  register(url: string, options?: { scope?: string }): Promise<WorkerRegistrationLike | undefined>;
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

/** What the watch for new versions needs of the worker's registration. */
export interface WorkerRegistrationLike {
  readonly waiting: object | null;
  readonly installing: {
    readonly state: string;
    addEventListener(type: "statechange", listener: () => void): void;
  } | null;
  addEventListener(type: "updatefound", listener: () => void): void;
  update(): Promise<unknown>;
}

/** Whether a newer version of the app has been downloaded and waits for a start. */
export interface VersionNotice {
  waiting(): boolean;
  subscribe(listener: () => void): () => void;
  /** Marks a version as waiting. */
  found(): void;
}

export function versionNotice(): VersionNotice {
  let waiting = false;
  const listeners = new Set<() => void>();
  return {
    waiting: () => waiting,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    found() {
      if (waiting) return;
      waiting = true;
      for (const listener of listeners) listener();
    },
  };
}

/** The running app's notice. */
export const newVersion: VersionNotice = versionNotice();

/**
 * How often an open app asks for a new version. Browsers look on their own at navigations,
 * which an app living in its address's fragment never makes, so an app left open for days
 * would otherwise not hear of one. Each look fetches the worker's script alone.
 */
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/**
 * Registers the app's service worker. A version it finds later waits for the next start, and is
 * told to `notice`; a first version, which takes the page at once, is not.
 */
export function registerServiceWorker(
  container: WorkerContainer | undefined,
  url = "./sw.js",
  notice: VersionNotice = newVersion,
  checkEveryMs = UPDATE_CHECK_MS,
): void {
  container
    ?.register(url, { scope: "./" })
    .then((registration) => watchForVersions(container, registration, notice, checkEveryMs))
    .catch((error: unknown) => {
      console.warn("service worker: not registered, the app will need the network to open", error);
    });
}

function watchForVersions(
  container: WorkerContainer,
  registration: WorkerRegistrationLike | undefined,
  notice: VersionNotice,
  checkEveryMs: number,
): void {
  if (!registration) return;
  const newer = () => container.controller !== null;
  if (registration.waiting && newer()) notice.found();
  registration.addEventListener("updatefound", () => {
    const worker = registration.installing;
    worker?.addEventListener("statechange", () => {
      if (worker.state === "installed" && newer()) notice.found();
    });
  });
  setInterval(() => {
    if (notice.waiting()) return;
    registration.update().catch((error: unknown) => {
      // No network, most often: the next look will do.
      console.info("service worker: no look for a new version", error);
    });
  }, checkEveryMs);
}

/** The page's session storage, where the browser lets the page have it. */
export function sessionMemo(): Memo | undefined {
  try {
    return window.sessionStorage;
  } catch {
    return undefined;
  }
}

/**
 * Starts the app again on the waiting version, at the technician's request. The start hands
 * over to it (takeOverWaitingVersion) even right after an earlier hand-over.
 */
export function startNewVersion(restart: () => void, memo: Memo | undefined): void {
  try {
    memo?.setItem(TAKEOVER_KEY, "0");
  } catch {
    // No session storage: nothing guards the hand-over either.
  }
  restart();
}
