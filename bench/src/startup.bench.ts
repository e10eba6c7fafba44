import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser } from 'playwright';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { chromiumFlags, chromiumPath } from '../../chromium.js';
import { reportFigure } from './figures';
import { median, report } from './timing';

const appRoot = fileURLToPath(new URL('../../app/', import.meta.url));
const appConfig = join(appRoot, 'vite.config.ts');
const emptyApp = fileURLToPath(new URL('../fixtures/empty_ionic_app/', import.meta.url));
const loads = 5;
const throttling = 4;
const goalMs = 800;
const goalRatio = 1.2;

/** The app with its own configuration. */
async function buildApp(outDir: string): Promise<void> {
  await build({
    configFile: appConfig,
    root: appRoot,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * The empty app with the same Vite, React plugin and production settings; not with the app's
 * configuration, whose offline worker plugin wants the app's own sources.
 */
async function buildEmptyApp(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: emptyApp,
    plugins: [react()],
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/** The gzip size of the scripts that index.html loads before anything else. */
function initialScriptBytes(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const scripts = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="([^"]+)"/g),
  ].map((match) => match[1] ?? '');
  return scripts.reduce((sum, src) => sum + gzipSync(readFileSync(join(dist, src))).length, 0);
}

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.woff2': 'font/woff2',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

/** A static server of a built app on loopback. */
function serve(dist: string): Promise<{ server: Server; url: string }> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname));
    const file = join(dist, path === '/' ? 'index.html' : path);
    try {
      const body = readFileSync(file);
      response.writeHead(200, {
        'content-type': types[extname(file)] ?? 'application/octet-stream',
      });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address !== null ? address.port : 0;
      resolve({ server, url: `http://127.0.0.1:${port}/` });
    }),
  );
}

/**
 * Milliseconds from navigation to the first button a finger can press (it is laid out, and
 * it is what the page hit-tests at its centre), in a fresh context with the CPU throttled.
 */
async function firstUsableMs(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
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
  } finally {
    await context.close();
  }
}

async function startupTimes(browser: Browser, dist: string): Promise<number[]> {
  const { server, url } = await serve(dist);
  try {
    const times: number[] = [];
    for (let i = 0; i < loads; i++) times.push(await firstUsableMs(browser, url));
    return times;
  } finally {
    server.close();
  }
}

export async function run(): Promise<void> {
  const out = mkdtempSync(join(tmpdir(), 'orvalune-startup-'));
  const browser = await chromium.launch({ executablePath: chromiumPath, args: chromiumFlags });
  try {
    const appDist = join(out, 'app');
    const emptyDist = join(out, 'empty');
    await buildApp(appDist);
    await buildEmptyApp(emptyDist);
    const appBytes = initialScriptBytes(appDist);
    const emptyBytes = initialScriptBytes(emptyDist);
    const appTimes = await startupTimes(browser, appDist);
    const emptyTimes = await startupTimes(browser, emptyDist);
    report({
      [`first usable screen, CPU ${throttling}x slower, each load (ms)`]: appTimes
        .map((ms) => ms.toFixed(0))
        .join(' '),
      'empty Ionic app, each load (ms)': emptyTimes.map((ms) => ms.toFixed(0)).join(' '),
    });
    const appMs = median(appTimes);
    reportFigure({
      figure: `start-up to first usable screen, CPU ${throttling}x slower (median of ${loads})`,
      value: appMs,
      unit: 'ms',
      baseline: median(emptyTimes),
      goal: `< ${goalMs} ms`,
      met: appMs < goalMs,
    });
    reportFigure({
      figure: 'initial JavaScript, gzip',
      value: appBytes / 1024,
      unit: 'kB',
      baseline: emptyBytes / 1024,
      goal: `<= ${goalRatio}x the empty app`,
      met: appBytes <= emptyBytes * goalRatio,
    });
  } finally {
    await browser.close();
    rmSync(out, { recursive: true, force: true });
  }
}
