import type { IncomingMessage, ServerResponse } from 'node:http';
import { catalogueCsv } from '../admin/catalogue_csv.js';
import type { Catalogue } from '../store/catalogue.js';
import type { History } from '../librarian/history.js';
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

/**
 * The librarian's two downloads: the whole library as one archive, streamed as it is read
 * (a failure part way cuts the download, so a broken copy never looks whole), and the
 * catalogue as CSV.
 */
export function downloadRoutes(service: {
  readonly catalogue: Catalogue;
  readonly filesDir: string;
  readonly history: History;
  readonly now: () => number;
}): Record<string, Download> {
  return {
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
}
