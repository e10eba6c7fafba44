/*
 * Seeds a temporary data folder through the store, then starts the built API server on it as a
 * separate process and signs in over HTTP to get a token. Table requests are timed one after
 * another, first on the unchanged library and then after each of several added songs. The body of
 * the first answer is then replayed by a plain server inside this process, so the baseline depends
 * on that request having succeeded. A failed table or add request, or a table lacking the new
 * song, throws before anything is reported.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openEnsembleData } from '../../server/src/store/ensemble_data';
import { freePort, startUntil, stop } from '../../test_support/processes';
import { instruments } from './download_library';
import { reportFigure } from './figures';
import { makeCatalogue } from './library_fixture';
import { buildServer, serverCli } from './server_build';
import { median, report } from './timing';

// The librarian's song table, GET /api/admin/songs, at 3,000 songs of ten instruments from
// the real API server (its build, in a process of its own), against plain Node answering
// the same JSON from memory; and right after a change of the library, which the table must
// show.

const songCount = 3000;
/**
 * Used for both the API and the plain server, so the two medians rest on equally many requests.
 */
const asks = 20;
const password = 'clave del archivero';

/** A data folder of `songCount` songs: a page per instrument, arrangements for two in three. */
async function ensembleData(dataDir: string): Promise<void> {
  const data = openEnsembleData(dataDir);
  try {
    await data.accounts.addUser('archivo@example.test', 'archivo', password);
    const songs = makeCatalogue(songCount);
    data.catalogue.replace(songs);
    const folders = [...instruments, 'audios/base', ...instruments.map((i) => `audios/${i}`)];
    for (const folder of folders) await mkdir(join(data.filesDir, folder), { recursive: true });
    // One four-byte buffer serves as every page and recording, as the benchmark requests the table
    // and never a file.
    const page = Buffer.from([0x89, 0x50, 0x4e, 0x47]);
    for (const [i, { title }] of songs.entries()) {
      const name = title.replaceAll(' ', '_');
      const files = [`audios/base/${name}.mp3`];
      for (const instrument of instruments) {
        files.push(`${instrument}/${name}.png`);
        // Songs 0 and 1 get an arrangement page per instrument and song 2 gets none, so a song has
        // 21 or 11 files, about 53,000 for 3,000 songs.
        if (i % 3 !== 2) files.push(`${instrument}/${name}_${instrument}.png`);
      }
      // Waiting here song by song keeps at most 21 writes open at once.
      await Promise.all(files.map((file) => writeFile(join(data.filesDir, file), page)));
    }
  } finally {
    // Runs on failure too, and before `run` starts the API process on the same folder.
    data.db.close();
  }
}

async function timed(url: string, token: string): Promise<{ ms: number; body: string }> {
  const start = performance.now();
  const answer = await fetch(url, { headers: { authorization: `Bearer ${token}` } });
  // The body is read before the clock stops, so the time covers the whole transfer and not only
  // the headers.
  const body = await answer.text();
  if (!answer.ok) throw new Error(`${url} answered ${answer.status}`);
  return { ms: performance.now() - start, body };
}

export async function run(): Promise<void> {
  await buildServer();
  const dataDir = await mkdtemp(join(tmpdir(), 'orvalune-song-table-'));
  // Stays undefined when seeding or the start fails, and the cleanup below runs either way.
  let api: Awaited<ReturnType<typeof startUntil>> | undefined;
  const plain = createServer();
  try {
    await ensembleData(dataDir);
    const port = await freePort();
    api = await startUntil(process.execPath, [serverCli, 'api'], /server ready at/, {
      cwd: dataDir,
      env: {
        ORVALUNE_DATA_DIR: dataDir,
        ORVALUNE_HOST: '127.0.0.1',
        ORVALUNE_API_PORT: String(port),
      },
    });
    const url = `http://127.0.0.1:${port}`;
    const signIn = await fetch(`${url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'archivo', password, device: 'bench' }),
    });
    const { token } = (await signIn.json()) as { token: string };
    const table = `${url}/api/admin/songs`;
    // Kept out of `served`, so the cost of a first answer does not enter the median.
    const first = await timed(table, token);
    const served: number[] = [];
    for (let i = 0; i < asks; i++) served.push((await timed(table, token)).ms);

    // After a change: a song added, then its table at once.
    const changed: number[] = [];
    for (let i = 0; i < 5; i++) {
      const added = await fetch(`${url}/api/admin/songs`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ title: `Canto nuevo ${i}`, chord: 'G' }),
      });
      if (!added.ok) throw new Error(`adding a song answered ${added.status}`);
      const after = await timed(table, token);
      // Each title is new, so a table kept from before the addition fails here instead of counting
      // as fast.
      if (!after.body.includes(`Canto nuevo ${i}`)) throw new Error('the table missed a change');
      changed.push(after.ms);
    }

    const body = first.body;
    plain.on('request', (_request, response) => {
      response.writeHead(200, { 'content-type': 'application/json' }).end(body);
    });
    const plainPort = await freePort();
    await new Promise<void>((resolve) => plain.listen(plainPort, '127.0.0.1', resolve));
    const baseline: number[] = [];
    for (let i = 0; i < asks; i++)
      baseline.push((await timed(`http://127.0.0.1:${plainPort}/`, token)).ms);

    report({
      'songs / table (kB)': `${songCount} / ${(body.length / 1024).toFixed(0)}`,
      'first table after start (ms)': first.ms.toFixed(1),
      [`table, median of ${asks} (ms)`]: median(served).toFixed(1),
      'table right after a song was added, median of 5 (ms)': median(changed).toFixed(1),
      'plain Node sending the same JSON, median (ms)': median(baseline).toFixed(1),
    });
    // The goal is a fixed limit: a median of 49.9 meets it and 50 does not, whatever the baseline.
    reportFigure({
      figure: `GET /api/admin/songs at ${songCount} songs (median of ${asks})`,
      value: median(served),
      unit: 'ms',
      baseline: median(baseline),
      goal: '< 50 ms',
      met: median(served) < 50,
    });
    reportFigure({
      figure: `GET /api/admin/songs at ${songCount} songs right after a change (median of 5)`,
      value: median(changed),
      unit: 'ms',
      baseline: median(baseline),
      goal: '< 50 ms',
      met: median(changed) < 50,
    });
  } finally {
    plain.close();
    await stop(api);
    // Comes after the stop, because the server process has this folder as its working directory.
    await rm(dataDir, { recursive: true, force: true });
  }
}
