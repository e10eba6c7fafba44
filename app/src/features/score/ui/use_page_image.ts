import { useEffect, useState } from 'react';
import { noteKeyOf } from '#/shared/models/note_key';
import type { PageFiles } from '../providers/page_files_provider';
import type { Size } from '../services/zoom_geometry';
import { recentPages, type RecentPage } from './recent_pages';

/** A page on its way, missing from the device, or shown from `url` at its pixel `size`. */
export type PageImage =
  | { readonly kind: 'loading' }
  | { readonly kind: 'missing'; readonly noteKey: string }
  | { readonly kind: 'shown'; readonly noteKey: string; readonly url: string; readonly size: Size };

/** Decodes the image to learn its pixel size; a file that cannot be decoded never settles. */
async function measureImage(url: string): Promise<Size> {
  const image = new Image();
  image.src = url;
  await image.decode();
  return { width: image.naturalWidth, height: image.naturalHeight };
}

const shownOf = (noteKey: string, page: RecentPage): PageImage => ({
  kind: 'shown',
  noteKey,
  url: page.url,
  size: page.size,
});

/**
 * The page file of `instrumentPath`/`fileName` with its size. The address and the size
 * arrive together, and a measurement that ends after the page changed is dropped, so a page
 * is never laid out at another image's size. A page shown a moment ago shows again at once,
 * so a turn back to it never passes through a blank frame.
 */
export function usePageImage(
  files: PageFiles,
  instrumentPath: string,
  fileName: string,
  measure: (url: string) => Promise<Size> = measureImage,
): PageImage {
  const noteKey = noteKeyOf(instrumentPath, fileName);
  const pages = recentPages(files);
  const [loaded, setLoaded] = useState<PageImage>({ kind: 'loading' });
  // Counts the changes of the page's file, each of which loads the page again.
  const [revision, setRevision] = useState(0);
  useEffect(
    () => pages.onForget((key) => key === noteKey && setRevision((count) => count + 1)),
    [pages, noteKey],
  );

  useEffect(() => {
    let current = true;
    let held: RecentPage | undefined = pages.take(noteKey);
    if (held === undefined) {
      void (async () => {
        try {
          const address = await files.pageUrl(fileName, instrumentPath);
          if (!current) {
            if (address !== null) files.releasePageUrl(address);
            return;
          }
          if (address === null) return setLoaded({ kind: 'missing', noteKey });
          let size: Size;
          try {
            size = await measure(address);
          } catch (error) {
            files.releasePageUrl(address);
            throw error;
          }
          if (!current) return files.releasePageUrl(address);
          held = pages.add(noteKey, { url: address, size });
          setLoaded(shownOf(noteKey, held));
        } catch {
          // An unreadable file or folder leaves the progress indicator, as a slow one does.
        }
      })();
    }
    return () => {
      current = false;
      if (held !== undefined) pages.giveBack(held);
    };
  }, [files, pages, instrumentPath, fileName, noteKey, measure, revision]);

  if (loaded.kind !== 'loading' && loaded.noteKey === noteKey) return loaded;
  // Until this page's own answer comes, the earlier page stays, unless this one is known.
  const known = pages.peek(noteKey);
  return known === undefined ? loaded : shownOf(noteKey, known);
}
