import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { lazyModule } from '../../lazy_module.js';
import { Refusal } from '../refusal.js';
import { pageWidth } from './page_image.js';
import { readPdfObjects } from './pdf_objects.js';

const pdfjs = lazyModule(() => import('pdfjs-dist/legacy/build/pdf.mjs'));
const canvases = lazyModule(() => import('@napi-rs/canvas'));

/** More pages than a song needs: a PDF this long is someone's book, not a score. */
export const maxPdfPages = 40;
/**
 * The most pixels of one image inside a PDF: an A4 page scanned at 400 dpi fits. pdf.js
 * holds several full copies of an image while it draws it, so a larger scan is refused
 * before it is decoded; as a page image, which is read in strips, it may be larger.
 */
export const maxPdfImagePixels = 16_000_000;
const pixelFormat = new Intl.NumberFormat('es');

const damaged = () => new Refusal(415, 'No se pudo leer el PDF: el archivo está dañado.');
const hasScript = () =>
  new Refusal(415, 'El PDF contiene JavaScript y no se acepta. Expórtelo de nuevo sin scripts.');
const launches = () =>
  new Refusal(
    415,
    'El PDF contiene acciones que abren programas y no se acepta. Expórtelo de nuevo sin ellas.',
  );
const imageTooLarge = ({ width, height }: { width: number; height: number }) =>
  new Refusal(
    413,
    `El PDF tiene una imagen de ${pixelFormat.format(width)} × ${pixelFormat.format(height)} ` +
      'píxeles, más de 16 millones. Escanee las páginas a 400 ppp o menos, o súbalas como ' +
      'imágenes.',
  );

/**
 * Opens a PDF with its scripts, fonts and evaluation off, refusing one that needs a
 * password, or that carries JavaScript or a program's launch anywhere: the document, its
 * form fields, a page, a link, an outline entry.
 */
export async function openPdf(bytes: Buffer): Promise<PDFDocumentProxy> {
  const { action, largestImage } = await readPdfObjects(bytes);
  if (action !== undefined) throw action === 'script' ? hasScript() : launches();
  if (largestImage !== undefined && largestImage.width * largestImage.height > maxPdfImagePixels)
    throw imageTooLarge(largestImage);
  const { getDocument } = await pdfjs();
  // pdf.js takes over the buffer it is given, so it gets a copy.
  const task = getDocument({
    data: new Uint8Array(bytes),
    isEvalSupported: false,
    enableXfa: false,
    disableFontFace: true,
    useSystemFonts: false,
    stopAtErrors: true,
    // Images that are no object of their own (inline in a page) are left out instead.
    maxImageSize: maxPdfImagePixels,
    verbosity: 0,
  });
  let pdf: PDFDocumentProxy;
  try {
    pdf = await task.promise;
  } catch (error) {
    await task.destroy();
    if ((error as { name?: string }).name === 'PasswordException')
      throw new Refusal(
        415,
        'El PDF está protegido con contraseña; guárdelo sin contraseña y vuelva a subirlo.',
      );
    throw damaged();
  }
  try {
    if (pdf.numPages > maxPdfPages)
      throw new Refusal(413, `El PDF tiene ${pdf.numPages} páginas; el máximo es ${maxPdfPages}.`);
    if ((await pdf.getJSActions()) !== null || (await pdf.hasJSActions())) throw hasScript();
    for (let number = 1; number <= pdf.numPages; number++) {
      const page = await pdf.getPage(number);
      const actions = (await page.getJSActions()) as Record<string, unknown> | null;
      if (actions !== null && Object.keys(actions).length > 0) throw hasScript();
      const annotations = (await page.getAnnotations()) as { actions?: object }[];
      if (annotations.some((annotation) => annotation.actions !== undefined)) throw hasScript();
    }
    return pdf;
  } catch (error) {
    await pdf.destroy();
    throw error instanceof Refusal ? error : damaged();
  }
}

/** The width of a page's thumbnail, for choosing and ordering a PDF's pages. */
export const thumbnailWidth = 160;

/** One page of a PDF, drawn as a page and as its thumbnail. */
export interface DrawnPage {
  readonly png: Buffer;
  readonly width: number;
  readonly height: number;
  readonly thumbnail: Buffer;
}

/** What drawing a PDF tells as it goes: how many pages it has, then each page drawn. */
export interface PdfProgress {
  opened(pages: number): void;
  drawn(page: DrawnPage): void;
}

/**
 * Every page of a PDF as a PNG `pageWidth` wide on white, with a small thumbnail drawn from
 * it, opening the PDF once. It takes bytes and tells bytes, so that it can run in a worker.
 */
export async function drawPdfPages(bytes: Buffer, progress: PdfProgress): Promise<void> {
  const pdf = await openPdf(bytes);
  try {
    progress.opened(pdf.numPages);
    for (let number = 1; number <= pdf.numPages; number++)
      progress.drawn(await drawPage(pdf, number));
  } finally {
    await pdf.destroy();
  }
}

async function drawPage(pdf: PDFDocumentProxy, number: number): Promise<DrawnPage> {
  const page = await pdf.getPage(number);
  const natural = page.getViewport({ scale: 1 });
  const viewport = page.getViewport({ scale: pageWidth / natural.width });
  if (viewport.height > pageWidth * 4)
    throw new Refusal(
      413,
      `La página ${number} del PDF es demasiado alargada para ser una partitura.`,
    );
  const { createCanvas } = await canvases();
  const canvas = createCanvas(Math.round(viewport.width), Math.round(viewport.height));
  const context = canvas.getContext('2d');
  context.fillStyle = '#ffffff';
  context.fillRect(0, 0, canvas.width, canvas.height);
  try {
    // pdf.js draws on @napi-rs/canvas as on a browser canvas, though their types differ.
    type RenderParameters = Parameters<typeof page.render>[0];
    await page.render({
      canvas: canvas as unknown as RenderParameters['canvas'],
      canvasContext: context as unknown as RenderParameters['canvasContext'],
      viewport,
    }).promise;
  } catch {
    throw damaged();
  } finally {
    page.cleanup();
  }
  const small = createCanvas(
    thumbnailWidth,
    Math.max(1, Math.round((canvas.height * thumbnailWidth) / canvas.width)),
  );
  const smallContext = small.getContext('2d');
  smallContext.imageSmoothingQuality = 'high';
  smallContext.drawImage(canvas, 0, 0, small.width, small.height);
  // Encoded on this thread: the asynchronous encoder would take the threads that read files.
  const drawn = {
    png: canvas.encodeSync('png'),
    width: canvas.width,
    height: canvas.height,
    thumbnail: small.encodeSync('png'),
  };
  // A canvas's pixels lie outside the heap, where the collector does not see them grow: they
  // are let go at once, as pdf.js does with its own canvases, not a page's worth at a time.
  for (const drawnOn of [canvas, small]) drawnOn.width = drawnOn.height = 0;
  return drawn;
}
