import { useCallback, useRef } from "react";

/**
 * Runs an operation started from a tap and ignores further taps until it has ended, so quick
 * repeated taps never start it twice (two confirmations, two imports, two history entries).
 * The guard stays closed until the taps already queued behind the first one have been seen.
 */
export function useTapGuard(): (operation: () => unknown) => void {
  const running = useRef(false);
  return useCallback((operation: () => unknown) => {
    if (running.current) return;
    running.current = true;
    const release = () => {
      setTimeout(() => {
        running.current = false;
      }, 0);
    };
    try {
      Promise.resolve(operation()).then(release, (error: unknown) => {
        console.warn("operation failed", error);
        release();
      });
    } catch (error) {
      console.warn("operation failed", error);
      release();
    }
  }, []);
}
