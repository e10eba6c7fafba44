/*
 * Uploads PDFs that have to be refused and checks the status and the Spanish reason, and in
 * several cases that an ordinary PDF still gets through afterwards. Tests that can do with the
 * usual settings take their server from the shared `it`; those that need tight limits on time,
 * memory or workers run inside withServer. Uploads go through the `upload` helper, except where a
 * response header is needed.
 */
import { describe, expect } from 'vitest';
import type { PdfPoolOptions } from '../librarian/uploads/pdf_pool.js';
import { librarianClient } from '../test_support/librarian_client.js';
import {
  heavyVectorPdf,
  pdfsWithActions,
  pdfWithPassword,
  pdfWithWebLink,
  scannedPdf,
} from '../test_support/pdf_fixtures.js';
import { startServerFixture, type ServerFixture } from '../test_support/server_fixture.js';
import { it } from '../test_support/server_test.js';
import { pdfOf } from '../test_support/upload_fixtures.js';

/**
 * The content type says no more than bytes, so only the file name and the content show that this
 * is a PDF.
 */
const upload = (server: ServerFixture, token: string, bytes: Buffer) =>
  librarianClient(server).call(token, 'POST', 'uploads', bytes, {
    'content-type': 'application/octet-stream',
    'x-file-name': 'partitura.pdf',
  });

/** Each test's own server, with the PDF pool it names. */
async function withServer(
  pdfPool: Partial<PdfPoolOptions>,
  test: (server: ServerFixture, token: string) => Promise<void>,
): Promise<void> {
  const server = await startServerFixture({ pdfPool });
  try {
    // Signing in happens inside the try, so the server is closed even when that or the test fails.
    await test(server, await server.signIn());
  } finally {
    await server.close();
  }
}

// PDFs are drawn for real in worker processes: slow on a loaded machine.
const slow = { timeout: 60_000 };

describe('a PDF that acts on its own', slow, () => {
  // The first item of each row only completes the test's name; the bytes are what is sent.
  it.for(pdfsWithActions)('with %s is refused', async ([, bytes], { server, token }) => {
    const answer = await upload(server, token, bytes);
    expect([answer.status, answer.body.error]).toEqual([
      415,
      expect.stringMatching(/El PDF contiene (JavaScript|acciones que abren programas)/),
    ]);
  });

  it('is not one with a link to a web page', async ({ server, token }) => {
    // Guards against refusing too much: a link that waits for a click is no action of the PDF's
    // own.
    expect((await upload(server, token, pdfWithWebLink())).body).toMatchObject({ type: 'page' });
  });
});

describe('a PDF that needs a password', slow, () => {
  it('is told to be protected, not damaged', async ({ server, token }) => {
    const answer = await upload(server, token, pdfWithPassword());
    expect([answer.status, answer.body.error]).toEqual([
      415,
      'El PDF está protegido con contraseña; guárdelo sin contraseña y vuelva a subirlo.',
    ]);
  });
});

describe('a PDF too heavy to draw', slow, () => {
  it('with an image of more pixels than a 400 dpi scan is refused before it is decoded', async ({
    server,
    token,
  }) => {
    // A page scanned at 1,200 dpi: 139 million pixels in a few kilobytes.
    const answer = await upload(server, token, scannedPdf(9920, 14032));
    // 9920 × 14,032 is about 139 million pixels, far above 16 million. The scan accepted below has
    // 3307 × 4677, about 15.5 million, and so lies just under the limit. Spanish number format
    // groups digits only from five on, hence 9920 beside 14.032.
    expect([answer.status, answer.body.error]).toEqual([
      413,
      'El PDF tiene una imagen de 9920 × 14.032 píxeles, más de 16 millones. ' +
        'Escanee las páginas a 400 ppp o menos, o súbalas como imágenes.',
    ]);
    // A 400 dpi scan is a page.
    expect((await upload(server, token, scannedPdf(3307, 4677))).body).toMatchObject({
      type: 'page',
      width: 2480,
    });
  });

  it('past its time for a page ends its worker, and the next PDF is drawn by another', () =>
    withServer({ pageTimeMs: 1000, workers: 1 }, async (server, token) => {
      // Three million is far more than can be drawn in the 1000 ms allowed for a page.
      const answer = await upload(server, token, heavyVectorPdf(3_000_000));
      expect([answer.status, answer.body.error]).toEqual([
        413,
        expect.stringMatching(/^La página 1 del PDF tarda demasiado en dibujarse/),
      ]);
      // With a single worker, this can only succeed if a new one has taken the place of the one
      // that was ended.
      expect((await upload(server, token, pdfOf(2))).body).toMatchObject({ type: 'pdf' });
    }));

  // A page gets a full minute here, so that memory runs out before time does. The second row
  // raises the heap limit to 4096 MB, which leaves the 400 MB for drawing as the limit that is
  // reached first.
  it.for([
    ['its heap', { heapMb: 48 }],
    // Decoded streams and paths lie outside any heap: the whole server's memory is watched.
    ['the memory drawing may take on', { memoryMb: 400, heapMb: 4096 }],
  ] as const)('past %s ends its worker, and the next PDF is drawn by another', ([, limit]) =>
    withServer({ pageTimeMs: 60_000, workers: 1, ...limit }, async (server, token) => {
      const answer = await upload(server, token, heavyVectorPdf(3_000_000));
      expect([answer.status, answer.body.error]).toEqual([
        413,
        'El PDF necesita demasiada memoria para dibujarse y no se acepta.',
      ]);
      expect((await upload(server, token, pdfOf(2))).body).toMatchObject({ type: 'pdf' });
    }),
  );
});

describe('many PDFs at once', slow, () => {
  it('are drawn as far as the pool and its queue go; the rest are told to come back', () =>
    withServer({ workers: 1, queue: 1, pageTimeMs: 1500 }, async (server, token) => {
      // One worker and one place in the queue take two of the four uploads; the other two are
      // turned away with 503 and told to wait 5 seconds.
      const answers = await Promise.all(
        Array.from({ length: 4 }, async () => {
          // Called directly because the test needs the retry-after header as well as the status.
          const response = await fetch(`${server.url}/api/admin/uploads`, {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'x-file-name': 'a.pdf' },
            body: heavyVectorPdf(3_000_000),
          });
          await response.arrayBuffer();
          return [response.status, response.headers.get('retry-after')];
        }),
      );
      expect(answers.filter(([status]) => status === 503)).toEqual([
        [503, '5'],
        [503, '5'],
      ]);
      // Both accepted PDFs run past 1500 ms and are refused as too heavy, so the queued one did
      // get its turn after the first had ended.
      expect(answers.filter(([status]) => status === 413)).toHaveLength(2);
    }));
});
