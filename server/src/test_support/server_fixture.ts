import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  openEnsembleData,
  startApiServer,
  type EnsembleData,
  type StartOptions,
} from '../ensemble_server.js';
import { LoginLimiter } from '../http/login_limiter.js';
import { Accounts } from '../store/accounts.js';

export const allowedOrigin = 'http://localhost:5173';
export const password = 'correct horse';

/** A clock the test moves by hand. */
export class TestClock {
  now = Date.UTC(2026, 0, 1);
  readonly read = () => this.now;
  advance(ms: number): void {
    this.now += ms;
  }
}

export interface ServerFixture {
  readonly url: string;
  readonly data: EnsembleData;
  readonly dataDir: string;
  readonly clock: TestClock;
  /** Signs the fixture's user in and answers the token. */
  signIn(): Promise<string>;
  close(): Promise<void>;
}

/**
 * A real server on a free loopback port over a fresh data folder holding one user
 * ("ana@example.test", user name "ana"), a small catalogue and a few files. Its limiter
 * allows 3 failures per account and address and 6 per address in a minute of `clock`.
 */
export async function startServerFixture(
  options: Partial<StartOptions> = {},
): Promise<ServerFixture> {
  const dataDir = await mkdtemp(join(tmpdir(), 'orvalune-server-test-'));
  const clock = new TestClock();
  const opened = openEnsembleData(dataDir);
  const data = { ...opened, accounts: new Accounts(opened.db, clock.read) };
  await data.accounts.addUser('ana@example.test', 'ana', password);
  data.catalogue.replace([
    { title: 'Gloria', chord: 'G' },
    { title: 'Santo', chord: 'Eb' },
  ]);
  const files: Record<string, string | Buffer> = {
    'violin1/Gloria.png': Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]),
    'violin1/Señor Jesús_violin1.png': 'page',
    'violin1/100%.png': 'percent',
    'violin1/a&b <c>.png': 'odd',
    'violin1/old/ignored.png': 'in a sub-folder',
    'audios/base/Gloria.mp3': Buffer.from(Array.from({ length: 100 }, (_, i) => i)),
    'audios/violin1/Gloria_violin1.mp3': 'arranged',
  };
  for (const [path, content] of Object.entries(files)) {
    await mkdir(join(data.filesDir, path, '..'), { recursive: true });
    await writeFile(join(data.filesDir, path), content);
  }
  const limiter = new LoginLimiter({
    windowMs: 60_000,
    maxAccountFailures: 3,
    maxAddressFailures: 6,
    now: clock.read,
  });
  const running = await startApiServer(data, {
    host: '127.0.0.1',
    port: 0,
    corsOrigins: [allowedOrigin],
    limiter,
    log: () => undefined,
    // Refusals are answered at once, so that tests of the limits run quickly.
    refusalDelayMs: 0,
    ...options,
  });
  const url = running.url;
  return {
    url,
    data,
    dataDir,
    clock,
    async signIn() {
      const response = await fetch(`${url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'ana', password, device: 'test' }),
      });
      return ((await response.json()) as { token: string }).token;
    },
    async close() {
      await running.close();
      data.db.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
