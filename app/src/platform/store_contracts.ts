/*
 * Defines two vitest suites, one for preferences stores and one for credential stores, that any
 * implementation can be run through. Both check the same pair of promises: a write can be read
 * back synchronously before its promise settles, and once it has settled the value survives a
 * reopen. Each test awaits its writes before calling `reopen`, because durability is expected only
 * from then on.
 */
import { describe, expect, it } from 'vitest';
import type { CredentialStore } from './credential_store';
import type { PreferencesStore } from './preferences_store';

/** A store, and a way to open it again as a restart of the app would. */
export interface Reopenable<S> {
  readonly store: S;
  reopen(): Promise<S>;
}

/** What every preferences store must do, whichever platform it stands on. */
export function preferencesStoreContract(
  name: string,
  open: () => Promise<Reopenable<PreferencesStore>>,
) {
  describe(`${name} preferences store`, () => {
    it('reads a write at once, by its type only, and keeps it across a reopen', async () => {
      const { store, reopen } = await open();
      // The promises are held, not awaited, so the reads below prove that the store answers from
      // memory while the writes are still under way.
      const writes = [store.setString('api_host', 'https://x/api'), store.setBool('flag', false)];
      expect(store.getString('api_host')).toBe('https://x/api');
      expect(store.getBool('flag')).toBe(false);
      // Reading a key as the other type gives undefined, not a converted value, so a stored false
      // stays distinct from an absent flag.
      expect(store.getBool('api_host')).toBeUndefined();
      expect(store.getString('flag')).toBeUndefined();
      await Promise.all(writes);
      const again = await reopen();
      expect(again.getString('api_host')).toBe('https://x/api');
      expect(again.getBool('flag')).toBe(false);
      expect(again.getString('missing')).toBeUndefined();
    });

    it('keeps the last of many writes started together, and forgets a removed key', async () => {
      const { store, reopen } = await open();
      const writes = Array.from({ length: 20 }, (_, i) => store.setString('lists', `v${i}`));
      // Order matters within one key: the removal starts after the write of 'gone', so it must
      // win, just as 'v19' must win over 'v0' to 'v18'.
      writes.push(store.setString('gone', 'x'), store.remove('gone'));
      await Promise.all(writes);
      const again = await reopen();
      expect(again.getString('lists')).toBe('v19');
      expect(again.getString('gone')).toBeUndefined();
    });

    it('keeps text that JSON or encodings could trip on', async () => {
      const { store, reopen } = await open();
      // The text looks like JSON but holds a raw line break inside a string, so a store that tried
      // to parse it would fail. The emoji takes two UTF-16 units, and the repeats make the value
      // long.
      const text = '{"a":"ñ ü 🎻","b":"\\u0000 line\nbreak"}'.repeat(200);
      await store.setString('notes_violin1_Gloria.png', text);
      expect((await reopen()).getString('notes_violin1_Gloria.png')).toBe(text);
    });
  });
}

/** What every credential store must do, whichever platform it stands on. */
export function credentialStoreContract(
  name: string,
  open: () => Promise<Reopenable<CredentialStore>>,
) {
  describe(`${name} credential store`, () => {
    it('reads a write at once and keeps it across a reopen until removed', async () => {
      const { store, reopen } = await open();
      const write = store.set('token', 'secret-token');
      expect(store.get('token')).toBe('secret-token');
      await write;
      expect((await reopen()).get('token')).toBe('secret-token');
      await store.remove('token');
      expect(store.get('token')).toBeUndefined();
      expect((await reopen()).get('token')).toBeUndefined();
    });

    it('keeps the last of many writes started together', async () => {
      const { store, reopen } = await open();
      await Promise.all(
        Array.from({ length: 20 }, (_, i) => store.set('saved_password', `p${i}ñ`)),
      );
      expect((await reopen()).get('saved_password')).toBe('p19ñ');
    });
  });
}
