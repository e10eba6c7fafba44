import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Accounts } from '../store/accounts.js';
import type { Catalogue } from '../store/catalogue.js';
import { applyCors } from './cors.js';
import { serveFiles } from './files_route.js';
import { LoginLimiter } from './login_limiter.js';
import { login } from './login_route.js';
import { bearerToken, sendError, sendJson } from './messages.js';

export interface ApiServerOptions {
  readonly accounts: Accounts;
  readonly catalogue: Catalogue;
  /** The folder that /files/ serves. */
  readonly filesDir: string;
  readonly corsOrigins: readonly string[];
  readonly limiter?: LoginLimiter;
  /** Where request failures are reported; never given a request's headers. */
  readonly log?: (message: string) => void;
}

/** The ensemble's API and score file server. */
export function createApiServer(options: ApiServerOptions): Server {
  const limiter = options.limiter ?? new LoginLimiter();
  const log = options.log ?? ((message: string) => console.error(message));

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    if (applyCors(request, response, options.corsOrigins) === 'answered') return;
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    const method = request.method ?? 'GET';
    const token = bearerToken(request);
    const signedIn = token !== undefined && options.accounts.userForToken(token) !== undefined;

    if (path === '/api/login') {
      if (method !== 'POST') return sendError(response, 405, 'Use POST', { allow: 'POST' });
      return login(request, response, options.accounts, limiter);
    }
    if (path === '/api/cantos') {
      if (method !== 'GET') return sendError(response, 405, 'Use GET', { allow: 'GET' });
      if (!signedIn) return sendError(response, 401, 'Sign in first');
      return sendJson(response, 200, options.catalogue.list());
    }
    if (path.startsWith('/files/')) {
      if (method !== 'GET' && method !== 'HEAD')
        return sendError(response, 405, 'Use GET', { allow: 'GET, HEAD' });
      return serveFiles(
        request,
        response,
        options.filesDir,
        path.slice('/files/'.length).split('/'),
        signedIn,
      );
    }
    sendError(response, 404, 'Not found');
  }

  return createServer((request, response) => {
    handle(request, response).catch((error: unknown) => {
      log(`Request failed: ${error instanceof Error ? error.message : String(error)}`);
      if (!response.headersSent) sendError(response, 500, 'Internal error');
      else response.destroy();
    });
  });
}
