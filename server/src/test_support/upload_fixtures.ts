import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { PDFDocument } from '@napi-rs/canvas';
import sharp from 'sharp';
import { demoLibraryDir } from '../demo/library_dir.js';

/** A PNG of the size given, in colour, with a text chunk a normalised page must not keep. */
export function pngOf(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#c5a059' } })
    .withMetadata({ exif: { IFD0: { Copyright: 'secret camera data' } } })
    .png()
    .toBuffer();
}

export function jpegOf(width: number, height: number): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#336699' } })
    .jpeg()
    .toBuffer();
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * A black-and-white PNG whose header claims `width` × `height` and whose pixel data really
 * holds that many (all zero, so that it compresses to almost nothing): a decompression bomb
 * when the size is large.
 */
export function monochromePng(width: number, height: number, withData = true): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([1, 0, 0, 0, 0], 8);
  const row = 1 + Math.ceil(width / 8);
  const pixels = withData
    ? deflateSync(Buffer.alloc(row * height), { level: 9 })
    : deflateSync(Buffer.alloc(row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A PDF of A4 pages, each with its number written large. */
export function pdfOf(pages: number): Buffer {
  const document = new PDFDocument();
  for (let page = 1; page <= pages; page++) {
    const context = document.beginPage(595, 842);
    context.fillStyle = '#000000';
    context.fillRect(40, 40, 515, 20 * page);
    document.endPage();
  }
  return document.close();
}

/** A one-page PDF that runs JavaScript when opened. */
export function pdfWithJavaScript(): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R /OpenAction 4 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] >>',
    '<< /S /JavaScript /JS (app.alert\\("hola"\\);) >>',
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    offsets.push(text.length);
    text += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = text.length;
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) text += `${String(offset).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

/** A real MP3 of the demo library. */
export const mp3 = (): Buffer =>
  readFileSync(join(demoLibraryDir, 'files', 'audios', 'base', 'Al_Mundo_Paz.mp3'));

/** The local file header of a zip archive, as a zip bomb starts. */
export const zipHeader = () =>
  Buffer.concat([Buffer.from('PK\x03\x04', 'latin1'), Buffer.alloc(60)]);
