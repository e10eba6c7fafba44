/*
 * Builds a tiny app with Vite and the plugin in a temporary folder, once for the suite, and keeps
 * the text of the `index.html` that comes out. The test pulls the preload links from that text and
 * compares chunk names, so it checks the plugin against real chunking rather than a made-up
 * bundle.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startChunksPreload } from './start_chunks_preload';

let root: string;
let html: string;

// A start-up that imports `stores.ts` on every device and one of two screens, which share a
// widget with the stores.
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'orvalune-preload-'));
  const files: Record<string, string> = {
    'index.html': '<html><body><script type="module" src="./main.ts"></script></body></html>',
    'main.ts': [
      "const stores = import('./stores');",
      "export const screen = location.hash ? import('./home') : import('./login');",
      'void stores;',
    ].join('\n'),
    'stores.ts': "import { widget } from './widget';\nexport const stores = widget('stores');",
    'widget.ts': 'export const widget = (name: string) => `${name}: ${Date.now()}`;',
    'home.ts': "import { widget } from './widget';\nexport const home = widget('home');",
    'login.ts': "export const login = 'login';",
  };
  for (const [name, text] of Object.entries(files)) await writeFile(join(root, name), text);
  await build({
    root,
    configFile: false,
    logLevel: 'silent',
    plugins: [startChunksPreload(['/stores.ts'])],
    build: { outDir: join(root, 'dist') },
  });
  html = await readFile(join(root, 'dist', 'index.html'), 'utf8');
}, 60_000);
afterAll(() => rm(root, { recursive: true, force: true }));

describe('the start chunks preloaded by index.html', () => {
  // Chunk names without hash and extension, since the hash follows the content:
  // `stores-Ab12Cd34.js` becomes `stores`.
  const preloaded = () =>
    [...html.matchAll(/<link rel="modulepreload" crossorigin href="\/assets\/([^"]+)">/g)].map(
      (match) => match[1]!.replace(/-[\w-]{8}\.js$/, ''),
    );

  it('are the named module and what it imports, and no screen', () => {
    // `home` shares `widget`, which therefore gets its own chunk. The plugin follows static
    // imports only, so the screens behind `import()` stay out.
    expect(preloaded().sort()).toEqual(['stores', 'widget']);
  });
});
