/*
 * Kills a real server process at each step of a change to the library and checks that the next
 * start leaves the data folder as it was before the change or as it is after it, never in between.
 * For each change, one uninterrupted run counts the steps and records the final state. Then every
 * step gets a freshly seeded folder, a server that holds there, a kill and a restart, and the two
 * states are compared as snapshots. The steps are followed through what the server prints.
 */
import type { ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { freePort, startUntil, stop } from '@orvalune/test-support/processes';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openEnsembleData } from '../ensemble_server.js';
import { buildCli } from '../test_support/built_cli.js';
import { pngOf } from '../test_support/upload_fixtures.js';

const account = { email: 'ana@example.test', userName: 'ana', password: 'correct horse' };

let built: Awaited<ReturnType<typeof buildCli>>;
// Built once for the whole file, since each test starts many server processes from it.
beforeAll(async () => {
  built = await buildCli();
});
afterAll(() => built.remove());

/** A data folder with Gloria in several parts and recordings, and Santo beside it. */
async function seedData(): Promise<string> {
  const dataDir = await mkdtemp(join(tmpdir(), 'orvalune-crash-'));
  const data = openEnsembleData(dataDir);
  await data.accounts.addUser(account.email, account.userName, account.password, 'librarian');
  data.catalogue.replace([
    { title: 'Gloria', chord: 'G' },
    { title: 'Santo', chord: 'Eb' },
  ]);
  // Closed before returning, so that the server started next is the only one with the database
  // open.
  data.db.close();
  const files = [
    'piano/Gloria.png',
    'piano/Gloria.2.png',
    'piano/Gloria.3.png',
    'violin1/Gloria_violin1.png',
    'audios/base/Gloria.mp3',
    'audios/piano/Gloria_piano.mp3',
    'piano/Santo.png',
  ];
  for (const path of files) {
    await mkdir(join(dataDir, 'files', path, '..'), { recursive: true });
    // Each file holds its own path, so all contents differ and a file that ends up under another's
    // name changes the snapshot.
    await writeFile(join(dataDir, 'files', path), path);
  }
  return dataDir;
}

interface Running {
  readonly child: ChildProcess;
  readonly url: string;
  /**
   * A function because the output keeps growing after the server has started.
   */
  readonly printed: () => string;
}

/** A server on the data folder; one given `holdAt` announces the steps of a change and stops before that one. */
async function startServer(dataDir: string, holdAt = 0): Promise<Running> {
  const port = await freePort();
  const child = await startUntil('node', [built.cli, 'api'], /server ready at/, {
    cwd: dataDir,
    env: {
      ORVALUNE_DATA_DIR: dataDir,
      ORVALUNE_HOST: '127.0.0.1',
      ORVALUNE_API_PORT: String(port),
      ORVALUNE_TEST_HOLD_AT_STEP: String(holdAt),
    },
  });
  // Collected only once the server is ready, which loses no step, as no change has been requested
  // by then.
  let printed = '';
  child.stdout?.on('data', (chunk: Buffer) => (printed += chunk.toString()));
  return { child, url: `http://127.0.0.1:${port}`, printed: () => printed };
}

async function signIn(url: string): Promise<string> {
  // The user name is sent in the `email` field; signing in accepts either.
  const response = await fetch(`${url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: account.userName, password: account.password, device: 't' }),
  });
  return ((await response.json()) as { token: string }).token;
}

/**
 * A `Buffer` is sent as raw bytes with no content type of its own; any other body goes as JSON.
 */
const call = (url: string, token: string, method: string, path: string, body?: unknown) =>
  fetch(`${url}/api/admin/${path}`, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body instanceof Buffer ? {} : { 'content-type': 'application/json' }),
    },
    body: body === undefined ? undefined : body instanceof Buffer ? body : JSON.stringify(body),
  });

type Send = (url: string, token: string) => Promise<Response>;

const deleteGloria: Send = (url, token) => call(url, token, 'DELETE', 'songs/Gloria');

/**
 * The changes under test, each with what is done first by a server that is not stopped;
 * `send` answers the request in flight.
 */
const changes: Record<string, { first?: Send; send: Send }> = {
  rename: {
    send: async (url, token) =>
      call(url, token, 'PATCH', 'songs/Gloria', { title: 'Gloria Eterna' }),
  },
  'part reordered, cut and given a new page': {
    send: async (url, token) => {
      // The new page is uploaded first, and the request for the part then refers to it by id. Page
      // 3 comes first, the upload second and the old page 1 last, while `Gloria.2.png` is left
      // out: a move, an addition and a removal in one change.
      const upload = await call(url, token, 'POST', 'uploads', await pngOf(40, 60));
      const { id } = (await upload.json()) as { id: string };
      return call(url, token, 'PUT', 'songs/Gloria/files/piano/melody', {
        pages: [{ file: 'piano/Gloria.3.png' }, { upload: id }, { file: 'piano/Gloria.png' }],
      });
    },
  },
  delete: { send: async (url, token) => deleteGloria(url, token) },
  restore: {
    first: deleteGloria,
    // The database is new and `first` has deleted one song, so its trash entry has id 1.
    send: async (url, token) => call(url, token, 'POST', 'trash/1/restore'),
  },
};

/** A server's process that has not ended yet is stopped. */
const end = ({ child }: Running) =>
  child.exitCode === null && child.signalCode === null ? stop(child) : Promise.resolve();

/** A fresh data folder, with what the change needs done first. */
async function prepared(change: string): Promise<string> {
  const dataDir = await seedData();
  const first = changes[change]?.first;
  if (first === undefined) return dataDir;
  const running = await startServer(dataDir);
  try {
    // A failed preparation stops the test here, instead of letting it compare states in which
    // nothing was changed.
    expect((await first(running.url, await signIn(running.url))).status).toBe(200);
  } finally {
    await end(running);
  }
  return dataDir;
}

async function filesUnder(folder: string): Promise<string[]> {
  // A folder that does not exist counts as one without files.
  const entries = await readdir(folder, { withFileTypes: true, recursive: true }).catch(() => []);
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)));
}

/**
 * The data folder as a musician and the librarian would find it: every file by its path
 * (the random name of a keeping folder left out) and content, the songs and the trash.
 */
async function snapshot(dataDir: string): Promise<unknown> {
  const files: Record<string, string> = {};
  for (const path of (await filesUnder(dataDir)).sort()) {
    // The database files can differ in bytes while holding the same rows, so their content is
    // compared through the queries below.
    if (path.startsWith('orvalune.db')) continue;
    const content = await readFile(join(dataDir, path));
    const shown = path.replace(/^(trash\/replaced)\/[^/]+/, '$1/*');
    files[shown] = createHash('sha256').update(content).digest('hex').slice(0, 12);
  }
  // Opened only after the files have been read, so that nothing the opening does to the folder
  // enters the list.
  const data = openEnsembleData(dataDir);
  try {
    const trash = data.db.prepare('SELECT id, title FROM trash ORDER BY id').all();
    return { files, songs: data.catalogue.list(), trash };
  } finally {
    data.db.close();
  }
}

/** Runs a change to its end, as a server that is never stopped does: its steps and the state after. */
async function runWhole(change: string): Promise<{ steps: number; after: unknown }> {
  const dataDir = await prepared(change);
  // No step has the number -1, so the server announces each step and stops before none.
  const running = await startServer(dataDir, -1);
  try {
    const sent = await changes[change]?.send(running.url, await signIn(running.url));
    expect(sent?.status).toBe(200);
    const steps = running.printed().match(/Change step \d+/g)?.length ?? 0;
    // The server must have ended before its folder is read. The same call in `finally` then finds
    // the process gone and does nothing.
    await end(running);
    return { steps, after: await snapshot(dataDir) };
  } finally {
    await end(running);
    await rm(dataDir, { recursive: true, force: true });
  }
}

async function killAt(running: Running, step: number): Promise<void> {
  // The line break in the searched text keeps step 1 from matching "Change step 12". The wait is
  // checked every 5 ms and given up after about 10 seconds.
  for (let waited = 0; !running.printed().includes(`Change step ${step}\n`); waited += 5) {
    if (waited > 10_000) throw new Error(`The change never reached step ${step}`);
    await sleep(5);
  }
  // Listened for before the signal is sent, so that the exit cannot be missed.
  const exited = new Promise((resolve) => running.child.once('exit', resolve));
  // A negative id signals the whole process group, and SIGKILL cannot be caught, so the server
  // gets no chance to tidy up.
  process.kill(-(running.child.pid ?? 0), 'SIGKILL');
  await exited;
}

describe('a server killed in the middle of a change', { timeout: 240_000 }, () => {
  it.for(Object.keys(changes))(
    'finds the %s whole or not at all when it starts again, at every step',
    async (change) => {
      const untouched = await prepared(change);
      const before = await snapshot(untouched);
      await rm(untouched, { recursive: true, force: true });
      const { steps, after } = await runWhole(change);
      // With one step to commit and one to tidy up, fewer than three would mean that no kill lands
      // while files are being moved.
      expect(steps).toBeGreaterThan(2);
      for (let step = 1; step <= steps; step++) {
        const dataDir = await prepared(change);
        let running = await startServer(dataDir, step);
        try {
          const token = await signIn(running.url);
          // Not awaited yet, because the held server does not answer. The `catch` is attached at
          // once, so that the connection cut by the kill is not an unhandled rejection.
          const sent = changes[change]?.send(running.url, token).catch(() => undefined);
          // The kill lands while the server holds before this step: the first steps move
          // files, the one before last commits the change, the last tidies up.
          await killAt(running, step);
          await sent;
          // The entry left in the journal shows that the kill fell inside the change and not
          // before or after it.
          expect(await readdir(join(dataDir, 'journal'))).toHaveLength(1);
          // No request is sent to this server, so what completes or undoes the change is its start
          // alone.
          running = await startServer(dataDir);
          await end(running);
          // With 5 steps, a kill before steps 1 to 4 must give the old state, the commit being the
          // fourth and not yet done, and a kill before step 5 the new one. The step is in both
          // arrays so that a failure names it.
          expect([step, await snapshot(dataDir)]).toEqual([step, step < steps ? before : after]);
          // An uploaded page must not linger, whichever way the change went; a missing folder
          // counts as empty.
          expect(await readdir(join(dataDir, 'uploads')).catch(() => [])).toEqual([]);
        } finally {
          await end(running);
          await rm(dataDir, { recursive: true, force: true });
        }
      }
    },
  );
});
