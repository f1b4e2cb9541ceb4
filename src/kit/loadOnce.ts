/**
 * A module fetched at its first use and kept. A later use waits a microtask: asked again, the
 * browser's module loader answers an import() already done only a frame or more later, which a
 * screen opening would pay each time. A fetch that failed (offline before the app was cached) is
 * tried again at the next use.
 */
export function loadOnce<M>(load: () => Promise<M>): () => Promise<M> {
  let loading: Promise<M> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
