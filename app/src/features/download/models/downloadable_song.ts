/** One row of the download list: a listed file and whether it is here or on its way. */
export interface DownloadableSong {
  /** The name exactly as the listing gives it, decoded; rows are matched on it. */
  readonly fileName: string;
  readonly isDownloaded: boolean;
  readonly isDownloading: boolean;
}

export const DownloadableSong = {
  copyWith(
    song: DownloadableSong,
    isDownloading: boolean,
    isDownloaded = song.isDownloaded,
  ): DownloadableSong {
    return { fileName: song.fileName, isDownloading, isDownloaded };
  },
};
