/*
 * Exercises handleHardwareBack without a phone: a fake plugin keeps the back-button listener, a
 * bare EventTarget plays the document, and a fake location records calls to back. The set-up is
 * awaited before a press, because the page listener is attached only once the plugin has loaded
 * and accepted its own. A press then feeds both events through, and the tests look at which of
 * back and exitApp ran.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { BrowserLocation, LocationState } from "../platform/location";
import { type AppPluginLike, handleHardwareBack } from "./hardwareBack";

/** The App plugin as the shell runs it: one back-button listener list, and a way out. */
function fakeApp() {
  const listeners: Array<(event: { canGoBack: boolean }) => void> = [];
  const plugin: AppPluginLike = {
    addListener: async (_name, listener) => {
      // Kept so that press can call it; this call is the only way canGoBack reaches the code under
      // test.
      listeners.push(listener);
      return { remove: async () => {} };
    },
    exitApp: vi.fn(async () => {}),
  };
  return { plugin, listeners };
}

function fakeLocation(state: Partial<LocationState>) {
  const location = {
    // The given state is spread last, so a case names only what differs: { address: "login" }
    // still gets visit 1 and an empty pushed list.
    state: () => ({ address: "home", visit: 1, pushed: [], ...state }),
    back: vi.fn(),
  };
  return location as typeof location & BrowserLocation;
}

/**
 * One press of the back button: the plugin's event, then the document's, which Ionic hands to
 * the handler registered with the highest priority.
 */
function press(page: EventTarget, listeners: ReturnType<typeof fakeApp>["listeners"], canGoBack = true) {
  // These run before any handler does: canGoBack starts as true in the code under test, so with
  // the order reversed the login case would go back instead of leaving the app.
  for (const listener of listeners) listener({ canGoBack });
  const handlers: Array<{ priority: number; handler: () => void }> = [];
  page.dispatchEvent(
    new CustomEvent("ionBackButton", {
      detail: { register: (priority: number, handler: () => void) => handlers.push({ priority, handler }) },
    }),
  );
  // With priorities 100 and 10 registered, only the handler at 100 runs. The optional call covers
  // a page where nothing registered.
  handlers.sort((a, b) => b.priority - a.priority)[0]?.handler();
}

let warn: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  warn = vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => warn.mockRestore());

describe("the phone's back button", () => {
  const BACK = "goes back";
  const EXIT = "leaves the app";
  // A pushed screen rules out leaving, even over home: with "codes" pushed the stack length is 1,
  // so back is called. With nothing pushed, either the home screen or canGoBack false is enough to
  // exit.
  it.each([
    ["a pushed screen", BACK, { address: "mo?id=3", pushed: [{ address: "edit_mo?id=3", data: {} }] }, true],
    ["a screen pushed over home", BACK, { address: "home", pushed: [{ address: "codes", data: [] }] }, true],
    ["an ordinary screen", BACK, { address: "tabs?page=ot" }, true],
    ["the home screen", EXIT, { address: "home" }, true],
    ["home with parameters", EXIT, { address: "home?x=1" }, true],
    ["a screen with nothing behind it", EXIT, { address: "login" }, false],
  ])("on %s it %s", async (_case, expected, state, canGoBack) => {
    const { plugin, listeners } = fakeApp();
    const location = fakeLocation(state);
    const page = new EventTarget();
    await handleHardwareBack(location, { app: async () => plugin, page, busy: () => false });
    press(page, listeners, canGoBack);
    // Both counts are checked in each case, so a press that went back and also closed the app
    // would fail.
    expect(location.back).toHaveBeenCalledTimes(expected === BACK ? 1 : 0);
    expect(plugin.exitApp).toHaveBeenCalledTimes(expected === EXIT ? 1 : 0);
  });

  it("leaves an open overlay to close first, on home too", async () => {
    const { plugin, listeners } = fakeApp();
    const location = fakeLocation({ address: "home" });
    const page = new EventTarget();
    await handleHardwareBack(location, { app: async () => plugin, page, busy: () => false });
    // Registered at 100 against the 10 of the screen handler. It is added after the set-up, which
    // shows that priority decides and not the order of registration.
    const closeAlert = vi.fn();
    page.addEventListener("ionBackButton", (event) =>
      (event as CustomEvent<{ register(p: number, h: () => void): void }>).detail.register(100, closeAlert),
    );
    press(page, listeners);
    expect(closeAlert).toHaveBeenCalledOnce();
    expect(plugin.exitApp).not.toHaveBeenCalled();
    expect(location.back).not.toHaveBeenCalled();
  });

  it.each([
    ["a pushed screen", { address: "mo?id=3", pushed: [{ address: "edit_mo?id=3", data: {} }] }],
    ["home", { address: "home" }],
  ])("does nothing on %s while the busy cover is up", async (_case, state) => {
    const { plugin, listeners } = fakeApp();
    const location = fakeLocation(state);
    const page = new EventTarget();
    // The handler asks busy at the moment of the press, before it looks at the location, so
    // neither going back nor exiting is reached.
    await handleHardwareBack(location, { app: async () => plugin, page, busy: () => true });
    press(page, listeners);
    expect(location.back).not.toHaveBeenCalled();
    expect(plugin.exitApp).not.toHaveBeenCalled();
  });

  it.each([
    ["outside the phone shell", async () => undefined],
    ["when the plugin does not load", () => Promise.reject(new Error("chunk failed"))],
  ])("listens to nothing %s", async (_case, app) => {
    const page = new EventTarget();
    const listen = vi.spyOn(page, "addEventListener");
    // An undefined plugin returns early and a rejected load is caught inside, so this await
    // resolves in both cases and the page never gets a listener.
    await handleHardwareBack(fakeLocation({}), { app, page });
    expect(listen).not.toHaveBeenCalled();
  });
});
