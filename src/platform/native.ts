import type { Camera, KeyValueStore, Scanner } from "./ports";
import type { Fetch } from "./server";

// The app runs in two places: a phone's browser (or an installed web app), and the phone shell,
// a native app whose web view shows the same built files. The shell's runtime object is on the
// page before any script of the app runs, so telling the two apart needs no library; the
// shell's plugins are loaded only when they are used, and never reach the web build's first
// chunk.

/** What the app reads of the shell's runtime object (`window.Capacitor`). */
export interface CapacitorRuntime {
  isNativePlatform(): boolean;
  getPlatform?(): string;
}

/** The shell's runtime object, when the page has one. */
export function capacitorRuntime(scope: object = globalThis): CapacitorRuntime | undefined {
  const found = (scope as { Capacitor?: Partial<CapacitorRuntime> }).Capacitor;
  return typeof found?.isNativePlatform === "function" ? (found as CapacitorRuntime) : undefined;
}

/** Whether the app runs inside the phone shell rather than a browser. */
export function isNativeShell(capacitor: CapacitorRuntime | undefined = capacitorRuntime()): boolean {
  try {
    return capacitor?.isNativePlatform() === true;
  } catch {
    return false;
  }
}

/** The adapters that differ between the phone shell and the browser. */
export interface PlatformAdapters {
  kv: KeyValueStore;
  scanner: Scanner;
  camera: Camera;
  /** How requests reach the company server; the browser's `fetch` when absent. */
  fetch?: Fetch;
  /** Called once the first screen is drawn (the shell takes its splash picture away then). */
  started?: () => void;
}

export type ChosenAdapters = PlatformAdapters & { native: boolean };

/**
 * The shell's adapters inside the phone shell, the browser's everywhere else. Shell plugins that
 * fail to load leave the app working with the browser's ways, which the shell's web view has too.
 */
export async function chooseAdapters(
  capacitor: CapacitorRuntime | undefined,
  choices: { web: () => PlatformAdapters; native: () => Promise<PlatformAdapters> },
): Promise<ChosenAdapters> {
  if (!isNativeShell(capacitor)) return { ...choices.web(), native: false };
  try {
    return { ...(await choices.native()), native: true };
  } catch (error) {
    console.warn("phone shell: its plugins did not load, the browser's adapters are used", error);
    return { ...choices.web(), native: false };
  }
}
