// Run alone in a Node process: `count` musicians, each starting at a seeded moment within
// `spreadMs`, sign in from an address of their own (through the server's trusted proxy) and
// fetch the catalogue and one instrument's listing at once, as the app does when its
// download list opens. Prints every request's time and outcome as JSON.
const [url = '', countText = '200', spreadText = '10000', seedText = '1', signIn = 'yes'] =
  process.argv.slice(2);
const count = Number(countText);
const timeoutMs = 10_000;

interface Outcome {
  readonly what: 'sign-in' | 'catalogue' | 'listing';
  readonly ms: number;
  /** The status, or "time-out" / "error". */
  readonly status: number | string;
}

function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

async function timed(
  what: Outcome['what'],
  address: string,
  init: RequestInit & { path: string },
): Promise<{ outcome: Outcome; body?: string; retryAfter?: number }> {
  const start = performance.now();
  try {
    const answer = await fetch(url + init.path, {
      ...init,
      headers: { ...(init.headers as Record<string, string>), 'x-forwarded-for': address },
      signal: AbortSignal.timeout(timeoutMs),
    });
    const body = await answer.text();
    const retryAfter = Number(answer.headers.get('retry-after') ?? 0);
    return {
      outcome: { what, ms: performance.now() - start, status: answer.status },
      body,
      retryAfter,
    };
  } catch (error) {
    const status = (error as Error).name === 'TimeoutError' ? 'time-out' : 'error';
    return { outcome: { what, ms: performance.now() - start, status } };
  }
}

async function musician(n: number, startAt: number, outcomes: Outcome[]): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, startAt));
  const address = `10.${Math.floor(n / 250)}.${n % 250}.7`;
  let token = 'none';
  if (signIn === 'yes') {
    // A refused sign-in (the server busy) is tried again when the server says, as a person would.
    for (let attempt = 0; attempt < 5; attempt++) {
      const answer = await timed('sign-in', address, {
        path: '/api/login',
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({
          email: `m${n}`,
          password: `clave del músico ${n}`,
          device: `d${n}`,
        }),
      });
      outcomes.push(answer.outcome);
      if (answer.outcome.status === 200) {
        token = (JSON.parse(answer.body ?? '{}') as { token: string }).token;
        break;
      }
      if (answer.outcome.status !== 503) return;
      await new Promise((resolve) => setTimeout(resolve, (answer.retryAfter || 1) * 1000));
    }
  }
  const headers = { authorization: `Bearer ${token}`, 'accept-encoding': 'gzip, deflate, br' };
  const [catalogue, listing] = await Promise.all([
    timed('catalogue', address, { path: '/api/cantos', headers }),
    timed('listing', address, { path: '/files/violin1/', headers }),
  ]);
  outcomes.push(catalogue.outcome, listing.outcome);
}

const next = random(Number(seedText));
const outcomes: Outcome[] = [];
await Promise.all(
  Array.from({ length: count }, (_, n) => musician(n, next() * Number(spreadText), outcomes)),
);
console.log(JSON.stringify(outcomes));

export {};
