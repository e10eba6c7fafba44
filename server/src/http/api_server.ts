import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { adminApi } from '../librarian/admin_api.js';
import { serveBuiltPage } from '../built_pages/built_page.js';
import type { Accounts } from '../store/accounts.js';
import type { Catalogue } from '../store/catalogue.js';
import type { ChangeFeed } from '../store/change_feed.js';
import type { PlanStore } from '../store/plans.js';
import {
  addressBlock,
  clientAddress,
  parseTrustedProxies,
  type TrustedProxies,
} from './client_address.js';
import { CatalogueAnswers, sendCatalogue } from './catalogue_route.js';
import { applyCors } from './cors.js';
import { sendChanges } from './changes_route.js';
import { sendPlans } from './plans_route.js';
import { serveFiles } from './files_route.js';
import { LoginLimiter, signInLimiterOptions } from './login_limiter.js';
import { login, logout } from './login_route.js';
import { changePassword } from './password_route.js';
import { sendFailure } from './failures.js';
import { bearerToken } from './messages.js';
import { answerFailure } from './request_failure.js';
import { limitIdleTime, limitTotalTime } from './request_time.js';

/**
 * Whether the request carries a file's bytes to the librarian's uploads from a librarian:
 * only a librarian's upload may take longer than any other request to arrive.
 */
function isLibrarianUpload(request: IncomingMessage, accounts: Accounts): boolean {
  if (request.method !== 'POST' || (request.url ?? '').split('?')[0] !== '/api/admin/uploads')
    return false;
  const token = bearerToken(request);
  return token !== undefined && accounts.userForToken(token)?.role === 'librarian';
}

/** How long a connection may take, so that slow or silent clients cannot hold it open. */
export interface ServerTimeouts {
  /** Until a request's headers have all arrived. */
  readonly headersMs: number;
  /**
   * Until a whole request, its body included, has arrived; an upload has no such limit, a
   * large file on a slow line being no fault, only `idleMs` and its size.
   */
  readonly requestMs: number;
  /** A connection with no traffic in either direction, an upload with no byte arriving. */
  readonly idleMs: number;
}

export const defaultTimeouts: ServerTimeouts = {
  headersMs: 15_000,
  requestMs: 30_000,
  idleMs: 60_000,
};

export const defaultRefusalDelayMs = 250;

export interface ApiServerOptions {
  readonly accounts: Accounts;
  readonly catalogue: Catalogue;
  /** The library's changes that devices follow; without it /api/changes does not exist. */
  readonly feed?: ChangeFeed;
  /** The service plans; without them /api/plans does not exist. */
  readonly plans?: PlanStore;
  /** The folder that /files/ serves. */
  readonly filesDir: string;
  readonly corsOrigins: readonly string[];
  /** Reverse proxies whose X-Forwarded-For names the client; none by default. */
  readonly trustedProxies?: TrustedProxies;
  readonly limiter?: LoginLimiter;
  /** The librarian's JSON API; without it /api/admin/ does not exist. */
  readonly admin?: ReturnType<typeof adminApi>;
  readonly timeouts?: ServerTimeouts;
  /** How long a refused sign-in waits for its answer; `defaultRefusalDelayMs` unless given. */
  readonly refusalDelayMs?: number;
  /** Where request failures are reported; never given a request's headers. */
  readonly log?: (message: string) => void;
}

/** The ensemble's API and score file server. */
export function createApiServer(options: ApiServerOptions): Server {
  const limiter = options.limiter ?? new LoginLimiter(signInLimiterOptions);
  const trustedProxies = options.trustedProxies ?? parseTrustedProxies([]);
  const log = options.log ?? ((message: string) => console.error(message));
  const timeouts = options.timeouts ?? defaultTimeouts;
  const catalogueAnswers = new CatalogueAnswers(options.catalogue);
  const signInDesk = {
    accounts: options.accounts,
    limiter,
    refusalDelayMs: options.refusalDelayMs ?? defaultRefusalDelayMs,
  };

  async function handle(request: IncomingMessage, response: ServerResponse): Promise<void> {
    response.setHeader('x-content-type-options', 'nosniff');
    response.setHeader('referrer-policy', 'no-referrer');
    if (applyCors(request, response, options.corsOrigins) === 'answered') return;
    const path = (request.url ?? '/').split('?')[0] ?? '/';
    const method = request.method ?? 'GET';
    const token = bearerToken(request);
    const signedIn = token !== undefined && options.accounts.userForToken(token) !== undefined;

    if (path === '/api/login' || path === '/api/password') {
      if (method !== 'POST')
        return sendFailure(response, 405, 'method-not-allowed', { allow: 'POST' });
      const address = addressBlock(
        clientAddress(
          request.socket.remoteAddress,
          request.headers['x-forwarded-for'],
          trustedProxies,
        ),
      );
      return path === '/api/login'
        ? login(request, response, signInDesk, address)
        : changePassword(request, response, signInDesk, address);
    }
    if (path === '/api/logout') {
      if (method !== 'POST')
        return sendFailure(response, 405, 'method-not-allowed', { allow: 'POST' });
      return logout(request, response, options.accounts);
    }
    if (path === '/api/cantos') {
      if (method !== 'GET' && method !== 'HEAD')
        return sendFailure(response, 405, 'method-not-allowed', { allow: 'GET, HEAD' });
      if (!signedIn) return sendFailure(response, 401, 'sign-in-first');
      return sendCatalogue(request, response, catalogueAnswers);
    }
    if (path === '/api/changes' && options.feed !== undefined) {
      if (method !== 'GET')
        return sendFailure(response, 405, 'method-not-allowed', { allow: 'GET' });
      if (!signedIn) return sendFailure(response, 401, 'sign-in-first');
      return sendChanges(request, response, options.feed);
    }
    if (path === '/api/plans' && options.plans !== undefined) {
      if (method !== 'GET')
        return sendFailure(response, 405, 'method-not-allowed', { allow: 'GET' });
      if (!signedIn) return sendFailure(response, 401, 'sign-in-first');
      return sendPlans(request, response, options.plans);
    }
    if (path.startsWith('/api/admin/') && options.admin !== undefined) {
      return options.admin(request, response, path.slice('/api/admin/'.length));
    }
    if (path === '/admin') {
      response.writeHead(301, { location: '/admin/' }).end();
      return;
    }
    if (path.startsWith('/admin/')) {
      if (method !== 'GET' && method !== 'HEAD')
        return sendFailure(response, 405, 'method-not-allowed', { allow: 'GET, HEAD' });
      return serveBuiltPage(response, 'admin', path.slice('/admin/'.length), method === 'HEAD');
    }
    if (path.startsWith('/files/')) {
      if (method !== 'GET' && method !== 'HEAD')
        return sendFailure(response, 405, 'method-not-allowed', { allow: 'GET, HEAD' });
      return serveFiles(
        request,
        response,
        options.filesDir,
        path.slice('/files/'.length).split('/'),
        signedIn,
      );
    }
    sendFailure(response, 404, 'not-found');
  }

  const server = createServer(
    {
      headersTimeout: timeouts.headersMs,
      // Each request's own limit, set below, since an upload is limited otherwise.
      requestTimeout: 0,
      // How often the headers' limit is checked; Node's default is 30 s.
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
    (request, response) => {
      if (isLibrarianUpload(request, options.accounts))
        limitIdleTime(request, response, timeouts.idleMs);
      else limitTotalTime(request, response, timeouts.requestMs);
      handle(request, response).catch((error: unknown) =>
        answerFailure(error, request, response, log),
      );
    },
  );
  server.timeout = timeouts.idleMs;
  server.keepAliveTimeout = Math.min(server.keepAliveTimeout, timeouts.idleMs);
  return server;
}
