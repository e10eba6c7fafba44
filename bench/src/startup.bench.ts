import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright';
import react from '@vitejs/plugin-react';
import { productionBuild } from './production_build';
import { chromiumFlags, chromiumPath } from '../../chromium.js';
import { reportFigure } from './figures';
import { mainChunkMakeUp, makeUpRecorder } from './main_chunk';
import { benchViewport, signedInContext } from './startup_session';
import { serveFolder } from './static_server';
import { median, report } from './timing';

const appRoot = fileURLToPath(new URL('../../app/', import.meta.url));
const appConfig = join(appRoot, 'vite.config.ts');
const emptyApp = fileURLToPath(new URL('../fixtures/empty_ionic_app/', import.meta.url));
const loads = 7;
const throttling = 4;
const goalMs = 800;
const timeGoalRatio = 0.8;
const sizeGoalRatio = 0.6;

/** The app with its own configuration, and the make-up of its chunks in `makeUpFile`. */
async function buildApp(outDir: string, makeUpFile: string): Promise<void> {
  await productionBuild({
    configFile: appConfig,
    root: appRoot,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
    plugins: [makeUpRecorder(makeUpFile)],
  });
}

/**
 * The empty app with the same Vite, React plugin and production settings; not with the app's
 * configuration, whose offline worker plugin wants the app's own sources.
 */
async function buildEmptyApp(outDir: string): Promise<void> {
  await productionBuild({
    configFile: false,
    root: emptyApp,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** The scripts that index.html loads before anything else. */
function initialScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((match) => (match[1] ?? '').replace(/^\//, ''));
}

/** The gzip size of the scripts that index.html loads before anything else. */
function initialScriptBytes(dist: string): number {
  return initialScripts(dist).reduce(
    (sum, src) => sum + gzipSync(readFileSync(join(dist, src))).length,
    0,
  );
}

/**
 * Milliseconds from navigation to the first button a finger can press (it is laid out, and
 * it is what the page hit-tests at its centre), in `context` with the CPU throttled.
 */
async function firstUsableMs(context: BrowserContext, url: string): Promise<number> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  await page.goto(url, { waitUntil: 'commit' });
  return await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const check = () => {
          for (const button of document.querySelectorAll('ion-button')) {
            const box = button.getBoundingClientRect();
            if (box.width === 0 || box.height === 0) continue;
            const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            const page = button.closest('.ion-page');
            const shown = page === null || getComputedStyle(page).opacity === '1';
            if (shown && hit !== null && (hit === button || button.contains(hit))) {
              return resolve(performance.now());
            }
          }
          requestAnimationFrame(check);
        };
        check();
      }),
  );
}

/** A cold load in a fresh context: nothing stored, so the app starts on sign-in. */
async function coldLoadMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: benchViewport });
  try {
    return await firstUsableMs(context, url);
  } finally {
    await context.close();
  }
}

/** A cold load in a fresh context holding a valid session: the app starts on home. */
async function signedInLoadMs(browser: Browser, url: string): Promise<number> {
  const context = await signedInContext(browser, url);
  try {
    return await firstUsableMs(context, url);
  } finally {
    await context.close();
  }
}

/**
 * The cold loads of the app (without and with a session) and of the empty app, taken in
 * turns, so that a change in the machine's load during the run falls on all alike.
 */
async function startupTimes(browser: Browser, appDist: string, emptyDist: string) {
  const app = await serveFolder(appDist);
  const empty = await serveFolder(emptyDist);
  try {
    const appTimes: number[] = [];
    const signedInTimes: number[] = [];
    const emptyTimes: number[] = [];
    for (let i = 0; i < loads; i++) {
      appTimes.push(await coldLoadMs(browser, app.url));
      emptyTimes.push(await coldLoadMs(browser, empty.url));
      signedInTimes.push(await signedInLoadMs(browser, app.url));
    }
    return { appTimes, signedInTimes, emptyTimes };
  } finally {
    app.server.close();
    empty.server.close();
  }
}

export async function run(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'orvalune-startup-'));
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumFlags });
  try {
    const appDist = join(out, 'app');
    const emptyDist = join(out, 'empty');
    const makeUpFile = join(out, 'make_up.json');
    await buildApp(appDist, makeUpFile);
    await buildEmptyApp(emptyDist);
    console.log('initial JavaScript, largest parts (rendered kB / gzip kB, modules summed):');
    for (const part of mainChunkMakeUp(makeUpFile, initialScripts(appDist))) {
      console.log(`  ${part.owner.padEnd(42)} ${part.kB.toFixed(1)} / ${part.gzipKB.toFixed(1)}`);
    }
    const appBytes = initialScriptBytes(appDist);
    const emptyBytes = initialScriptBytes(emptyDist);
    const times = await startupTimes(browser, appDist, emptyDist);
    const each = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(' ');
    report({
      [`first usable screen, CPU ${throttling}x slower, each load (ms)`]: each(times.appTimes),
      'signed in, home screen, each load (ms)': each(times.signedInTimes),
      'empty Ionic app, each load (ms)': each(times.emptyTimes),
    });
    const emptyMs = median(times.emptyTimes);
    const startupFigure = (figure: string, values: number[]) => {
      const value = median(values);
      reportFigure({
        figure: `${figure}, CPU ${throttling}x slower (median of ${loads})`,
        value,
        unit: 'ms',
        baseline: emptyMs,
        goal: `<= ${timeGoalRatio}x the empty app, < ${goalMs} ms`,
        met: value <= emptyMs * timeGoalRatio && value < goalMs,
      });
    };
    startupFigure('start-up to first usable screen', times.appTimes);
    startupFigure('signed-in start-up to the home screen', times.signedInTimes);
    reportFigure({
      figure: 'initial JavaScript, gzip',
      value: appBytes / 1024,
      unit: 'kB',
      baseline: emptyBytes / 1024,
      goal: `<= ${sizeGoalRatio}x the empty app`,
      met: appBytes <= emptyBytes * sizeGoalRatio,
    });
  } finally {
    await browser.close();
    rmSync(out, { recursive: true, force: true });
  }
}
