import type { PageFormat } from '@orvalune/rules';
import { lazyModule } from '../../lazy_module.js';
import { Refusal } from '../refusal.js';

const sharpModule = lazyModule(async () => (await import('sharp')).default);

/** The widest page kept: an A4 page at 300 dpi. */
export const pageWidth = 2480;
/** The largest side an uploaded image may have. */
export const maxSide = 10_000;
/**
 * The most pixels decoded: a page scanned at 600 dpi fits, an image built to expand into
 * gigabytes from a few kilobytes does not.
 */
export const maxPixels = 50_000_000;

/** How a photo's page is encoded again: close to what a phone's camera writes. */
const jpegQuality = 85;

export interface NormalisedPage {
  readonly bytes: Buffer;
  readonly format: PageFormat;
  readonly width: number;
  readonly height: number;
}

/**
 * A PNG or JPEG as a page: its size checked from its header before anything is decoded,
 * turned upright, at most `pageWidth` wide, with no metadata, in its own format: a photo
 * kept as a PNG would take many times its size.
 */
export async function normalisePage(bytes: Buffer, format: PageFormat): Promise<NormalisedPage> {
  const sharp = await sharpModule();
  const options = { limitInputPixels: maxPixels, failOn: 'error' as const };
  let width: number, height: number;
  try {
    // The header alone: nothing is decoded until the size is known to be sound.
    ({ width, height } = await sharp(bytes, { limitInputPixels: false }).metadata());
  } catch {
    throw new Refusal(415, 'No se pudo leer la imagen: el archivo está dañado o no es una imagen.');
  }
  if (width > maxSide || height > maxSide)
    throw new Refusal(
      413,
      `La imagen mide ${width} × ${height} píxeles; el máximo es 10.000 por lado.`,
    );
  if (width * height > maxPixels)
    throw new Refusal(413, 'La imagen tiene demasiados píxeles (máximo 50 millones).');
  try {
    const page = sharp(bytes, options)
      .rotate()
      .resize({ width: pageWidth, withoutEnlargement: true });
    const encoded = format === 'jpeg' ? page.jpeg({ quality: jpegQuality }) : page.png();
    const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
    return { bytes: data, format, width: info.width, height: info.height };
  } catch {
    throw new Refusal(415, 'No se pudo leer la imagen: el archivo está dañado o no es una imagen.');
  }
}
