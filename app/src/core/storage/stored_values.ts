import { isInstrument, isPlanTime, type Plan, type PlanSong } from '@orvalune/rules';
import * as v from 'valibot';
import type { DownloadedFile } from '#/core/models/downloaded_file';
import { parseExactJson } from '#/core/utils/exact_json';
import { parseLocalDateTime } from '#/core/utils/local_date_time';

/**
 * Every key the app keeps on the device, with the form its value must have and what it reads
 * as when it is absent or has another form. A value that fails its schema never stops the
 * app: it reads as its fallback, and stays as it is until the app next writes that key. The
 * names and stored forms are those devices already hold; none may change.
 *
 * A valibot schema: small, and only what is used is built into the first screen's script.
 */
export interface StoredValue<T> {
  readonly key: string;
  /** The credential store holds secrets; every other key lives in the preferences. */
  readonly store: 'preferences' | 'credentials';
  /** From what the store holds (a string or a boolean) to the value read. */
  readonly schema: v.GenericSchema<unknown, T>;
  /** What an absent or unreadable value reads as. */
  readonly fallback: T;
}

/** A stored value as read, and whether a value was there that could not be read. */
export interface StoredRead<T> {
  readonly value: T;
  /** What was wrong, when a value was stored but failed its schema. */
  readonly unreadable?: string;
}

export function readStored<T>(entry: StoredValue<T>, stored: unknown): StoredRead<T> {
  if (stored === undefined) return { value: entry.fallback };
  const result = v.safeParse(entry.schema, stored);
  if (result.success) return { value: result.output };
  return { value: entry.fallback, unreadable: v.summarize(result.issues) };
}

function preference<T, F = T>(
  key: string,
  schema: v.GenericSchema<unknown, T>,
  fallback: F,
): StoredValue<T | F> & { readonly store: 'preferences' } {
  return { key, store: 'preferences', schema, fallback };
}

function credential(key: string): StoredValue<string | undefined> {
  return { key, store: 'credentials', schema: v.string(), fallback: undefined };
}

const jsonObject = v.custom<Record<string, unknown>>(
  (value) => typeof value === 'object' && value !== null && !Array.isArray(value),
  'not a JSON object',
);

/** A JSON object (never an array) with the given members; others are dropped. */
function record<const E extends v.ObjectEntries>(entries: E) {
  return v.pipe(jsonObject, v.object(entries));
}

/** Text that holds JSON of the given form. */
function json<T>(schema: v.GenericSchema<unknown, T>) {
  return v.pipe(v.string(), v.parseJson(), schema);
}

/** The items of the given form; the others are dropped. */
function readable<T>(item: v.GenericSchema<unknown, T>, items: readonly unknown[]): T[] {
  return items.flatMap((entry) => {
    const result = v.safeParse(item, entry);
    return result.success ? [result.output] : [];
  });
}

/** A JSON array of which only the items of the given form are kept. */
function readableItems<T>(item: v.GenericSchema<unknown, T>) {
  return json(
    v.pipe(
      v.array(v.unknown()),
      v.transform((items) => readable(item, items)),
    ),
  );
}

/** A string member that may be absent or null, reading then as `fallback`. */
const text = (fallback: string) => v.nullish(v.string(), fallback);

const downloadedFile = v.pipe(
  record({
    fileName: text(''),
    instrument: text(''),
    chord: text('F'),
    version: text(''),
  }),
  v.transform(({ version, ...file }): DownloadedFile =>
    version === '' ? file : { ...file, version },
  ),
);

const catalogueEntry = record({ title: text(''), chord: text('F') });

const storedList = record({
  id: v.string(),
  name: v.string(),
  instrument: v.string(),
  songTitles: v.array(v.string()),
});

/** The lists that could be read, and whether every stored one could. */
const storedLists = json(
  v.pipe(
    v.array(v.unknown()),
    v.transform((entries) => {
      const lists = readable(storedList, entries);
      return { lists, complete: lists.length === entries.length };
    }),
  ),
);

const refresh = v.union([
  record({ kind: v.literal('part'), instrument: v.string(), firstPageName: v.string() }),
  record({ kind: v.literal('recording'), path: v.string() }),
]);

// Marks are stored as exact JSON, so that a real written as 12.0 stays apart from an integer:
// integers read as bigints, reals as numbers.
const real = v.pipe(
  v.union([v.number(), v.bigint()]),
  v.transform((value) => Number(value)),
);
const stroke = record({
  points: v.array(record({ x: real, y: real })),
  color: v.pipe(
    v.bigint(),
    v.minValue(0n),
    v.maxValue(0xffffffffn),
    v.transform((value) => Number(value)),
  ),
  weight: real,
  tool: v.pipe(
    v.bigint(),
    v.transform((value) => Number(value)),
    v.picklist([0, 1, 2, 3, 4] as const),
  ),
});
const strokes = v.pipe(
  v.string(),
  v.rawTransform<string, unknown>(({ dataset, addIssue, NEVER }) => {
    // An older release wrote "null" for a page without marks.
    if (dataset.value === 'null') return [];
    try {
      return parseExactJson(dataset.value);
    } catch (error) {
      addIssue({ message: String(error) });
      return NEVER;
    }
  }),
  v.array(stroke),
);

const localDateTime = v.pipe(
  v.string(),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    const date = parseLocalDateTime(dataset.value);
    if (date === undefined) addIssue({ message: 'not a local date and time' });
    return date ?? NEVER;
  }),
);

/** A count or a moment in milliseconds, in decimal digits ("" or "0x10" is not one). */
const decimalInteger = v.pipe(v.string(), v.regex(/^\d{1,16}$/), v.toNumber(), v.safeInteger());

/** The search index kept beside the catalogue: see stored_title_index. */
const titleIndex = record({
  form: v.number(),
  titles: v.string(),
  forms: v.string(),
  answers: v.array(v.tuple([v.string(), v.array(v.string()), v.array(v.number())])),
});
const titlesOnlyIndex = record({
  form: v.number(),
  titles: v.array(v.tuple([v.string(), v.string()])),
});

const safeInteger = v.pipe(v.number(), v.safeInteger());

const planSong = v.pipe(
  record({
    title: v.string(),
    note: v.optional(record({ text: v.string(), instruments: v.array(v.string()) })),
    missing: v.optional(v.boolean()),
  }),
  v.transform(({ title, note, missing }): PlanSong => ({
    title,
    ...(note === undefined ? {} : { note }),
    ...(missing === true ? { missing } : {}),
  })),
);
const plan = record({
  id: safeInteger,
  startsAt: v.pipe(v.string(), v.check(isPlanTime)),
  name: v.string(),
  notes: text(''),
  songs: v.array(planSong),
  version: safeInteger,
});
const byTime = (a: Plan, b: Plan) =>
  a.startsAt < b.startsAt ? -1 : a.startsAt > b.startsAt ? 1 : 0;

/**
 * Service plans as the server answers them and the device keeps them, with the server's tag
 * of them: a plan that cannot be read is left out rather than trusted, the rest in time order.
 */
export const planList = v.pipe(
  record({ plans: v.array(v.unknown()), tag: v.optional(v.string()) }),
  v.transform(({ plans, tag }) => ({
    plans: readable(plan, plans).sort(byTime),
    ...(tag === undefined ? {} : { tag }),
  })),
);

export const StoredValues = {
  // Sign-in. A credential that does not decrypt is absent already in the store.
  token: credential('token'),
  savedPassword: credential('saved_password'),
  lastLoginDate: preference('last_login_date', localDateTime, undefined),
  savedEmail: preference('saved_email', v.string(), undefined),
  passwordChangePending: preference('password_change_pending', v.boolean(), false),
  /** The API server's address; absent, the build's default. */
  apiHost: preference('api_host', v.string(), undefined),

  // Accounts: the lists and marks of an account live under "account_<id>/" and the same key.
  accountId: preference(
    'account_id',
    v.pipe(v.string(), v.regex(/^[\w.@:%-]{1,2000}$/)),
    undefined,
  ),
  personalKeysAdopted: preference('personal_keys_adopted_v1', v.boolean(), false),
  /** The web build's own device id (read by its device adapter, which lies below this). */
  deviceId: preference('device_id', v.pipe(v.string(), v.nonEmpty()), undefined),

  // The catalogue and what is kept beside it.
  apiSongsCache: preference('api_songs_cache', json(v.array(catalogueEntry)), undefined),
  apiSongsTag: preference('api_songs_etag', v.string(), undefined),
  apiSongsIndex: preference('api_songs_index_v2', json(titleIndex), undefined),
  /** The earlier form of the index: still read, removed when the current one is written. */
  titlesOnlyIndex: preference('api_songs_index_v1', json(titlesOnlyIndex), undefined),

  // Downloaded files.
  downloadedFiles: preference('downloaded_files_v2', json(v.array(downloadedFile)), []),
  /** What the earlier release kept: read once, never written. */
  legacyDownloadedFiles: preference('downloadedFiles', json(v.array(downloadedFile)), []),
  downloadedFilesMigrated: preference('downloaded_files_migrated_v2', v.boolean(), false),
  absentRecordings: preference('recordings_absent_v1', readableItems(v.string()), []),
  recordingVersions: preference(
    'recording_versions_v1',
    json(
      v.pipe(
        jsonObject,
        v.transform(
          (versions) =>
            new Map(
              Object.entries(versions).filter(
                (entry): entry is [string, string] => typeof entry[1] === 'string',
              ),
            ),
        ),
      ),
    ),
    new Map<string, string>(),
  ),

  // Changes of the library.
  appliedChange: preference('library_change_applied_v1', decimalInteger, undefined),
  removedSongs: preference('library_removed_songs_v1', readableItems(v.string()), []),
  pendingRefreshes: preference('library_sync_pending_v1', readableItems(refresh), []),

  // The musician's own things.
  myLists: preference('my_lists_data_v1', storedLists, { lists: [], complete: true }),
  lastLiveHost: preference('last_live_host', v.string(), undefined),
  lastLiveInstrumentPath: preference('last_live_instrument_path', v.string(), undefined),

  // Screens.
  nightPage: preference('night_score', v.boolean(), false),
  pedalInverted: preference('pedal_inverted', v.boolean(), false),
  twoPages: preference('two_pages_landscape', v.boolean(), true),
  updatePromptLastShown: preference('update_prompt_last_shown', decimalInteger, undefined),
  updatePromptIgnoredVersion: preference('update_prompt_ignored_version', v.string(), undefined),

  // Service plans, kept per account.
  plans: preference('service_plans_v1', json(planList), undefined),
  /** The instrument the musician reads the plans for. */
  planInstrument: preference(
    'plan_instrument',
    v.pipe(v.string(), v.check(isInstrument)),
    undefined,
  ),
} as const;

/** The marks of one page (`notes_`) and those of its earlier version (`notes_previous_`). */
export const StoredNotes = {
  /** What every page's marks' key begins with. */
  prefix: 'notes_',
  of: (noteKey: string) => preference(`notes_${noteKey}`, strokes, []),
  previousOf: (noteKey: string) => preference(`notes_previous_${noteKey}`, strokes, []),
};
