import type { BusyLook, UiPort } from "./ports";

// Browser ui port: operations push alerts, toasts and the busy overlay into this state;
// the <Overlays> component renders it. Keeping it outside React lets operations use it
// without holding a component.

export interface AlertRequest {
  id: number;
  text: string;
  kind: "alert" | "confirm";
  resolve: (ok: boolean) => void;
}
export interface ToastRequest {
  id: number;
  text: string;
  ms: number;
}
export interface OverlayState {
  alerts: AlertRequest[];
  toast?: ToastRequest;
  busy?: { text: string; look: BusyLook; detail?: string };
}

let state: OverlayState = { alerts: [] };
const listeners = new Set<() => void>();
let nextId = 1;

function setState(next: OverlayState): void {
  state = next;
  for (const l of listeners) l();
}

export const overlayState = {
  get: (): OverlayState => state,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  answer(id: number, ok: boolean): void {
    const request = state.alerts.find((a) => a.id === id);
    setState({ ...state, alerts: state.alerts.filter((a) => a.id !== id) });
    request?.resolve(ok);
  },
  dismissToast(id: number): void {
    if (state.toast?.id === id) setState({ ...state, toast: undefined });
  },
};

/**
 * The alert to present now: the oldest one asked for, once. Alerts wait for the one before to
 * be answered, so they show one at a time and in the order they were asked for.
 */
export function alertToPresent(
  current: OverlayState,
  lastPresented: number | undefined,
): AlertRequest | undefined {
  const first = current.alerts[0];
  return first && first.id !== lastPresented ? first : undefined;
}

/** Drops every overlay and answers pending questions with "no" (a fresh page, a test). */
export function resetOverlays(): void {
  const pending = state.alerts;
  setState({ alerts: [] });
  for (const a of pending) a.resolve(false);
}

export interface Navigator {
  open(address: string): void;
  replace(address: string): void;
  push(address: string, data: unknown): void;
  back(): void;
}

export function browserUi(navigate: Navigator): UiPort {
  const ask = (text: string, kind: AlertRequest["kind"]) =>
    new Promise<boolean>((resolve) => {
      setState({ ...state, alerts: [...state.alerts, { id: nextId++, text, kind, resolve }] });
    });
  return {
    alert: async (text) => {
      await ask(text, "alert");
    },
    confirm: (text) => ask(text, "confirm"),
    toast: (text, ms) => setState({ ...state, toast: { id: nextId++, text, ms } }),
    busy: (text, look = "ripple") => setState({ ...state, busy: { text, look } }),
    progress: (detail) => {
      if (state.busy) setState({ ...state, busy: { ...state.busy, detail } });
    },
    idle: () => setState({ ...state, busy: undefined }),
    open: (address) => navigate.open(address),
    replace: (address) => navigate.replace(address),
    push: (address, data) => navigate.push(address, data),
    pop: () => navigate.back(),
    goBack: () => navigate.back(),
  };
}
