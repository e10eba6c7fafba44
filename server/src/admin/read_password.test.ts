import { describe, expect, it } from 'vitest';
import { readPassword } from './read_password.js';

describe('readPassword', () => {
  it('takes the password from ORVALUNE_PASSWORD', async () => {
    expect(await readPassword('Password: ', { ORVALUNE_PASSWORD: 'from the environment' })).toBe(
      'from the environment',
    );
  });

  it('asks for a terminal when there is neither the variable nor one', async () => {
    if (process.stdin.isTTY) return;
    await expect(readPassword('Password: ', {})).rejects.toThrow(/ORVALUNE_PASSWORD/);
  });
});
