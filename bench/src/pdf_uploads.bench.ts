import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { openEnsembleData } from '../../server/src/store/ensemble_data';
import {
  heavyVectorPdf,
  jpegScanPdf,
  scannedPdf,
} from '../../server/src/test_support/pdf_fixtures';
import { pdfOf } from '../../server/src/test_support/upload_fixtures';
import { freePort, startUntil, stop } from '../../test_support/processes';
import { reportFigure } from './figures';
import { residentMb } from './resident_memory';
import { buildServer, serverCli } from './server_build';
import { percentile, report } from './timing';

// A musician's page requests while the librarian uploads the worst PDFs there are, against
// the built server in a process of its own: a scan at 1,200 dpi, hymnals of 30 pages scanned
// at 600, 400 and 300 dpi, a page of millions of vector strokes in a small file, the 400 dpi
// hymnal again after it, and 50 small PDFs at once. The p99 of the page requests is compared with the same requests on a quiet
// server; the resident memory of the server's process and of any process it starts is read
// from /proc all the while.

const password = 'clave del ensayo';
const quietRequests = 300;
const goalRatio = 3;
const memoryGoalMb = 512;

/** A grey page scanned at 600 dpi: staves on white, as a JPEG. */
async function scannedPage(width: number, height: number): Promise<Buffer> {
  const pixels = Buffer.alloc(width * height, 250);
  for (let y = 400; y < height - 400; y += 520)
    for (let line = 0; line < 5; line++)
      pixels.fill(20, (y + line * 50) * width + 300, (y + line * 50 + 6) * width - 300);
  return sharp(pixels, { raw: { width, height, channels: 1 } })
    .jpeg({ quality: 70 })
    .toBuffer();
}

/** A hymnal of `pages` A4 pages scanned at `dpi`. */
async function scannedHymnal(pages: number, dpi: number): Promise<Buffer> {
  const [width, height] = [Math.round((210 / 25.4) * dpi), Math.round((297 / 25.4) * dpi)];
  return jpegScanPdf(pages, await scannedPage(width, height), width, height);
}

async function uploads(): Promise<[string, Buffer[]][]> {
  const fine = await scannedHymnal(30, 400);
  return [
    ['a page scanned at 1,200 dpi', [scannedPdf(9920, 14032)]],
    ['30 pages scanned at 600 dpi', [await scannedHymnal(30, 600)]],
    ['30 pages scanned at 400 dpi', [fine]],
    ['30 pages scanned at 300 dpi', [await scannedHymnal(30, 300)]],
    ['a page of 5 million strokes', [heavyVectorPdf(5_000_000)]],
    // What a drawing ended for its memory leaves behind must not cost the next one its import.
    ['30 pages at 400 dpi, after the strokes', [fine]],
    ['50 small PDFs at once', Array.from({ length: 50 }, () => pdfOf(1))],
  ];
}

async function signIn(url: string, email: string): Promise<string> {
  const answer = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, device: 'bench' }),
  });
  return ((await answer.json()) as { token: string }).token;
}

async function pageMs(url: string, token: string): Promise<number> {
  const start = performance.now();
  const answer = await fetch(`${url}/files/violin1/Grande.png`, {
    headers: { authorization: `Bearer ${token}` },
  });
  await answer.arrayBuffer();
  if (answer.status !== 200) throw new Error(`The page answered ${answer.status}`);
  return performance.now() - start;
}

export async function run(): Promise<void> {
  await buildServer();
  const dataDir = await mkdtemp(join(tmpdir(), 'orvalune-bench-pdf-'));
  const data = openEnsembleData(dataDir);
  await data.accounts.addUser('ana@example.test', 'ana', password);
  await data.accounts.addUser('bea@example.test', 'bea', password);
  await mkdir(join(data.filesDir, 'violin1'), { recursive: true });
  // A page of a scanned score's size.
  await writeFile(join(data.filesDir, 'violin1', 'Grande.png'), Buffer.alloc(400_000, 7));
  data.db.close();
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const server = await startUntil(process.execPath, [serverCli, 'api'], /ready at/, {
    cwd: dataDir,
    env: {
      ORVALUNE_DATA_DIR: dataDir,
      ORVALUNE_HOST: '127.0.0.1',
      ORVALUNE_API_PORT: String(port),
    },
  });
  try {
    const librarian = await signIn(url, 'ana');
    const musician = await signIn(url, 'bea');
    const quiet: number[] = [];
    for (let i = 0; i < quietRequests + 20; i++) quiet.push(await pageMs(url, musician));
    const quietP99 = percentile(quiet.slice(20), 0.99);

    const loaded: number[] = [];
    let peakMb = residentMb(server.pid);
    for (const [name, files] of await uploads()) {
      const started = performance.now();
      const answers = Promise.all(
        files.map(async (bytes) => {
          const answer = await fetch(`${url}/api/admin/uploads`, {
            method: 'POST',
            headers: { authorization: `Bearer ${librarian}`, 'x-file-name': 'partitura.pdf' },
            body: new Uint8Array(bytes),
          });
          const body = (await answer.json()) as { error?: string };
          return answer.status === 201 ? '201' : `${answer.status} ${body.error}`;
        }),
      );
      let done = false;
      void answers.finally(() => (done = true));
      const times: number[] = [];
      let scenarioMb = residentMb(server.pid);
      while (!done) {
        times.push(await pageMs(url, musician));
        scenarioMb = Math.max(scenarioMb, residentMb(server.pid));
      }
      peakMb = Math.max(peakMb, scenarioMb);
      loaded.push(...times);
      const told = new Map<string, number>();
      for (const answer of await answers) told.set(answer, (told.get(answer) ?? 0) + 1);
      report({
        [`${name}: answered`]: [...told].map(([text, n]) => `${n} × ${text}`).join('; '),
        [`${name}: seconds`]: (performance.now() - started) / 1000,
        [`${name}: page p99 (ms)`]: percentile(times, 0.99),
        [`${name}: server memory at most (MB)`]: scenarioMb,
      });
    }
    const loadedP99 = percentile(loaded, 0.99);
    report({
      'page p99, quiet (ms)': quietP99,
      'page p99, hostile PDFs (ms)': loadedP99,
      'server memory at most (MB)': peakMb,
    });
    reportFigure({
      figure: 'page p99 while hostile PDFs are uploaded',
      value: loadedP99,
      unit: 'ms',
      baseline: quietP99,
      goal: `< ${goalRatio}x quiet`,
      met: loadedP99 <= goalRatio * quietP99,
    });
    reportFigure({
      figure: 'server memory while hostile PDFs are uploaded',
      value: peakMb,
      unit: 'MB',
      goal: `< ${memoryGoalMb} MB`,
      met: peakMb < memoryGoalMb,
    });
  } finally {
    await stop(server);
    await rm(dataDir, { recursive: true, force: true });
  }
}
