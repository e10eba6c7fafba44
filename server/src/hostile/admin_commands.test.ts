/*
 * Runs the functions behind the administration commands on hostile input: catalogue and score
 * imports, new accounts, role and removal arguments, and accounts deleted straight from the
 * database. Each test works on a real data folder and database in a temporary folder of its own,
 * seeded with two songs. A refusal is mostly checked twice, by its message and by the stored data
 * having stayed as it was. The shared `data` handle may be closed and reopened by a test, and the
 * teardown closes the one it then holds.
 */
import { createHash } from 'node:crypto';
import {
  link,
  lstat,
  mkdir,
  mkdtemp,
  readFile,
  readdir,
  rm,
  symlink,
  writeFile,
} from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { importCatalogue } from '../admin/import_catalogue.js';
import { importScores } from '../admin/import_scores.js';
import { CatalogueRejected } from '../admin/read_catalogue.js';
import { openEnsembleData, type EnsembleData } from '../ensemble_server.js';
import { parseRemoveUser, parseSetRole, removeUserByEmail } from '../librarian/account_commands.js';
import { hashPassword } from '../store/passwords.js';

let root: string;
let data: EnsembleData;
/**
 * Both the starting catalogue and the value expected after a refused import, so a partly applied
 * import shows as a difference.
 */
const before = [
  { title: 'Gloria', chord: 'G' },
  { title: 'Santo', chord: 'Eb' },
];
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'orvalune-admin-'));
  // The data folder is one level below `root`, so that import files, sources and link targets can
  // lie beside it and still go with the same removal.
  data = openEnsembleData(join(root, 'data'));
  data.catalogue.replace(before);
});
afterEach(async () => {
  // Closed first, because the database file lies in the folder removed next.
  data.db.close();
  await rm(root, { recursive: true, force: true });
});

/**
 * Writes the content to a real file and imports it by path, so that encoding and line endings pass
 * through the actual reading. A `Buffer` can hold bytes that no string would be written as. A
 * rejection is left for the caller to catch.
 */
async function importFile(content: string | Buffer, name = 'songs.csv', dryRun = false) {
  const path = join(root, name);
  await writeFile(path, content);
  return importCatalogue(path, data.catalogue, dryRun);
}

describe('import-catalogue', () => {
  // The last column gives the titles in file order. The blank line in the CR LF case yields no
  // song, the quoted comma stays in its title, and each doubled quote becomes a single one.
  it.each<[string, string | Buffer, string[]]>([
    ['CR line endings', 'title,chord\rAleluya,C\rSanto,Eb\r', ['Aleluya', 'Santo']],
    ['CR LF and a BOM', '\uFEFFtitle,chord\r\nAleluya,C\r\n\r\nSanto,Eb\r\n', ['Aleluya', 'Santo']],
    [
      'a quoted comma and quote',
      'title,chord\n"Santo, santo",Bb\n"Dijo ""amén""",F#m',
      ['Santo, santo', 'Dijo "amén"'],
    ],
  ])('reads %s', async (_case, content, titles) => {
    await importFile(content);
    expect(data.catalogue.list().map((song) => song.title)).toEqual(titles);
  });

  it.each<[string, string | Buffer, RegExp]>([
    [
      'a quoted line break',
      'title,chord\n"Glo\nria",G\nSanto,Eb\n',
      /line 2: .*caracteres de control/,
    ],
    ['an unterminated quote', 'title,chord\n"Gloria,G\nSanto,Eb\n', /line \d: .*[Qq]uote/],
    [
      'a 5 MB title',
      `title,chord\n${'a'.repeat(5_000_000)},G\n`,
      /line 2: El título es demasiado largo/,
    ],
    ['a title that names a folder', 'title,chord\nGloria 1/2,G\n', /line 2: .*"\/"/],
    ['a title read as a page', 'title,chord\nHimno 1.2,G\n', /line 2: .*página/],
    ['a title out of the data folder', 'title,chord\n../../../..,G\n', /line 2: .*"\/"/],
    ['a title that hides its files', 'title,chord\n.Gloria,G\n', /line 2: .*punto/],
    [
      'titles that differ only in case and accents',
      'title,chord\nSanto,Eb\nGloria,G\nSANTÓ,Eb\n',
      /line 4: the app cannot tell this title from "Santo" \(line 2\)/,
    ],
    ['an unknown key', 'title,chord\nGloria,G\nSanto,H\n', /line 3: "H" is not a key/],
    ['a stray comma', 'title,chord\nSanto, santo,Bb\n', /line 2: 3 fields/],
    [
      'Latin-1 text',
      Buffer.concat([
        Buffer.from('title,chord\nGloria,G\nCanci'),
        Buffer.from([0xf3]),
        Buffer.from('n,C\n'),
      ]),
      /line 3: not UTF-8/,
    ],
    ['no songs', 'title,chord\n', /no songs/],
    ['a control character', 'title,chord\nGlo\u001b[2Jria,G\n', /line 2: .*control/],
  ])('refuses %s, naming the line, and changes nothing', async (_case, content, message) => {
    // The rejection is caught as a value so that its class, message and effect can be checked in
    // turn. If the import went through, the value would be its report and the class check would
    // fail.
    const refused = await importFile(content).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(CatalogueRejected);
    expect((refused as Error).message).toMatch(message);
    expect(data.catalogue.list()).toEqual(before);
  });

  it('names every bad line at once', async () => {
    const refused = await importFile('title,chord\n,G\nGloria,X\nSanto,Eb\n').catch(
      (e: unknown) => e,
    );
    expect((refused as CatalogueRejected).problems.map((problem) => problem.where)).toEqual([
      'line 2',
      'line 3',
    ]);
  });

  it('with --dry-run tells what would change and changes nothing', async () => {
    const report = await importFile('title,chord\nGloria,F\nAleluya,C\n', 'songs.csv', true);
    // The file replaces the whole catalogue instead of adding to it. Gloria is in both with
    // another key (`~`), Aleluya is only in the file (`+`) and Santo only in the catalogue (`-`),
    // which leaves the 2 songs of the file.
    expect(report).toEqual([
      '~ Gloria: G -> F',
      '+ Aleluya (C)',
      '- Santo (Eb)',
      'Dry run: the catalogue would have 2 songs',
    ]);
    expect(data.catalogue.list()).toEqual(before);
  });
});

describe('import-scores', () => {
  let source: string;
  let outside: string;
  beforeEach(async () => {
    source = join(root, 'source');
    outside = join(root, 'outside');
    await mkdir(outside);
    // The name is a valid page name, so a check of names alone would let this file through; only
    // looking at what the links are can keep it out.
    await writeFile(join(outside, 'secret.png'), 'a file of the machine');
    for (const [path, content] of Object.entries({
      'violin1/Gloria.png': 'page',
      'violin1/Santo.png': 'new page',
      'audios/base/Gloria.mp3': 'recording',
    })) {
      // `join` resolves the ".." in the text of the path, which gives the file's parent folder.
      await mkdir(join(source, path, '..'), { recursive: true });
      await writeFile(join(source, path), content);
    }
  });

  it('skips a name that is not UTF-8 and imports the rest', async () => {
    // The path is built as bytes because a string would be written as UTF-8, with "ó" as the two
    // bytes C3 B3. A lone F3 followed by "n" is not valid UTF-8, so the name cannot be read back
    // as text unchanged.
    const latin1 = Buffer.concat([
      Buffer.from(join(source, 'violin1', 'Canci')),
      Buffer.from([0xf3]),
      Buffer.from('n.png'),
    ]);
    await writeFile(latin1, 'page');
    const count = await importScores(source, data.filesDir);
    // The counts cover the three seeded files; the fourth appears only among the skipped.
    expect(count).toMatchObject({ pages: 2, recordings: 1 });
    expect(count.skipped).toEqual([expect.stringMatching(/^violin1\/.*Canci.*not UTF-8/)]);
    expect((await readdir(join(data.filesDir, 'violin1'))).sort()).toEqual([
      'Gloria.png',
      'Santo.png',
    ]);
  });

  it('never writes through a link in the destination', async () => {
    await mkdir(join(data.filesDir, 'violin1'), { recursive: true });
    // A link where a page goes: writing to this path in place would overwrite the file outside.
    await symlink(join(outside, 'secret.png'), join(data.filesDir, 'violin1', 'Santo.png'));
    // A link where an instrument folder goes: a page written below it would land in `outside` as a
    // new file.
    await symlink(outside, join(data.filesDir, 'viola'));
    await mkdir(join(source, 'viola'));
    await writeFile(join(source, 'viola', 'Gloria.png'), 'page');
    const count = await importScores(source, data.filesDir);
    // The content shows that nothing was overwritten through the first link, and the folder's
    // listing that nothing was added through the second.
    expect(await readFile(join(outside, 'secret.png'), 'utf8')).toBe('a file of the machine');
    expect(await readdir(outside)).toEqual(['secret.png']);
    // The link in a page's place is replaced by the page itself.
    const page = join(data.filesDir, 'violin1', 'Santo.png');
    // `lstat` looks at the entry itself; `stat` would follow a link left in place and report a
    // regular file too.
    expect((await lstat(page)).isFile()).toBe(true);
    expect(await readFile(page, 'utf8')).toBe('new page');
    expect(count.skipped).toEqual(['viola: the destination is a link or a file, not a folder']);
  });

  it('copies only regular files of their own', async () => {
    await symlink(join(outside, 'secret.png'), join(source, 'violin1', 'linked.png'));
    // A hard link is a regular file like any other, with no target to read; what gives it away is
    // a link count above 1.
    await link(join(outside, 'secret.png'), join(source, 'violin1', 'hard.png'));
    await symlink(outside, join(source, 'cello'));
    const count = await importScores(source, data.filesDir);
    expect(count.pages).toBe(2);
    // Sorted because the order in which a folder is read is not fixed. "." sorts before "v", so
    // the top-level entry comes first.
    expect(count.skipped.sort()).toEqual([
      './"cello": not a folder',
      'violin1/"hard.png": a hard link to another file',
      'violin1/"linked.png": not a regular file',
    ]);
    expect((await readdir(join(data.filesDir, 'violin1'))).sort()).toEqual([
      'Gloria.png',
      'Santo.png',
    ]);
  });

  it('leaves no partial file behind', async () => {
    // The second run meets the pages of the first, so both writing a new page and replacing an
    // existing one are covered. `readdir` lists hidden names as well, so a leftover under any name
    // would show.
    await importScores(source, data.filesDir);
    await importScores(source, data.filesDir);
    expect((await readdir(join(data.filesDir, 'violin1'))).sort()).toEqual([
      'Gloria.png',
      'Santo.png',
    ]);
  });
});

describe('add-user', () => {
  // The password is one that is accepted, so a refusal comes from the e-mail or the name.
  const add = (email: string, name: string) => data.accounts.addUser(email, name, 'long enough');

  it.each([
    ['an empty e-mail', '', 'bea', /e-mail/],
    ['an e-mail without a domain', 'bea@', 'bea', /e-mail/],
    ['an e-mail with a space', 'bea @example.test', 'bea', /e-mail/],
    ['an e-mail with a control character', 'bea\u001b[2J@example.test', 'bea', /e-mail/],
    ['José in NFD beside José in NFC', 'jose2@example.test', 'Jose\u0301', /Another musician/],
    ['JOSÉ beside José', 'jose2@example.test', 'JOSÉ', /Another musician/],
    ['a Kelvin-sign Kim beside kim', 'kim2@example.test', '\u212Aim', /Another musician/],
    ['a Cyrillic "аna" beside ana', 'ana2@example.test', '\u0430na', /alphabets/],
    ['a name with a control character', 'bea@example.test', 'bea\u001b[31m', /control/],
    ['a name with a right-to-left override', 'bea@example.test', 'bea\u202Egnp.exe', /control/],
    ['an e-mail that folds to another', 'JOSÉ@EXAMPLE.TEST', 'pepe', /Another musician/],
  ])('refuses %s', async (_case, email, name, message) => {
    // These three accounts exist in every case, so a count of 3 at the end means that the refused
    // one left no row.
    await add('josé@example.test', 'José');
    await add('kim@example.test', 'kim');
    await add('ana@example.test', 'ana');
    await expect(add(email, name)).rejects.toThrow(message);
    expect(data.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 3 });
  });

  it('keeps names in NFC and takes names of one script', async () => {
    const user = await add('jose@example.test', 'Jose\u0301');
    // The name was given as "e" plus a combining accent and comes back with the single character,
    // so later comparisons see one form.
    expect(user.userName).toBe('José');
    // One script is not taken literally: the Japanese name mixes kanji and hiragana, and the
    // Spanish one has accents, a hyphen, a space and a digit.
    for (const [email, name] of [
      ['anya@example.test', 'Аня'],
      ['yuki@example.test', '山田ゆき'],
      ['maria@example.test', 'María-José 2'],
    ]) {
      await expect(add(email ?? '', name ?? '')).resolves.toMatchObject({ userName: name });
    }
  });
});

describe('set-role and remove-user', () => {
  // `it.for` hands over the whole row as one argument, where `it.each` would spread it, hence the
  // destructured parameter.
  it.for<[string, string[], RegExp]>([
    ['a second role', ['--email', 'a@x.test', 'librarian', 'musician'], /one role/],
    ['no role', ['--email', 'a@x.test'], /needs --email/],
    ['no e-mail', ['librarian'], /needs --email/],
    ['a malformed e-mail', ['--email', 'a@x', 'librarian'], /e-mail/],
  ])('set-role refuses %s', ([, args, message]) => {
    expect(() => parseSetRole(args)).toThrow(message);
  });

  it.for<[string, string[]]>([
    ['an extra argument', ['--email', 'a@x.test', 'b@x.test']],
    ['no e-mail', []],
  ])('remove-user refuses %s', ([, args]) => {
    expect(() => parseRemoveUser(args)).toThrow();
  });

  it('remove-user ends every session of the account, and never removes the last librarian', async () => {
    // No role is given, yet this account counts as the last librarian once the other is gone.
    const librarian = await data.accounts.addUser('a@x.test', 'a', 'long enough');
    const bea = await data.accounts.addUser('b@x.test', 'b', 'long enough');
    const tokens = [data.accounts.issueToken(bea, 'phone'), data.accounts.issueToken(bea, 'tab')];
    // The result is the number of sessions ended, one for each of the two tokens. The e-mail is
    // found although its case differs from the stored one.
    expect(removeUserByEmail(data, parseRemoveUser(['--email', 'B@x.test']).email)).toBe(2);
    expect(tokens.map((token) => data.accounts.userForToken(token))).toEqual([
      undefined,
      undefined,
    ]);
    expect(await data.accounts.checkPassword('b', 'long enough')).toBeUndefined();
    expect(() => removeUserByEmail(data, 'a@x.test')).toThrow(/last librarian/);
    // The refused removal left the account usable: a new token still opens it.
    expect(data.accounts.userForToken(data.accounts.issueToken(librarian, 'pc'))).toMatchObject({
      userName: 'a',
    });
    // Two removals were tried but only the one that went through is recorded, under the e-mail as
    // stored and not as typed.
    expect(
      data.db.prepare("SELECT actor, subject FROM history WHERE action = 'account.remove'").all(),
    ).toEqual([{ actor: 'remove-user', subject: 'b@x.test' }]);
  });
});

describe('an account removed from the database by hand', () => {
  /** Deletes the account as a SQLite shell does, with no foreign keys: its tokens stay. */
  function removeByHand(id: number): void {
    const shell = new Database(join(root, 'data', 'orvalune.db'));
    // better-sqlite3 turns foreign keys on for its connections, and with them a delete could
    // cascade to the tokens. The setting belongs to this connection only.
    shell.pragma('foreign_keys = OFF');
    shell.prepare('DELETE FROM users WHERE id = ?').run(id);
    shell.close();
  }

  // SQLite gives a plain integer key the highest id plus one, so deleting the newest account would
  // free its id for the next. Were that id reused, the token left behind would open the new
  // musician's account.
  it('leaves no token that opens the next account', async () => {
    await data.accounts.addUser('a@x.test', 'a', 'long enough');
    const bea = await data.accounts.addUser('b@x.test', 'b', 'long enough');
    const token = data.accounts.issueToken(bea, 'phone');
    removeByHand(bea.id);
    const carla = await data.accounts.addUser('c@x.test', 'c', 'long enough');
    expect(carla.id).not.toBe(bea.id);
    expect(data.accounts.userForToken(token)).toBeUndefined();
  });

  it('in a database of before, leaves no such token once opened, and keeps the rest', async () => {
    // The database from the setup is discarded so that one with an earlier layout can be built by
    // hand in its place.
    data.db.close();
    await rm(join(root, 'data'), { recursive: true });
    await mkdir(join(root, 'data'));
    // Tokens are stored as the SHA-256 of their text in hex; rows written any other way would not
    // be found by `userForToken`.
    const hash = (token: string) => createHash('sha256').update(token).digest('hex');
    const shell = new Database(join(root, 'data', 'orvalune.db'));
    // In this layout the user id has no AUTOINCREMENT, so a freed id can be given out again, and
    // users have no role.
    shell.exec(`CREATE TABLE users (id INTEGER PRIMARY KEY, email TEXT NOT NULL UNIQUE COLLATE NOCASE,
      user_name TEXT NOT NULL UNIQUE COLLATE NOCASE, password_hash TEXT NOT NULL, created_at INTEGER NOT NULL);
      CREATE TABLE tokens (token_hash TEXT PRIMARY KEY, user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      device TEXT NOT NULL, created_at INTEGER NOT NULL, expires_at INTEGER NOT NULL);
      CREATE TABLE songs (position INTEGER PRIMARY KEY, title TEXT NOT NULL, chord TEXT NOT NULL);
      PRAGMA user_version = 1;`);
    const password = await hashPassword('long enough');
    for (const [id, name] of [
      [1, 'a'],
      [2, 'b'],
    ] as const) {
      shell
        .prepare('INSERT INTO users VALUES (?, ?, ?, ?, 0)')
        .run(id, `${name}@x.test`, name, password);
      // Each token's text is its user's name. It expires a minute ahead, so that a token refused
      // later is not refused for its age.
      shell
        .prepare('INSERT INTO tokens VALUES (?, ?, ?, 0, ?)')
        .run(hash(name), id, 'd', Date.now() + 60_000);
    }
    shell.close();
    // Removed before the folder is opened, so the opening meets a token whose account is gone.
    removeByHand(2);
    data = openEnsembleData(join(root, 'data'));
    expect(data.accounts.userForToken('a')).toMatchObject({ id: 1, userName: 'a' });
    expect(await data.accounts.checkPassword('A@X.TEST', 'long enough')).toMatchObject({ id: 1 });
    // Id 2 is given out again here, as 1 is the highest left. This makes the next check count:
    // token "b" pointed at id 2 and must not open the new account.
    expect((await data.accounts.addUser('c@x.test', 'c', 'long enough')).id).toBe(2);
    expect(data.accounts.userForToken('b')).toBeUndefined();
    removeByHand(2);
    // Once the database has been opened, a freed id is not reused: 2 was removed by hand again,
    // and the next account gets 3.
    expect((await data.accounts.addUser('d@x.test', 'd', 'long enough')).id).toBe(3);
  });
});
