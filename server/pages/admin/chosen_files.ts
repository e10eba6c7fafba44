/** A file chosen or dropped, with its path inside what was chosen ("violin1/Gloria.png"). */
export interface ChosenFile {
  readonly path: string;
  readonly file: File;
}

/** The files of a file input: a folder's files come with their paths inside it. */
export function inputFiles(files: FileList | null): ChosenFile[] {
  return [...(files ?? [])].map((file) => ({
    path: file.webkitRelativePath === '' ? file.name : file.webkitRelativePath,
    file,
  }));
}

const fileOf = (entry: FileSystemFileEntry) =>
  new Promise<File>((resolve, reject) => entry.file(resolve, reject));

/** Every entry of a folder: a reader gives them a batch at a time, until an empty one. */
async function entriesOf(folder: FileSystemDirectoryEntry): Promise<FileSystemEntry[]> {
  const reader = folder.createReader();
  const all: FileSystemEntry[] = [];
  for (;;) {
    const batch = await new Promise<FileSystemEntry[]>((resolve, reject) =>
      reader.readEntries(resolve, reject),
    );
    if (batch.length === 0) return all;
    all.push(...batch);
  }
}

async function walk(entry: FileSystemEntry, found: ChosenFile[]): Promise<void> {
  if (entry.isFile) {
    const file = await fileOf(entry as FileSystemFileEntry);
    found.push({ path: entry.fullPath.replace(/^\/+/, ''), file });
  } else if (entry.isDirectory) {
    for (const inner of await entriesOf(entry as FileSystemDirectoryEntry))
      await walk(inner, found);
  }
}

/**
 * The files of a drop, the files inside dropped folders with their paths. The entries are
 * taken before anything is awaited, since the drop's items are gone once its handler returns.
 */
export async function droppedFiles(transfer: DataTransfer): Promise<ChosenFile[]> {
  const items = [...transfer.items].filter((item) => item.kind === 'file');
  const entries = items.map((item) => item.webkitGetAsEntry());
  const loose = items.map((item) => item.getAsFile());
  const found: ChosenFile[] = [];
  for (const [index, entry] of entries.entries()) {
    const file = loose[index];
    if (entry !== null && entry !== undefined) await walk(entry, found);
    else if (file !== null && file !== undefined) found.push({ path: file.name, file });
  }
  return found;
}
