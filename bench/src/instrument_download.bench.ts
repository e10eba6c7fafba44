import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { chromium, type Browser } from 'playwright';
import { AppServices } from '#/core/services/app_services';
import { HolderScope } from '#/core/state/holder_scope';
import { Services } from '#/data/service_keys';
import { downloadNotifiers } from '#/features/download/providers/download_provider';
import { MemoryCredentialStore } from '#/platform/credential_store.memory';
import { MemoryPreferencesStore } from '#/platform/preferences_store.memory';
import { createScoreFixture } from '#/test_support/score_fixture';
import { openEnsembleData } from '../../server/src/store/ensemble_data';
import { freePort, startUntil, stop } from '../../test_support/processes';
import { chromiumFlags, chromiumPath } from '../../chromium.js';
import { serveBenchPage } from './bench_page';
import { generateLibrary, type GeneratedLibrary } from './download_library';
import { reportFigure } from './figures';
import { makeCatalogue } from './library_fixture';
import { buildServer, serverCli } from './server_build';
import { median, report } from './timing';

// "Descargar Todo" of one instrument of a 300-song, 10-instrument library from the real API
// server (its build, in a process of its own, with sign-in): the app's download holder in
// Node and in Chromium, against curl fetching the same files in parallel; and once through
// a proxy that adds 20 ms each way, as Wi-Fi does, against curl through the same proxy.

const instrument = 'violin1';
const runs = 3;
const wifiDelayMs = 20;
const execute = promisify(execFile);
const delayProxy = fileURLToPath(new URL('../fixtures/delay_proxy.mjs', import.meta.url));
const password = 'clave del ensayo';

interface Download {
  readonly seconds: number;
  /** What the device holds afterwards. */
  readonly bytes: number;
}

/** A data folder holding the library, one musician and the catalogue of its songs. */
async function ensembleData(dataDir: string): Promise<GeneratedLibrary> {
  const data = openEnsembleData(dataDir);
  try {
    await data.accounts.addUser('musico@example.test', 'musico', password);
    data.catalogue.replace(makeCatalogue(300));
    return await generateLibrary(data.filesDir, instrument);
  } finally {
    data.db.close();
  }
}

async function startApi(dataDir: string, corsOrigin: string) {
  const port = await freePort();
  const child = await startUntil(process.execPath, [serverCli, 'api'], /server ready at/, {
    cwd: dataDir,
    env: {
      ORVALUNE_DATA_DIR: dataDir,
      ORVALUNE_HOST: '127.0.0.1',
      ORVALUNE_API_PORT: String(port),
      ORVALUNE_CORS_ORIGINS: corsOrigin,
    },
  });
  const url = `http://127.0.0.1:${port}`;
  const answer = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: 'musico', password, device: 'bench' }),
  });
  const { token } = (await answer.json()) as { token: string };
  return { child, url, token };
}

/** The proxy in a process of its own, in front of `url`; answers its address. */
async function startProxy(url: string): Promise<{ child: ChildProcess; url: string }> {
  const child = spawn(process.execPath, [delayProxy, new URL(url).port, String(wifiDelayMs)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const port = await new Promise<string>((resolve) =>
    child.stdout?.once('data', (chunk: Buffer) => resolve(chunk.toString().trim())),
  );
  return { child, url: `http://127.0.0.1:${port}` };
}

/** The app's "Descargar Todo" in this process, timed from the listed rows to the last file. */
async function inNode(url: string, token: string): Promise<Download> {
  const fixture = await createScoreFixture(
    { url },
    MemoryPreferencesStore.open(),
    MemoryCredentialStore.open({ token }),
  );
  try {
    const services = new AppServices();
    services.registerLazySingleton(Services.scoreRepository, () => fixture.repository);
    const notifier = new HolderScope(services).family(downloadNotifiers).get(instrument);
    while (notifier.state.songs.kind !== 'data') await new Promise((r) => setTimeout(r, 5));
    const start = performance.now();
    await notifier.downloadAll();
    const seconds = (performance.now() - start) / 1000;
    const usage = await fixture.repository.storageUsage();
    return { seconds, bytes: usage.pages + usage.recordings };
  } finally {
    await fixture.dispose();
  }
}

/** The same in Chromium, in a fresh context (its private file system its own). */
async function inChromium(browser: Browser, page: string, url: string, token: string) {
  const context = await browser.newContext();
  try {
    const tab = await context.newPage();
    await tab.goto(`${page}?${new URLSearchParams({ api: url, token, instrument })}`);
    await tab.waitForFunction(() => window.benchDownload !== undefined);
    return await tab.evaluate(() => window.benchDownload!());
  } finally {
    await context.close();
  }
}

/**
 * curl fetching every file in parallel into a fresh folder, with the same token: as many at
 * once as curl takes by default (50), or `parallelMax`.
 */
async function withCurl(
  url: string,
  token: string,
  files: readonly string[],
  parallelMax?: number,
): Promise<Download> {
  const folder = await mkdtemp(join(tmpdir(), 'orvalune-curl-'));
  try {
    const config = files
      .map((file, i) => {
        const address = `${url}/files/${file.split('/').map(encodeURIComponent).join('/')}`;
        return `url = "${address}"\noutput = "${join(folder, String(i))}"`;
      })
      .join('\n');
    await writeFile(join(folder, 'files.cfg'), config);
    const start = performance.now();
    const { stdout } = await execute('curl', [
      ...['--parallel', '--silent', '--fail', '--write-out', '%{size_download}\n'],
      ...(parallelMax === undefined ? [] : ['--parallel-max', String(parallelMax)]),
      ...['-H', `Authorization: Bearer ${token}`, '-K', join(folder, 'files.cfg')],
    ]);
    const seconds = (performance.now() - start) / 1000;
    const bytes = stdout
      .split('\n')
      .filter((line) => line !== '')
      .reduce((sum, line) => sum + Number(line), 0);
    return { seconds, bytes };
  } finally {
    await rm(folder, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  await buildServer();
  const dataDir = await mkdtemp(join(tmpdir(), 'orvalune-download-'));
  const page = await serveBenchPage(new URL('./instrument_download/', import.meta.url));
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumFlags });
  let api: Awaited<ReturnType<typeof startApi>> | undefined;
  let proxy: Awaited<ReturnType<typeof startProxy>> | undefined;
  try {
    const library = await ensembleData(dataDir);
    api = await startApi(dataDir, new URL(page.address).origin);
    proxy = await startProxy(api.url);
    const node: Download[] = [];
    const browserRuns: Download[] = [];
    const curl: Download[] = [];
    for (let i = 0; i < runs; i++) {
      node.push(await inNode(api.url, api.token));
      curl.push(await withCurl(api.url, api.token, library.files));
      browserRuns.push(await inChromium(browser, page.address, api.url, api.token));
    }
    const curlProxied = await withCurl(proxy.url, api.token, library.files);
    const nodeProxied = await inNode(proxy.url, api.token);
    // The app keeps six transfers on their way, as a browser allows per server: curl held to
    // the same shows what the delay leaves of the line.
    const curlProxiedSix = await withCurl(proxy.url, api.token, library.files, 6);
    const megabytes = (bytes: number) => bytes / 2 ** 20;
    const seconds = (downloads: readonly Download[]) => median(downloads.map((d) => d.seconds));
    const each = (downloads: readonly Download[]) =>
      downloads.map((d) => d.seconds.toFixed(2)).join(' ');
    report({
      [`${instrument}: files / MB on the server`]: `${library.files.length} / ${megabytes(library.bytes).toFixed(1)}`,
      'app in Node, each run (s)': each(node),
      'app in Chromium, each run (s)': each(browserRuns),
      'parallel curl, each run (s)': each(curl),
      [`through ${wifiDelayMs} ms each way: app in Node / curl (s)`]: `${nodeProxied.seconds.toFixed(2)} / ${curlProxied.seconds.toFixed(2)}`,
      [`through ${wifiDelayMs} ms each way: curl, six at once (s)`]:
        curlProxiedSix.seconds.toFixed(2),
      'curl fetched (MB)': megabytes(curl[0]?.bytes ?? 0),
    });
    // A run that left files behind is no figure of the whole download, however fast.
    const whole = (downloads: readonly Download[]) =>
      downloads.every((download) => download.bytes === library.bytes);
    const figure = (
      what: string,
      app: readonly Download[],
      curlRuns: readonly Download[],
      ratio: number,
    ) =>
      reportFigure({
        figure: `"Descargar Todo" of ${instrument}, ${library.songs} songs, ${what}`,
        value: seconds(app),
        unit: 's',
        baseline: seconds(curlRuns),
        goal: `<= ${ratio}x parallel curl, every file`,
        met: whole(app) && whole(curlRuns) && seconds(app) <= seconds(curlRuns) * ratio,
      });
    figure(`app in Node (median of ${runs})`, node, curl, 2);
    figure(`app in Chromium (median of ${runs})`, browserRuns, curl, 3);
    figure(`${wifiDelayMs} ms each way, app in Node`, [nodeProxied], [curlProxied], 2);
    // Everything the list offers, once: nothing missing, nothing kept twice.
    const held = [...node, ...browserRuns, nodeProxied].map((d) => d.bytes);
    const worst = held.reduce((far, bytes) =>
      Math.abs(bytes - library.bytes) > Math.abs(far - library.bytes) ? bytes : far,
    );
    reportFigure({
      figure: `space of ${instrument} on the device after "Descargar Todo" (run furthest off)`,
      value: megabytes(worst),
      unit: 'MB',
      baseline: megabytes(library.bytes),
      goal: 'the files served, byte for byte',
      met: held.every((bytes) => bytes === library.bytes),
    });
  } finally {
    proxy?.child.kill('SIGTERM');
    await stop(api?.child);
    await browser.close();
    await page.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}
