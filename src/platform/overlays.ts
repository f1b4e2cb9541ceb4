import type { UiPort } from "./ports";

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
  busy?: string;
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

export function browserUi(navigate: { open(address: string): void; back(): void }): UiPort {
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
    busy: (text) => setState({ ...state, busy: text }),
    idle: () => setState({ ...state, busy: undefined }),
    open: (address) => navigate.open(address),
    goBack: () => navigate.back(),
  };
}
