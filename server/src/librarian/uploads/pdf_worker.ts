import { Refusal } from '../refusal.js';
import { drawPdfPages, type DrawnPage } from './pdf_pages.js';

/** What the process that draws PDFs tells the server, message by message. */
export type PdfWorkerMessage =
  | { readonly kind: 'ready' }
  | { readonly kind: 'opened'; readonly pages: number }
  | { readonly kind: 'page'; readonly page: DrawnPage }
  | { readonly kind: 'done' }
  | { readonly kind: 'refused'; readonly status: number; readonly message: string }
  | { readonly kind: 'failed'; readonly message: string };

const tell = (message: PdfWorkerMessage) => process.send?.(message);

// A server that ended, however it ended, takes its drawing with it.
process.on('disconnect', () => process.exit(0));

// One PDF at a time: the server sends the next only once this one is told done.
process.on('message', (bytes: Uint8Array) => {
  drawPdfPages(Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength), {
    opened: (pages) => tell({ kind: 'opened', pages }),
    drawn: (page) => tell({ kind: 'page', page }),
  }).then(
    () => tell({ kind: 'done' }),
    (error: unknown) =>
      tell(
        error instanceof Refusal
          ? { kind: 'refused', status: error.status, message: error.message }
          : { kind: 'failed', message: String(error) },
      ),
  );
});

// Started: the time limits count from here, not from the process's start.
tell({ kind: 'ready' });
