import { request } from 'node:http';
import { test } from 'vitest';
import { startServerFixture, type ServerFixture } from './server_fixture.js';

/**
 * `it` with a fresh server fixture for each test that names `server`, and a token of its
 * user for each test that names `token`, so that no test depends on another's state.
 */
export const it = test.extend<{ server: ServerFixture; token: string }>({
  // eslint-disable-next-line no-empty-pattern -- the fixture depends on no other
  server: async ({}, use) => {
    const fixture = await startServerFixture();
    await use(fixture);
    await fixture.close();
  },
  token: async ({ server }, use) => {
    await use(await server.signIn());
  },
});

export const credentials = (email: string, pass: string) =>
  JSON.stringify({ email, password: pass, device: 'd' });

/** A POST of a JSON text, or of any text with the headers given. */
export const post = (
  url: string,
  body: string,
  headers: Record<string, string> = { 'content-type': 'application/json' },
) => fetch(url, { method: 'POST', headers, body });

/** A GET with the token given, or none (null). */
export const get = (url: string, token: string | null, headers: Record<string, string> = {}) =>
  fetch(url, {
    headers: { ...headers, ...(token === null ? {} : { authorization: `Bearer ${token}` }) },
  });

/** A GET of `path` exactly as written, which fetch would normalise. */
export function rawGet(
  server: ServerFixture,
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const sent = request({ hostname, port, path, headers }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    sent.on('error', reject);
    sent.end();
  });
}
