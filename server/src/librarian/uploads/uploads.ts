import type { PageFormat } from '@orvalune/rules';
import { Refusal } from '../refusal.js';
import { uploadType } from './file_type.js';
import { normalisePage } from './page_image.js';
import type { DrawnPage } from './pdf_pages.js';
import type { PdfPool } from './pdf_pool.js';
import { recordingDuration } from './recording.js';
import type { Staging, StagedFile } from './staging.js';

export const maxPageBytes = 20 * 1024 * 1024;
export const maxRecordingBytes = 30 * 1024 * 1024;

/** A page upload as the librarian's page is told of it. */
export interface PageAnswer {
  readonly id: string;
  readonly type: 'page';
  readonly width: number;
  readonly height: number;
}

/** One page of a PDF upload: its number, its thumbnail, and the page upload that holds it. */
export interface PdfPageAnswer {
  readonly number: number;
  readonly thumbnail: string;
  readonly upload: string;
  readonly width: number;
  readonly height: number;
}

/** What the librarian's page is shown of a checked upload. */
export type UploadAnswer =
  | PageAnswer
  | { readonly id: string; readonly type: 'pdf'; readonly pages: readonly PdfPageAnswer[] }
  | { readonly id: string; readonly type: 'recording'; readonly durationSeconds: number };

/** The uploaded file's own name, kept for the history; it never chooses a path. */
export function checkFileName(name: string): string {
  // eslint-disable-next-line no-control-regex
  if (/[/\\\u0000]/.test(name) || name.split('.').every((part) => part === ''))
    throw new Refusal(400, 'El nombre del archivo no puede llevar carpetas ("/" o "\\").');
  return name.slice(0, 200);
}

const dataUrl = (png: Buffer) => `data:image/png;base64,${png.toString('base64')}`;

/**
 * Checks an upload from its bytes and stages it: an image as a normalised page, a PDF of
 * one page as that page, a longer PDF as every one of its pages with their thumbnails, an
 * MP3 with its length.
 */
export async function stageUpload(
  { staging, pdfPool }: { readonly staging: Staging; readonly pdfPool: PdfPool },
  bytes: Buffer,
  fileName: string,
): Promise<UploadAnswer> {
  const type = uploadType(bytes);
  if (type === undefined)
    throw new Refusal(415, 'El archivo no es una imagen PNG o JPEG, un PDF ni una grabación MP3.');
  if (type !== 'mp3' && bytes.length > maxPageBytes)
    throw new Refusal(413, 'La página es demasiado grande (máximo 20 MB).');
  if (type === 'mp3') {
    const durationSeconds = await recordingDuration(bytes);
    const staged = await staging.put(bytes, { type: 'recording', durationSeconds }, fileName);
    return { id: staged.id, type: 'recording', durationSeconds };
  }
  if (type === 'pdf') return stagePdf(staging, await pdfPool.draw(bytes), bytes, fileName);
  const page = await normalisePage(bytes, type === 'jpeg' ? 'jpeg' : 'png');
  return stagePage(staging, page.bytes, page, fileName);
}

/** Every page of a PDF staged as a page upload, the PDF itself held as their group. */
async function stagePdf(
  staging: Staging,
  drawn: readonly DrawnPage[],
  bytes: Buffer,
  fileName: string,
): Promise<UploadAnswer> {
  const [only] = drawn;
  if (drawn.length === 1 && only !== undefined)
    return stagePage(staging, only.png, { ...only, format: 'png' }, fileName);
  const pages: PdfPageAnswer[] = [];
  for (const [index, page] of drawn.entries()) {
    const staged = await stagePage(staging, page.png, { ...page, format: 'png' }, fileName);
    pages.push({
      number: index + 1,
      thumbnail: dataUrl(page.thumbnail),
      upload: staged.id,
      width: page.width,
      height: page.height,
    });
  }
  const group = await staging.put(
    bytes,
    { type: 'pdf', pages: pages.map((page) => page.upload) },
    fileName,
  );
  return { id: group.id, type: 'pdf', pages };
}

async function stagePage(
  staging: Staging,
  bytes: Buffer,
  page: { readonly width: number; readonly height: number; readonly format: PageFormat },
  fileName: string,
): Promise<PageAnswer> {
  const { width, height, format } = page;
  const staged = await staging.put(bytes, { type: 'page', format, width, height }, fileName);
  return { id: staged.id, type: 'page', width, height };
}

/** Page n of a staged PDF, as the page upload it was staged as. */
export function pdfPage(staging: Staging, pdfUpload: StagedFile, number: number): PageAnswer {
  if (pdfUpload.info.type !== 'pdf') throw new Refusal(400, 'Esa subida no es un PDF.');
  const id = Number.isInteger(number) && number >= 1 ? pdfUpload.info.pages[number - 1] : undefined;
  if (id === undefined) throw new Refusal(400, `El PDF no tiene una página ${number}.`);
  const page = staging.get(id);
  if (page?.info.type !== 'page') throw new Refusal(404, 'Esa página ya se guardó o caducó.');
  return { id, type: 'page', width: page.info.width, height: page.info.height };
}
