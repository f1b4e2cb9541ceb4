// Screens live in the address's fragment: "#/<screen>?k=v". Opening a screen pushes a
// history entry, so going back is the browser's own back. A pushed screen has a history entry
// of its own, marked with its depth, so back takes it away and shows the screen below exactly
// as it was left.

export interface PushedScreen {
  address: string;
  data: unknown;
}

export interface LocationState {
  /** Address of the screen opened by address, below any pushed screen. */
  address: string;
  /** Changes with every opening, also when a screen opens its own address again. */
  visit: number;
  /** Screens pushed over it, the top one last. */
  pushed: readonly PushedScreen[];
}

/** The part of `window` the history adapter uses, so Node tests can hand it a fake. */
export interface HistoryWindow {
  location: { hash: string };
  history: {
    readonly state: unknown;
    pushState(state: unknown, unused: string, url: string): void;
    replaceState(state: unknown, unused: string, url: string): void;
    back(): void;
  };
  addEventListener(type: "popstate", listener: (event: { state: unknown }) => void): void;
  removeEventListener(type: "popstate", listener: (event: { state: unknown }) => void): void;
}

export interface BrowserLocation {
  state(): LocationState;
  subscribe(listener: () => void): () => void;
  open(address: string): void;
  replace(address: string): void;
  push(address: string, data: unknown): void;
  back(): void;
}

function depthOf(historyState: unknown): number {
  const depth = (historyState as { depth?: unknown } | null)?.depth;
  return typeof depth === "number" && depth > 0 ? depth : 0;
}

export function browserLocation(win: HistoryWindow = window): BrowserLocation {
  const listeners = new Set<() => void>();
  const fragment = () => {
    const hash = win.location.hash;
    return hash.startsWith("#/") ? hash.slice(2) : hash.slice(1);
  };
  let state: LocationState = { address: fragment(), visit: 0, pushed: [] };
  const set = (next: LocationState) => {
    state = next;
    for (const l of listeners) l();
  };

  const onPopState = (event: { state: unknown }) => {
    const depth = depthOf(event.state);
    const below = depth === 0 ? state.address : state.pushed[depth - 1]?.address;
    if (depth < state.pushed.length && fragment() === below) {
      // Back from a pushed screen: the screens below are still mounted and come back as they were.
      set({ ...state, pushed: state.pushed.slice(0, depth) });
      return;
    }
    // Any other move through the history (back from a screen opened by address, a fragment
    // changed by hand, forward into a pushed screen whose data is gone) opens that address afresh.
    set({ address: fragment(), visit: state.visit + 1, pushed: [] });
  };

  return {
    state: () => state,
    subscribe(listener) {
      listeners.add(listener);
      // popstate also fires when the fragment is changed by hand; hashchange would double it.
      if (listeners.size === 1) win.addEventListener("popstate", onPopState);
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) win.removeEventListener("popstate", onPopState);
      };
    },
    open(address) {
      win.history.pushState({ depth: 0 }, "", `#/${address}`);
      set({ address, visit: state.visit + 1, pushed: [] });
    },
    replace(address) {
      win.history.replaceState({ depth: 0 }, "", `#/${address}`);
      set({ address, visit: state.visit + 1, pushed: [] });
    },
    push(address, data) {
      const pushed = [...state.pushed, { address, data }];
      win.history.pushState({ depth: pushed.length }, "", `#/${address}`);
      set({ ...state, pushed });
    },
    back: () => win.history.back(),
  };
}
