import { vi } from 'vitest';

/**
 * Silences the debug log for the rest of the test (the test's mocks are restored after it)
 * and answers a reader of the lines written to it, for the test to check what it expects.
 */
export function silencedDebugLog(): () => string[] {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  return () => warn.mock.calls.map((call) => call.map(String).join(' '));
}
