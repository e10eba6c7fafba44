/*
 * Tests sign-in and password change through requests to the fixture's server, judging mostly by
 * status codes and JSON answers. The `token` given to a test is a session of ana, account 1, a
 * librarian whose password is the shared `password`; it therefore serves both for the librarian's
 * calls and for changing her own password. Whether a session still lives is seen by asking for the
 * catalogue with its token: 200 if it does, 401 once it has ended.
 */
import { describe, expect } from 'vitest';
import { librarianClient } from '../test_support/librarian_client.js';
import { password, type ServerFixture } from '../test_support/server_fixture.js';
import { credentials, get, it, post } from '../test_support/server_test.js';

/**
 * Answers the whole response, since some tests need the status of a refusal and others the JSON of
 * a success.
 */
const signIn = (server: ServerFixture, email: string, pass: string) =>
  post(`${server.url}/api/login`, credentials(email, pass));

/**
 * A null token leaves the Authorization header out altogether, and `body` is loosely typed so that
 * a test can omit a field.
 */
const changePassword = (server: ServerFixture, token: string | null, body: unknown) =>
  fetch(`${server.url}/api/password`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      ...(token === null ? {} : { authorization: `Bearer ${token}` }),
    },
    body: JSON.stringify(body),
  });

const catalogueStatus = async (server: ServerFixture, token: string) =>
  (await get(`${server.url}/api/cantos`, token)).status;

describe('signing in', () => {
  it('answers the account and whether its password is temporary', async ({ server, token }) => {
    const client = librarianClient(server);
    const answer = await signIn(server, 'ana', password);
    expect(await answer.json()).toMatchObject({ account: 1, mustChangePassword: false });
    // Added through the librarian's API because the server makes up the temporary password and
    // this answer is where the test learns it.
    const added = await client.call(token, 'POST', 'accounts', {
      email: 'carla@example.test',
      userName: 'carla',
    });
    const temporary = String(added.body.temporaryPassword);
    const first = (await (await signIn(server, 'carla', temporary)).json()) as Record<
      string,
      unknown
    >;
    expect(first).toMatchObject({ mustChangePassword: true });
    expect(first.account).not.toBe(1);
    // Reset, a new temporary password must be changed again.
    const carla = (await client.call(token, 'GET', 'accounts')).list.find(
      (account) => account.userName === 'carla',
    );
    const reset = await client.call(token, 'POST', `accounts/${String(carla?.id)}/password`);
    const again = await signIn(server, 'carla', String(reset.body.temporaryPassword));
    expect(await again.json()).toMatchObject({ mustChangePassword: true });
  });

  it('tells a disabled account so only to whoever gives its password', async ({
    server,
    token,
  }) => {
    // Added straight to the store with a known password, so that the same account can be tried
    // with a wrong and with the right one.
    await server.data.accounts.addUser('bea@example.test', 'bea', password);
    const client = librarianClient(server);
    const bea = (await client.call(token, 'GET', 'accounts')).list.find(
      (account) => account.userName === 'bea',
    );
    await client.call(token, 'PATCH', `accounts/${String(bea?.id)}`, { disabled: true });
    // A wrong password for a disabled account must look just like an unknown name, or the answer
    // would reveal that the account exists.
    expect((await signIn(server, 'bea', 'not her password')).status).toBe(401);
    expect((await signIn(server, 'nobody', password)).status).toBe(401);
    const right = await signIn(server, 'bea', password);
    expect(right.status).toBe(403);
    expect(await right.json()).not.toHaveProperty('token');
  });

  // Each row holds a label, the name typed, the user names that exist, and either the name that
  // must be signed in or the status of a refusal. Typed `lucia` fits both `Lucía` and `Lúcia` once
  // accents are dropped, so neither is chosen and the answer is 401; where `lucia` itself exists,
  // the exact name wins over `Lucía`.
  it.for<[string, string, string[], string | number]>([
    ['an accent left out', 'lucia', ['Lucía'], 'Lucía'],
    ['accents and case', 'LUCIA', ['Lucía'], 'Lucía'],
    ['an accent the name lacks', 'lucía', ['Lucia'], 'Lucia'],
    ['two names that match it without accents', 'lucia', ['Lucía', 'Lúcia'], 401],
    ['an exact name beside one that matches without accents', 'lucia', ['Lucía', 'lucia'], 'lucia'],
  ])('signs in with %s (%j)', async ([, typed, names, expected], { server }) => {
    // Every account gets the same password, so only the name can decide which one is signed in;
    // the index keeps the e-mails apart.
    for (const [n, name] of names.entries())
      await server.data.accounts.addUser(`u${n}@example.test`, name, password);
    const answer = await signIn(server, typed, password);
    if (typeof expected === 'number') return expect(answer.status).toBe(expected);
    const { account } = (await answer.json()) as { account: number };
    // The answer carries just the account's id, so the stored spelling is read from the database.
    const row = server.data.db.prepare('SELECT user_name FROM users WHERE id = ?').get(account);
    expect(row).toEqual({ user_name: expected });
  });
});

describe('POST /api/password', () => {
  it('sets the new password, ends the other sessions and keeps this one', async ({
    server,
    token,
  }) => {
    // A second session of the same account, there to be ended by a change made with the first.
    const other = ((await (await signIn(server, 'ana', password)).json()) as { token: string })
      .token;
    const changed = await changePassword(server, token, {
      oldPassword: password,
      newPassword: 'a new secret',
    });
    expect(changed.status).toBe(204);
    expect(await catalogueStatus(server, token)).toBe(200);
    expect(await catalogueStatus(server, other)).toBe(401);
    expect((await signIn(server, 'ana', password)).status).toBe(401);
    expect((await signIn(server, 'ana', 'a new secret')).status).toBe(200);
  });

  it('clears the need to change a temporary password', async ({ server, token }) => {
    const added = await librarianClient(server).call(token, 'POST', 'accounts', {
      email: 'carla@example.test',
      userName: 'carla',
    });
    const temporary = String(added.body.temporaryPassword);
    const session = ((await (await signIn(server, 'carla', temporary)).json()) as { token: string })
      .token;
    // The status is not looked at here: the sign-in below gives its answer only if the new
    // password was stored.
    await changePassword(server, session, { oldPassword: temporary, newPassword: 'mine at last' });
    expect(await (await signIn(server, 'carla', 'mine at last')).json()).toMatchObject({
      mustChangePassword: false,
    });
  });

  // The third 400 row differs from the fourth in where it is refused: `short` is a string, so it
  // passes the route's parsing and the store turns it down, while a missing field already fails
  // the parsing.
  it.for<[string, string | null, unknown, number]>([
    ['without a session', null, { oldPassword: password, newPassword: 'long enough' }, 401],
    [
      'with a wrong current password',
      'token',
      { oldPassword: 'wrong', newPassword: 'long enough' },
      403,
    ],
    ['with a short new one', 'token', { oldPassword: password, newPassword: 'short' }, 400],
    ['without the new one', 'token', { oldPassword: password }, 400],
  ])('refuses a change %s, changing nothing', async ([, who, body, status], { server, token }) => {
    const answer = await changePassword(server, who === null ? null : token, body);
    expect(answer.status).toBe(status);
    // A refusal must leave both the session and the old password working.
    expect(await catalogueStatus(server, token)).toBe(200);
    expect((await signIn(server, 'ana', password)).status).toBe(200);
  });

  it('limits guesses of the current password as sign-ins are limited', async ({
    server,
    token,
  }) => {
    const statuses = [];
    // Sent one after another, so that each failure is counted before the next guess. The new
    // password has nine letters to be acceptable, which leaves the wrong current one as the reason
    // for each 403.
    for (let n = 0; n < 4; n++)
      statuses.push(
        (
          await changePassword(server, token, {
            oldPassword: `guess ${n}`,
            newPassword: 'x'.repeat(9),
          })
        ).status,
      );
    // The fixture's limiter allows three failures per account and address.
    expect(statuses).toEqual([403, 403, 403, 429]);
  });
});
