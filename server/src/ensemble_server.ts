import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createApiServer, type ApiServerOptions } from './http/api_server.js';
import { librarianService } from './librarian/librarian_service.js';
import type { PdfPoolOptions } from './librarian/uploads/pdf_pool.js';
import { repairAfterStop } from './librarian/start_repair.js';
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
  /** How uploaded PDFs are drawn; `defaultPdfPoolOptions` where not given. */
  readonly pdfPool?: Partial<PdfPoolOptions>;
}

/**
 * Starts the API and file server over the ensemble's data. The librarian's API (its
 * routes, the uploads and their image and PDF code) loads at the first request under
 * /api/admin/, so that musicians are answered sooner.
 */
export async function startApiServer(
  data: EnsembleData,
  options: StartOptions,
): Promise<RunningServer> {
  const librarian = librarianService(
    data.db,
    data.accounts,
    data.filesDir,
    options.now,
    options.pdfPool,
  );
  const log = options.log ?? ((message: string) => console.error(message));
  for (const line of await repairAfterStop(librarian, data.filesDir)) log(line);
  let admin: Promise<AdminHandler> | undefined;
  const loadAdmin = () =>
    (admin ??= import('./librarian/admin_api.js').then(({ adminApi }) => adminApi(librarian)));
  const server = createApiServer({
    ...options,
    ...data,
    feed: librarian.feed,
    plans: librarian.plans,
    admin: async (request, response, rest) => (await loadAdmin())(request, response, rest),
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => resolve());
  });
  // A connection refused for want of file descriptors is told; it never ends the server.
  server.on('error', (error) => log(`Server error: ${error.message}`));
  const sweepAll = () => {
    data.accounts.removeExpiredTokens();
    void librarian.library.purgeTrash().catch(() => undefined);
    librarian.feed.purge();
    void librarian.staging.sweep().catch(() => undefined);
  };
  sweepAll();
  const sweep = setInterval(sweepAll, options.sweepEveryMs ?? 24 * 60 * 60 * 1000);
  sweep.unref();
  server.once('close', () => {
    clearInterval(sweep);
    void librarian.pdfPool.close();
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
