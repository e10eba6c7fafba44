import { spawn } from 'node:child_process';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { defaultRefusalDelayMs } from '../../server/src/http/api_server';
import { parseTrustedProxies } from '../../server/src/http/client_address';
import { LoginLimiter, signInLimiterOptions } from '../../server/src/http/login_limiter';
import { password, startServerFixture } from '../../server/src/test_support/server_fixture';
import { reportFigure } from './figures';
import { median, report } from './timing';

// How long a score page takes while sign-ins flood the server: password hashing shares
// Node's worker pool with file reads, so an unbounded flood of them stops the pages.

const pageRequests = 200;
const floodConnections = 64;
const goalRatio = 3;

// The flood runs in a process of its own, so that only the server's own work competes
// with the pages. Every guess comes from an address of its own through the trusted proxy,
// with wrong guesses at the page reader's account and right sign-ins to another account
// mixed, until the process is stopped.
const floodScript = `
const [url, connections] = process.argv.slice(1);
let sent = 0;
const answers = {};
process.on('SIGTERM', () => { console.log(JSON.stringify({ sent, answers })); process.exit(0); });
// Never outlives the bench, even one that was killed.
setTimeout(() => process.exit(1), 120000).unref();
const parent = process.ppid;
setInterval(() => { try { process.kill(parent, 0); } catch { process.exit(1); } }, 500);
async function loop(n) {
  for (let i = 0; ; i++) {
    const address = '198.51.' + ((n * 7 + i) % 256) + '.' + (i % 250);
    const right = i % 8 === 0;
    try {
      const answer = await fetch(url + '/api/login', {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-forwarded-for': address },
        body: JSON.stringify(
          right
            ? { email: 'bea', password: 'correct horse', device: 'flood' }
            : { email: 'ana', password: 'wrong ' + i, device: 'flood' },
        ),
      });
      await answer.arrayBuffer();
      sent++;
      answers[answer.status] = (answers[answer.status] ?? 0) + 1;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}
for (let n = 0; n < Number(connections); n++) loop(n);
console.error('flooding');
`;

async function pageMedianMs(url: string, token: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < pageRequests; i++) {
    const start = performance.now();
    const answer = await fetch(`${url}/files/violin1/Grande.png`, {
      headers: { authorization: `Bearer ${token}` },
    });
    await answer.arrayBuffer();
    if (answer.status !== 200) throw new Error(`The page answered ${answer.status}`);
    times.push(performance.now() - start);
  }
  return median(times);
}

export async function run(): Promise<void> {
  const server = await startServerFixture({
    trustedProxies: parseTrustedProxies(['127.0.0.1']),
    limiter: new LoginLimiter(signInLimiterOptions),
    refusalDelayMs: defaultRefusalDelayMs,
  });
  try {
    // A page of a scanned score's size.
    await writeFile(join(server.data.filesDir, 'violin1', 'Grande.png'), Buffer.alloc(400_000, 7));
    await server.data.accounts.addUser('bea@example.test', 'bea', password);
    const token = await server.signIn();
    await pageMedianMs(server.url, token);
    const quietMs = await pageMedianMs(server.url, token);

    const flood = spawn(
      process.execPath,
      ['-e', floodScript, server.url, String(floodConnections)],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const ended = new Promise((resolve) => flood.once('exit', resolve));
    let floodOutput = '';
    flood.stdout.on('data', (chunk: Buffer) => (floodOutput += chunk.toString()));
    await new Promise((resolve) => flood.stderr.once('data', resolve));
    await new Promise((resolve) => setTimeout(resolve, 500));
    const floodMs = await pageMedianMs(server.url, token);
    flood.kill('SIGTERM');
    await ended;
    const { sent, answers } = JSON.parse(floodOutput || '{"sent":0,"answers":{}}') as {
      sent: number;
      answers: Record<string, number>;
    };
    report({
      'page median, quiet (ms)': quietMs,
      'page median, sign-in flood (ms)': floodMs,
      'sign-ins sent during the flood': sent,
      'their answers': JSON.stringify(answers),
    });
    reportFigure({
      figure: `page median under a sign-in flood (${floodConnections} connections)`,
      value: floodMs,
      unit: 'ms',
      baseline: quietMs,
      goal: `< ${goalRatio}x quiet`,
      met: floodMs <= goalRatio * quietMs,
    });
  } finally {
    await server.close();
  }
}
