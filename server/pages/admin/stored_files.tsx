import { sizeText } from '@orvalune/rules';
import { useEffect, useState } from 'react';
import { api, type FileSlot, type SongRow, type StoredFile } from './admin_client';
import { useNotice } from './notice';
import type { ChangeSong } from './song_change';
import { useBlobUrl } from './use_blob_url';

const fileName = (file: string) => file.split('/').at(-1) ?? file;
/** "la página 2 del arreglo de Piano" at the head of a line. */
const capitalised = (text: string) => `${text[0]?.toUpperCase() ?? ''}${text.slice(1)}`;

/** Saves a stored file under its own name, fetched with the librarian's token. */
async function download(file: StoredFile): Promise<void> {
  const url = URL.createObjectURL(await api.fileBlob(file.file));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName(file.file);
  link.click();
  // The browser has taken the file once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function Preview({ file }: { file: StoredFile }) {
  const isPage = 'page' in file.what;
  const src = useBlobUrl(
    isPage ? () => api.fileBlob(file.file) : undefined,
    `${file.file} ${file.version}`,
  );
  if (!isPage)
    return (
      <audio
        controls
        preload="none"
        src={`/files/${file.file.split('/').map(encodeURIComponent).join('/')}?v=${file.version}`}
        aria-label={`Escuchar ${file.text}`}
      />
    );
  // The box keeps its size while the picture loads, so that nothing below it moves.
  return (
    <div className="stored-preview">
      {src !== undefined && <img src={src} alt={`Vista de ${file.text}`} />}
    </div>
  );
}

/** What removing `file` asks of the server: a recording goes alone, a page leaves its part. */
function removal(title: string, version: number, file: StoredFile, all: readonly StoredFile[]) {
  const { what } = file;
  if (what.kind === 'baseRecording' || what.kind === 'recording') {
    const slot: FileSlot =
      what.kind === 'baseRecording'
        ? { instrument: 'base', kind: 'recording' }
        : { instrument: what.instrument, kind: 'recording' };
    return api.removeFile(title, version, slot);
  }
  const part = { instrument: what.instrument, kind: what.kind };
  const rest = all.filter(
    (other) =>
      other !== file &&
      other.what.kind === what.kind &&
      'instrument' in other.what &&
      other.what.instrument === what.instrument,
  );
  return api.savePart(
    title,
    version,
    part,
    rest.map((other) => ({ file: other.file })),
  );
}

/**
 * Everything the song has stored, shown on demand (a song may have dozens of files): each
 * page as a thumbnail, each recording with a player, with their sizes, each to download or
 * take to the trash.
 */
export function StoredFiles(props: { song: SongRow; change: ChangeSong; onChanged: () => void }) {
  const [open, setOpen] = useState(false);
  return (
    <details className="stored-files" onToggle={(event) => setOpen(event.currentTarget.open)}>
      <summary>Archivos guardados</summary>
      {open && <StoredList {...props} />}
    </details>
  );
}

function StoredList(props: { song: SongRow; change: ChangeSong; onChanged: () => void }) {
  const { title, version } = props.song;
  const key = `${title} ${version}`;
  const [read, setRead] = useState<{ key: string; files: StoredFile[] | 'failed' }>();
  const run = useNotice();
  useEffect(() => {
    let current = true;
    api.storedFiles(title).then(
      (files) => current && setRead({ key, files }),
      () => current && setRead({ key, files: 'failed' }),
    );
    return () => {
      current = false;
    };
  }, [key, title]);

  const files = read?.key === key ? read.files : undefined;
  const remove = async (file: StoredFile, all: readonly StoredFile[]) => {
    if (!window.confirm(`¿Llevar ${file.text} a la papelera? Desde allí se puede restaurar.`))
      return;
    if (
      await props.change(
        (songVersion) => removal(title, songVersion, file, all),
        `${capitalised(file.text)} está en la papelera.`,
      )
    )
      props.onChanged();
  };

  return (
    <>
      {files === undefined && <p>Cargando los archivos…</p>}
      {files === 'failed' && <p className="error">No se pudieron leer los archivos.</p>}
      {Array.isArray(files) && files.length === 0 && <p>La canción aún no tiene archivos.</p>}
      {Array.isArray(files) && files.length > 0 && (
        <ul className="plain stored-list" aria-label="Archivos guardados de la canción">
          {files.map((file) => (
            <li key={file.file}>
              <Preview file={file} />
              <p>
                <strong>{capitalised(file.text)}</strong>
                <br />
                <span className="detail">
                  {fileName(file.file)} · {sizeText(file.size)}
                </span>
              </p>
              <div className="actions">
                <button
                  type="button"
                  aria-label={`Descargar ${file.text}`}
                  onClick={() =>
                    void run(() => download(file), `Se descargó ${fileName(file.file)}.`)
                  }
                >
                  Descargar
                </button>
                {props.song.problem === undefined && (
                  <button
                    type="button"
                    className="danger"
                    aria-label={`Llevar a la papelera ${file.text}`}
                    onClick={() => void remove(file, files)}
                  >
                    A la papelera
                  </button>
                )}
              </div>
            </li>
          ))}
        </ul>
      )}
    </>
  );
}
