/*
 * Checks how sign-ins are limited: by failures under any spelling of a name, by the number of
 * password checks waiting, by successes, and by the number of sessions an account may keep open.
 * The look-alike tests use the shared server and move its clock by hand. The others start a server
 * of their own, with a trusted proxy or with a limiter on the real clock, and close it whatever
 * the outcome. They send sign-ins one by one or all at once and compare the statuses.
 */
import { describe, expect } from 'vitest';
import { parseTrustedProxies } from '../http/client_address.js';
import { LoginLimiter, type LimiterOptions } from '../http/login_limiter.js';
import { maxSessionsPerUser } from '../store/accounts.js';
import { password, startServerFixture } from '../test_support/server_fixture.js';
import { credentials, get, it, post } from '../test_support/server_test.js';

/** The fixture's failure limits on the real clock, with the success limits given. */
const limiterWith = (successes: Partial<LimiterOptions>) =>
  new LoginLimiter({
    windowMs: 60_000,
    maxAccountFailures: 3,
    maxAddressFailures: 6,
    now: Date.now,
    ...successes,
  });

describe('names that look alike', () => {
  // Guesses under one spelling, then a sign-in under another: the answer must not depend on
  // whether the account exists, so both are refused once the allowance is spent.
  it.for<[string, string, string]>([
    ['José in capitals', 'José', 'JOSÉ'],
    ['José decomposed', 'José', 'Jose\u0301'],
    ['a Kelvin sign for a K', 'kim', '\u212Aim'],
    ['a full-width name', 'kim', 'ｋｉｍ'],
  ])(
    'count %s as the same name, whether or not it exists',
    async ([, name, lookAlike], { server }) => {
      const statuses: number[] = [];
      for (const exists of [true, false]) {
        const who = exists ? name : `${name}x`;
        const spelled = exists ? lookAlike : `${lookAlike}x`;
        // Only the first round has an account. The second uses the same names with an "x" added,
        // which belong to nobody.
        if (exists) await server.data.accounts.addUser(`${name}@example.test`, name, password);
        // Three failures under the look-alike spelling use up the account's allowance of 3, so the
        // next guess, under the plain name, is answered 429 if both count as one.
        for (let i = 0; i < 3; i++)
          await post(`${server.url}/api/login`, credentials(spelled, 'wrong'));
        statuses.push((await post(`${server.url}/api/login`, credentials(who, 'wrong'))).status);
        // Moves past the 60 s window. Otherwise the first round's failures would add to the
        // second's, and the limit of 6 per address could cause the 429 in place of the name.
        server.clock.advance(61_000);
      }
      expect(statuses).toEqual([429, 429]);
    },
  );

  it('signs the musician in under any spelling of her name', async ({ server }) => {
    await server.data.accounts.addUser('jose@example.test', 'José', password);
    // The e-mail works in place of the name, in capitals too, and spaces around the name are
    // ignored.
    for (const spelled of ['JOSÉ', 'Jose\u0301', 'JOSE@EXAMPLE.TEST', ' josé ']) {
      expect((await post(`${server.url}/api/login`, credentials(spelled, password))).status).toBe(
        200,
      );
    }
  });
});

describe('a sign-in flood', () => {
  // The guesses admitted are really hashed, two at a time: on a loaded machine that alone can
  // take longer than the default 5 s.
  it('is answered 503 with Retry-After once the password checks waiting are too many', async () => {
    // Every guess from an address of its own, through a trusted proxy, as a botnet would.
    const server = await startServerFixture({ trustedProxies: parseTrustedProxies(['127.0.0.1']) });
    try {
      // The requests start without waiting for one another, so the password checks pile up. With a
      // single guess per address the failure limits are not reached, which is why no 429 is
      // accepted below.
      const guesses = Array.from({ length: 120 }, (_, i) =>
        fetch(`${server.url}/api/login`, {
          method: 'POST',
          headers: {
            'content-type': 'application/json',
            'x-forwarded-for': `198.51.100.${i}`,
          },
          body: credentials('ana', `wrong ${i}`),
        }),
      );
      const answers = await Promise.all(guesses);
      const busy = answers.filter((answer) => answer.status === 503);
      // How many are turned away depends on the machine's speed, so no exact number is expected.
      // At least one is needed, since every() on an empty list is true.
      expect(busy.length).toBeGreaterThan(0);
      // A missing header reads as null, which Number turns into 0, so it fails here too.
      expect(busy.every((answer) => Number(answer.headers.get('retry-after')) > 0)).toBe(true);
      expect(answers.every((answer) => [401, 503].includes(answer.status))).toBe(true);
    } finally {
      await server.close();
    }
  }, 30_000);

  it('limits successful sign-ins per account and per address', async () => {
    const server = await startServerFixture({
      limiter: limiterWith({ maxAccountSuccesses: 3, maxAddressSuccesses: 4 }),
    });
    try {
      await server.data.accounts.addUser('bea@example.test', 'bea', password);
      const signIn = (name: string) => post(`${server.url}/api/login`, credentials(name, password));
      // The sign-ins run in order, as the result depends on it. Ana's refused fourth must not
      // count for the address: her three and Bea's first make the 4 allowed, and only Bea's second
      // goes beyond.
      const statuses = [];
      for (const name of ['ana', 'ana', 'ana', 'ana', 'bea', 'bea'])
        statuses.push((await signIn(name)).status);
      // Ana's fourth is one too many for her account; Bea's second, for the address.
      expect(statuses).toEqual([200, 200, 200, 429, 200, 429]);
    } finally {
      await server.close();
    }
  });

  it('lets no more successes through when they come all at once', async () => {
    const server = await startServerFixture({
      limiter: limiterWith({ maxAccountSuccesses: 3 }),
    });
    try {
      // Checking a password takes time, so all eight requests are under way before the first
      // succeeds. A limiter that counted a success only after the check would let through more
      // than 3.
      const together = await Promise.all(
        Array.from({ length: 8 }, () =>
          post(`${server.url}/api/login`, credentials('ana', password)),
        ),
      );
      // Sorted, because which three of the eight get in is not fixed.
      expect(together.map((answer) => answer.status).sort()).toEqual([
        ...Array<number>(3).fill(200),
        ...Array<number>(5).fill(429),
      ]);
    } finally {
      await server.close();
    }
  });

  it("ends an account's oldest session beyond its allowance", async () => {
    const server = await startServerFixture({
      limiter: limiterWith({}),
    });
    try {
      const tokens = [];
      // The "<=" makes one sign-in more than an account may keep sessions.
      for (let i = 0; i <= maxSessionsPerUser; i++) tokens.push(await server.signIn());
      const open = await Promise.all(
        tokens.map(async (token) => (await get(`${server.url}/api/cantos`, token)).status),
      );
      // The tokens are in order of sign-in, so the single 401 belongs to the oldest session and
      // the newer ones stay open.
      expect(open).toEqual([401, ...Array<number>(maxSessionsPerUser).fill(200)]);
    } finally {
      await server.close();
    }
  });
});
