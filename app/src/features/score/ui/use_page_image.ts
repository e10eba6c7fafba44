import { useEffect, useState } from 'react';
import type { ScoreRepository } from '#/data/repositories/score_repository';
import { noteKeyOf } from '../models/note_key';
import type { Size } from '../services/zoom_geometry';

/** A page on its way, missing from the device, or shown from `url` at its pixel `size`. */
export type PageImage =
  | { readonly kind: 'loading' }
  | { readonly kind: 'missing'; readonly noteKey: string }
  | { readonly kind: 'shown'; readonly noteKey: string; readonly url: string; readonly size: Size };

/** Decodes the image to learn its pixel size; a file that cannot be decoded never settles. */
export async function measureImage(url: string): Promise<Size> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return { width: image.naturalWidth, height: image.naturalHeight };
}

/**
 * The page file of `instrumentPath`/`fileName` with its size. The address and the size
 * arrive together, and a measurement that ends after the page changed is dropped, so a page
 * is never laid out at another image's size. The address is released when the page leaves.
 */
export function usePageImage(
  repository: ScoreRepository,
  instrumentPath: string,
  fileName: string,
  measure: (url: string) => Promise<Size> = measureImage,
): PageImage {
  const noteKey = noteKeyOf(instrumentPath, fileName);
  const [image, setImage] = useState<PageImage>({ kind: 'loading' });

  useEffect(() => {
    let current = true;
    let url: string | null = null;
    void (async () => {
      try {
        const address = await repository.pageUrl(fileName, instrumentPath);
        if (!current) {
          if (address !== null) repository.releasePageUrl(address);
          return;
        }
        url = address;
        if (url === null) return setImage({ kind: 'missing', noteKey });
        const size = await measure(url);
        if (current) setImage({ kind: 'shown', noteKey, url, size });
      } catch {
        // An unreadable file or folder leaves the progress indicator, as a slow one does.
      }
    })();
    return () => {
      current = false;
      // An address that arrives after this is released where it arrives.
      if (url !== null) repository.releasePageUrl(url);
    };
  }, [repository, instrumentPath, fileName, noteKey, measure]);

  return image;
}
