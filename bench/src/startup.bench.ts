import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext } from 'playwright';
import { loadConfigFromFile, type PluginOption } from 'vite';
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
const timeGoalRatio = 1.0;
const sizeGoalRatio = 1.2;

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
 * The empty app built by the app's own configuration: its plugins, tree-shaking, aliases and
 * target. Only the offline worker's plugin is left out, since it builds the app's own worker
 * from the app's sources; the worker is not part of a first screen.
 */
async function buildEmptyApp(outDir: string): Promise<void> {
  const loaded = await loadConfigFromFile(
    { command: 'build', mode: 'production' },
    appConfig,
    undefined,
    'silent',
  );
  const config = loaded?.config ?? {};
  const plugins = (config.plugins ?? []).flat(Infinity as 1) as PluginOption[];
  await productionBuild({
    ...config,
    configFile: false,
    root: emptyApp,
    plugins: plugins.filter(
      (plugin) =>
        !(
          typeof plugin === 'object' &&
          plugin !== null &&
          'name' in plugin &&
          /pwa/i.test(plugin.name)
        ),
    ),
    logLevel: 'warn',
    build: { ...config.build, outDir, emptyOutDir: true },
  });
}

/** The gzip size of the named files of `dist`. */
function gzipBytes(dist: string, files: readonly string[]): number {
  return files.reduce((sum, file) => sum + gzipSync(readFileSync(join(dist, file))).length, 0);
}

interface FirstScreen {
  /** Milliseconds from navigation to the first usable button. */
  readonly ms: number;
  /** Every script and style the page fetched before then, as paths inside the build. */
  readonly fetched: string[];
}

/**
 * The first button a finger can press (it is laid out, and it is what the page hit-tests at
 * its centre), in `context` with the CPU throttled: when it came, and what was fetched first.
 */
async function firstScreen(context: BrowserContext, url: string): Promise<FirstScreen> {
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttling });
  await page.goto(url, { waitUntil: 'commit' });
  const { ms, names } = await page.evaluate(
    () =>
      new Promise<{ ms: number; names: string[] }>((resolve) => {
        const usable = () => {
          for (const button of document.querySelectorAll('ion-button')) {
            const box = button.getBoundingClientRect();
            if (box.width === 0 || box.height === 0) continue;
            const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            const page = button.closest('.ion-page');
            const shown = page === null || getComputedStyle(page).opacity === '1';
            if (shown && hit !== null && (hit === button || button.contains(hit))) return true;
          }
          return false;
        };
        const check = () => {
          if (!usable()) return void requestAnimationFrame(check);
          const now = performance.now();
          const names = performance
            .getEntriesByType('resource')
            .filter((entry) => entry.startTime <= now)
            .map((entry) => entry.name);
          resolve({ ms: now, names });
        };
        check();
      }),
  );
  const origin = new URL(url).origin;
  const fetched = names
    .map((name) => new URL(name))
    .filter((address) => address.origin === origin && /\.(js|css)$/.test(address.pathname))
    .map((address) => decodeURIComponent(address.pathname).replace(/^\//, ''));
  return { ms, fetched: [...new Set(fetched)] };
}

/** A cold load in a fresh context: nothing stored, so the app starts on sign-in. */
async function coldLoad(browser: Browser, url: string): Promise<FirstScreen> {
  const context = await browser.newContext({ viewport: benchViewport });
  try {
    return await firstScreen(context, url);
  } finally {
    await context.close();
  }
}

/** A cold load in a fresh context holding a valid session: the app starts on home. */
async function signedInLoad(browser: Browser, url: string): Promise<FirstScreen> {
  const context = await signedInContext(browser, url);
  try {
    return await firstScreen(context, url);
  } finally {
    await context.close();
  }
}

/**
 * The cold loads of the app (without and with a session) and of the empty app, taken in
 * turns, so that a change in the machine's load during the run falls on all alike.
 */
async function startups(browser: Browser, appDist: string, emptyDist: string) {
  const app = await serveFolder(appDist);
  const empty = await serveFolder(emptyDist);
  try {
    const loaded = {
      app: [] as FirstScreen[],
      signedIn: [] as FirstScreen[],
      empty: [] as FirstScreen[],
    };
    for (let i = 0; i < loads; i++) {
      loaded.app.push(await coldLoad(browser, app.url));
      loaded.empty.push(await coldLoad(browser, empty.url));
      loaded.signedIn.push(await signedInLoad(browser, app.url));
    }
    return loaded;
  } finally {
    app.server.close();
    empty.server.close();
  }
}

/** Every script and style any of the loads fetched before its first usable screen. */
function fetchedByAny(loads: readonly FirstScreen[]): string[] {
  return [...new Set(loads.flatMap((load) => load.fetched))].sort();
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
    const loaded = await startups(browser, appDist, emptyDist);
    const appFiles = fetchedByAny(loaded.app);
    const homeFiles = fetchedByAny(loaded.signedIn);
    const emptyFiles = fetchedByAny(loaded.empty);
    console.log(
      'scripts and styles before the first usable screen, largest parts (rendered kB / gzip kB, modules summed):',
    );
    for (const part of mainChunkMakeUp(makeUpFile, appFiles)) {
      console.log(`  ${part.owner.padEnd(42)} ${part.kB.toFixed(1)} / ${part.gzipKB.toFixed(1)}`);
    }
    const appBytes = gzipBytes(appDist, appFiles);
    const homeBytes = gzipBytes(appDist, homeFiles);
    const emptyBytes = gzipBytes(emptyDist, emptyFiles);
    const times = (loads: readonly FirstScreen[]) => loads.map((load) => load.ms);
    const each = (loads: readonly FirstScreen[]) =>
      times(loads)
        .map((ms) => ms.toFixed(0))
        .join(' ');
    report({
      [`first usable screen, CPU ${throttling}x slower, each load (ms)`]: each(loaded.app),
      'signed in, home screen, each load (ms)': each(loaded.signedIn),
      'empty Ionic app, each load (ms)': each(loaded.empty),
      'files before the first screen: sign-in / home / empty app': `${appFiles.length} / ${homeFiles.length} / ${emptyFiles.length}`,
      'their gzip kB: sign-in / home / empty app': `${(appBytes / 1024).toFixed(1)} / ${(homeBytes / 1024).toFixed(1)} / ${(emptyBytes / 1024).toFixed(1)}`,
    });
    const emptyMs = median(times(loaded.empty));
    const startupFigure = (figure: string, loads: readonly FirstScreen[]) => {
      const value = median(times(loads));
      reportFigure({
        figure: `${figure}, CPU ${throttling}x slower (median of ${loads.length})`,
        value,
        unit: 'ms',
        baseline: emptyMs,
        goal: `<= ${timeGoalRatio}x the empty app`,
        met: value <= emptyMs * timeGoalRatio,
      });
    };
    startupFigure('start-up to first usable screen', loaded.app);
    startupFigure('signed-in start-up to the home screen', loaded.signedIn);
    const sizeFigure = (figure: string, bytes: number) =>
      reportFigure({
        figure,
        value: bytes / 1024,
        unit: 'kB',
        baseline: emptyBytes / 1024,
        goal: `<= ${sizeGoalRatio}x the empty app`,
        met: bytes <= emptyBytes * sizeGoalRatio,
      });
    sizeFigure('scripts and styles before the sign-in screen, gzip', appBytes);
    sizeFigure('scripts and styles before the home screen, gzip', homeBytes);
  } finally {
    await browser.close();
    rmSync(out, { recursive: true, force: true });
  }
}
