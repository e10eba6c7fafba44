import type { PDFDocumentProxy } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { lazyModule } from '../../lazy_module.js';
import { Refusal } from '../refusal.js';
import { pageWidth } from './page_image.js';

const pdfjs = lazyModule(() => import('pdfjs-dist/legacy/build/pdf.mjs'));
const canvases = lazyModule(() => import('@napi-rs/canvas'));

/** More pages than a song needs: a PDF this long is someone's book, not a score. */
export const maxPdfPages = 40;

const damaged = () => new Refusal(415, 'No se pudo leer el PDF: el archivo está dañado.');
const hasScript = () =>
  new Refusal(415, 'El PDF contiene JavaScript y no se acepta. Expórtelo de nuevo sin scripts.');

/**
 * Opens a PDF with its scripts, fonts and evaluation off, refusing one that carries
 * JavaScript anywhere pdf.js can find it: the document, its form fields, or a page.
 */
export async function openPdf(bytes: Buffer): Promise<PDFDocumentProxy> {
  const { getDocument } = await pdfjs();
  // pdf.js takes over the buffer it is given, so it gets a copy.
  const task = getDocument({
    data: new Uint8Array(bytes),
    isEvalSupported: false,
    enableXfa: false,
    disableFontFace: true,
    useSystemFonts: false,
    stopAtErrors: true,
    verbosity: 0,
  });
  let pdf: PDFDocumentProxy;
  try {
    pdf = await task.promise;
  } catch {
    await task.destroy();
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

/**
 * Every page of a PDF as a PNG `pageWidth` wide on white, with a small thumbnail drawn from
 * it, opening the PDF once. It takes bytes and answers bytes, so that it can run anywhere.
 */
export async function drawPdfPages(bytes: Buffer): Promise<DrawnPage[]> {
  const pdf = await openPdf(bytes);
  try {
    const pages: DrawnPage[] = [];
    for (let number = 1; number <= pdf.numPages; number++) pages.push(await drawPage(pdf, number));
    return pages;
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
  return {
    png: await canvas.encode('png'),
    width: canvas.width,
    height: canvas.height,
    thumbnail: await small.encode('png'),
  };
}
