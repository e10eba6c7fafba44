/*
 * Compares one timed crowd of clients against two servers. `run` fills the real server with
 * accounts, songs and files, signs in once to fetch the catalogue and listing bodies, and gives
 * those bytes to a plain server. The same script then runs as a child process against each in
 * turn, with equal count, spread and seed, the plain server being closed before the real one is
 * measured. The outcomes it prints as JSON pass through `summary` into the report and the goal
 * check.
 */
import { execFile } from 'node:child_process';
import { mkdir, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { parseTrustedProxies } from '../../server/src/http/client_address';
import { LoginLimiter, signInLimiterOptions } from '../../server/src/http/login_limiter';
import {
  startServerFixture,
  type ServerFixture,
} from '../../server/src/test_support/server_fixture';
import { nodeScript } from './child_script';
import { reportFigure } from './figures';
import { makeCatalogue } from './library_fixture';
import { percentile, report } from './timing';

// The rehearsal rush: a whole ensemble opens the app within a few seconds, each musician
// signing in and opening the download list (the catalogue and one instrument's listing).
// The baseline is a plain file server handing out the same catalogue and listing bytes.

const musicians = 200;
const spreadMs = 10_000;
const seed = 29;
const songs = 3000;
/**
 * Only the first 800 of the 3,000 songs get a file, so the listing is shorter than the catalogue.
 */
const pages = 800;
const goalP99Ms = 200;
const execute = promisify(execFile);

interface Outcome {
  readonly what: 'sign-in' | 'catalogue' | 'listing';
  readonly ms: number;
  /**
   * An HTTP status code, or a word for a request that got none; `summary` counts 'time-out' apart.
   */
  readonly status: number | string;
}

/** The real server over 200 accounts, a 3,000-song catalogue and one instrument's folder. */
async function ensembleServer(): Promise<ServerFixture> {
  const server = await startServerFixture({
    trustedProxies: parseTrustedProxies(['127.0.0.1']),
    limiter: new LoginLimiter(signInLimiterOptions),
  });
  // In groups, since the password queue holds only so many.
  for (let first = 0; first < musicians; first += 16) {
    // Each group is awaited before the next starts. With 200 musicians the last group begins at
    // 192 and holds min(16, 8) = 8 accounts, m192 to m199.
    await Promise.all(
      Array.from({ length: Math.min(16, musicians - first) }, (_, i) =>
        server.data.accounts.addUser(
          `m${first + i}@example.test`,
          `m${first + i}`,
          `clave del músico ${first + i}`,
        ),
      ),
    );
  }
  const catalogue = makeCatalogue(songs);
  server.data.catalogue.replace(catalogue);
  const folder = join(server.data.filesDir, 'violin1');
  await mkdir(folder, { recursive: true });
  for (const song of catalogue.slice(0, pages))
    await writeFile(join(folder, `${song.title}.png`), 'x');
  return server;
}

/** A plain file server answering with bytes fetched once from the real server. */
async function plainServer(
  catalogue: Buffer,
  listing: Buffer,
): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    // Any path other than the catalogue's gets the listing, and no token is checked.
    const body = request.url === '/api/cantos' ? catalogue : listing;
    const type = request.url === '/api/cantos' ? 'application/json' : 'text/html';
    response.writeHead(200, { 'content-type': type, 'content-length': body.length }).end(body);
  });
  // Port 0 lets the system choose a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

async function rush(script: string, url: string, signIn: boolean): Promise<Outcome[]> {
  const args = [
    script,
    url,
    String(musicians),
    String(spreadMs),
    String(seed),
    signIn ? 'yes' : 'no',
  ];
  // `execFile` ends the child and rejects when its output outgrows `maxBuffer`, so the limit is
  // raised to 64 MiB for the outcomes of the whole crowd.
  const { stdout } = await execute(process.execPath, args, { maxBuffer: 64 * 1024 * 1024 });
  // Only the last line is parsed: the script may print other things first, but its outcomes must
  // stand on a single line at the end.
  return JSON.parse(stdout.trim().split('\n').at(-1) ?? '[]') as Outcome[];
}

function summary(outcomes: readonly Outcome[], what: Outcome['what'][]) {
  const chosen = outcomes.filter((outcome) => what.includes(outcome.what));
  // Failed requests count in the percentiles too, so a quick error would lower them; `served` and
  // `timedOut` show that.
  const times = chosen.map((outcome) => outcome.ms);
  const statuses: Record<string, number> = {};
  // Statuses 200, 200 and 'time-out' give {"200":2,"time-out":1}.
  for (const { status } of chosen) statuses[status] = (statuses[status] ?? 0) + 1;
  return {
    p50: percentile(times, 0.5),
    p99: percentile(times, 0.99),
    served: chosen.filter((outcome) => outcome.status === 200).length,
    timedOut: chosen.filter((outcome) => outcome.status === 'time-out').length,
    statuses: JSON.stringify(statuses),
  };
}

export async function run(): Promise<void> {
  const { script, dispose } = await nodeScript('./rush/musicians.ts');
  const server = await ensembleServer();
  try {
    const token = await (async () => {
      const answer = await fetch(`${server.url}/api/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ email: 'm0', password: 'clave del músico 0', device: 'bench' }),
      });
      return ((await answer.json()) as { token: string }).token;
    })();
    // `fetch` undoes any content encoding, so these are the plain bytes, and their length is the
    // uncompressed size in the report.
    const bytesOf = async (path: string) =>
      Buffer.from(
        await (
          await fetch(server.url + path, { headers: { authorization: `Bearer ${token}` } })
        ).arrayBuffer(),
      );
    const plain = await plainServer(await bytesOf('/api/cantos'), await bytesOf('/files/violin1/'));
    let baseline: Outcome[];
    try {
      baseline = await rush(script, plain.url, false);
    } finally {
      plain.server.close();
    }
    const outcomes = await rush(script, server.url, true);
    const fetches = summary(outcomes, ['catalogue', 'listing']);
    const plainFetches = summary(baseline, ['catalogue', 'listing']);
    const signIns = summary(outcomes, ['sign-in']);
    // Brotli is asked for by name because the size sent is read from the content-length header,
    // not from the decoded body.
    const catalogue = await fetch(`${server.url}/api/cantos`, {
      headers: { authorization: `Bearer ${token}`, 'accept-encoding': 'br' },
    });
    report({
      'musicians / songs / listed pages': `${musicians} / ${songs} / ${pages}`,
      'catalogue: JSON / as sent with brotli (bytes)': `${(await bytesOf('/api/cantos')).length} / ${catalogue.headers.get('content-length')}`,
      'sign-ins: p50 / p99 (ms)': `${signIns.p50.toFixed(1)} / ${signIns.p99.toFixed(1)}`,
      'sign-ins: answers': signIns.statuses,
      'catalogue and listing: p50 / p99 (ms)': `${fetches.p50.toFixed(1)} / ${fetches.p99.toFixed(1)}`,
      'catalogue and listing: answers': fetches.statuses,
      'plain file server: p50 / p99 (ms)': `${plainFetches.p50.toFixed(1)} / ${plainFetches.p99.toFixed(1)}`,
    });
    // One catalogue and one listing for each musician: 200 × 2 = 400 answers with status 200.
    const wanted = musicians * 2;
    reportFigure({
      figure: `rehearsal rush, ${musicians} musicians in ${spreadMs / 1000} s: catalogue and listing p99`,
      value: fetches.p99,
      unit: 'ms',
      baseline: plainFetches.p99,
      goal: `< ${goalP99Ms} ms, all ${wanted} served, no time-out`,
      met: fetches.p99 < goalP99Ms && fetches.served === wanted && fetches.timedOut === 0,
    });
  } finally {
    await server.close();
    dispose();
  }
}
