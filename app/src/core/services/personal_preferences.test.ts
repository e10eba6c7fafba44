/*
 * Runs PersonalPreferences over an in-memory device store and checks which records a sign-in
 * moves. The cases start from the same older records, sign accounts in, and look at the outcome
 * through `current()`, where an account's keys appear without their prefix, and through the device
 * store, where they carry it.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { PersonalPreferences } from './personal_preferences';

const before = {
  my_lists_data_v1: 'listas',
  my_lists_data_v1_unreadable: 'listas rotas',
  notes_piano_Gloria: 'marcas',
  downloaded_files_v2: 'descargas',
  saved_email: 'ana',
};

describe('PersonalPreferences', () => {
  it("gives the device's lists and marks, with their backups, to the first account alone", async () => {
    const device = MemoryPreferencesStore.open(before);
    const personal = new PersonalPreferences(device);
    await personal.signedIn('7');
    expect(
      Object.fromEntries(
        personal
          .current()
          .keys()
          .map((k) => [k, personal.current().getString(k)]),
      ),
    ).toEqual({
      my_lists_data_v1: 'listas',
      my_lists_data_v1_unreadable: 'listas rotas',
      notes_piano_Gloria: 'marcas',
    });
    // The device's own records stay the device's.
    expect(device.getString('downloaded_files_v2')).toBe('descargas');
    expect(device.getString('notes_piano_Gloria')).toBeUndefined();
    // The move is marked as done by now, so account 8 takes nothing, and its view lists only keys
    // that begin with `account_8/`.
    await personal.signedIn('8');
    expect(personal.current().keys()).toEqual([]);
    // Written in order: a restart finds the move whole, or the mark of it absent.
    expect(device.reopen().getString('account_7/notes_piano_Gloria')).toBe('marcas');
  });

  it('never moves over what an account holds already', async () => {
    // The account's value is there before the sign-in, which copies an old key only where the
    // account has none.
    const device = MemoryPreferencesStore.open({ ...before, 'account_7/my_lists_data_v1': 'mías' });
    const personal = new PersonalPreferences(device);
    await personal.signedIn('7');
    expect(personal.current().getString('my_lists_data_v1')).toBe('mías');
  });

  // The last id is 2,001 characters long, one more than the longest that is read.
  it.each([['../x'], [''], ['a b'], ['x'.repeat(2001)]])(
    'reads a stored account %j that is no account id as none, and refuses to sign one in',
    async (stored) => {
      const device = MemoryPreferencesStore.open({ ...before, account_id: stored });
      const personal = new PersonalPreferences(device);
      expect(personal.current()).toBe(device);
      // The id is checked before the first write, so the lists stay under their old key.
      await expect(personal.signedIn(stored)).rejects.toThrow();
      expect(device.getString('my_lists_data_v1')).toBe('listas');
    },
  );
});
