/** A score file on the device: its listed name, its instrument path, and its key. */
export interface DownloadedFile {
  readonly fileName: string;
  readonly instrument: string;
  readonly chord: string;
  /**
   * The server's version of the copy downloaded (its ETag); absent for copies downloaded
   * before versions were kept, or from a server that gives none.
   */
  readonly version?: string;
}

interface DownloadedFileJson {
  fileName: string;
  instrument: string;
  chord: string;
  version?: string;
}

/** Its stored form is read by its schema in core/storage/stored_values. */
export const DownloadedFile = {
  /** The three keys of every entry, and the version where one is known. */
  toJson(file: DownloadedFile): DownloadedFileJson {
    const json: DownloadedFileJson = {
      fileName: file.fileName,
      instrument: file.instrument,
      chord: file.chord,
    };
    if (file.version !== undefined) json.version = file.version;
    return json;
  },

  /** Two entries are one download when both the name and the instrument are equal. */
  sameDownload(a: DownloadedFile, b: DownloadedFile): boolean {
    return a.fileName === b.fileName && a.instrument === b.instrument;
  },
};
