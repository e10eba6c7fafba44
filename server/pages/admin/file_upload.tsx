import { useEffect, useState, type DragEvent } from 'react';
import { api, type FileSlot, type Instrument, type SongRow, type Upload } from './admin_client';
import { useNotice } from './notice';
import type { ChangeSong } from './song_change';

const slotKinds = [
  ['melody', 'Página de melodía'],
  ['arrangement', 'Página de arreglo'],
  ['recording', 'Grabación del arreglo'],
] as const;

const minutes = (seconds: number) =>
  `${Math.floor(seconds / 60)}:${String(Math.round(seconds % 60)).padStart(2, '0')}`;

/** A preview of the staged upload: the page as it will be saved, or the recording to listen to. */
function Preview({ upload }: { upload: Upload }) {
  const [url, setUrl] = useState<string>();
  useEffect(() => {
    if (upload.type === 'pdf') return;
    let made: string | undefined;
    let current = true;
    void api.uploadedBlob(upload.id).then((blob) => {
      made = URL.createObjectURL(blob);
      if (current) setUrl(made);
    });
    return () => {
      current = false;
      if (made !== undefined) URL.revokeObjectURL(made);
    };
  }, [upload]);
  if (url === undefined) return null;
  if (upload.type === 'page')
    return (
      <figure>
        <img className="preview" src={url} alt="Vista previa de la página" />
        <figcaption>
          {upload.width} × {upload.height} píxeles
        </figcaption>
      </figure>
    );
  return (
    <figure>
      <audio controls src={url} aria-label="Escuchar la grabación" />
      <figcaption>
        Duración: {upload.type === 'recording' ? minutes(upload.durationSeconds) : ''}
      </figcaption>
    </figure>
  );
}

/** Choose or drop a file for one of the song's slots, check it on the server, preview it, then save it. */
export function FileUpload(props: {
  song: SongRow;
  instruments: readonly Instrument[];
  /** Saves as every change of the song is made, from the version shown. */
  change: ChangeSong;
  onSaved: () => void;
}) {
  const [instrument, setInstrument] = useState('base');
  const [kind, setKind] = useState<FileSlot['kind']>('recording');
  const [upload, setUpload] = useState<Upload>();
  const [busy, setBusy] = useState(false);
  const run = useNotice();
  const slot: FileSlot =
    instrument === 'base' ? { instrument: 'base', kind: 'recording' } : { instrument, kind };

  const send = async (file: File | undefined) => {
    if (file === undefined) return;
    setBusy(true);
    setUpload(undefined);
    await run(
      async () => setUpload(await api.upload(file)),
      `«${file.name}» se comprobó: revíselo y guárdelo.`,
    );
    setBusy(false);
  };
  const choosePage = async (page: number) => {
    if (upload === undefined) return;
    setBusy(true);
    await run(
      async () => setUpload(await api.choosePdfPage(upload.id, page)),
      `Se tomó la página ${page}.`,
    );
    setBusy(false);
  };
  const save = async () => {
    if (upload === undefined) return;
    if (
      await props.change(
        (version) => api.saveFile(props.song.title, version, slot, upload.id),
        'Archivo guardado.',
      )
    ) {
      setUpload(undefined);
      props.onSaved();
    }
  };
  const drop = (event: DragEvent) => {
    event.preventDefault();
    void send(event.dataTransfer.files[0]);
  };
  const fits =
    upload !== undefined &&
    upload.type !== 'pdf' &&
    (upload.type === 'recording') === (slot.kind === 'recording');

  return (
    <div className="upload">
      <div className="row">
        <label>
          Instrumento
          <select value={instrument} onChange={(event) => setInstrument(event.target.value)}>
            <option value="base">Grabación base (todos)</option>
            {props.instruments.map((entry) => (
              <option key={entry.path} value={entry.path}>
                {entry.name}
              </option>
            ))}
          </select>
        </label>
        {instrument !== 'base' && (
          <label>
            Archivo
            <select
              value={kind}
              onChange={(event) => setKind(event.target.value as FileSlot['kind'])}
            >
              {slotKinds.map(([value, label]) => (
                <option key={value} value={value}>
                  {label}
                </option>
              ))}
            </select>
          </label>
        )}
      </div>
      <div className="drop" onDragOver={(event) => event.preventDefault()} onDrop={drop}>
        <label>
          Elija o suelte aquí un archivo (PNG, JPEG o PDF hasta 20 MB; MP3 hasta 30 MB)
          <input
            type="file"
            accept=".png,.jpg,.jpeg,.pdf,.mp3,image/png,image/jpeg,application/pdf,audio/mpeg"
            disabled={busy}
            onChange={(event) => void send(event.target.files?.[0])}
          />
        </label>
      </div>
      {upload?.type === 'pdf' && (
        <fieldset>
          <legend>El PDF tiene {upload.pages.length} páginas: elija una</legend>
          <div className="thumbnails">
            {upload.pages.map((page) => (
              <button
                key={page.number}
                type="button"
                onClick={() => void choosePage(page.number)}
                disabled={busy}
              >
                <img src={page.thumbnail} alt="" />
                Página {page.number}
              </button>
            ))}
          </div>
        </fieldset>
      )}
      {upload !== undefined && <Preview upload={upload} />}
      {upload !== undefined && upload.type !== 'pdf' && (
        <p>
          <button type="button" onClick={() => void save()} disabled={!fits || busy}>
            Guardar
          </button>
          {!fits && (
            <span className="error"> Este archivo no corresponde a lo elegido arriba.</span>
          )}
        </p>
      )}
    </div>
  );
}
