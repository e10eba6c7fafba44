import { readFile } from 'node:fs/promises';
import { Refusal } from '../refusal.js';
import { uploadType } from './file_type.js';
import { normalisePage, thumbnail } from './page_image.js';
import { openPdf, renderPdfPage } from './pdf_pages.js';
import { recordingDuration } from './recording.js';
import type { Staging, StagedFile } from './staging.js';

export const maxPageBytes = 20 * 1024 * 1024;
export const maxRecordingBytes = 30 * 1024 * 1024;

/** What the librarian's page is shown of a checked upload. */
export type UploadAnswer =
  | { readonly id: string; readonly type: 'page'; readonly width: number; readonly height: number }
  | {
      readonly id: string;
      readonly type: 'pdf';
      readonly pages: readonly { readonly number: number; readonly thumbnail: string }[];
    }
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
 * one page as that page, a longer PDF with thumbnails to choose from, an MP3 with its length.
 */
export async function stageUpload(
  staging: Staging,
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
  if (type === 'pdf') {
    const pdf = await openPdf(bytes);
    try {
      if (pdf.numPages === 1)
        return await stagePage(staging, await renderPdfPage(pdf, 1), fileName);
      const pages = [];
      for (let number = 1; number <= pdf.numPages; number++)
        pages.push({
          number,
          thumbnail: dataUrl(await thumbnail(await renderPdfPage(pdf, number))),
        });
      const staged = await staging.put(bytes, { type: 'pdf', pageCount: pdf.numPages }, fileName);
      return { id: staged.id, type: 'pdf', pages };
    } finally {
      await pdf.destroy();
    }
  }
  return stagePage(staging, bytes, fileName);
}

/** Stages the chosen page of a staged PDF. */
export async function stagePdfPage(
  staging: Staging,
  pdfUpload: StagedFile,
  number: number,
): Promise<UploadAnswer> {
  if (pdfUpload.info.type !== 'pdf') throw new Refusal(400, 'Esa subida no es un PDF.');
  const pdf = await openPdf(await readFile(pdfUpload.path));
  try {
    return await stagePage(staging, await renderPdfPage(pdf, number), pdfUpload.fileName);
  } finally {
    await pdf.destroy();
  }
}

async function stagePage(staging: Staging, bytes: Buffer, fileName: string): Promise<UploadAnswer> {
  const page = await normalisePage(bytes);
  const staged = await staging.put(
    page.png,
    { type: 'page', width: page.width, height: page.height },
    fileName,
  );
  return { id: staged.id, type: 'page', width: page.width, height: page.height };
}
