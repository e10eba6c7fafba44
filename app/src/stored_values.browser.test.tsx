import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defaultLiveHost } from '#/config';
import type { HolderScope } from '#/core/state/holder_scope';
import { StoredNotes, StoredValues } from '#/core/storage/stored_values';
import { formatLocalDateTime } from '#/core/utils/local_date_time';
import { Services } from '#/data/service_keys';
import { liveNotifier } from '#/features/live/providers/live_provider';
import { myListsNotifier } from '#/features/my_lists/providers/my_lists_provider';
import { annotationNotifier } from '#/features/score/providers/annotation_provider';
import { openWebCredentialStore } from '#/platform/credential_store.web';
import { openDatabase, put, type ObjectStoreName } from '#/platform/indexed_db';
import { webPlatform } from '#/platform/platform.web';
import { openWebPreferencesStore } from '#/platform/preferences_store.web';
import { silencedDebugLog } from '#/test_support/debug_log';
import { startApp } from './start_app';

// One real start-up in Chromium per stored key, that key holding a malformed value and every
// other a good one, seeded into the app's real IndexedDB database through its own platform
// modules. Which malformed values read as what is the Node table test's
// (core/storage/stored_values.test.ts); this one proves that the app, started over such a
// value, reaches its first screen, reads the fallback and leaves every other value alone.

const account = '7';
const personal = (key: string) => `account_${account}/${key}`;
const page = 'violin1_Santo.png';
const { token, savedPassword } = StoredValues;

const valid: Readonly<Record<string, string | boolean>> = {
  [token.key]: 'valid-token',
  [savedPassword.key]: 'valid-password',
  [StoredValues.lastLoginDate.key]: formatLocalDateTime(new Date()),
  [StoredValues.savedEmail.key]: 'musico@orvalune.test',
  // Nothing listens at port 9 of loopback: a request fails at once.
  [StoredValues.apiHost.key]: 'http://127.0.0.1:9/api',
  [StoredValues.accountId.key]: account,
  [StoredValues.personalKeysAdopted.key]: true,
  [StoredValues.downloadedFilesMigrated.key]: true,
  [StoredValues.apiSongsCache.key]: JSON.stringify([{ title: 'Santo', chord: 'G' }]),
  [StoredValues.apiSongsIndex.key]: JSON.stringify({
    form: 1,
    titles: '["Santo"]',
    forms: 'santo',
    answers: [['violin1', ['Santo_violin1.png'], [0]]],
  }),
  [StoredValues.downloadedFiles.key]: JSON.stringify([
    { fileName: 'Santo.png', instrument: 'violin1', chord: 'G' },
  ]),
  [personal(StoredValues.myLists.key)]: JSON.stringify([
    { id: '1', name: 'Misa', instrument: 'violin1', songTitles: ['Santo'] },
  ]),
  [personal(StoredNotes.of(page).key)]:
    '[{"points":[{"x":1.0,"y":2.0}],"color":4294901760,"weight":3.0,"tool":0}]',
};
const credentialKeys: readonly string[] = [token.key, savedPassword.key];

type Screen = 'home' | 'login';

interface StoredKey {
  readonly key: string;
  /** A value the key cannot read: truncated JSON, unless the row gives another. */
  readonly malformed?: unknown;
  /** The first screen with the key malformed and every other value valid. */
  readonly screen?: Screen;
  /** What the app reads from the key, and what it must read over the malformed value. */
  readonly read?: readonly [(scope: HolderScope) => unknown, unknown];
  /** The app writes this key at start-up itself, so its value may change. */
  readonly rewritten?: boolean;
}

/** Any text is a value of these: only a value of another type is malformed. */
const textKeys = [
  StoredValues.savedEmail,
  StoredValues.apiHost,
  StoredValues.apiSongsTag,
  StoredValues.lastLiveHost,
  StoredValues.lastLiveInstrumentPath,
  StoredValues.updatePromptIgnoredVersion,
].map((entry) => entry.key);

const repository = (scope: HolderScope) => scope.services.get(Services.scoreRepository);
const special: Readonly<Record<string, Omit<StoredKey, 'key'>>> = {
  // A credential that does not decrypt counts as missing: without a token, a new sign-in.
  [token.key]: { screen: 'login' },
  [StoredValues.lastLoginDate.key]: { screen: 'login' },
  [StoredValues.apiSongsCache.key]: { read: [(scope) => repository(scope).apiSongs, []] },
  [StoredValues.apiSongsIndex.key]: {
    rewritten: true,
    // The index is made again from the catalogue.
    read: [(scope) => repository(scope).getChordForSongSync('Santo_violin1.png', 'violin1'), 'G'],
  },
  [StoredValues.downloadedFiles.key]: {
    read: [(scope) => repository(scope).downloadedFiles, []],
  },
  [StoredValues.downloadedFilesMigrated.key]: { malformed: 'true', rewritten: true },
  [StoredValues.deviceId.key]: { malformed: '', rewritten: true },
  [StoredValues.lastLiveHost.key]: {
    read: [(scope) => scope.read(liveNotifier).state.lastHost, defaultLiveHost],
  },
  [StoredValues.lastLiveInstrumentPath.key]: {
    read: [(scope) => scope.read(liveNotifier).state.lastInstrumentPath, null],
  },
  // Without an account, the lists and marks are the device's own: none here.
  [StoredValues.accountId.key]: {
    malformed: 'account_1/../2',
    read: [(scope) => scope.read(myListsNotifier).state, []],
  },
  [personal(StoredValues.myLists.key)]: {
    read: [(scope) => scope.read(myListsNotifier).state, []],
  },
  [personal(StoredNotes.of(page).key)]: {
    read: [(scope) => scope.family(annotationNotifier).get(page).state.strokes, []],
  },
};
const personalKeys: readonly string[] = [
  StoredValues.myLists.key,
  StoredValues.plans.key,
  StoredValues.planInstrument.key,
];
const isPersonal = (key: string) => personalKeys.includes(key) || key.startsWith('notes_');
const storedKeys: readonly StoredKey[] = [
  ...Object.values(StoredValues).map((entry) => entry.key),
  StoredNotes.of(page).key,
  StoredNotes.previousOf(page).key,
].map((name) => {
  const key = isPersonal(name) ? personal(name) : name;
  const malformed = textKeys.includes(key) || credentialKeys.includes(key) ? 42 : '[{"fileName":';
  return { key, malformed, screen: 'home', ...special[key] };
});

const uncaught: unknown[] = [];
const onError = (event: ErrorEvent) => uncaught.push(event.error);
const onRejection = (event: PromiseRejectionEvent) => uncaught.push(event.reason);
beforeEach(() => {
  uncaught.length = 0;
  window.addEventListener('error', onError);
  window.addEventListener('unhandledrejection', onRejection);
});
afterEach(() => {
  window.removeEventListener('error', onError);
  window.removeEventListener('unhandledrejection', onRejection);
});

function deleteDatabase(): Promise<void> {
  return new Promise((resolve, reject) => {
    // eslint-disable-next-line no-restricted-globals -- a clean slate before every start
    const request = indexedDB.deleteDatabase('orvalune');
    request.onsuccess = () => resolve();
    request.onerror = () => reject(request.error ?? new Error('cannot delete the database'));
  });
}

/** A fresh database with every valid value but the one under `key`, which holds `value`. */
async function seed(key: string, value: unknown): Promise<void> {
  await deleteDatabase();
  const db = await openDatabase();
  const preferences = await openWebPreferencesStore(db);
  const credentials = await openWebCredentialStore(db);
  for (const [name, stored] of Object.entries(valid)) {
    if (name === key) continue;
    if (credentialKeys.includes(name)) await credentials.set(name, String(stored));
    else if (typeof stored === 'boolean') await preferences.setBool(name, stored);
    else await preferences.setString(name, stored);
  }
  const store: ObjectStoreName = credentialKeys.includes(key) ? 'credentials' : 'preferences';
  // A credential stored as the plain text itself, as an older or broken build might have.
  if (value !== undefined) await put(db, store, key, value);
  db.close();
}

function shownScreen(): Screen | undefined {
  const text = document.body.textContent ?? '';
  if (text.includes('Orvalune App')) return 'home';
  if (text.includes('ENTRAR')) return 'login';
  return undefined;
}

/** Starts the app, waits for its first screen, and answers it with what `read` gives. */
async function start(read?: (scope: HolderScope) => unknown) {
  const element = document.createElement('div');
  document.body.append(element);
  const root = createRoot(element);
  try {
    const scope = await startApp(root, webPlatform);
    await expect.poll(shownScreen, { timeout: 5000, interval: 10 }).toBeDefined();
    return { screen: shownScreen(), read: read?.(scope) };
  } finally {
    root.unmount();
    element.remove();
  }
}

/** Every stored value, read back through the app's stores. */
async function storedValues(): Promise<Map<string, unknown>> {
  const db = await openDatabase();
  const preferences = await openWebPreferencesStore(db);
  const credentials = await openWebCredentialStore(db);
  const values = new Map<string, unknown>();
  for (const [name, stored] of Object.entries(valid)) {
    if (credentialKeys.includes(name)) values.set(name, credentials.get(name));
    else if (typeof stored === 'boolean') values.set(name, preferences.getBool(name));
    else values.set(name, preferences.getString(name));
  }
  db.close();
  return values;
}

/**
 * Fails on a line of the debug log that the start-up over bad values does not explain: the
 * server (an address where none listens) out of reach, a value or credential unreadable, a
 * write after the test had closed the database.
 */
function expectExplained(lines: readonly string[]): void {
  const explained = [
    /^(\[librarySync\] Error following the library|\[plans\] Error fetching plans|Error fetching API songs): (Could not reach the server|The address is not an absolute)/,
    /^Error loading [^:]+: /,
    /^Error reading credential \w+: /,
    /^Error saving preferences: .*The database connection is closing/,
  ];
  expect(lines.filter((line) => !explained.some((pattern) => pattern.test(line)))).toEqual([]);
}

describe('start-up over a malformed stored value', () => {
  it.each(storedKeys)('$key', async ({ key, malformed, screen, read, rewritten }) => {
    const warnings = silencedDebugLog();
    await seed(key, malformed);
    const started = await start(read?.[0]);
    expect(started.screen).toBe(screen);
    if (read !== undefined) expect(started.read).toEqual(read[1]);
    const stored = await storedValues();
    for (const [name, value] of Object.entries(valid)) {
      if (name !== key) expect([name, stored.get(name)]).toEqual([name, value]);
    }
    if (!rewritten && typeof malformed === 'string' && !credentialKeys.includes(key)) {
      // Nothing is repaired until the next write of that key.
      const db = await openDatabase();
      expect((await openWebPreferencesStore(db)).getString(key)).toBe(malformed);
      db.close();
    }
    expect(uncaught).toEqual([]);
    expectExplained(warnings());
  });
});

describe('start-up over stored values', () => {
  it('reads every good value that the malformed ones stand in for', async () => {
    const warnings = silencedDebugLog();
    await seed('unused', undefined);
    const read = (scope: HolderScope) => ({
      files: repository(scope).downloadedFiles.length,
      chord: repository(scope).getChordForSongSync('Santo_violin1.png', 'violin1'),
      lists: scope.read(myListsNotifier).state.map((list) => list.name),
      strokes: scope.family(annotationNotifier).get(page).state.strokes.length,
    });
    expect(await start(read)).toEqual({
      screen: 'home',
      read: { files: 1, chord: 'G', lists: ['Misa'], strokes: 1 },
    });
    expect(uncaught).toEqual([]);
    expectExplained(warnings());
  });

  // Values of a type no build writes, under every key at once: the stores take them for absent.
  it.each([42, { a: 1 }, [1, 2], null, 1n, new Blob(['x']), '[{"fileName":'])(
    'with %s under every key, starts on sign-in',
    async (value) => {
      const warnings = silencedDebugLog();
      await deleteDatabase();
      const db = await openDatabase();
      for (const { key } of storedKeys) {
        await put(db, credentialKeys.includes(key) ? 'credentials' : 'preferences', key, value);
      }
      db.close();
      expect((await start()).screen).toBe('login');
      expect(uncaught).toEqual([]);
      expectExplained(warnings());
    },
  );
});

/** Creates the database at `version` with only `stores`, holding the valid preferences. */
async function seedDatabase(version: number, stores: readonly ObjectStoreName[]): Promise<void> {
  await deleteDatabase();
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    // eslint-disable-next-line no-restricted-globals -- a database that no build of ours makes
    const request = indexedDB.open('orvalune', version);
    request.onupgradeneeded = () => {
      for (const store of stores) request.result.createObjectStore(store);
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('cannot open the database'));
  });
  for (const [name, text] of Object.entries(valid)) {
    if (stores.includes('preferences') && !credentialKeys.includes(name)) {
      await put(db, 'preferences', name, text);
    }
  }
  db.close();
}

describe('start-up over a database of another build', () => {
  it.each<[string, number, readonly ObjectStoreName[]]>([
    ['at a newer version', 9, ['preferences', 'credentials', 'keys']],
    ['missing the credential stores', 1, ['preferences']],
    ['missing the preferences store', 3, ['credentials', 'keys']],
  ])('%s: starts on sign-in and keeps every preference', async (_, version, stores) => {
    const warnings = silencedDebugLog();
    await seedDatabase(version, stores);
    expect((await start()).screen).toBe('login');
    const stored = await storedValues();
    for (const [name, text] of Object.entries(valid)) {
      if (credentialKeys.includes(name)) continue;
      expect([name, stored.get(name)]).toEqual([
        name,
        stores.includes('preferences') ? text : undefined,
      ]);
    }
    expect(uncaught).toEqual([]);
    expectExplained(warnings());
  });
});
