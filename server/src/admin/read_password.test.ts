import { describe, expect, it } from 'vitest';
import { readPassword } from './read_password.js';

describe('readPassword', () => {
  it('takes the password from ORVALUNE_PASSWORD', async () => {
    expect(await readPassword('Password: ', { ORVALUNE_PASSWORD: 'from the environment' })).toBe(
      'from the environment',
    );
  });

  // Run from a terminal, the prompt would wait for a typed password: skipped, and reported so.
  it.skipIf(process.stdin.isTTY === true)(
    'asks for a terminal when there is neither the variable nor one',
    async () => {
      await expect(readPassword('Password: ', {})).rejects.toThrow(/ORVALUNE_PASSWORD/);
    },
  );
});
