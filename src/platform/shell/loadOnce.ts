/**
 * Wraps a lazy load (a chunk of the app's code) so that it runs once and every
 * caller shares its result. A failed load is forgotten: it fails only when the
 * network is gone, and the next call then tries again.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
