import { afterAll, beforeAll } from 'vitest';
import {
  startLoopbackServer,
  type LoopbackServer,
  type Route,
} from '@orvalune/test-support/loopback_http';

export * from '@orvalune/test-support/loopback_http';

/**
 * A loopback server for the tests of one file: started before them, closed after them.
 * Routes may be changed by the tests, since they are looked up at every request.
 */
export function loopbackServerForTests(routes: Record<string, Route>): LoopbackServer {
  let server: LoopbackServer | undefined;
  beforeAll(async () => {
    server = await startLoopbackServer(routes);
  });
  afterAll(() => server?.close());
  const current = () => {
    if (server === undefined) throw new Error('The loopback server starts before the tests');
    return server;
  };
  return {
    get url() {
      return current().url;
    },
    get seen() {
      return current().seen;
    },
    close: () => current().close(),
  };
}
