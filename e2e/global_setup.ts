import type { FullConfig } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { demo, ownAccounts } from './support/accounts';
import { operatorPassword } from './support/live';
import { freePort, run, startUntil, stop } from '@orvalune/test-support/processes';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = fileURLToPath(new URL('../app', import.meta.url));
const buildDir = fileURLToPath(new URL('./.app-build', import.meta.url));

const demoLibrary = fileURLToPath(new URL('../server/demo-library', import.meta.url));

/**
 * Fills a fresh data folder the way an ensemble fills its own, through the server's admin
 * commands: the demo library, the demo musician, and the accounts of the tests that sign in
 * with a wrong password (so their failures never lock the demo account).
 */
async function seed(dataDir: string, config: FullConfig): Promise<void> {
  const admin = (args: string[], env: NodeJS.ProcessEnv = {}) =>
    run('node', ['server/dist/cli.js', ...args], {
      cwd: root,
      env: { ORVALUNE_DATA_DIR: dataDir, ...env },
    });
  await admin(['import-scores', join(demoLibrary, 'files')]);
  await admin(['import-catalogue', join(demoLibrary, 'catalogue.json')]);
  const projects = config.projects.map((project) => project.name);
  for (const account of [demo, ...ownAccounts(projects)]) {
    await admin(['add-user', '--email', account.email, '--name', account.userName], {
      ORVALUNE_PASSWORD: account.password,
    });
  }
}

/**
 * Builds the app against a server and its live host on free loopback ports, starts both on a
 * freshly seeded data folder, and serves the build. The addresses reach the tests through
 * the environment.
 */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const [apiPort, appPort, livePort] = [await freePort(), await freePort(), await freePort()];
  // The port of the live host that loads a service plan from this server: its control page's
  // origin must be one the server lets call it.
  const plansLivePort = await freePort();
  const apiUrl = `http://127.0.0.1:${apiPort}`;
  const liveUrl = `http://127.0.0.1:${livePort}`;
  const appUrl = `http://127.0.0.1:${appPort}`;
  const dataDir = await mkdtemp(join(tmpdir(), 'orvalune-e2e-'));
  const children: ChildProcess[] = [];
  const tearDown = async () => {
    await Promise.all(children.map(stop));
    await rm(dataDir, { recursive: true, force: true });
  };
  try {
    await run('npm', ['run', 'build', '-w', '@orvalune/server'], { cwd: root });
    await seed(dataDir, config);
    const env = {
      ORVALUNE_DATA_DIR: dataDir,
      ORVALUNE_API_PORT: String(apiPort),
      ORVALUNE_LIVE_PORT: String(livePort),
      ORVALUNE_LIVE_PASSWORD: operatorPassword,
      ORVALUNE_HOST: '127.0.0.1',
      ORVALUNE_CORS_ORIGINS: appUrl,
      ORVALUNE_CONTROL_ORIGINS: `${liveUrl},http://127.0.0.1:${plansLivePort}`,
      // Every test signs in from this machine, many as the demo musician, some at once.
      ORVALUNE_SIGN_INS_PER_ACCOUNT: '100000',
      ORVALUNE_SIGN_INS_PER_ADDRESS: '100000',
      ORVALUNE_SESSIONS_PER_ACCOUNT: '100000',
    };
    for (const command of ['api', 'live']) {
      children.push(
        await startUntil('node', ['server/dist/cli.js', command], /ready at/, { cwd: root, env }),
      );
    }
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
    await tearDown();
    throw error;
  }
  process.env.E2E_APP_URL = appUrl;
  process.env.E2E_API_URL = apiUrl;
  process.env.E2E_LIVE_URL = liveUrl;
  process.env.E2E_PLANS_LIVE_PORT = String(plansLivePort);
  return tearDown;
}
