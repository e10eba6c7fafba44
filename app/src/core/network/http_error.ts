/** Why a request failed, for callers that tell the user. */
/** `address`: the request was refused before leaving, as its address is not absolute http(s). */
export type HttpFailure = 'network' | 'timeout' | 'status' | 'decode' | 'address';

/**
 * A failed request. It carries only what the caller needs: never the request's
 * configuration or headers, which hold the session token.
 */
export class HttpError extends Error {
  override readonly name = 'HttpError';

  constructor(
    readonly failure: HttpFailure,
    message: string,
    readonly status?: number,
    /** The reason a refusing server gave for programs ("too-many-sign-ins"), when it gave one. */
    readonly code?: string,
  ) {
    super(message);
  }
}
