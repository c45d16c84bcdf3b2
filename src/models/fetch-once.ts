/**
 * Fetches on the first call and hands every later call the same result; a fetch that failed
 * (offline, say) is tried again on the next call.
 */
export function fetchOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loaded: Promise<T> | undefined;
  return () =>
    (loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw error;
    }));
}
