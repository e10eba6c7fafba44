/*
 * Covers the first request's wait for the axios chunk, both when the chunk fails to load and when
 * several requests need it at once. Requests go to a real loopback server; only the import is
 * replaced.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loopbackServerForTests, respond } from '#/test_support/loopback_server';
import { HttpClient } from './http_client';

// The HTTP library arrives as a chunk of its own; offline or on a broken connection that
// chunk may not load, which is the one thing faked here.
const server = loopbackServerForTests({ '/json': respond.json({ ok: true }) });

afterEach(() => {
  // Removes the mock even when a test stops halfway, so the next test imports the real library.
  vi.doUnmock('axios');
});

describe('HttpClient loading its HTTP library at the first request', () => {
  it('fails a request like the network when the library cannot load, and loads it again later', async () => {
    vi.doMock('axios', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const client = new HttpClient((config) => config);
    // Started before the `get` and awaited after it, so two requests overlap on the failing load
    // and both must report it.
    const head = client.head(`${server.url}/json`);
    await expect(client.get(`${server.url}/json`)).rejects.toMatchObject({
      name: 'HttpError',
      failure: 'network',
      message: expect.stringContaining('Failed to fetch dynamically imported module'),
    });
    await expect(head).rejects.toMatchObject({ failure: 'network' });

    // The same client is used again, which shows that a failed load is not kept as its final
    // result.
    vi.doUnmock('axios');
    await expect(client.get(`${server.url}/json`)).resolves.toEqual({
      status: 200,
      data: { ok: true },
    });
  });

  it('lets requests sent together wait for one load and all succeed', async () => {
    const client = new HttpClient((config) => config);
    const answers = await Promise.all(
      Array.from({ length: 5 }, () => client.get(`${server.url}/json`)),
    );
    expect(answers.map((answer) => answer.data)).toEqual(Array(5).fill({ ok: true }));
  });
});
