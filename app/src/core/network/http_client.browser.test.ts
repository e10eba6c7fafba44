/*
 * Checks how answers whose status allows no body come out of the client in a real browser. Base
 * URL is left empty, so the paths resolve against the page running the tests.
 */
import { describe, expect, it } from 'vitest';
import { HttpClient } from './http_client';

// The test server answers "/__status/<code>" with that status and no body.
describe('HttpClient in the browser', () => {
  const client = new HttpClient((config) => config);

  it.each([204, 205])(
    'takes a %i answer, which has no body, as an empty success',
    async (status) => {
      await expect(client.post(`/__status/${status}`, { a: 1 })).resolves.toEqual({
        status,
        data: '',
      });
    },
  );

  // Without `ifNoneMatch` only 200 to 299 count as success, so 304 must arrive as a refusal with
  // its status.
  it('fails a 304 answer as a refused status, not as a broken connection', async () => {
    await expect(client.get('/__status/304')).rejects.toMatchObject({
      failure: 'status',
      status: 304,
    });
  });

  it('takes a 304 answer to a request that named the copy it holds as a success', async () => {
    await expect(client.get('/__status/304', { ifNoneMatch: 'W/"held"' })).resolves.toEqual({
      status: 304,
      data: undefined,
    });
  });
});
