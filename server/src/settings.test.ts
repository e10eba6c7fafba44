/*
 * Checks how environment variables become server settings. `readSettings` is handed plain objects
 * in place of `process.env`, so the results do not depend on the machine's own environment. A
 * variable left out shows its default, and one that is set shows how its text is parsed. Malformed
 * text must throw while the settings are read, with the offending value in the message.
 */
import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.js';

describe('readSettings', () => {
  it('trusts no proxy unless told, and reads a list of them', () => {
    expect(readSettings({}).trustedProxies('127.0.0.1')).toBe(false);
    const trusted = readSettings({
      ORVALUNE_TRUSTED_PROXIES: ' 127.0.0.1 , ::1,127.64.0.0/10,',
    }).trustedProxies;
    expect(trusted('127.0.0.1')).toBe(true);
    expect(trusted('::1')).toBe(true);
    expect(trusted('127.99.8.7')).toBe(true);
    expect(trusted('192.0.2.1')).toBe(false);
  });

  it('refuses a proxy that is not an address', () => {
    expect(() => readSettings({ ORVALUNE_TRUSTED_PROXIES: 'proxy.local' })).toThrow(/proxy\.local/);
  });

  it('limits sign-ins and sessions by default, and reads other limits', () => {
    expect(readSettings({})).toMatchObject({
      signInsPerAccount: 10,
      signInsPerAddress: 60,
      sessionsPerAccount: 10,
    });
    expect(readSettings({ ORVALUNE_SESSIONS_PER_ACCOUNT: '3' }).sessionsPerAccount).toBe(3);
    // 0 and -1 fall below the minimum of 1, 2.5 is not whole, and "many" parses to NaN.
    for (const wrong of ['0', '-1', '2.5', 'many']) {
      expect(() => readSettings({ ORVALUNE_SIGN_INS_PER_ACCOUNT: wrong })).toThrow(wrong);
    }
  });

  it('lets the live host’s own page call the API by default, and reads other origins', () => {
    expect(readSettings({ ORVALUNE_LIVE_PORT: '4000', ORVALUNE_API_PORT: '9000' })).toMatchObject({
      controlOrigins: ['http://127.0.0.1:4000', 'http://localhost:4000'],
      ensembleUrl: 'http://127.0.0.1:9000',
    });
    expect(
      readSettings({
        ORVALUNE_CONTROL_ORIGINS: 'https://live.example, https://laptop.local:3014',
        ORVALUNE_ENSEMBLE_URL: 'https://scores.example',
      }),
    ).toMatchObject({
      controlOrigins: ['https://live.example', 'https://laptop.local:3014'],
      ensembleUrl: 'https://scores.example',
    });
  });
});
