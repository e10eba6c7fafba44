/*
 * Exercises the holder of personal lists over in-memory preferences: edits go in through its
 * methods, and the tests look at the state, the subscribers and the stored text. Writes finish
 * later, so tests of what reached the disk await `settled` before they read the persisted values.
 * The last tests cover stored text that reads only in part and a disk that refuses a write.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppServices } from '#/core/services/app_services';
import { Services } from '#/data/service_keys';
import { HolderScope } from '#/core/state/holder_scope';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { flakyPreferences, settled } from '#/test_support/flaky_preferences';
import type { MyList } from '../models/my_list';
import { myListsKey, myListsNotifier, MyListsNotifier } from './my_lists_provider';
import { PersonalPreferences } from '#/core/services/personal_preferences';

/**
 * Spelled out rather than imported, so a changed backup key fails the test instead of moving along
 * with it.
 */
const backupKey = 'my_lists_data_v1_unreadable';
/**
 * The members stand in the order in which they are stored. `storedText` stringifies these objects
 * as they are, so another order here would make the text comparisons fail.
 */
const misa: MyList = {
  id: '1700000000001',
  name: 'Misa',
  instrument: 'violin1',
  songTitles: ['B'],
};
const ensayo: MyList = { id: '1700000000002', name: 'Ensayo', instrument: 'cello', songTitles: [] };

/**
 * Takes unknown entries so that the tests can also store values that are no lists, such as a bare
 * string or null.
 */
function storedText(...entries: unknown[]): string {
  return JSON.stringify(entries);
}

/** A notifier over `stored`, with a clock that moves one millisecond per list created. */
function notifierOver(stored?: string) {
  const prefs = MemoryPreferencesStore.open(stored === undefined ? {} : { [myListsKey]: stored });
  let clock = 1766192400000;
  // The clock answers before it moves on, so the first list created gets the id 1766192400000 and
  // a second would get 1766192400001.
  const notifier = new MyListsNotifier(prefs, () => clock++);
  return { prefs, notifier };
}

describe('MyListsNotifier', () => {
  it('starts empty with nothing stored, and names the first list "Lista 1"', () => {
    const { notifier, prefs } = notifierOver();
    expect(notifier.state).toEqual([]);
    expect(notifier.generateDefaultName()).toBe('Lista 1');
    expect(prefs.getString(myListsKey)).toBeUndefined();
  });

  // Some cases make two edits in one expression with the comma operator; the expected lists are
  // those after both.
  type Edit = (notifier: MyListsNotifier) => void;
  it.each<[string, Edit, MyList[]]>([
    [
      'createList trims the name and appends an empty list',
      (n) => n.createList('  Adviento \n', 'flute'),
      [
        misa,
        ensayo,
        { id: '1766192400000', name: 'Adviento', instrument: 'flute', songTitles: [] },
      ],
    ],
    [
      'renameList trims and keeps place, id, instrument and songs',
      (n) => n.renameList(misa.id, ' Misa de Gallo '),
      [{ ...misa, name: 'Misa de Gallo' }, ensayo],
    ],
    ['deleteList moves the later lists up', (n) => n.deleteList(misa.id), [ensayo]],
    [
      'addSongsToList appends only titles not yet present',
      (n) => n.addSongsToList(misa.id, ['A', 'B', 'A']),
      [{ ...misa, songTitles: ['B', 'A'] }, ensayo],
    ],
    [
      'removeSongFromList removes the exact title only',
      (n) => (n.addSongsToList(misa.id, ['b', 'C']), n.removeSongFromList(misa.id, 'B')),
      [{ ...misa, songTitles: ['b', 'C'] }, ensayo],
    ],
    [
      'removeSongFromList of a title not in the list',
      (n) => n.removeSongFromList(misa.id, 'Z'),
      [misa, ensayo],
    ],
    [
      'moveSongInList puts the title at its new place',
      (n) => (n.addSongsToList(misa.id, ['C', 'D']), n.moveSongInList(misa.id, 'D', 0)),
      [{ ...misa, songTitles: ['D', 'B', 'C'] }, ensayo],
    ],
    ['an edit of an unknown id', (n) => n.renameList('404', 'x'), [misa, ensayo]],
  ])('%s, replacing the state and storing it', async (_, edit, expected) => {
    const { notifier, prefs } = notifierOver(storedText(misa, ensayo));
    const before = notifier.state;
    let notified = 0;
    notifier.subscribe(() => notified++);
    edit(notifier);
    expect(notifier.state).toEqual(expected);
    // An edit hands out a new array even when it changes no list, as with the unknown id, so
    // identity is compared apart from content.
    expect(notifier.state).not.toBe(before);
    // Above zero rather than exactly one, because the cases with two edits may notify twice.
    expect(notified).toBeGreaterThan(0);
    await settled(prefs);
    // Read from a reopened store once the writes have settled, so the check does not rest on what
    // the open store holds in memory.
    expect(prefs.reopen().getString(myListsKey)).toBe(storedText(...expected));
  });

  it('stores members in a fixed order, compactly', () => {
    const { notifier, prefs } = notifierOver();
    notifier.createList('Misa', 'violin1');
    notifier.addSongsToList('1766192400000', ['Gloria']);
    expect(prefs.getString(myListsKey)).toBe(
      '[{"id":"1766192400000","name":"Misa","instrument":"violin1","songTitles":["Gloria"]}]',
    );
  });

  it('answers the naming queries over its lists', () => {
    const { notifier } = notifierOver(storedText({ ...misa, name: 'Lista 2' }, ensayo));
    expect(notifier.generateDefaultName()).toBe('Lista 3');
    // Names are compared trimmed and without regard to case. Passing a list's own id leaves that
    // list out, so a rename may change nothing but the case.
    expect(notifier.isNameAvailable(' ensayo ')).toBe(false);
    expect(notifier.isNameAvailable('ENSAYO', ensayo.id)).toBe(true);
  });

  it('is one holder per scope, loaded at creation', () => {
    const services = new AppServices();
    const prefs = MemoryPreferencesStore.open({ [myListsKey]: storedText(misa) });
    // The holder takes its preferences from the scope's services when it is created, so they are
    // registered before the first read below.
    services.registerLazySingleton(
      Services.personalPreferences,
      () => new PersonalPreferences(prefs),
    );
    const scope = new HolderScope(services);
    expect(scope.read(myListsNotifier).state).toEqual([misa]);
    expect(scope.read(myListsNotifier)).toBe(scope.read(myListsNotifier));
  });

  describe('a stored value that cannot be read in full', () => {
    const withoutSongs = { id: ensayo.id, name: ensayo.name, instrument: ensayo.instrument };
    it.each([
      ['a list without "songTitles"', storedText(misa, withoutSongs), [misa]],
      [
        'a list whose titles hold a number',
        storedText({ ...ensayo, songTitles: [1] }, misa),
        [misa],
      ],
      ['an id that is a number', storedText({ ...misa, id: 1 }, ensayo), [ensayo]],
      ['an entry that is no object', storedText(misa, 'Ensayo', null), [misa]],
      ['text that is not JSON', '[{"id":', []],
      ['JSON that is no array', JSON.stringify({ lists: [misa] }), []],
    ])(
      'with %s keeps the readable lists and backs the text up before replacing it',
      async (_, text, readable) => {
        // Loading text that cannot be read in full logs a message; this keeps it out of the test
        // output.
        vi.spyOn(console, 'warn').mockImplementation(() => {});
        const { notifier, prefs } = notifierOver(text);
        expect(notifier.state).toEqual(readable);
        // Loading alone leaves the stored text untouched, even where only some of its lists were
        // readable.
        expect(prefs.getString(myListsKey)).toBe(text);

        // Creating a list and deleting it again forces writes yet ends with the readable lists
        // alone. The stored text then holds just those, or [] where nothing was readable, while
        // the backup keeps the whole former text.
        notifier.createList('Nueva', 'viola');
        notifier.deleteList('1766192400000');
        await settled(prefs);
        const disk = prefs.reopen();
        expect(disk.getString(myListsKey)).toBe(storedText(...readable));
        expect(disk.getString(backupKey)).toBe(text);
      },
    );

    it('keeps no backup of a value that reads in full', async () => {
      const { notifier, prefs } = notifierOver(storedText(misa));
      notifier.deleteList(misa.id);
      await settled(prefs);
      // Deleting the last list stores an empty array and keeps the key, so this one key is what
      // must remain, with no backup beside it.
      expect([...prefs.reopen().persisted.keys()]).toEqual([myListsKey]);
    });
  });

  it('keeps every edit in memory when a write fails, and the next edit stores them all', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { store, persisted, disk } = flakyPreferences();
    // A clock that stands still is enough here, since one list is created and the id stays known.
    const notifier = new MyListsNotifier(store, () => 1766192400000);
    disk.failing = true;
    notifier.createList('Misa', 'violin1');
    await settled(store);
    expect(persisted.has(myListsKey)).toBe(false);
    disk.failing = false;
    // This edits a list that so far exists in memory only. As an edit stores the whole set, its
    // single write carries both the creation that failed to reach the disk and the new song.
    notifier.addSongsToList('1766192400000', ['Gloria']);
    await settled(store);
    expect(persisted.get(myListsKey)).toContain(
      '"name":"Misa","instrument":"violin1","songTitles":["Gloria"]',
    );
  });
});
