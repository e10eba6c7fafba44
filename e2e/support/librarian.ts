import type { BrowserContext } from '@playwright/test';
import type { ChildProcess } from 'node:child_process';
import { expect, test, type Page } from '@playwright/test';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { apiUrl, demo, type Account } from './accounts';
import { freePort, run, startUntil, stop } from '@orvalune/test-support/processes';

const root = fileURLToPath(new URL('../..', import.meta.url));
const demoFiles = fileURLToPath(new URL('../../server/demo-library/files', import.meta.url));
const demoCatalogue = fileURLToPath(
  new URL('../../server/demo-library/catalogue.json', import.meta.url),
);

/** The musician of a private server; the demo account is its librarian (the first account). */
export const musician: Account = {
  email: 'musico@orvalune.test',
  userName: 'musico',
  password: 'orvalune-musico',
};

export interface PrivateServer {
  readonly url: string;
  /** Its data folder, for a test that puts a file there as an import would. */
  readonly dataDir: string;
  stop(): Promise<void>;
}

/**
 * An API server of this test's own, on a fresh copy of the demo library: the librarian's
 * changes never reach the shared server that every other test reads.
 */
export async function startPrivateServer(appOrigin: string): Promise<PrivateServer> {
  const dataDir = await mkdtemp(join(tmpdir(), 'orvalune-librarian-e2e-'));
  const admin = (args: string[], password?: string) =>
    run('node', ['server/dist/cli.js', ...args], {
      cwd: root,
      env: {
        ORVALUNE_DATA_DIR: dataDir,
        ...(password === undefined ? {} : { ORVALUNE_PASSWORD: password }),
      },
    });
  await admin(['import-scores', demoFiles]);
  await admin(['import-catalogue', demoCatalogue]);
  for (const account of [demo, musician])
    await admin(
      ['add-user', '--email', account.email, '--name', account.userName],
      account.password,
    );
  const port = await freePort();
  let child: ChildProcess | undefined;
  try {
    child = await startUntil('node', ['server/dist/cli.js', 'api'], /ready at/, {
      cwd: root,
      env: {
        ORVALUNE_DATA_DIR: dataDir,
        ORVALUNE_API_PORT: String(port),
        ORVALUNE_HOST: '127.0.0.1',
        ORVALUNE_CORS_ORIGINS: appOrigin,
      },
    });
  } catch (error) {
    await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const started = child;
  return {
    url: `http://127.0.0.1:${port}`,
    dataDir,
    async stop() {
      await stop(started);
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}

/** Sends everything the app asks of the shared server to the private one instead. */
export async function routeAppTo(context: BrowserContext, server: PrivateServer): Promise<void> {
  const shared = apiUrl();
  await context.route(
    (url) => url.origin === shared,
    async (route) => {
      const request = route.request();
      try {
        const response = await route.fetch({ url: request.url().replace(shared, server.url) });
        await route.fulfill({ response });
      } catch {
        // The server stopped at the test's end while the app still asked in the background:
        // the app meets a network that failed, as it would.
        await route.abort('connectionrefused').catch(() => undefined);
      }
    },
  );
}

/** Opens the librarian's page and signs in. */
export async function signInAsLibrarian(
  page: Page,
  server: PrivateServer,
  account: Account = demo,
): Promise<void> {
  await page.goto(`${server.url}/admin`);
  await page.getByLabel('Correo electrónico o usuario').fill(account.userName);
  await page.getByLabel('Contraseña').fill(account.password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

export const notice = (page: Page) => page.getByRole('status');

/** The librarian's page's tab of that name. */
export async function openTab(page: Page, name: string): Promise<void> {
  await page.getByRole('navigation', { name: 'Secciones' }).getByRole('button', { name }).click();
  await expect(page.getByRole('heading', { name, level: 2 })).toBeVisible();
}

/**
 * Gives every test of the file a private server of its own, started before it and stopped
 * after it; the answer reads the running test's server.
 */
export function usePrivateServer(): () => PrivateServer {
  let server: PrivateServer | undefined;
  test.beforeEach(async ({ baseURL }) => {
    server = await startPrivateServer(new URL(baseURL ?? '').origin);
  });
  test.afterEach(async () => {
    await server?.stop();
    server = undefined;
  });
  return () => {
    if (server === undefined) throw new Error('No private server outside a test');
    return server;
  };
}

/** The librarian's API as the demo librarian, for a test to read what the page saved. */
export async function librarianApi(page: Page, server: PrivateServer) {
  const login = await page.request.post(`${server.url}/api/login`, {
    data: { email: demo.userName, password: demo.password, device: 'e2e' },
  });
  const { token } = (await login.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  return {
    songs: async () =>
      (await (await page.request.get(`${server.url}/api/admin/songs`, { headers })).json()) as {
        title: string;
        baseRecording: boolean;
        instruments: Record<
          string,
          { melodyPages: number[]; arrangementPages: number[]; recording: boolean }
        >;
      }[],
    /** A served file's bytes, by its path under the files folder. */
    file: async (path: string) =>
      (
        await page.request.get(
          `${server.url}/files/${path.split('/').map(encodeURIComponent).join('/')}`,
          {
            headers,
          },
        )
      ).body(),
  };
}

/** A PNG's width and height, from its header. */
export const pngSize = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

/** The page's two kinds of screen, for the tests that run on both. */
export const laptopAndPhone = [
  ['a laptop', { width: 1280, height: 800 }],
  ['a phone', { width: 390, height: 844 }],
] as const;
