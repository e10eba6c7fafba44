import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfigFromFile, type PluginOption } from 'vite';
import { productionBuild } from './production_build';
import { serveFolder } from './static_server';

const appConfig = fileURLToPath(new URL('../../app/vite.config.ts', import.meta.url));

/** The app's plugins without the offline worker, which wants the app's own sources. */
async function appBuildConfig() {
  const loaded = await loadConfigFromFile({ command: 'build', mode: 'production' }, appConfig);
  if (loaded === null) throw new Error(`Cannot read ${appConfig}`);
  const plugins = [loaded.config.plugins ?? []]
    .flat(Infinity as 1)
    .filter((plugin: PluginOption) => {
      const name = plugin !== null && typeof plugin === 'object' && 'name' in plugin;
      return !(name && String(plugin.name).startsWith('vite-plugin-pwa'));
    });
  return { ...loaded.config, plugins };
}

/**
 * One benchmark's page folder (an index.html and its script), built for production with the
 * app's own Vite settings, so that it loads the app's modules as the shipped app does, and
 * served on loopback. `close` stops the server and removes the build.
 */
export async function serveBenchPage(
  folder: URL,
): Promise<{ address: string; close: () => Promise<void> }> {
  const outDir = mkdtempSync(join(tmpdir(), 'orvalune-bench-page-'));
  await productionBuild({
    ...(await appBuildConfig()),
    configFile: false,
    root: fileURLToPath(folder),
    base: './',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, chunkSizeWarningLimit: 10_000 },
  });
  const { server, url } = await serveFolder(outDir);
  return {
    address: url,
    close: async () => {
      await new Promise((resolve) => server.close(resolve));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
