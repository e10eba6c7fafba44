/*
 * Checks what `readStored` gives for each stored key, from a table of expectations. `rows` holds
 * what each key should accept, read and refuse, and `entries` pairs each row with the definition
 * it describes, adding two note keys that are made per page. The tests then run over those pairs:
 * names and stores first, then absent values, malformed ones and the key's own forms. One shared
 * list of bad values is put to every key, and `accepted` tells from the row whether a key may take
 * such a value as its own or has to give its fallback with a reason. Two last tests read an index
 * of 20,000 entries.
 */
import { describe, expect, it } from 'vitest';
import { formatLocalDateTime } from '#/core/utils/local_date_time';
import { readStored, StoredNotes, StoredValues, type StoredValue } from './stored_values';

// A record of every known field, each of the wrong type, and one wrong field among good ones.
const wrongTypes =
  '[{"fileName":1,"instrument":[],"chord":{},"title":1,"name":{},"songTitles":7,"id":[],"strokes":"no"}]';
/**
 * Only `chord` has a wrong type for a downloaded page, so a reader that looked at some of the
 * fields and not at this one would let the entry through.
 */
const oneWrongField =
  '[{"fileName":"a.png","instrument":"violin1","chord":5,"title":"Santo","name":"Misa","id":"1"}]';
/**
 * The brackets balance, so this is valid JSON: an array with one array in it, 5,000 levels down.
 * The unclosed run of 20,000 brackets in the list below fails in the parser instead.
 */
const deepArray = '['.repeat(5_000) + ']'.repeat(5_000);

/** Values that no key may read as anything but its fallback, unless its row accepts them. */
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
  wrongTypes,
  oneWrongField,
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
  '😀',
  '%E0%A4%A',
  '../../etc/passwd',
  '<script>alert(1)</script>',
  '0x10',
  '\t{}\t',
  'x'.repeat(200_000),
  '['.repeat(20_000),
  deepArray,
  '2024-13-45 25:61:61',
  '31/12/2024',
  'Invalid Date',
];
/** Of a type the stores never give back: what a broken store or an older build could hold. */
const foreignValues: readonly unknown[] = [42, { a: 1 }, [1, 2], null, 1n, new Blob(['x'])];

/** The generic values a key reads as a value of its own, with what each reads as. */
type Accepts = 'any text' | 'any boolean' | ReadonlyMap<unknown, unknown>;

/**
 * `accepts` is looked up with each value of the shared lists, and a value it does not name has to
 * read as the fallback. `reads` and `refuses` hold values particular to the key and are tested one
 * by one. A shared value that the key reads as something of its own therefore belongs in
 * `accepts`, or the malformed test fails.
 */
interface Row {
  /** The name devices hold: it never changes. */
  readonly key: string;
  /**
   * Left out for a key kept in the `preferences` store, which the name test takes as the default.
   */
  readonly store?: 'credentials';
  readonly accepts?: Accepts;
  /** Stored values of the key's own form, older forms included, and what each reads as. */
  readonly reads?: readonly (readonly [unknown, unknown])[];
  /** Stored values that look like the key's form and are not. */
  readonly refuses?: readonly unknown[];
}

/**
 * For keys that drop bad items one by one: each of these texts is a proper array with no usable
 * item, so it reads as an empty result without being called unreadable. Keys that refuse a whole
 * array for one bad item leave this out and give their fallback.
 */
const emptyItems = (value: unknown) =>
  new Map<unknown, unknown>(
    ['[[]]', '[null]', '[1,2,3]', '["a"]', wrongTypes, oneWrongField, deepArray].map((text) => [
      text,
      value,
    ]),
  );
/**
 * A Map keeps the last value given for a key, so the pair added here replaces the empty result for
 * `["a"]`, the one text of the set with a usable string.
 */
const textItems = new Map([...emptyItems([]), ['["a"]', ['a']]]);
/**
 * `complete` is false because items were dropped on the way; the stored text `[]` drops nothing
 * and reads with `complete` true.
 */
const noLists = emptyItems({ lists: [], complete: false });
/**
 * Members whose value is not a string are dropped and the object still counts as read, so
 * `{"a":1}` gives an empty map. The tabs around `{}` are whitespace that JSON allows.
 */
const emptyMap = new Map<unknown, unknown>(
  ['{}', '{"a":1}', '\t{}\t', '{"__proto__":{"polluted":true}}'].map((text) => [text, new Map()]),
);

/**
 * Date counts months from 0, so this is 1 May in local time. The 123 milliseconds are there to
 * show that the written form keeps them.
 */
const loginMoment = new Date(2026, 4, 1, 14, 3, 7, 123);
const santo = { fileName: 'Santo.png', instrument: 'violin1', chord: 'G' };
const index = {
  form: 1,
  titles: '["Santo"]',
  forms: 'santo',
  answers: [['violin1', ['Santo_violin1.png'], [0]]],
};
/**
 * Written out by hand because `JSON.stringify` would turn 1.0 into 1, and the reader has to take
 * coordinates and weights in both forms. The colour 4294901760 is the 0xffff0000 of `stroke`
 * below.
 */
const strokeText =
  '[{"points":[{"x":1.0,"y":2.5},{"x":3,"y":4.0}],"color":4294901760,"weight":3.0,"tool":1}]';
const stroke = {
  points: [
    { x: 1, y: 2.5 },
    { x: 3, y: 4 },
  ],
  color: 0xffff0000,
  weight: 3,
  tool: 1,
};
/**
 * One broken stroke makes the whole value unreadable. 4294967296 is one more than 0xffffffff, the
 * largest colour that fits in 32 bits. A tool of `1.0` is refused while `1` is read, although both
 * parse to the same number, so the difference has to be found in the stored text. A stored `null`,
 * on the other hand, is an accepted form and reads as no strokes.
 */
const notes: Row = {
  key: 'notes_violin1_Santo.png',
  accepts: new Map([['null', []]]),
  reads: [
    [strokeText, [stroke]],
    ['[]', []],
    // Members the app does not know are dropped.
    [strokeText.replace('"tool":1', '"tool":1,"pressure":0.5'), [stroke]],
  ],
  refuses: [
    strokeText.replace('"tool":1', '"tool":5'),
    strokeText.replace('"tool":1', '"tool":1.0'),
    strokeText.replace('4294901760', '4294967296'),
    strokeText.replace('4294901760', '-1'),
    strokeText.replace(',"weight":3.0', ''),
    strokeText.replace('{"x":1.0,"y":2.5}', '[1.0,2.5]'),
    strokeText.slice(0, -2),
  ],
};

/**
 * The `plans` row stores four variants of this plan: id 2 a week later with null notes, id 3 on 31
 * February, one whose note has no instruments, and this one last. Two are read, with the plan of
 * 10 January before that of 17 January although it was stored after it, so the stored order is not
 * what comes back.
 */
const servicePlan = {
  id: 1,
  startsAt: '2027-01-10T10:00',
  name: 'Culto del domingo',
  notes: 'Ensayo a las 9',
  songs: [
    { title: 'Santo', note: { text: 'Sin introducción', instruments: ['trumpet'] } },
    { title: 'Gloria', missing: true },
  ],
  version: 4,
};

/**
 * The Record type makes a key of `StoredValues` without a row a type error, so a new key cannot go
 * untested. The rows differ in what one bad item costs: `downloadedFiles` and `apiSongsCache`
 * refuse the whole text, while `myLists`, `pendingRefreshes` and `plans` leave the item out and
 * keep the rest. Whole numbers have to be plain digits within the safe range: `appliedChange`
 * reads 9007199254740991, but refuses 9007199254740993, which a number cannot hold exactly, and
 * also `1e3` and `+1`.
 */
const rows: Record<keyof typeof StoredValues, Row> = {
  token: { key: 'token', store: 'credentials', accepts: 'any text' },
  savedPassword: { key: 'saved_password', store: 'credentials', accepts: 'any text' },
  lastLoginDate: {
    key: 'last_login_date',
    reads: [
      [formatLocalDateTime(loginMoment), loginMoment],
      // Older builds wrote a space for the T and no milliseconds.
      ['2026-05-01 14:03:07', new Date(2026, 4, 1, 14, 3, 7)],
      ['2026-05-01T14:03:07Z', new Date(Date.UTC(2026, 4, 1, 14, 3, 7))],
    ],
    refuses: ['2026-02-30T10:00:00', '2026-05-01T10:10:99', '2026-05-01', 'x2026-05-01T10:10'],
  },
  savedEmail: { key: 'saved_email', accepts: 'any text' },
  passwordChangePending: { key: 'password_change_pending', accepts: 'any boolean' },
  apiHost: { key: 'api_host', accepts: 'any text' },
  accountId: {
    key: 'account_id',
    accepts: new Map(
      ['0', '-1', '1e309', 'NaN', 'Infinity', 'null', 'undefined', 'true', 'false'].map((id) => [
        id,
        id,
      ]),
    )
      .set('__proto__', '__proto__')
      .set('%E0%A4%A', '%E0%A4%A')
      .set('0x10', '0x10'),
    reads: [
      ['41', '41'],
      ['a'.repeat(2000), 'a'.repeat(2000)],
      ['demo@orvalune.test', 'demo@orvalune.test'],
    ],
    refuses: ['a'.repeat(2001), 'account_1/../2', '1 2'],
  },
  personalKeysAdopted: { key: 'personal_keys_adopted_v1', accepts: 'any boolean' },
  deviceId: {
    key: 'device_id',
    accepts: new Map(malformedTexts.filter((text) => text !== '').map((text) => [text, text])),
  },
  apiSongsCache: {
    key: 'api_songs_cache',
    reads: [
      ['[{"title":"Santo","chord":"G"}]', [{ title: 'Santo', chord: 'G' }]],
      ['[]', []],
      // A title or key missing or null reads as its default; members the app does not know
      // are dropped.
      [
        '[{"chord":null},{"title":"Gloria","id":3}]',
        [
          { title: '', chord: 'F' },
          { title: 'Gloria', chord: 'F' },
        ],
      ],
    ],
    refuses: ['[{"title":"Santo","chord":7}]', '[{"title":"Santo"},[]]', '{"songs":[]}'],
  },
  apiSongsTag: { key: 'api_songs_etag', accepts: 'any text' },
  apiSongsIndex: {
    key: 'api_songs_index_v2',
    reads: [[JSON.stringify(index), index]],
    refuses: [
      JSON.stringify({ ...index, form: '1' }),
      JSON.stringify({ ...index, forms: undefined }),
      JSON.stringify({ ...index, answers: [['violin1', ['Santo_violin1.png'], ['0']]] }),
      JSON.stringify({ ...index, answers: [['violin1', 'Santo_violin1.png', [0]]] }),
      JSON.stringify([index]),
    ],
  },
  titlesOnlyIndex: {
    key: 'api_songs_index_v1',
    reads: [['{"form":1,"titles":[["Santo","santo"]]}', { form: 1, titles: [['Santo', 'santo']] }]],
    refuses: ['{"form":1,"titles":[["Santo"]]}', '{"form":1,"titles":"santo"}', '{"titles":[]}'],
  },
  downloadedFiles: {
    key: 'downloaded_files_v2',
    reads: [
      [JSON.stringify([santo]), [santo]],
      [JSON.stringify([{ ...santo, version: '"v2"' }]), [{ ...santo, version: '"v2"' }]],
      // Entries of before versions were kept, a chord never stored, and null members.
      [
        '[{"fileName":"Gloria.png","instrument":"viola"}]',
        [{ fileName: 'Gloria.png', instrument: 'viola', chord: 'F' }],
      ],
      [
        '[{"fileName":null,"instrument":"viola","chord":"D","version":""}]',
        [{ fileName: '', instrument: 'viola', chord: 'D' }],
      ],
      [JSON.stringify([{ ...santo, size: 12 }]), [santo]],
    ],
    refuses: [
      JSON.stringify([santo, { ...santo, chord: 5 }]),
      JSON.stringify([santo, []]),
      JSON.stringify([{ ...santo, version: 2 }]),
      JSON.stringify({ files: [santo] }),
      JSON.stringify([santo]).slice(0, -1),
    ],
  },
  legacyDownloadedFiles: {
    key: 'downloadedFiles',
    reads: [[JSON.stringify([santo]), [santo]]],
    refuses: [JSON.stringify([{ ...santo, instrument: 1 }])],
  },
  downloadedFilesMigrated: { key: 'downloaded_files_migrated_v2', accepts: 'any boolean' },
  absentRecordings: {
    key: 'recordings_absent_v1',
    accepts: textItems,
    reads: [['["base/Santo.mp3",3,"violin2/Santo.mp3"]', ['base/Santo.mp3', 'violin2/Santo.mp3']]],
  },
  recordingVersions: {
    key: 'recording_versions_v1',
    accepts: emptyMap,
    reads: [['{"base/Santo.mp3":"\\"a\\"","x":1}', new Map([['base/Santo.mp3', '"a"']])]],
    refuses: ['["v1"]'],
  },
  appliedChange: {
    key: 'library_change_applied_v1',
    accepts: new Map([['0', 0]]),
    reads: [
      ['41', 41],
      ['9007199254740991', Number.MAX_SAFE_INTEGER],
    ],
    refuses: ['9007199254740993', '4.5', '1e3', '+1'],
  },
  removedSongs: {
    key: 'library_removed_songs_v1',
    accepts: textItems,
    reads: [['["santo",null,"gloria"]', ['santo', 'gloria']]],
  },
  pendingRefreshes: {
    key: 'library_sync_pending_v1',
    accepts: emptyItems([]),
    reads: [
      [
        '[{"kind":"part","instrument":"viola","firstPageName":"Santo.png"},{"kind":"recording","path":"base/Santo.mp3"},{"kind":"part","path":"x"},{"kind":"song"}]',
        [
          { kind: 'part', instrument: 'viola', firstPageName: 'Santo.png' },
          { kind: 'recording', path: 'base/Santo.mp3' },
        ],
      ],
    ],
  },
  myLists: {
    key: 'my_lists_data_v1',
    accepts: noLists,
    reads: [
      [
        '[{"id":"1","name":"Misa","instrument":"viola","songTitles":["Santo"]},{"id":2,"name":"Boda","instrument":"viola","songTitles":[]}]',
        {
          lists: [{ id: '1', name: 'Misa', instrument: 'viola', songTitles: ['Santo'] }],
          complete: false,
        },
      ],
      ['[]', { lists: [], complete: true }],
    ],
    refuses: ['{"lists":[]}'],
  },
  lastLiveHost: { key: 'last_live_host', accepts: 'any text' },
  lastLiveInstrumentPath: { key: 'last_live_instrument_path', accepts: 'any text' },
  nightPage: { key: 'night_score', accepts: 'any boolean' },
  pedalInverted: { key: 'pedal_inverted', accepts: 'any boolean' },
  twoPages: { key: 'two_pages_landscape', accepts: 'any boolean' },
  updatePromptLastShown: {
    key: 'update_prompt_last_shown',
    accepts: new Map([['0', 0]]),
    reads: [['1767225600000', 1_767_225_600_000]],
    refuses: ['1767225600000.5', '-1767225600000'],
  },
  updatePromptIgnoredVersion: { key: 'update_prompt_ignored_version', accepts: 'any text' },
  plans: {
    key: 'service_plans_v1',
    reads: [
      [
        JSON.stringify({
          plans: [
            { ...servicePlan, id: 2, startsAt: '2027-01-17T10:00', notes: null },
            // A plan that cannot be read is left out, the others kept.
            { ...servicePlan, id: 3, startsAt: '2027-02-31T10:00' },
            { ...servicePlan, songs: [{ title: 'Santo', note: { text: 'x' } }] },
            servicePlan,
          ],
          tag: 'W/"1"',
        }),
        {
          plans: [servicePlan, { ...servicePlan, id: 2, startsAt: '2027-01-17T10:00', notes: '' }],
          tag: 'W/"1"',
        },
      ],
      ['{"plans":[]}', { plans: [] }],
    ],
    refuses: ['{"plans":{}}', '{"plans":[],"tag":5}', '[]'],
  },
  planInstrument: {
    key: 'plan_instrument',
    reads: [['trumpet', 'trumpet']],
    refuses: ['banjo', 'Trumpet'],
  },
};

/**
 * The first member names the entry in test titles and failures. `Object.entries` gives its names
 * as plain strings, hence the cast, which holds because `rows` has the same keys as
 * `StoredValues`. Note keys are built from a page's name, so one example of each kind is added by
 * hand; both have to read the same forms and differ only in the key.
 */
const entries: readonly (readonly [string, StoredValue<unknown>, Row])[] = [
  ...Object.entries(StoredValues).map(
    ([name, entry]) => [name, entry, rows[name as keyof typeof StoredValues]] as const,
  ),
  ['notes', StoredNotes.of('violin1_Santo.png'), notes],
  [
    'previous notes',
    StoredNotes.previousOf('violin1_Santo.png'),
    { ...notes, key: 'notes_previous_violin1_Santo.png' },
  ],
];

/**
 * Gives the expected result wrapped in an object, or undefined when the key may not take the
 * value. The wrapper keeps an accepted value apart from a refusal: for `appliedChange` the text
 * `0` gives `{ value: 0 }`, while `-1` gives undefined and the caller turns to the fallback.
 */
function accepted(accepts: Accepts | undefined, value: unknown): { value: unknown } | undefined {
  if (accepts === 'any text') return typeof value === 'string' ? { value } : undefined;
  if (accepts === 'any boolean') return typeof value === 'boolean' ? { value } : undefined;
  // A Map compares objects by identity, so the objects among the foreign values match no row's
  // map.
  return accepts?.has(value) === true ? { value: accepts.get(value) } : undefined;
}

describe('every stored key', () => {
  it('has its own name, unchanged, in the store that holds it', () => {
    const names = entries.map(([, entry]) => entry.key);
    // A Set drops repeats, so its size falls below the number of names as soon as two entries
    // share one. The names have to differ even between the two stores.
    expect(new Set(names).size).toBe(names.length);
    for (const [name, entry, row] of entries) {
      // The entry's name stands on both sides so that a failure tells which entry it was.
      expect([name, entry.key, entry.store]).toEqual([name, row.key, row.store ?? 'preferences']);
    }
  });

  // An absent value is an ordinary state, as on a new device, so the result must carry no
  // `unreadable` reason.
  it.each(entries)('%s reads an absent value as its fallback', (_, entry) => {
    expect(readStored(entry, undefined)).toEqual({ value: entry.fallback });
  });

  it.each(entries)(
    '%s reads a malformed value as its fallback, and says it was unreadable',
    (_, entry, row) => {
      // The reason has to be a string, but its wording is left free.
      const fallback = { value: entry.fallback, unreadable: expect.any(String) };
      // The two booleans are added because they are proper values for some keys and wrong for the
      // others. The texts 'true' and 'false' in the shared list are strings, so a boolean key has
      // to refuse them.
      for (const value of [...malformedTexts, ...foreignValues, true, false]) {
        // Some of the texts run to 200,000 characters; the label is cut to 40 so that a failure
        // can name the value briefly.
        const label = String(value).slice(0, 40);
        const expected = accepted(row.accepts, value) ?? fallback;
        expect([label, readStored(entry, value)]).toEqual([label, expected]);
      }
      for (const value of row.refuses ?? []) {
        expect([value, readStored(entry, value)]).toEqual([value, fallback]);
      }
    },
  );

  it.each(entries.filter(([, , row]) => row.reads !== undefined))(
    '%s reads each of its stored forms',
    (_, entry, row) => {
      // The expected result has no `unreadable`, so a form of an older build, or one with dropped
      // items, has to be read without being reported as broken.
      for (const [stored, value] of row.reads ?? []) {
        expect([stored, readStored(entry, stored)]).toEqual([stored, { value }]);
      }
    },
  );
});

describe('a large stored value', () => {
  it('reads whole: a download index of 20,000 pages', () => {
    // Each entry gets its own name, S0.png to S19999.png, so that a lost, repeated or misplaced
    // one would show in the comparison.
    const files = Array.from({ length: 20_000 }, (_, i) => ({ ...santo, fileName: `S${i}.png` }));
    const read = readStored(StoredValues.downloadedFiles, JSON.stringify(files));
    expect(read.value).toEqual(files);
  });

  it('falls back whole when its last entry is broken', () => {
    const files = Array.from({ length: 20_000 }, (_, i) => ({ ...santo, fileName: `S${i}.png` }));
    // The number in `instrument` is enough to break the added entry. The 20,000 good ones before
    // it are given up with it, and the result is the empty list.
    const text = JSON.stringify([...files, { ...santo, chord: null, instrument: 3 }]);
    expect(readStored(StoredValues.downloadedFiles, text).value).toEqual([]);
  });
});
