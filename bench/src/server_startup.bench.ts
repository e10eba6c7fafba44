import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { freePort } from '../../test_support/processes';
import { reportFigure } from './figures';
import { residentMb } from './resident_memory';
import { buildServer, serverCli as cli } from './server_build';
import { median, report } from './timing';

// How soon the API server answers its first request after `node cli.js api`, against plain
// Node answering HTTP; and how much memory the live host holds at rest, against a bare
// Socket.IO host. Both servers run from their build, as deployed, each start in a fresh
// data folder.

const bareHosts = fileURLToPath(new URL('../fixtures/bare_hosts/', import.meta.url));
const starts = 7;
const restMs = 3000;

interface Started {
  readonly child: ChildProcess;
  readonly firstAnswerMs: number;
}

/** Starts `script args` and asks `port` until it answers; the time from spawning to then. */
async function start(
  script: string,
  args: string[],
  port: number,
  dataDir: string,
): Promise<Started> {
  const started = performance.now();
  const child = spawn(process.execPath, [script, ...args], {
    env: {
      ...process.env,
      ORVALUNE_DATA_DIR: dataDir,
      ORVALUNE_HOST: '127.0.0.1',
      ORVALUNE_API_PORT: String(port),
      ORVALUNE_LIVE_PORT: String(port),
      ORVALUNE_LIVE_BIND: '127.0.0.1',
      ORVALUNE_LIVE_PASSWORD: 'ensayo del jueves',
    },
    stdio: 'ignore',
  });
  for (;;) {
    if (child.exitCode !== null) throw new Error(`${script} ${args.join(' ')} ended at start`);
    try {
      await (await fetch(`http://127.0.0.1:${port}/api/nothing`)).arrayBuffer();
      return { child, firstAnswerMs: performance.now() - started };
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
  }
}

async function stopped(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return;
  await new Promise((resolve) => {
    child.once('exit', resolve);
    child.kill('SIGTERM');
  });
}

/** The first answer of each start, and the memory after `restMs` at rest. */
async function measure(script: string, args: string[]) {
  const firstAnswers: number[] = [];
  const resting: number[] = [];
  for (let i = 0; i < starts; i++) {
    const dataDir = mkdtempSync(join(tmpdir(), 'orvalune-startup-'));
    const { child, firstAnswerMs } = await start(script, args, await freePort(), dataDir);
    try {
      firstAnswers.push(firstAnswerMs);
      await new Promise((resolve) => setTimeout(resolve, restMs));
      resting.push(residentMb(child.pid));
    } finally {
      await stopped(child);
      rmSync(dataDir, { recursive: true, force: true });
    }
  }
  return { firstAnswerMs: median(firstAnswers), restingMb: median(resting), firstAnswers };
}

export async function run(): Promise<void> {
  await buildServer();
  const api = await measure(cli, ['api']);
  const plain = await measure(join(bareHosts, 'http.mjs'), []);
  const live = await measure(cli, ['live']);
  const bare = await measure(join(bareHosts, 'socket_io.mjs'), []);
  const each = (values: number[]) => values.map((ms) => ms.toFixed(0)).join(' ');
  report({
    'API server: first answer, each start (ms)': each(api.firstAnswers),
    'plain Node: first answer, each start (ms)': each(plain.firstAnswers),
    'API server / plain Node at rest (MB)': `${api.restingMb.toFixed(1)} / ${plain.restingMb.toFixed(1)}`,
    'live host / bare Socket.IO at rest (MB)': `${live.restingMb.toFixed(1)} / ${bare.restingMb.toFixed(1)}`,
  });
  reportFigure({
    figure: `API server start to first answer (median of ${starts})`,
    value: api.firstAnswerMs,
    unit: 'ms',
    baseline: plain.firstAnswerMs,
    goal: '<= 2x plain Node',
    met: api.firstAnswerMs <= 2 * plain.firstAnswerMs,
  });
  reportFigure({
    figure: `live host resident memory at rest (median of ${starts})`,
    value: live.restingMb,
    unit: 'MB',
    baseline: bare.restingMb,
    goal: '<= 1.3x a bare Socket.IO host',
    met: live.restingMb <= 1.3 * bare.restingMb,
  });
}
