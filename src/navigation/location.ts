// Screens live in the address's fragment: "#/<screen>?k=v". Opening a screen pushes a
// history entry, so going back is the browser's own back.

type Listener = () => void;
const listeners = new Set<Listener>();
let visit = 0;

export function currentAddress(): string {
  const hash = window.location.hash;
  return hash.startsWith("#/") ? hash.slice(2) : hash.slice(1);
}

/** Changes with every opening, also when a screen opens its own address again. */
export function currentVisit(): number {
  return visit;
}

function notify(): void {
  visit++;
  for (const l of listeners) l();
}

export function openAddress(address: string): void {
  window.history.pushState(null, "", `#/${address}`);
  notify();
}

export function replaceAddress(address: string): void {
  window.history.replaceState(null, "", `#/${address}`);
  notify();
}

export function back(): void {
  window.history.back();
}

export function subscribeLocation(listener: Listener): () => void {
  listeners.add(listener);
  if (listeners.size === 1) {
    // popstate also fires when the fragment is changed by hand; hashchange would double it.
    window.addEventListener("popstate", notify);
  }
  return () => {
    listeners.delete(listener);
    if (listeners.size === 0) {
      window.removeEventListener("popstate", notify);
    }
  };
}
