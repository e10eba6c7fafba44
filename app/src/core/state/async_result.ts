/** A value that is still loading, has arrived, or failed. */
export type AsyncResult<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'data'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown; readonly trace: string };

/**
 * Loading carries no value, so one frozen object serves every `T`, and repeated calls return the
 * same reference.
 */
const loading: AsyncResult<never> = Object.freeze({ kind: 'loading' });

export const AsyncResult = {
  loading<T>(): AsyncResult<T> {
    return loading;
  },
  data<T>(value: T): AsyncResult<T> {
    return { kind: 'data', value };
  },
  error<T>(error: unknown): AsyncResult<T> {
    // Anything thrown that is not an `Error`, such as a string, gets an empty trace.
    const trace = error instanceof Error ? (error.stack ?? '') : '';
    return { kind: 'error', error, trace };
  },
};
