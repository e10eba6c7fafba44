import { maxPages } from '@orvalune/rules';
import type { WantedPage } from './part_pages.js';
import { Refusal } from './refusal.js';
import type { Staged, Staging, StagedFile } from './uploads/staging.js';

/** The pages a request wants a part to be, and the uploads they come from. */
export interface WantedPart {
  readonly pages: readonly WantedPage[];
  /** Every upload the pages use, to forget once saved: page uploads and a whole PDF. */
  readonly uploads: readonly StagedFile[];
  /** What the history keeps of the uploads. */
  readonly detail: Record<string, unknown>;
}

const gone = () =>
  new Refusal(400, 'Esa subida no existe, caducó, ya se guardó o no es del tipo adecuado.');

type PageUpload = StagedFile & { readonly info: Staged & { readonly type: 'page' } };

function pageUpload(staging: Staging, id: unknown): PageUpload {
  const upload = typeof id === 'string' ? staging.get(id) : undefined;
  if (upload?.info.type !== 'page') throw gone();
  return upload as PageUpload;
}

const stagedPage = (page: PageUpload): WantedPage => ({
  staged: page.path,
  format: page.info.format,
});

/**
 * Reads `{"upload"}` (a page, or every page of a PDF in order) or `{"pages": [...]}`, each
 * entry `{"upload"}` for a new page or `{"file"}` for one of the part's own pages, in the
 * order the part will have them.
 */
export function wantedPart(staging: Staging, body: Record<string, unknown>): WantedPart {
  if (body.pages === undefined) {
    const upload = typeof body.upload === 'string' ? staging.get(body.upload) : undefined;
    if (upload?.info.type === 'pdf') {
      const pages = upload.info.pages.map((id) => pageUpload(staging, id));
      return fromUploads(pages, [upload, ...pages], upload.fileName);
    }
    const page = pageUpload(staging, body.upload);
    return fromUploads([page], [page], page.fileName);
  }
  if (!Array.isArray(body.pages) || body.pages.length > maxPages)
    throw new Refusal(400, `"pages" es una lista de como mucho ${maxPages} páginas.`);
  const uploads: StagedFile[] = [];
  const pages = (body.pages as unknown[]).map((entry): WantedPage => {
    const { upload, file } = (typeof entry === 'object' && entry !== null ? entry : {}) as {
      upload?: unknown;
      file?: unknown;
    };
    if (typeof file === 'string' && upload === undefined) return { file };
    if (file !== undefined) throw new Refusal(400, 'Cada página es {"upload"} o {"file"}.');
    const staged = pageUpload(staging, upload);
    if (uploads.includes(staged)) throw new Refusal(400, 'Una página aparece dos veces.');
    uploads.push(staged);
    return stagedPage(staged);
  });
  return {
    pages,
    uploads,
    detail: { uploadedAs: [...new Set(uploads.map((upload) => upload.fileName))] },
  };
}

function fromUploads(
  pages: readonly PageUpload[],
  uploads: readonly StagedFile[],
  fileName: string,
): WantedPart {
  const [first] = pages;
  const size =
    pages.length === 1 && first !== undefined
      ? { width: first.info.width, height: first.info.height }
      : {};
  return {
    pages: pages.map(stagedPage),
    uploads,
    detail: { uploadedAs: fileName, ...size },
  };
}
