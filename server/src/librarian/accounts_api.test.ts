/*
 * Drives the accounts routes through real HTTP requests and judges each change by its effect from
 * outside: whether a password still signs in and whether a token already handed out still opens
 * the catalogue. Each test gets a server and a librarian's token from the fixture, and reaches the
 * API through a client made for that server. Tests about a musician call musicianToken before they
 * look for bea in the list, then use the listed id in the paths. Order matters within a test,
 * since each step relies on sessions and roles left by the one before.
 */
import { describe, expect } from 'vitest';
import { librarianClient } from '../test_support/librarian_client.js';
import type { ServerFixture } from '../test_support/server_fixture.js';
import { it } from '../test_support/server_test.js';

/**
 * Gives the token as a string on success and the HTTP status as a number on refusal, so one call
 * serves both checks: typeof 'string' means signed in, while 401 or 403 tells why not.
 */
const signIn = async (server: ServerFixture, email: string, password: string) => {
  const response = await fetch(`${server.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password, device: 'test' }),
  });
  return response.ok ? ((await response.json()) as { token: string }).token : response.status;
};

/**
 * Probes whether a session is still alive: the status is enough, so the body is left unread.
 */
const catalogue = (server: ServerFixture, token: string) =>
  fetch(`${server.url}/api/cantos`, { headers: { authorization: `Bearer ${token}` } }).then(
    (r) => r.status,
  );

describe('accounts', () => {
  it('adds a musician with a temporary password that signs in, and lists the account', async ({
    server,
    token,
  }) => {
    const client = librarianClient(server);
    const added = await client.call(token, 'POST', 'accounts', {
      email: 'Carla@example.test',
      userName: 'carla',
    });
    expect(added.status).toBe(201);
    const password = String(added.body.temporaryPassword);
    // The digits 0 and 1 are outside the accepted set, so a password holding either fails here.
    expect(password).toMatch(/^[A-Za-z2-9]{12}$/);
    // Signs in with the user name in the email field, so the login takes either. This sign-in also
    // produces the openSessions of 1 and the lastSignInAt expected below.
    expect(typeof (await signIn(server, 'carla', password))).toBe('string');
    const { list } = await client.call(token, 'GET', 'accounts');
    expect(list.find((account) => account.userName === 'carla')).toMatchObject({
      email: 'Carla@example.test',
      role: 'musician',
      disabled: false,
      lastSignInAt: server.clock.now,
      openSessions: 1,
    });
    // The password is told once: nothing the API answers holds it again.
    expect(JSON.stringify([list, (await client.call(token, 'GET', 'history')).list])).not.toContain(
      password,
    );
  });

  // Each row is a body and its status: 409 for an e-mail already in use, 400 for a malformed
  // e-mail, a blank user name or an unknown role.
  it.for([
    [{ email: 'ana@example.test', userName: 'otra' }, 409],
    [{ email: 'sin-arroba', userName: 'x' }, 400],
    [{ email: 'x@example.test', userName: '  ' }, 400],
    [{ email: 'x@example.test', userName: 'x', role: 'admin' }, 400],
  ] as const)('refuses to add %j', async ([body, status], { server, token }) => {
    const answer = await librarianClient(server).call(token, 'POST', 'accounts', body);
    expect(answer.status).toBe(status);
    expect(answer.body.error).toBeTypeOf('string');
  });

  it('resets a password, ending the old sessions', async ({ server, token }) => {
    const client = librarianClient(server);
    const musician = await client.musicianToken();
    const bea = (await client.call(token, 'GET', 'accounts')).list.find(
      (a) => a.userName === 'bea',
    );
    const reset = await client.call(token, 'POST', `accounts/${String(bea?.id)}/password`);
    // Both ways back in are tried: the token from before the reset, then the old password.
    expect(await catalogue(server, musician)).toBe(401);
    expect(await signIn(server, 'bea', 'correct horse')).toBe(401);
    expect(typeof (await signIn(server, 'bea', String(reset.body.temporaryPassword)))).toBe(
      'string',
    );
  });

  it('disables an account at once, and enables it again', async ({ server, token }) => {
    const client = librarianClient(server);
    const musician = await client.musicianToken();
    const bea = (await client.call(token, 'GET', 'accounts')).list.find(
      (a) => a.userName === 'bea',
    );
    expect(
      (await client.call(token, 'PATCH', `accounts/${String(bea?.id)}`, { disabled: true })).status,
    ).toBe(200);
    expect(await catalogue(server, musician)).toBe(401);
    // With the right password, the musician is told the account is disabled.
    expect(await signIn(server, 'bea', 'correct horse')).toBe(403);
    await client.call(token, 'PATCH', `accounts/${String(bea?.id)}`, { disabled: false });
    expect(typeof (await signIn(server, 'bea', 'correct horse'))).toBe('string');
    // The history lists the newest change first, so enabling comes before disabling. The exact
    // match also shows that bea's sign-ins add no entries.
    const actions = (await client.call(token, 'GET', 'history')).list.map(
      (change) => change.action,
    );
    expect(actions).toEqual(['account.enable', 'account.disable']);
  });

  it('signs an account out everywhere', async ({ server, token }) => {
    const client = librarianClient(server);
    // Two separate sign-ins of one account, which is why openSessions is 2 and the sign-out
    // answers ended: 2.
    const sessions = [await client.musicianToken(), await signIn(server, 'bea', 'correct horse')];
    const bea = (await client.call(token, 'GET', 'accounts')).list.find(
      (a) => a.userName === 'bea',
    );
    expect(bea?.openSessions).toBe(2);
    expect((await client.call(token, 'POST', `accounts/${String(bea?.id)}/sign-out`)).body).toEqual(
      { ended: 2 },
    );
    for (const session of sessions) expect(await catalogue(server, String(session))).toBe(401);
  });

  it('never leaves the server without an active librarian', async ({ server, token }) => {
    const client = librarianClient(server);
    // Read before musicianToken is called; the first account listed is the librarian whose token
    // the test uses.
    const ana = (await client.call(token, 'GET', 'accounts')).list[0];
    // Demoting and disabling would each remove the last active librarian, so both must meet the
    // same 409.
    for (const change of [{ role: 'musician' }, { disabled: true }]) {
      const answer = await client.call(token, 'PATCH', `accounts/${String(ana?.id)}`, change);
      expect([answer.status, answer.body.error]).toEqual([409, expect.stringMatching(/última/)]);
    }
    await client.musicianToken();
    const bea = (await client.call(token, 'GET', 'accounts')).list.find(
      (a) => a.userName === 'bea',
    );
    // Once bea is a librarian too, the demotion of ana that was refused above goes through.
    await client.call(token, 'PATCH', `accounts/${String(bea?.id)}`, { role: 'librarian' });
    expect(
      (await client.call(token, 'PATCH', `accounts/${String(ana?.id)}`, { role: 'musician' }))
        .status,
    ).toBe(200);
    // Ana is a musician now, so her own token no longer opens the page.
    expect((await client.call(token, 'GET', 'accounts')).status).toBe(403);
  });
});
