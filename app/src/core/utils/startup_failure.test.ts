/*
 * Checks which advice `startupFailure` picks for an error, going by the error's name, and that the
 * detail keeps the original message.
 */
import { describe, expect, it } from 'vitest';
import { startupFailure } from './startup_failure';

/**
 * Words from the storage advice, shared by the three rows whose error names must lead to it.
 */
const refused = /ventana privada/;

describe('startupFailure', () => {
  it.each([
    ['storage denied in this context', new DOMException('access denied', 'SecurityError'), refused],
    [
      'a database that allows no writes',
      new DOMException('no mutations', 'InvalidStateError'),
      refused,
    ],
    ['the user denied the database', new DOMException('denied', 'UnknownError'), refused],
    ['a full disk', new DOMException('full', 'QuotaExceededError'), /No queda espacio/],
    ['anything else', new TypeError('indexedDB is undefined'), /No se pudieron abrir los datos/],
    ['a thrown text', 'broken', /No se pudieron abrir los datos/],
  ])('names %s', (_case, error, reason) => {
    const failure = startupFailure(error);
    expect(failure.reason).toMatch(reason);
    // A thrown string has no `message`, so the text itself is expected after the prefix.
    expect(failure.detail).toBe(`Detalle: ${error instanceof Error ? error.message : error}`);
  });
});
