import type { ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { freePort, run, startUntil, stop } from './support/processes';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = fileURLToPath(new URL('../app', import.meta.url));
const buildDir = fileURLToPath(new URL('./.app-build', import.meta.url));

/**
 * Builds the app against a server on free loopback ports, starts that server with a fresh
 * demo library and its live host, and serves the build. The addresses reach the tests through the environment.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const [apiPort, appPort, livePort] = [await freePort(), await freePort(), await freePort()];
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const liveUrl = `http://127.0.0.1:${livePort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const children: ChildProcess[] = [];
  try {
    await run('npm', ['run', 'build', '-w', '@orvalune/server'], { cwd: root });
    children.push(
      await startUntil('node', ['server/dist/cli.js', 'demo'], /ready at/, {
        cwd: root,
        env: {
          ORVALUNE_API_PORT: String(apiPort),
          ORVALUNE_LIVE_PORT: String(livePort),
          ORVALUNE_HOST: '127.0.0.1',
          ORVALUNE_CORS_ORIGINS: appUrl,
        },
      }),
    );
    await run('npx', ['vite', 'build', '--outDir', buildDir, '--emptyOutDir'], {
      cwd: appDir,
      env: {
        VITE_API_BASE_URL: `${apiUrl}/api`,
        VITE_FILES_BASE_URL: `${apiUrl}/files`,
        VITE_DEFAULT_LIVE_HOST: `127.0.0.1:${livePort}`,
      },
    });
    children.push(
      await startUntil(
        'npx',
        [
          'vite',
          'preview',
          '--outDir',
          buildDir,
          '--host',
          '127.0.0.1',
          '--port',
          String(appPort),
          '--strictPort',
        ],
        /Local:/,
        { cwd: appDir },
      ),
    );
  } catch (error) {
    await Promise.all(children.map(stop));
    throw error;
  }
  process.env.E2E_APP_URL = appUrl;
  process.env.E2E_API_URL = apiUrl;
  process.env.E2E_LIVE_URL = liveUrl;
  return async () => {
    await Promise.all(children.map(stop));
  };
}
