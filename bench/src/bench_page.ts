import { fileURLToPath } from 'node:url';
import { createServer, type ViteDevServer } from 'vite';

/**
 * Serves one benchmark's page folder (an index.html and its script) on loopback, built with
 * the app's own Vite settings so that it loads the app's modules as the app does.
 */
export async function serveBenchPage(
  folder: URL,
): Promise<{ address: string; server: ViteDevServer }> {
  const server = await createServer({
    configFile: fileURLToPath(new URL('../../app/vite.config.ts', import.meta.url)),
    root: fileURLToPath(folder),
    logLevel: 'warn',
    server: {
      host: '127.0.0.1',
      port: 0,
      hmr: false,
      fs: { allow: [fileURLToPath(new URL('../../', import.meta.url))] },
    },
  });
  await server.listen();
  return { address: server.resolvedUrls?.local[0] ?? '', server };
}
