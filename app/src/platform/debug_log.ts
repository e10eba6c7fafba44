/**
 * The debug log lives in the lowest layer, so that the platform adapters may write to it too.
 * Failures that the user need not see go to the debug log as a fixed English prefix and the
 * error's message. Only the message: an HTTP error's request configuration carries the token.
 */
export function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message || error.name;
  return String(error);
}

/** `source` names who writes, such as a holder's debug name, in brackets before the prefix. */
export function logError(prefix: string, error: unknown, source?: string): void {
  const origin = source === undefined ? '' : `[${source}] `;
  console.warn(origin + prefix + errorMessage(error));
}
