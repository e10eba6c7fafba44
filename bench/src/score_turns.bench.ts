import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright';
import sharp from 'sharp';
import { openEnsembleData } from '../../server/src/store/ensemble_data';
import { freePort, startUntil, stop } from '../../test_support/processes';
import { chromiumFlags, chromiumPath } from '../../chromium.js';
import { serveBenchPage } from './bench_page';
import { reportFigure } from './figures';
import { productionBuild } from './production_build';
import { buildServer, serverCli } from './server_build';
import { serveFolder } from './static_server';
import { median, percentile, report } from './timing';
import { framesWhile } from './turn_frames';
import { profileTurns } from './turn_profile';

// Page turns as a musician makes them on a phone: the app's production build against the
// real API server, its pages downloaded through "Descargar Todo", the CPU throttled 4x,
// turned by the pedal (PageDown) and by real touch swipes; against a bare Swiper over the
// same images in the same browser and run. Each turn's longest frame is the figure; the
// pedal's turns are also counted apart within a piece of three pages and into the next song.

const songs = 24;
const turns = Number(process.env.BENCH_TURNS ?? 30);
const throttling = 4;
const goalRatio = 1.5;
const viewport = { width: 412, height: 915 };
const password = 'clave del ensayo';
const appRoot = fileURLToPath(new URL('../../app/', import.meta.url));
// BENCH_PROFILE=1 also prints where the app's turns spend their time (a trace and a profile of
// a further round of pedal turns, not counted in the figures).
const profiling = process.env.BENCH_PROFILE === '1';

/** A score page: staves on white, with enough ink that it weighs what a scanned page does. */
async function scorePage(seed: number): Promise<Buffer> {
  const width = 1200;
  const height = 1700;
  const pixels = Buffer.alloc(width * height, 255);
  let state = seed + 1;
  for (let y = 120; y < height - 100; y += 130) {
    for (let line = 0; line < 5; line++)
      pixels.fill(40, (y + line * 12) * width + 80, (y + line * 12) * width + width - 80);
    for (let note = 0; note < 40; note++) {
      state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
      const x = 100 + (state % (width - 200));
      const top = y - 10 + (state % 60);
      for (let dy = 0; dy < 10; dy++)
        pixels.fill(0, (top + dy) * width + x, (top + dy) * width + x + 13);
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 1 } })
    .png()
    .toBuffer();
}

/**
 * Songs "Canto 1" to "Canto n", each with a piano page, half with an arrangement page too, and
 * every fourth of the others a piece of three melody pages.
 */
async function ensembleData(dataDir: string): Promise<string[]> {
  const data = openEnsembleData(dataDir);
  try {
    await data.accounts.addUser('musico@example.test', 'musico', password);
    const titles = Array.from({ length: songs }, (_, i) => `Canto ${i + 1}`);
    data.catalogue.replace(titles.map((title) => ({ title, chord: 'G' })));
    const folder = join(data.filesDir, 'piano');
    await mkdir(folder, { recursive: true });
    const names: string[] = [];
    for (const [i, title] of titles.entries()) {
      const base = title.replace(' ', '_');
      const own =
        i % 2 === 0
          ? [`${base}.png`, `${base}_piano.png`]
          : i % 4 === 1
            ? [`${base}.png`, `${base}.2.png`, `${base}.3.png`]
            : [`${base}.png`];
      for (const name of own) {
        await writeFile(join(folder, name), await scorePage(names.length));
        names.push(name);
      }
    }
    return names;
  } finally {
    data.db.close();
  }
}

/** The app's production build, pointed at the API server on `apiPort`. */
async function buildApp(outDir: string, apiPort: number): Promise<void> {
  const before = { ...process.env };
  process.env.VITE_API_BASE_URL = `http://127.0.0.1:${apiPort}/api`;
  process.env.VITE_FILES_BASE_URL = `http://127.0.0.1:${apiPort}/files`;
  try {
    await productionBuild({
      configFile: join(appRoot, 'vite.config.ts'),
      root: appRoot,
      logLevel: 'warn',
      build: { outDir, emptyOutDir: true, sourcemap: profiling },
    });
  } finally {
    process.env.VITE_API_BASE_URL = before.VITE_API_BASE_URL;
    process.env.VITE_FILES_BASE_URL = before.VITE_FILES_BASE_URL;
    if (before.VITE_API_BASE_URL === undefined) delete process.env.VITE_API_BASE_URL;
    if (before.VITE_FILES_BASE_URL === undefined) delete process.env.VITE_FILES_BASE_URL;
  }
}

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const instrumentRow = (page: Page) =>
  page.locator('.instrument-row', { has: page.locator('.instrument-name', { hasText: 'Piano' }) });

/** Signs in, downloads the piano's pages with "Descargar Todo" and opens the first song. */
async function openScoreInApp(page: Page, appUrl: string): Promise<void> {
  await page.goto(appUrl);
  for (const [label, value] of [
    ['Correo o usuario', 'musico'],
    ['Contraseña', password],
  ] as const) {
    await page
      .locator('ion-input', { hasText: label })
      .locator('input:not(.cloned-input)')
      .fill(value);
  }
  await button(page, 'ENTRAR').click();
  await page.locator('ion-title', { hasText: 'Orvalune App' }).waitFor();
  await button(page, 'Descargar').click();
  await instrumentRow(page).click();
  await button(page, 'Descargar Todo').click();
  await page.locator('ion-alert').getByRole('button', { name: 'DESCARGAR' }).click();
  await page.getByText(/^Descargando:/).waitFor();
  await page.getByText(/^Descargando:/).waitFor({ state: 'detached', timeout: 120_000 });
  await page.goBack();
  await page.goBack();
  await page.locator('ion-title', { hasText: 'Orvalune App' }).waitFor();
  await button(page, 'Practicar').click();
  await instrumentRow(page).click();
  await page.locator('.ion-page:not(.ion-page-hidden) .practice-song-row').first().click();
  await page.locator('.score-screen .swiper-slide-active img').waitFor();
}

/** The image on show, once it has loaded; undefined while none has. */
function shownImage(page: Page) {
  return page.evaluate(() => {
    const image = document.querySelector<HTMLImageElement>('.swiper-slide-active img');
    return image?.complete === true ? image.src : undefined;
  });
}

/** A finger drawn right to left across the middle of the screen, in eight moves. */
async function swipeLeft(cdp: CDPSession): Promise<void> {
  const y = viewport.height / 2;
  const at = (part: number) => [{ x: viewport.width * part, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0.85) });
  for (let step = 1; step <= 8; step++) {
    const part = 0.85 - (0.7 * step) / 8;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(part) });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** The song the app's title bar names; none on the bare Swiper. */
function shownSong(page: Page) {
  return page.evaluate(() => document.querySelector('.score-title-bar .song-title')?.textContent);
}

/**
 * The longest frame of each of `turns` turns made by `turn`: from the pedal press or the
 * finger's first touch until the next page has loaded and its slide has settled. `across`
 * tells which turns went into another song.
 */
async function longestFrames(page: Page, cdp: CDPSession, turn: () => Promise<void>) {
  const longest: number[] = [];
  const across: boolean[] = [];
  for (let i = 0; i < turns; i++) {
    const before = await shownImage(page);
    const song = await shownSong(page);
    const frames = await framesWhile(page, async () => {
      await turn();
      await page.waitForFunction(
        (previous) => {
          const image = document.querySelector<HTMLImageElement>('.swiper-slide-active img');
          return image?.complete === true && image.src !== previous;
        },
        before,
        { polling: 'raf' },
      );
      // Swiper slides for 300 ms once the page is chosen.
      await page.waitForTimeout(400);
    });
    longest.push(Math.max(...frames));
    across.push((await shownSong(page)) !== song);
  }
  return Object.assign(longest, { across });
}

async function turnsOf(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  const pedal = await longestFrames(page, cdp, () => page.keyboard.press('PageDown'));
  // Back to the first page, then forward by finger.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  for (let i = 0; i < turns; i++) await page.keyboard.press('PageUp');
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  const swipe = await longestFrames(page, cdp, () => swipeLeft(cdp));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { pedal, swipe };
}

/** Where a round of pedal turns, within pieces and across songs, spends its time. */
async function profileApp(page: Page, builtDir: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  await profileTurns(cdp, builtDir, async () => {
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('PageDown');
      await page.waitForTimeout(700);
    }
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
}

async function newPhone(browser: Browser): Promise<Page> {
  const context = await browser.newContext({
    viewport,
    hasTouch: true,
    isMobile: true,
    serviceWorkers: 'block',
  });
  return context.newPage();
}

export async function run(): Promise<void> {
  await buildServer();
  const out = await mkdtemp(join(tmpdir(), 'orvalune-turns-'));
  const dataDir = join(out, 'data');
  const apiPort = await freePort();
  await buildApp(join(out, 'app'), apiPort);
  const app = await serveFolder(join(out, 'app'));
  const bare = await serveBenchPage(new URL('./bare_swiper/', import.meta.url));
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumFlags });
  let api: Awaited<ReturnType<typeof startUntil>> | undefined;
  try {
    const pages = await ensembleData(dataDir);
    const origins = [app.url, bare.address].map((url) => new URL(url).origin).join(',');
    api = await startUntil(process.execPath, [serverCli, 'api'], /server ready at/, {
      cwd: out,
      env: {
        ORVALUNE_DATA_DIR: dataDir,
        ORVALUNE_HOST: '127.0.0.1',
        ORVALUNE_API_PORT: String(apiPort),
        ORVALUNE_CORS_ORIGINS: origins,
      },
    });
    const apiUrl = `http://127.0.0.1:${apiPort}`;
    const appPage = await newPhone(browser);
    await openScoreInApp(appPage, app.url);
    const ours = await turnsOf(appPage);
    if (profiling) await profileApp(appPage, join(out, 'app'));
    await appPage.context().close();

    const answer = await fetch(`${apiUrl}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'musico', password, device: 'bare' }),
    });
    const { token } = (await answer.json()) as { token: string };
    const barePage = await newPhone(browser);
    const query = new URLSearchParams({
      files: `${apiUrl}/files/piano`,
      token,
      pages: pages.join('|'),
    });
    await barePage.goto(`${bare.address}?${query}`);
    await barePage.waitForFunction(() => window.benchReady === true);
    await barePage.locator('.swiper-slide-active img').waitFor();
    const theirs = await turnsOf(barePage);
    await barePage.context().close();

    const summary = (frames: number[]) =>
      `${median(frames).toFixed(1)} / ${percentile(frames, 0.95).toFixed(1)} / ${Math.max(...frames).toFixed(1)}`;
    report({
      'pages / turns each way': `${pages.length} / ${turns}`,
      'app, pedal: longest frame per turn, median / p95 / max (ms)': summary(ours.pedal),
      'bare Swiper, pedal (ms)': summary(theirs.pedal),
      'app, swipe (ms)': summary(ours.swipe),
      'bare Swiper, swipe (ms)': summary(theirs.swipe),
    });
    const pedalWhere = (acrossSongs: boolean) =>
      ours.pedal.filter((_, i) => ours.pedal.across[i] === acrossSongs);
    report({
      'app, pedal within a piece (ms)': summary(pedalWhere(false)),
      'app, pedal into the next song (ms)': summary(pedalWhere(true)),
    });
    for (const [way, mine, baseline] of [
      ['pedal', ours.pedal, theirs.pedal],
      ['swipe', ours.swipe, theirs.swipe],
      ['pedal within a piece of three pages', pedalWhere(false), theirs.pedal],
      ['pedal from a piece into the next song', pedalWhere(true), theirs.pedal],
    ] as const) {
      const value = percentile(mine, 0.95);
      const base = percentile(baseline, 0.95);
      reportFigure({
        figure: `page turn by ${way}, CPU ${throttling}x slower: longest frame, p95 of ${mine.length}`,
        value,
        unit: 'ms',
        baseline: base,
        goal: `<= ${goalRatio}x a bare Swiper`,
        met: value <= base * goalRatio,
      });
    }
  } finally {
    await stop(api);
    await browser.close();
    await bare.close();
    app.server.close();
    await rm(out, { recursive: true, force: true });
  }
}
