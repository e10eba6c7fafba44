/*
 * Checks the Spanish sentences told for changes, and how the history is paged and filtered. The
 * first test makes real changes through the API, the second writes records directly to reach
 * commands and other record shapes, and the third fills the history with enough changes to need a
 * second page. The sentence tests compare the whole list in the order the changes were made, so
 * adding, removing or moving a change means altering the expected list at the same place.
 */
import { describe, expect } from 'vitest';
import { recordCatalogueImport, recordScoresImport } from '../admin/import_records.js';
import { librarianClient } from '../test_support/librarian_client.js';
import { mp3, pngOf } from '../test_support/upload_fixtures.js';
import { it } from '../test_support/server_test.js';
import { History } from './history.js';
import { sentenceOf } from './history_sentence.js';

/**
 * The history comes newest first; reversing it lets the expected sentences follow the calls. The
 * reversal works on the new array from `map`, so the list itself keeps its order.
 */
const texts = (list: Record<string, unknown>[]) => list.map((change) => change.text).reverse();

describe('the history read as sentences', () => {
  it(
    "tells the librarian's changes to songs, files and accounts",
    { timeout: 30_000 },
    async ({ server, token }) => {
      const client = librarianClient(server);
      const call = (method: string, path: string, body?: unknown) =>
        client.call(token, method, path, body);
      // Saves a file in two steps: the bytes are uploaded first, then the returned id is put into
      // one of Santo's slots. The file name travels encoded in a header and comes back in the
      // sentence.
      const save = async (bytes: Buffer, name: string, slot: string) => {
        const { body } = await client.call(token, 'POST', 'uploads', bytes, {
          'content-type': 'application/octet-stream',
          'x-file-name': encodeURIComponent(name),
        });
        // Checked here so that a refused file fails at its own call, not later as a missing
        // sentence.
        expect((await call('PUT', `songs/Santo/files/${slot}`, { upload: body.id })).status).toBe(
          200,
        );
      };
      await call('POST', 'songs', { title: 'Aleluya', chord: 'C' });
      await call('PATCH', 'songs/Santo', { chord: 'F' });
      await save(await pngOf(300, 400), 'santo.png', 'violin2/arrangement');
      // The same slot a second time: there is now something to replace, so the sentence changes
      // from "subió" to "reemplazó" and mentions the trash.
      await save(await pngOf(300, 400), 'santo-bis.png', 'violin2/arrangement');
      // The slot `base` is told as the song's base recording, while `viola` below is told as the
      // recording of that instrument's arrangement.
      await save(mp3(), 'santo.mp3', 'base/recording');
      await save(mp3(), 'viola.mp3', 'viola/recording');
      await call('PATCH', 'songs/Gloria', { title: 'Gloria in Excelsis' });
      await call('DELETE', 'songs/Aleluya');
      await call('POST', 'trash/1/restore');
      const { body: bea } = await call('POST', 'accounts', {
        email: 'bea@example.test',
        userName: 'bea',
      });
      expect(bea.temporaryPassword).toBeDefined();
      // The account routes take an id, which is looked up here by user name.
      const id = (await call('GET', 'accounts')).list.find((row) => row.userName === 'bea')?.id;
      // The account was created without a role and is told as a musician's, so this change reads
      // from "músico" to "bibliotecario".
      await call('PATCH', `accounts/${String(id)}`, { role: 'librarian' });
      await call('PATCH', `accounts/${String(id)}`, { disabled: true });
      await call('PATCH', `accounts/${String(id)}`, { disabled: false });
      await call('POST', `accounts/${String(id)}/password`);
      // Nobody has signed in as bea, so this covers the wording for zero sessions; the next test
      // covers two.
      await call('POST', `accounts/${String(id)}/sign-out`);

      const { list } = await call('GET', 'history');
      // An exact match of the whole list also shows that the uploads on their own leave no change
      // in the history.
      expect(texts(list)).toEqual([
        'ana añadió la canción «Aleluya» en C.',
        'ana cambió el tono de «Santo» de Eb a F.',
        'ana subió el arreglo de Violín 2 de «Santo» (1 página) desde el archivo «santo.png».',
        'ana reemplazó el arreglo de Violín 2 de «Santo» (1 página) desde el archivo «santo-bis.png»; lo anterior quedó en la papelera.',
        'ana subió la grabación base de «Santo» desde el archivo «santo.mp3».',
        'ana subió la grabación del arreglo de Viola de «Santo» desde el archivo «viola.mp3».',
        'ana cambió el título de «Gloria» a «Gloria in Excelsis», con sus 3 archivos.',
        'ana llevó «Aleluya» a la papelera.',
        'ana restauró «Aleluya» desde la papelera.',
        'ana creó la cuenta de músico de bea (bea@example.test).',
        'ana cambió el rol de bea@example.test de músico a bibliotecario.',
        'ana desactivó la cuenta de bea@example.test.',
        'ana volvió a activar la cuenta de bea@example.test.',
        'ana dio una contraseña nueva a bea@example.test.',
        'ana cerró las sesiones de bea@example.test, que no tenía ninguna abierta.',
      ]);
      // Nothing of the server's own: no paths, no records.
      for (const text of texts(list)) expect(String(text)).not.toMatch(/[{}/\\]|\.part|trash/);
    },
  );

  it("tells the commands' changes", ({ server }) => {
    const { db } = server.data;
    const history = new History(db);
    // Only the last folder of the path is told, even with a slash at its end: "/srv/scores/"
    // becomes «scores».
    recordScoresImport(db, '/srv/scores/', {
      pages: 12,
      recordings: 1,
      imported: ['piano/A.png'],
      skipped: [],
      setAside: [],
    });
    // The first list is the catalogue before, the second after. Gloria goes from G to A (one key
    // changed), Santo is gone (one removed), Aleluya and Amén are new (two added), and the total
    // goes from 2 to 3.
    recordCatalogueImport(
      db,
      '/home/ana/songs.csv',
      [
        { title: 'Gloria', chord: 'G' },
        { title: 'Santo', chord: 'Eb' },
      ],
      [
        { title: 'Gloria', chord: 'A' },
        { title: 'Aleluya', chord: 'C' },
        { title: 'Amén', chord: 'D' },
      ],
    );
    history.record('add-user', 'account.add', 'bea@x.test', null, {
      email: 'bea@x.test',
      userName: 'bea',
      role: 'librarian',
    });
    history.record(
      'set-role',
      'account.role',
      'bea@x.test',
      { role: 'librarian' },
      {
        role: 'musician',
      },
    );
    // The actor "command" names no particular command, so the sentence speaks of a server command
    // in general.
    history.record('command', 'account.remove', 'bea@x.test', { userName: 'bea' }, null);
    history.record('ana', 'account.signOut', 'bea@x.test', { sessions: 2 }, null);
    // Without a `plans` count the sentence leaves services out, whereas a count of 0 recordings is
    // still told.
    history.record('backup', 'library.backup', 'noche.tar.gz', null, {
      songs: 1,
      pages: 2,
      recordings: 0,
    });
    history.record('restore', 'library.restore', 'noche.tar.gz', null, {
      songs: 8,
      pages: 1,
      recordings: 14,
    });
    // A record of one page, with `page` and `path` in place of a `pages` list. It names the page
    // number and, having no `uploadedAs`, no source file.
    history.record('ana', 'file.melody', 'Santo', null, {
      kind: 'melody',
      instrument: 'cello',
      page: 2,
      path: 'cello/Santo.2.png',
    });
    history.record('ana', 'file.arrangement', 'Santo', null, {
      kind: 'arrangement',
      instrument: 'flute2',
      pages: ['flute2/Santo_flute2.png', 'flute2/Santo_flute2.2.png'],
      uploadedAs: ['uno.png', 'dos.png'],
    });
    history.record(
      'ana',
      'pages.melody',
      'Santo',
      { pages: ['piano/Santo.png'] },
      {
        kind: 'melody',
        instrument: 'piano',
        pages: ['piano/Santo.png', 'piano/Santo.2.png', 'piano/Santo.3.png'],
      },
    );
    // An empty list of pages after the change is told as the part being removed, not as having 0
    // pages.
    history.record(
      'ana',
      'pages.melody',
      'Santo',
      { pages: ['piano/Santo.png'] },
      {
        kind: 'melody',
        instrument: 'piano',
        pages: [],
      },
    );
    // An action the sentences do not know still gets a general one, without showing the recorded
    // values.
    history.record('ana', 'song.somethingNew', 'Santo', { x: 1 }, { x: 2 });
    expect(history.list().map(sentenceOf).reverse()).toEqual([
      'La orden import-scores importó 12 páginas y 1 grabación desde la carpeta «scores».',
      'La orden import-catalogue cargó el catálogo «songs.csv»: 2 canciones nuevas, 1 tono cambiado y 1 canción quitada; antes tenía 2 canciones y ahora 3.',
      'La orden add-user creó la cuenta de bibliotecario de bea (bea@x.test).',
      'La orden set-role cambió el rol de bea@x.test de bibliotecario a músico.',
      'Una orden del servidor eliminó la cuenta de bea (bea@x.test).',
      'ana cerró las 2 sesiones abiertas de bea@x.test.',
      'La orden backup hizo la copia de seguridad «noche.tar.gz» de la biblioteca: 1 canción, 2 páginas y 0 grabaciones.',
      'La orden restore restauró la biblioteca desde la copia «noche.tar.gz»: 8 canciones, 1 página y 14 grabaciones.',
      'ana subió la página 2 de la melodía de Cello de «Santo».',
      'ana subió el arreglo de Flauta 2 de «Santo» (2 páginas) desde los archivos «uno.png» y «dos.png».',
      'ana cambió las páginas de la melodía de Piano de «Santo»: ahora tiene 3 páginas.',
      'ana quitó la melodía de Piano de «Santo»; sus páginas quedaron en la papelera.',
      'ana hizo un cambio en «Santo».',
    ]);
  });
});

describe('the history asked for in part', () => {
  it('pages back past the newest 200, and filters by song under all its titles or by person', async ({
    server,
    token,
  }) => {
    const client = librarianClient(server);
    const history = new History(server.data.db);
    // Even numbers go to ana and odd ones to bea, which gives 102 and 101 changes. The first three
    // are about Gloria and the other 200 about Santo.
    for (let n = 0; n < 203; n++)
      history.record(
        n % 2 === 0 ? 'ana' : 'bea',
        'song.key',
        n < 3 ? 'Gloria' : 'Santo',
        {
          chord: 'C',
        },
        { chord: 'D' },
      );
    // The subject of a rename is the new title and `before` holds the old one, so these two lines
    // chain Gloria, Gloria Patri and Gloria al Padre. The rename of Santo below is a chain of its
    // own and must not join them.
    history.record('ana', 'song.rename', 'Gloria Patri', { title: 'Gloria' }, {});
    history.record('bea', 'song.rename', 'Gloria al Padre', { title: 'Gloria Patri' }, {});
    history.record('ana', 'song.rename', 'Otra', { title: 'Santo' }, {});
    // An account change whose subject happens to be a song's title; it must stay out of that
    // song's history.
    history.record('ana', 'account.reset', 'Gloria', null, null);

    const newest = (await client.call(token, 'GET', 'history')).list;
    expect(newest).toHaveLength(200);
    const older = (await client.call(token, 'GET', `history?before=${String(newest.at(-1)?.id)}`))
      .list;
    // There are 203 changes from the loop and 4 after it, 207 in all, so 7 remain past the newest
    // 200. The distinct ids below show that the two pages neither overlap nor skip a change.
    expect(older).toHaveLength(7);
    expect(new Set([...newest, ...older].map((change) => change.id)).size).toBe(207);

    const ofSong = (title: string) =>
      client.call(token, 'GET', `history?song=${encodeURIComponent(title)}`);
    // Asking by the middle title makes the search follow renames both backwards and forwards. The
    // result is the two renames and the three early changes under Gloria.
    const gloria = (await ofSong('Gloria Patri')).list.map((change) => change.subject);
    expect(gloria).toEqual(['Gloria al Padre', 'Gloria Patri', 'Gloria', 'Gloria', 'Gloria']);
    expect((await ofSong('Nadie')).list).toEqual([]);
    // Upper case on purpose: people are matched without regard to case. Bea's 101 changes from the
    // loop and her one rename make 102.
    const bea = (await client.call(token, 'GET', 'history?person=BEA')).list;
    expect(bea).toHaveLength(102);
    expect(new Set(bea.map((change) => change.actor))).toEqual(new Set(['bea']));

    // Capitals sort before small letters among the songs, which puts "Gloria Patri" ahead of
    // "Gloria al Padre".
    expect((await client.call(token, 'GET', 'history/filters')).body).toEqual({
      songs: ['Gloria', 'Gloria Patri', 'Gloria al Padre', 'Otra', 'Santo'],
      people: ['ana', 'bea'],
    });
  });
});
