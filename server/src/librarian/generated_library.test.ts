/*
 * Generates a random library of twelve songs, writes its page files straight into the server's
 * files folder, and checks that the server reads them as a separately written naming rule does.
 * The generated map is the expected value for every check: the song list, the part routes, the
 * folder listing and the served bytes. The checks run in order on one library, first reading it
 * untouched, then renaming the first song, then deleting and restoring the second. The map keeps
 * the old titles throughout, so each later step looks its parts up by those.
 */
import { mkdir, readdir, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { between, seededRandom } from '@orvalune/test-support/seeds';
import { testSeed } from '@orvalune/test-support/test_seed';
import { normalizeTitle, readListing, titleProblem } from '@orvalune/rules';
import { expect } from 'vitest';
import { librarianClient, pageList } from '../test_support/librarian_client.js';
import { it } from '../test_support/server_test.js';

/**
 * "1.5" puts a dot and a digit inside titles, where they can be confused with a page number: page
 * 2 of "Noche 1.5" is written as "Noche_1.5.2.png". "Señor" brings in a letter that has to be
 * encoded in an address.
 */
const words = ['Noche', 'de', 'Paz', 'Señor', 'himno', 'alegre', 'Dios', 'luz', 'viola', '1.5'];
const usedInstruments = ['piano', 'violin1', 'cello'] as const;
const kinds = ['melody', 'arrangement'] as const;

interface GeneratedPart {
  readonly instrument: string;
  readonly kind: (typeof kinds)[number];
  /** The page numbers written, in order. */
  readonly pages: readonly number[];
  readonly extension: string;
}

/**
 * The plain reading of how pages are named: blanks as "_", the arrangement marker, ".N"
 * from page 2 on, then the extension.
 */
const plainName = (title: string, part: GeneratedPart, page: number) =>
  `${title.replace(/ /g, '_')}${part.kind === 'arrangement' ? `_${part.instrument}` : ''}${
    page === 1 ? '' : `.${page}`
  }${part.extension}`;

/**
 * Draws everything from `random`, in a fixed order, so one seed gives one library. Adding or
 * moving a draw changes every song after it.
 */
function generate(random: () => number) {
  const songs = new Map<string, GeneratedPart[]>();
  const taken = new Set<string>();
  while (songs.size < 12) {
    const title = Array.from(
      { length: between(random, 1, 3) },
      () => words[between(random, 0, words.length - 1)],
    ).join(' ');
    // A refused or repeated title is drawn again without counting towards the twelve. Titles are
    // compared in normalized form, so that two spellings the rules treat as one never stand for
    // two songs.
    if (titleProblem(title) !== undefined || taken.has(normalizeTitle(title))) continue;
    taken.add(normalizeTitle(title));
    const parts: GeneratedPart[] = [];
    for (const instrument of usedInstruments)
      for (const kind of kinds) {
        // Some parts missing, so that melody-only and arrangement-only songs come up.
        const count = random() < 0.3 ? 0 : between(random, 1, 6);
        // Pages count from 1, so a count of 4 gives 1, 2, 3, 4. The filter below draws a new
        // number for each page, from 2 up, so page 1 stays whatever is drawn.
        let pages = Array.from({ length: count }, (_, index) => index + 1);
        // Now and then a page missing in the middle or at the end.
        if (count > 1 && random() < 0.3)
          pages = pages.filter((p) => p !== between(random, 2, count));
        // A part without pages is left out rather than stored empty, and `expectRead` takes its
        // absence to mean an empty list. All pages of one part share an extension.
        if (pages.length > 0)
          parts.push({ instrument, kind, pages, extension: random() < 0.2 ? '.jpg' : '.png' });
      }
    // A song may end up with no parts at all; it still goes into the catalogue and must read as
    // empty everywhere.
    songs.set(title, parts);
  }
  return songs;
}

it('lists, renames, deletes and restores a generated library of parts of many pages as the rule reads them', async ({
  server,
  token,
}) => {
  const random = seededRandom(testSeed('LIBRARY_PAGES_SEED'));
  const songs = generate(random);
  const files = server.data.filesDir;
  for (const [title, parts] of songs)
    for (const part of parts) {
      await mkdir(join(files, part.instrument), { recursive: true });
      for (const page of part.pages)
        await writeFile(join(files, part.instrument, plainName(title, part, page)), title);
    }
  // Each file's content is its song's title, so a fetched page shows which song it belongs to.
  server.data.catalogue.replace([...songs.keys()].map((title) => ({ title, chord: 'C' })));
  const client = librarianClient(server);

  /** The server's reading of every generated song against the plain one. */
  async function expectRead(title: string, parts: readonly GeneratedPart[]): Promise<void> {
    const row = (await client.call(token, 'GET', 'songs')).list.find(
      (song) => song.title === title,
    ) as { instruments: Record<string, Record<string, unknown>> } | undefined;
    for (const instrument of usedInstruments)
      for (const kind of kinds) {
        const part = parts.find((entry) => entry.instrument === instrument && entry.kind === kind);
        const pages = part?.pages ?? [];
        // Title, instrument and kind stand on both sides only so that a failure says which part
        // differs. A song missing from the list gives undefined here, which does not equal an
        // empty list.
        expect([title, instrument, kind, row?.instruments[instrument]?.[`${kind}Pages`]]).toEqual([
          title,
          instrument,
          kind,
          pages,
        ]);
        const listed = await client.call(
          token,
          'GET',
          `songs/${encodeURIComponent(title)}/files/${instrument}/${kind}`,
        );
        expect(pageList(listed.body.pages)).toEqual(
          part === undefined
            ? []
            : pages.map((page) => ({
                page,
                file: join(instrument, plainName(title, part, page)),
              })),
        );
      }
  }
  for (const [title, parts] of songs) await expectRead(title, parts);

  // The app's listing and the files route give every page of every part.
  for (const instrument of usedInstruments) {
    const get = (path: string) =>
      fetch(`${server.url}/files/${path}`, { headers: { authorization: `Bearer ${token}` } });
    const listed = readListing(await (await get(`${instrument}/`)).text()).names;
    for (const [title, parts] of songs)
      for (const part of parts.filter((entry) => entry.instrument === instrument))
        for (const page of part.pages) {
          const name = plainName(title, part, page);
          expect(listed).toContain(name);
          expect(await (await get(`${instrument}/${encodeURIComponent(name)}`)).text()).toBe(title);
        }
  }

  // A rename takes every page along under the new name, numbers and extensions kept.
  const [renamed, deleted] = [...songs.keys()];
  // No generated title holds this first word, so counting names that start with "Renombrada" finds
  // the renamed files alone.
  const newTitle = 'Renombrada por la bibliotecaria';
  const before = songs.get(renamed ?? '') ?? [];
  expect(
    (
      await client.call(token, 'PATCH', `songs/${encodeURIComponent(renamed ?? '')}`, {
        title: newTitle,
      })
    ).status,
  ).toBe(200);
  await expectRead(newTitle, before);
  // The count covers both kinds of an instrument together, which would show a page lost or a stray
  // copy made by the rename.
  for (const instrument of usedInstruments)
    expect(
      (await readdir(join(files, instrument))).filter((name) => name.startsWith('Renombrada')),
    ).toHaveLength(
      before.filter((part) => part.instrument === instrument).flatMap((part) => part.pages).length,
    );

  // A deletion takes every page to the trash, and a restore brings every one back.
  const gone = songs.get(deleted ?? '') ?? [];
  const { body } = await client.call(token, 'DELETE', `songs/${encodeURIComponent(deleted ?? '')}`);
  for (const part of gone)
    for (const page of part.pages)
      expect(await readdir(join(files, part.instrument))).not.toContain(
        plainName(deleted ?? '', part, page),
      );
  expect((await client.call(token, 'POST', `trash/${String(body.trashId)}/restore`)).status).toBe(
    200,
  );
  await expectRead(deleted ?? '', gone);
});
