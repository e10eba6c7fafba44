import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApiServer, type ApiServerOptions } from './http/api_server.js';
import type { LibrarianService } from './librarian/librarian_service.js';
import { ChangeFeed } from './store/change_feed.js';
import type { EnsembleData } from './store/ensemble_data.js';

export { openEnsembleData, type EnsembleData } from './store/ensemble_data.js';

type AdminHandler = NonNullable<ApiServerOptions['admin']>;

export interface RunningServer {
  /** For example "http://127.0.0.1:8080". */
  readonly url: string;
  readonly server: Server;
  close(): Promise<void>;
}

export interface StartOptions extends Omit<ApiServerOptions, keyof EnsembleData> {
  readonly host: string;
  /** 0 takes a free port. */
  readonly port: number;
  /**
   * How often expired session tokens, trash older than 30 days and unsaved uploads are
   * removed; also once at start. A day by default.
   */
  readonly sweepEveryMs?: number;
  /** The librarian's clock, for the trash's 30 days; the real one by default. */
  readonly now?: () => number;
}

/** Delay before the first sweep of the trash and the uploads, which loads the librarian's code. */
const firstLibrarySweepMs = 1000;

/**
 * Starts the API and file server over the ensemble's data. The librarian's code (its API,
 * the library, the uploads) loads at the first request under /api/admin/ or at the first
 * sweep of the trash, whichever comes first, so that musicians are answered sooner.
 */
export async function startApiServer(
  data: EnsembleData,
  options: StartOptions,
): Promise<RunningServer> {
  const feed = new ChangeFeed(data.db, options.now);
  let librarian: Promise<{ service: LibrarianService; handle: AdminHandler }> | undefined;
  const loadLibrarian = () =>
    (librarian ??= Promise.all([
      import('./librarian/librarian_service.js'),
      import('./librarian/admin_api.js'),
    ]).then(([{ librarianService }, { adminApi }]) => {
      const service = librarianService(data.db, data.accounts, data.filesDir, options.now, feed);
      return { service, handle: adminApi(service) };
    }));
  const server = createApiServer({
    ...options,
    ...data,
    feed,
    admin: async (request, response, rest) =>
      (await loadLibrarian()).handle(request, response, rest),
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  const sweepLibrary = () =>
    void loadLibrarian()
      .then(({ service }) => Promise.all([service.library.purgeTrash(), service.staging.sweep()]))
      .catch(() => undefined);
  const sweepAll = () => {
    data.accounts.removeExpiredTokens();
    feed.purge();
    sweepLibrary();
  };
  data.accounts.removeExpiredTokens();
  feed.purge();
  const first = setTimeout(sweepLibrary, firstLibrarySweepMs);
  first.unref();
  const sweep = setInterval(sweepAll, options.sweepEveryMs ?? 24 * 60 * 60 * 1000);
  sweep.unref();
  server.once('close', () => {
    clearTimeout(first);
    clearInterval(sweep);
  });
  const address = server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return {
    url: `http://${shownHost}:${address.port}`,
    server,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
