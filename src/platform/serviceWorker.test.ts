/*
 * Tests the hand-over to a waiting service worker at the start of a page, the registration of the
 * worker, and the notice an open app gets of a newer version. Plain objects replace the browser's
 * container and registration; they keep the listeners they are given and call them by hand, so a
 * test decides when a version claims the page or finishes installing. Time is fake throughout, so
 * waits pass only when a test advances the clock. Tests with several starts share one session
 * memo, because the guard against endless restarts lives there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { memoryKeyValue } from "./keyValue";
import {
  registerServiceWorker,
  SKIP_WAITING,
  startNewVersion,
  TAKEOVER_GUARD_MS,
  TAKEOVER_WAIT_MS,
  takeOverWaitingVersion,
  UPDATE_CHECK_MS,
  versionNotice,
  type WorkerContainer,
  type WorkerRegistrationLike,
} from "./serviceWorker";

/** A service worker container with a version in control and, when asked, one waiting. */
function container(options: { controlled?: boolean; waiting?: boolean; claims?: boolean } = {}) {
  const messages: unknown[] = [];
  const listeners: Array<() => void> = [];
  const registered: string[] = [];
  const fake: WorkerContainer = {
    controller: options.controlled === false ? null : {},
    getRegistration: async () => ({
      waiting: options.waiting
        ? {
            postMessage: (message: unknown) => {
              messages.push(message);
              // The new version activates and claims the page.
              if (options.claims !== false)
                queueMicrotask(() => {
                  // Comes in a microtask, after postMessage has returned, so the hand-over ends
                  // without the fake clock moving.
                  for (const listener of listeners) listener();
                });
            },
          }
        : null,
    }),
    register: async (url) => {
      registered.push(url);
      // No registration means watchForVersions stops at once, with no listener and no hourly
      // check; registerWith swaps in a register that gives one.
      return undefined;
    },
    addEventListener: (_type, listener) => listeners.push(listener),
  };
  return { fake, messages, registered };
}

/**
 * Each call is a new session. Nothing stored counts as a hand-over at time 0, long enough ago for
 * the guard to let the first start through.
 */
const memo = () => {
  const kv = memoryKeyValue();
  return { getItem: kv.getItem, setItem: kv.setItem };
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("a new version of the app", () => {
  it("waiting at the start takes over, and the page starts again on it", async () => {
    const { fake, messages } = container({ waiting: true });
    const restart = vi.fn();
    expect(await takeOverWaitingVersion(fake, restart, memo())).toBe(true);
    expect(messages).toEqual([SKIP_WAITING]);
    expect(restart).toHaveBeenCalledOnce();
  });

  it("that does not take the page in time still has the page start again", async () => {
    const { fake } = container({ waiting: true, claims: false });
    const restart = vi.fn();
    const taking = takeOverWaitingVersion(fake, restart, memo());
    // Without a controllerchange only the timer can end the wait: nothing restarts at 2999 ms, and
    // one more millisecond brings it to TAKEOVER_WAIT_MS.
    await vi.advanceTimersByTimeAsync(TAKEOVER_WAIT_MS - 1);
    expect(restart).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(await taking).toBe(true);
    expect(restart).toHaveBeenCalledOnce();
  });

  // The first case stops after reading the registration; the second stops before it, at the
  // missing controller, although a version does wait.
  it.each([
    ["no version waiting", { waiting: false }],
    ["a first visit, with no version in control yet", { controlled: false, waiting: true }],
  ])("changes nothing at the start with %s", async (_case, options) => {
    const { fake, messages } = container(options);
    const restart = vi.fn();
    expect(await takeOverWaitingVersion(fake, restart, memo())).toBe(false);
    expect(messages).toEqual([]);
    expect(restart).not.toHaveBeenCalled();
  });

  it("changes nothing in a browser without service workers", async () => {
    expect(await takeOverWaitingVersion(undefined, vi.fn(), memo())).toBe(false);
  });

  it("found waiting again right after a hand-over lets the page start, rather than start again and again", async () => {
    const session = memo();
    let now = 1_000_000;
    const restart = vi.fn();
    expect(await takeOverWaitingVersion(container({ waiting: true }).fake, restart, session, () => now)).toBe(
      true,
    );
    // 5000 ms after the entry of 1,000,000 is within the guard's 30,000, so this start hands
    // nothing over. The next one comes at 1,035,000, past the guard, and restarts the page a
    // second time.
    now += 5000;
    expect(await takeOverWaitingVersion(container({ waiting: true }).fake, restart, session, () => now)).toBe(
      false,
    );
    now += TAKEOVER_GUARD_MS;
    expect(await takeOverWaitingVersion(container({ waiting: true }).fake, restart, session, () => now)).toBe(
      true,
    );
    expect(restart).toHaveBeenCalledTimes(2);
  });
});

describe("the service worker", () => {
  it("is registered for the app's own folder", async () => {
    const { fake, registered } = container();
    registerServiceWorker(fake);
    await vi.advanceTimersByTimeAsync(0);
    expect(registered).toEqual(["./sw.js"]);
  });

  it("that cannot be registered is logged, and the app goes on", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    registerServiceWorker({ ...container().fake, register: () => Promise.reject(new Error("insecure")) });
    // Moves no time but lets pending promises run, so the rejection reaches the catch that logs
    // it.
    await vi.advanceTimersByTimeAsync(0);
    expect(warn).toHaveBeenCalledOnce();
    warn.mockRestore();
  });
});

/** A registration on which the browser finds versions: `publish()` runs one through installing. */
function registration(options: { waiting?: boolean } = {}) {
  let onUpdateFound: (() => void) | undefined;
  const looks = { count: 0 };
  const fake: WorkerRegistrationLike & { installing: { state: string } | null } = {
    waiting: options.waiting ? {} : null,
    installing: null,
    addEventListener: (_type, listener) => {
      onUpdateFound = listener;
    },
    update: async () => {
      looks.count += 1;
    },
  };
  // Fires updatefound while the worker is installing, then the change of state once `installing`
  // is empty again. The code under test must therefore hold on to the worker it saw at
  // updatefound: read in the statechange listener, `installing` would be null.
  const publish = () => {
    const changes: Array<() => void> = [];
    const worker = { state: "installing", addEventListener: (_t: string, l: () => void) => changes.push(l) };
    fake.installing = worker;
    onUpdateFound?.();
    worker.state = "installed";
    fake.installing = null;
    for (const change of changes) change();
  };
  return { fake, publish, looks };
}

async function registerWith(controlled: boolean, reg: ReturnType<typeof registration>) {
  const notice = versionNotice();
  const heard = vi.fn();
  // Subscribed before registering, so a version already waiting is heard too. The notice is the
  // test's own, as the shared newVersion would stay marked for the tests that follow.
  notice.subscribe(heard);
  const { fake } = container({ controlled });
  registerServiceWorker({ ...fake, register: async () => reg.fake }, "./sw.js", notice);
  // watchForVersions runs only when the register promise settles; a publish before that would find
  // no updatefound listener.
  await vi.advanceTimersByTimeAsync(0);
  return { notice, heard };
}

describe("an open app", () => {
  it("hears once of a new version downloaded while it runs", async () => {
    const reg = registration();
    const { notice, heard } = await registerWith(true, reg);
    expect(notice.waiting()).toBe(false);
    reg.publish();
    reg.publish();
    expect(notice.waiting()).toBe(true);
    expect(heard).toHaveBeenCalledOnce();
  });

  it("hears of a version that was already waiting when it started", async () => {
    const { notice } = await registerWith(true, registration({ waiting: true }));
    expect(notice.waiting()).toBe(true);
  });

  it("on a first visit is told nothing of the first version, which takes the page at once", async () => {
    const reg = registration();
    const { notice } = await registerWith(false, reg);
    reg.publish();
    expect(notice.waiting()).toBe(false);
  });

  it("asks for a new version every hour, and no more once one waits", async () => {
    const reg = registration();
    await registerWith(true, reg);
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS - 1);
    expect(reg.looks.count).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reg.looks.count).toBe(1);
    reg.publish();
    // Three more ticks of the interval pass, and each returns before update() because the notice
    // is set.
    await vi.advanceTimersByTimeAsync(3 * UPDATE_CHECK_MS);
    expect(reg.looks.count).toBe(1);
  });

  it("started again on the technician's request hands over, even right after a start that did", async () => {
    const session = memo();
    const now = () => 1_000_000;
    const restart = vi.fn();
    expect(await takeOverWaitingVersion(container({ waiting: true }).fake, restart, session, now)).toBe(true);
    // Sets the entry to 0, so at the unchanged time of 1,000,000 the next start sees a gap far
    // above 30,000 and hands over. With the earlier entry kept, the gap would be 0 and the guard
    // would refuse.
    startNewVersion(restart, session);
    expect(restart).toHaveBeenCalledTimes(2);
    const { fake, messages } = container({ waiting: true });
    expect(await takeOverWaitingVersion(fake, restart, session, now)).toBe(true);
    expect(messages).toEqual([SKIP_WAITING]);
  });
});
