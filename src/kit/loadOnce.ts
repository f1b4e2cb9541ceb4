/** A module fetched at its first use and kept; `now` gives it at once once it has come. */
export interface LoadedOnce<M> {
  (): Promise<M>;
  /** The module if it has come, without fetching it; undefined before. */
  now(): M | undefined;
}

/**
 * A module fetched at its first use and kept. A later use waits a microtask: asked again, the
 * browser's module loader answers an import() already done only a frame or more later, which a
 * screen opening would pay each time. A fetch that failed (offline before the app was cached) is
 * tried again at the next use.
 */
export function loadOnce<M>(load: () => Promise<M>): LoadedOnce<M> {
  let loading: Promise<M> | undefined;
  let loaded: { module: M } | undefined;
  const use = () => {
    loading ??= load().then(
      (module) => {
        loaded = { module };
        return module;
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return Object.assign(use, { now: () => loaded?.module });
}
