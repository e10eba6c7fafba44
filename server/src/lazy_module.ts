/**
 * A module loaded when first asked for, not at start: the PDF and image libraries weigh
 * tens of megabytes and most runs of the server never need them. A failed load is tried
 * again at the next call.
 */
export function lazyModule<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
    return loading;
  };
}
