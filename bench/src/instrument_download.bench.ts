/*
 * Downloads one instrument from a local server that stands in for the real one, and reports the
 * time taken and the space used. Each run gets its own fixture and goes one of two ways: through
 * the download notifier, which brings pages and recordings, or file by file through the repository
 * for the pages alone. The two kinds of run take turns, and their medians are compared. The server
 * must be listening before the first run and is closed after the last, even when one fails.
 */
import { createReadStream } from 'node:fs';
import { readdir, readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppServices } from '#/core/services/app_services';
import { HolderScope } from '#/core/state/holder_scope';
import { Services } from '#/data/service_keys';
import { downloadNotifiers } from '#/features/download/providers/download_provider';
import { createScoreFixture } from '#/test_support/score_fixture';
import { reportFigure } from './figures';
import { median, report } from './timing';

// What "Descargar Todo" of one instrument costs on the demo library, pages and recordings:
// the time on loopback and the space on the device. The baseline is the pages alone.

const library = fileURLToPath(new URL('../../server/demo-library/', import.meta.url));
const instrument = 'violin1';
const runs = 3;
const goalSeconds = 10;

/** The demo library's files as a plain file server with stated lengths, and its catalogue. */
async function startLibraryServer() {
  // Read once before the server starts, so that no catalogue request waits for the disk.
  const catalogue = await readFile(join(library, 'catalogue.json'));
  const server = createServer((request, response) => {
    // The query is cut off before decoding, so an encoded question mark stays part of the file
    // name: `/files/violin1/Himno%201.png?v=2` becomes `/files/violin1/Himno 1.png`.
    const path = decodeURIComponent((request.url ?? '/').split('?')[0] ?? '/');
    if (path === '/api/cantos') {
      response.writeHead(200, { 'content-type': 'application/json' }).end(catalogue);
      return;
    }
    // Must be answered before the file branch below, which would otherwise find a folder at this
    // path. The names are encoded in the links so that spaces and accents survive the request.
    if (path === `/files/${instrument}/`) {
      void readdir(join(library, 'files', instrument)).then((names) =>
        response
          .writeHead(200, { 'content-type': 'text/html' })
          .end(names.map((n) => `<a href="${encodeURIComponent(n)}">${n}</a>`).join('\n')),
      );
      return;
    }
    const file = join(library, path);
    void stat(file).then(
      (info) => {
        // The length is stated for HEAD requests too, which end here without a body. A path that
        // cannot be read by `stat` gets a 404.
        response.writeHead(200, { 'content-length': info.size });
        if (request.method === 'HEAD') return void response.end();
        createReadStream(file).pipe(response);
      },
      () => response.writeHead(404).end(),
    );
  });
  // Port 0 lets the system choose a free port, which is known only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, close: () => new Promise((resolve) => server.close(resolve)) };
}

async function downloadAllOnce(url: string, pagesOnly: boolean) {
  const fixture = await createScoreFixture({ url });
  try {
    const services = new AppServices();
    // The notifier finds its repository through these services, so both ways of downloading work
    // on the fixture's own repository.
    services.registerLazySingleton(Services.scoreRepository, () => fixture.repository);
    const start = performance.now();
    if (pagesOnly) {
      // The list request is inside the timed part here as well as in the other branch. The files
      // are then fetched strictly one after the other.
      const names = await fixture.repository.fetchRemoteAvailableFiles(instrument);
      for (const name of names) await fixture.repository.downloadFile(name, instrument);
    } else {
      const notifier = new HolderScope(services).family(downloadNotifiers).get(instrument);
      // The notifier loads its list by itself, so this checks every 5 ms until the songs are
      // there; the wait counts towards the time.
      while (notifier.state.songs.kind !== 'data') await new Promise((r) => setTimeout(r, 5));
      await notifier.downloadAll();
    }
    // The clock stops before the space is added up. That sum must be awaited here, while the
    // fixture still exists, because `finally` disposes of it.
    const seconds = (performance.now() - start) / 1000;
    return { seconds, usage: await fixture.repository.storageUsage() };
  } finally {
    await fixture.dispose();
  }
}

export async function run(): Promise<void> {
  const server = await startLibraryServer();
  try {
    const whole = [];
    const pages = [];
    // Alternating the two kinds spreads any slow change in the machine's speed over both medians.
    for (let i = 0; i < runs; i++) {
      whole.push(await downloadAllOnce(server.url, false));
      pages.push(await downloadAllOnce(server.url, true));
    }
    const seconds = median(whole.map((r) => r.seconds));
    // The space comes from the first whole run alone, as each run downloads the same library.
    const usage = whole[0]?.usage ?? { pages: 0, recordings: 0 };
    const megabytes = (bytes: number) => bytes / (1024 * 1024);
    report({
      [`${instrument}: pages on the device (MB)`]: megabytes(usage.pages),
      [`${instrument}: recordings on the device (MB)`]: megabytes(usage.recordings),
      [`${instrument}: pages and recordings (s, median of ${runs})`]: seconds,
      [`${instrument}: pages alone (s, median of ${runs})`]: median(pages.map((r) => r.seconds)),
    });
    reportFigure({
      figure: `"Descargar Todo" of ${instrument}, pages and recordings, loopback`,
      value: seconds,
      unit: 's',
      baseline: median(pages.map((r) => r.seconds)),
      goal: `< ${goalSeconds} s`,
      met: seconds < goalSeconds,
    });
    // There is no limit for space, so `met` is fixed. The baseline is the pages' share of the same
    // run: 30 MB of pages with 90 MB of recordings would show 120 against 30, a ratio of 4x.
    reportFigure({
      figure: `space of ${instrument} on the device, pages and recordings`,
      value: megabytes(usage.pages + usage.recordings),
      unit: 'MB',
      baseline: megabytes(usage.pages),
      goal: 'reported',
      met: true,
    });
  } finally {
    await server.close();
  }
}
