import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../http/messages.js';
import { Refusal } from '../librarian/refusal.js';
import { catalogueCsv } from '../admin/catalogue_csv.js';
import type { Catalogue } from '../store/catalogue.js';
import type { History } from '../librarian/history.js';
import type { PlanStore } from '../store/plans.js';
import { writeBackup } from './backup.js';
import { backupCounts } from './backup_file.js';

type Download = (
  segments: readonly string[],
  request: IncomingMessage,
  response: ServerResponse,
  actor: string,
) => Promise<void> | void;

const day = (at: number) => new Date(at).toISOString().slice(0, 10);

const attachment = (type: string, name: string) => ({
  'content-type': type,
  'content-disposition': `attachment; filename="${name}"`,
  'cache-control': 'no-store',
});

/** How long a download's link is good for, once. */
export const ticketMs = 60_000;

/**
 * The librarian's two downloads: the whole library as one archive, streamed as it is read
 * (a failure part way cuts the download, so a broken copy never looks whole), and the
 * catalogue as CSV. Scripts ask for them with the token; the page asks for a link good for
 * one download within a minute, so that the browser saves the archive as it comes rather
 * than holding it in the page's memory, as it must for a request that carries the token.
 */
export function downloadRoutes(service: {
  readonly catalogue: Catalogue;
  readonly filesDir: string;
  readonly plans: PlanStore;
  readonly history: History;
  readonly now: () => number;
}) {
  const downloads: Record<string, Download> = {
    'GET backup': async (_s, _r, response, actor) => {
      const name = `orvalune-${day(service.now())}.tar.gz`;
      response.writeHead(200, attachment('application/gzip', name));
      const made = await writeBackup(service, response, service.now);
      service.history.record(actor, 'library.backup', name, null, backupCounts(made));
    },
    'GET catalogue.csv': (_s, _r, response) => {
      const name = `canciones-${day(service.now())}.csv`;
      response
        .writeHead(200, attachment('text/csv; charset=utf-8', name))
        .end(catalogueCsv(service.catalogue.list()));
    },
  };
  const links = new Map<
    string,
    { readonly what: string; readonly actor: string; readonly until: number }
  >();
  const forgetOld = () => {
    for (const [ticket, link] of links) if (link.until <= service.now()) links.delete(ticket);
  };

  return {
    routes: {
      ...downloads,
      'POST downloads': ([what], _r, response, actor) => {
        if (downloads[`GET ${what ?? ''}`] === undefined)
          throw new Refusal(404, 'No existe esa descarga.');
        forgetOld();
        const ticket = randomBytes(24).toString('base64url');
        links.set(ticket, { what: what ?? '', actor, until: service.now() + ticketMs });
        sendJson(
          response,
          201,
          { url: `/api/admin/download/${ticket}` },
          { 'cache-control': 'no-store' },
        );
      },
    } satisfies Record<string, Download>,

    /** `GET download/<ticket>`: the download a link stands for, once. */
    async follow(ticket: string | undefined, request: IncomingMessage, response: ServerResponse) {
      forgetOld();
      const link = links.get(ticket ?? '');
      if (link === undefined)
        throw new Refusal(404, 'Ese enlace de descarga ya no vale: pulse otra vez el botón.');
      links.delete(ticket ?? '');
      await downloads[`GET ${link.what}`]?.([], request, response, link.actor);
    },
  };
}
