import type { ServerFixture } from './server_fixture.js';
import { password } from './server_fixture.js';

export interface Answer {
  readonly status: number;
  readonly body: Record<string, unknown> & { error?: string };
}

/** Calls the librarian's API with a token (or none) and answers the status and JSON body. */
export function librarianClient(server: ServerFixture) {
  async function call(
    token: string | null,
    method: string,
    path: string,
    body?: unknown,
    headers: Record<string, string> = {},
  ): Promise<Answer & { list: Record<string, unknown>[] }> {
    // A Buffer goes out unchanged and gets no content type here, so a caller who needs one passes
    // it in `headers`.
    const raw = body instanceof Buffer;
    const response = await fetch(`${server.url}/api/admin/${path}`, {
      method,
      headers: {
        ...(token === null ? {} : { authorization: `Bearer ${token}` }),
        ...(body === undefined || raw ? {} : { 'content-type': 'application/json' }),
        ...headers,
      },
      body: body === undefined ? undefined : raw ? body : JSON.stringify(body),
    });
    const text = await response.text();
    // JSON.parse throws on empty text, so an answer without a body counts as {}.
    const parsed = (text === '' ? {} : JSON.parse(text)) as unknown;
    // An array lands in `list` with `body` as {}; anything else lands in `body` with `list` empty.
    return {
      status: response.status,
      body: (Array.isArray(parsed) ? {} : parsed) as Answer['body'],
      list: (Array.isArray(parsed) ? parsed : []) as Record<string, unknown>[],
    };
  }

  /** Adds a musician "bea" and answers a token of hers. */
  async function musicianToken(): Promise<string> {
    // Works once per server: a second call finds the name taken and throws.
    await server.data.accounts.addUser('bea@example.test', 'bea', password);
    const response = await fetch(`${server.url}/api/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ email: 'bea', password, device: 'test' }),
    });
    return ((await response.json()) as { token: string }).token;
  }

  return { call, musicianToken };
}

/** A part's pages as the API lists them, without their versions. */
export const pageList = (pages: unknown) =>
  (pages as { page: number; file: string }[]).map(({ page, file }) => ({ page, file }));
