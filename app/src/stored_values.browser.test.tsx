import { createRoot } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { apiHostKey, tokenKey } from '#/core/network/api_client';
import { legacyDownloadedFilesKey, migrationFlagKey } from '#/core/services/migration_service';
import { accountIdKey, personalKeysAdoptedKey } from '#/core/services/personal_preferences';
import type { HolderScope } from '#/core/state/holder_scope';
import { formatLocalDateTime } from '#/core/utils/local_date_time';
import {
  lastLoginDateKey,
  passwordChangePendingKey,
  savedEmailKey,
  savedPasswordKey,
} from '#/data/repositories/auth_repository';
import { downloadedFilesKey } from '#/data/repositories/downloaded_file_index';
import { apiSongsCacheKey } from '#/data/repositories/song_catalogue';
import { apiSongsIndexKey } from '#/data/repositories/stored_title_index';
import { Services } from '#/data/service_keys';
import {
  lastLiveHostKey,
  lastLiveInstrumentPathKey,
  liveNotifier,
} from '#/features/live/providers/live_provider';
import { myListsKey, myListsNotifier } from '#/features/my_lists/providers/my_lists_provider';
import { annotationNotifier, notesKey } from '#/features/score/providers/annotation_provider';
import { openWebCredentialStore } from '#/platform/credential_store.web';
import { openDatabase, put, type ObjectStoreName } from '#/platform/indexed_db';
import { webPlatform } from '#/platform/platform.web';
import { openWebPreferencesStore } from '#/platform/preferences_store.web';
import { startApp } from './start_app';
import { silencedDebugLog } from '#/test_support/debug_log';

// Every stored key, seeded with malformed values into the app's real IndexedDB database
// through the app's own platform modules, then the app's real start-up in Chromium.

/** Texts that no reader of this app may take for a value. */
const malformedTexts: readonly string[] = [
  '',
  ' ',
  '\n',
  'null',
  'undefined',
  'true',
  'false',
  '0',
  '-1',
  '1e309',
  'NaN',
  'Infinity',
  '{}',
  '[[]]',
  '[null]',
  '[1,2,3]',
  '["a"]',
  '{"a":1}',
  '"text"',
  '""',
  '{"__proto__":{"polluted":true}}',
  // A record of every known field, each of the wrong type, and one wrong field among good ones.
  '[{"fileName":1,"instrument":[],"chord":{},"title":1,"name":{},"songTitles":7,"id":[],"strokes":"no"}]',
  '[{"fileName":"a.png","instrument":"violin1","chord":5,"title":"Santo","name":"Misa","id":"1"}]',
  '__proto__',
  '[',
  '{',
  '[{"',
  '{"fileName":',
  '[1,]',
  "{'a':1}",
  '/* */[]',
  'ñ',
  '\u0000',
  '\uD800',
  '\uFFFF',
  '😀',
  '%',
  '%E0%A4%A',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  'javascript:alert(1)',
  '0x10',
  '\t{}\t',
  'x'.repeat(200_000),
  '['.repeat(20_000),
  '2024-13-45 25:61:61',
  '31/12/2024',
  'Invalid Date',
];

/** Values of a type the stores never write, put into the database as they are. */
const foreignValues: readonly unknown[] = [42, { a: 1 }, [1, 2], null, new Blob(['x']), 1n];

const valid = {
  [tokenKey]: 'valid-token',
  [savedPasswordKey]: 'valid-password',
  [lastLoginDateKey]: formatLocalDateTime(new Date()),
  [savedEmailKey]: 'musico@orvalune.test',
  // Nothing listens at port 9 of loopback: a request fails at once.
  [apiHostKey]: 'http://127.0.0.1:9/api',
  [apiSongsCacheKey]: JSON.stringify([{ title: 'Santo', chord: 'G' }]),
  [apiSongsIndexKey]: JSON.stringify({
    form: 1,
    titles: '["Santo"]',
    forms: 'santo',
    answers: [['violin1', ['Santo_violin1.png'], [0]]],
  }),
  [downloadedFilesKey]: JSON.stringify([
    { fileName: 'Santo.png', instrument: 'violin1', chord: 'G' },
  ]),
} as const;
const credentialKeys: readonly string[] = [tokenKey, savedPasswordKey];

type Screen = 'home' | 'login';

interface StoredKey {
  readonly key: string;
  /** The first screen with the key malformed and every other value valid. */
  readonly screen: Screen;
  /** What the app reads from the key; a malformed value must read as a missing one. */
  readonly read?: (scope: HolderScope) => unknown;
  /** The app writes this key at start-up itself, so its value may change. */
  readonly rewritten?: boolean;
  /** Any text is a value of this key: only values of other types read as missing. */
  readonly text?: boolean;
}

const repository = (scope: HolderScope) => scope.services.get(Services.scoreRepository);
const storedKeys: readonly StoredKey[] = [
  // A credential that does not decrypt counts as missing: without a token, a new sign-in.
  { key: tokenKey, screen: 'login' },
  { key: savedPasswordKey, screen: 'home' },
  { key: lastLoginDateKey, screen: 'login' },
  { key: savedEmailKey, screen: 'home' },
  { key: apiHostKey, screen: 'home' },
  { key: apiSongsCacheKey, screen: 'home', read: (scope) => repository(scope).apiSongs },
  {
    key: apiSongsIndexKey,
    screen: 'home',
    rewritten: true,
    read: (scope) => repository(scope).getChordForSongSync('Santo_violin1.png', 'violin1'),
  },
  { key: downloadedFilesKey, screen: 'home', read: (scope) => repository(scope).downloadedFiles },
  { key: legacyDownloadedFilesKey, screen: 'home' },
  { key: migrationFlagKey, screen: 'home', rewritten: true },
  { key: myListsKey, screen: 'home', read: (scope) => scope.read(myListsNotifier).state },
  {
    key: lastLiveHostKey,
    screen: 'home',
    text: true,
    read: (scope) => scope.read(liveNotifier).state.lastHost,
  },
  {
    key: lastLiveInstrumentPathKey,
    screen: 'home',
    text: true,
    read: (scope) => scope.read(liveNotifier).state.lastInstrumentPath,
  },
  {
    key: notesKey('violin1_Santo.png'),
    screen: 'home',
    read: (scope) => scope.family(annotationNotifier).get('violin1_Santo.png').state,
  },
  { key: 'device_id', screen: 'home', rewritten: true },
  { key: accountIdKey, screen: 'home' },
  { key: passwordChangePendingKey, screen: 'home' },
  { key: personalKeysAdoptedKey, screen: 'home' },
];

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

/** A fresh database with every valid value, `key` left out, and `value` under it if given. */
async function seed(key: string, value?: unknown): Promise<void> {
  await deleteDatabase();
  const db = await openDatabase();
  const preferences = await openWebPreferencesStore(db);
  const credentials = await openWebCredentialStore(db);
  for (const [name, text] of Object.entries(valid)) {
    if (name === key) continue;
    if (credentialKeys.includes(name)) await credentials.set(name, text);
    else await preferences.setString(name, text);
  }
  if (key !== migrationFlagKey) await preferences.setBool(migrationFlagKey, true);
  if (value !== undefined) {
    const store: ObjectStoreName = credentialKeys.includes(key) ? 'credentials' : 'preferences';
    // A credential stored as the plain text itself, as an older or broken build might have.
    await put(db, store, key, value);
  }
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
    return { screen: shownScreen(), read: JSON.stringify(read?.(scope)) };
  } finally {
    root.unmount();
    element.remove();
  }
}

/** Every stored value, as text, read back through the app's stores. */
async function storedValues(): Promise<Map<string, unknown>> {
  const db = await openDatabase();
  const preferences = await openWebPreferencesStore(db);
  const credentials = await openWebCredentialStore(db);
  const values = new Map<string, unknown>();
  for (const name of Object.keys(valid)) {
    values.set(
      name,
      credentialKeys.includes(name) ? credentials.get(name) : preferences.getString(name),
    );
  }
  db.close();
  return values;
}

/**
 * What the debug log may say while the app starts over a bad value of `key`: that the
 * server (an address where none listens) cannot be reached, that the value was unreadable,
 * or that a write came after the test had closed the database.
 */
const expectedWarnings = (key: string) => [
  /^(\[librarySync\] Error following the library|\[plans\] Error fetching plans|Error fetching API songs): (Could not reach the server|The address is not an absolute)/,
  /^Error loading [^:]+: /,
  new RegExp(`^Error reading credential ${key}: `),
  /^Error saving preferences: .*The database connection is closing/,
];

describe('start-up over malformed stored values', () => {
  // Each case starts the app once per malformed value, some sixty times: up to 5 s on a quiet
  // machine, over the browser tests' 15 s on a loaded one.
  it.each(storedKeys)(
    '$key',
    { timeout: 60_000 },
    async ({ key, screen, read, rewritten, text }) => {
      const warnings = silencedDebugLog();
      await seed(key);
      const missing = await start(read);
      for (const value of [...malformedTexts, ...foreignValues]) {
        await seed(key, value);
        const started = await start(read);
        const label = `${key} = ${String(value).slice(0, 40)}`;
        expect([label, started.screen]).toEqual([label, screen]);
        if (read !== undefined && !(text === true && typeof value === 'string'))
          expect([label, started.read]).toEqual([label, missing.read]);
        const stored = await storedValues();
        for (const [name, text] of Object.entries(valid)) {
          if (name !== key) expect([label, name, stored.get(name)]).toEqual([label, name, text]);
        }
        if (!rewritten && typeof value === 'string' && !credentialKeys.includes(key)) {
          // Nothing is repaired until the next write of that key.
          const db = await openDatabase();
          expect([label, (await openWebPreferencesStore(db)).getString(key)]).toEqual([
            label,
            value,
          ]);
          db.close();
        }
        expect([label, uncaught]).toEqual([label, []]);
      }
      const allowed = expectedWarnings(key);
      expect(warnings().filter((line) => !allowed.some((pattern) => pattern.test(line)))).toEqual(
        [],
      );
      // A credential that is no encrypted record is told, never taken for the value.
      if (credentialKeys.includes(key))
        expect(warnings()).toContainEqual(
          expect.stringMatching(`^Error reading credential ${key}`),
        );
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
    const allowed = expectedWarnings('');
    expect(warnings().filter((line) => !allowed.some((pattern) => pattern.test(line)))).toEqual([]);
  });
});
