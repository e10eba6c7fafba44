import type { HttpClient } from '#/core/network/http_client';
import type { DocumentSink, DocumentsDirectory } from '#/platform/documents_directory';
import { isSafeFileName } from '@orvalune/rules';
import { imageStartCheck } from './image_signature';
import { localFileName } from './score_listing';

/** A page written into place, with the server's version of what was written. */
export interface FetchedPage {
  readonly fileName: string;
  readonly path: string;
  readonly version: string | undefined;
}

/** The version an ETag names: the tag without its quotes or weak mark. */
export function versionOfTag(etag: string | undefined): string | undefined {
  if (etag === undefined) return undefined;
  const version = etag.replace(/^W\//, '').replace(/^"(.*)"$/, '$1');
  return version === '' ? undefined : version;
}

/**
 * Downloads the pages of parts into their instrument folders: each page to a temporary name,
 * checked, and only when every page of the part is complete do they replace the earlier
 * copies, so a failure leaves the part on the device as it was. A second request for the same
 * pages joins the one on its way.
 */
export class PartTransfers {
  /** The transfers in progress, by the local paths they write within the documents directory. */
  private readonly _running = new Map<string, Promise<FetchedPage[]>>();

  constructor(
    private readonly _client: HttpClient,
    private readonly _documents: () => Promise<DocumentsDirectory>,
    private readonly _filesBaseUrl: string,
  ) {}

  download(pageNames: readonly string[], instrumentPath: string): Promise<FetchedPage[]> {
    const key = [instrumentPath, ...pageNames.map(localFileName)].join('/');
    let transfer = this._running.get(key);
    if (transfer === undefined) {
      transfer = this._transfer(pageNames, instrumentPath).finally(() => this._running.delete(key));
      this._running.set(key, transfer);
    }
    return transfer;
  }

  private async _transfer(
    pageNames: readonly string[],
    instrumentPath: string,
  ): Promise<FetchedPage[]> {
    for (const fileName of pageNames) {
      if (!isSafeFileName(fileName)) {
        throw new Error(`Refusing to download "${fileName}": it names a path outside its folder`);
      }
    }
    const documents = await this._documents();
    const folder = `${documents.path}/${instrumentPath}`;
    if (!(await documents.exists(folder))) await documents.createDirectory(folder);
    const staged: { sink: DocumentSink; page: FetchedPage }[] = [];
    try {
      for (const fileName of pageNames) {
        const path = `${folder}/${localFileName(fileName)}`;
        const { sink, version } = await this._stage(documents, path, fileName, instrumentPath);
        staged.push({ sink, page: { fileName, path, version } });
      }
    } catch (error) {
      await Promise.all(staged.map(({ sink }) => sink.abort()));
      throw error;
    }
    // Every page is whole: now they take their places, one quick move each.
    for (const [index, { sink }] of staged.entries()) {
      try {
        await sink.close();
      } catch (error) {
        await Promise.all(staged.slice(index + 1).map((rest) => rest.sink.abort()));
        throw error;
      }
    }
    return staged.map(({ page }) => page);
  }

  /** Downloads one page to its temporary name and checks it, leaving its place untouched. */
  private async _stage(
    documents: DocumentsDirectory,
    localPath: string,
    fileName: string,
    instrumentPath: string,
  ): Promise<{ sink: DocumentSink; version: string | undefined }> {
    const url = `${this._filesBaseUrl}/${instrumentPath}/${encodeURIComponent(fileName)}`;
    let opened: DocumentSink | undefined;
    const { etag } = await this._client.download(
      url,
      async () => {
        const sink = (opened = await documents.openWrite(localPath));
        // The client's close ends the write; the move into place waits for the other pages.
        return {
          write: (chunk: Uint8Array) => sink.write(chunk),
          close: () => sink.finish(),
          abort: () => sink.abort(),
        };
      },
      { startCheck: imageStartCheck },
    );
    if (opened === undefined) throw new Error(`No bytes were written for "${fileName}"`);
    return { sink: opened, version: versionOfTag(etag) };
  }
}
