/**
 * A module fetched at its first use rather than at start-up. Every caller waits for the same
 * load; a load that failed (a chunk not reachable offline, say) is not kept, so the next use
 * tries again.
 */
export function lateModule<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
