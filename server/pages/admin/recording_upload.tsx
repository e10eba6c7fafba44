import { useState, type DragEvent } from 'react';
import { api, type FileSlot, type Upload } from './admin_client';
import type { ChangeSong } from './song_change';
import { useNotice } from './notice';
import { useBlobUrl } from './use_blob_url';
import { isRecordingFile, useHandedFiles } from './handed_files';
import { useUpload } from './use_upload';

const minutes = (seconds: number) =>
  `${Math.floor(seconds / 60)}:${String(Math.round(seconds % 60)).padStart(2, '0')}`;

/** The staged recording to listen to before saving. */
function Listen({ upload }: { upload: Upload & { type: 'recording' } }) {
  const url = useBlobUrl(() => api.uploadedBlob(upload.id), upload.id);
  if (url === undefined) return null;
  return (
    <figure>
      <audio controls src={url} aria-label="Escuchar la grabación" />
      <figcaption>Duración: {minutes(upload.durationSeconds)}</figcaption>
    </figure>
  );
}

/** Choose or drop a recording for one of the song's recordings, check it on the server, listen, then save it. */
export function RecordingUpload(props: {
  title: string;
  slot: FileSlot;
  change: ChangeSong;
  onSaved: () => void;
  /** A file chosen before this editor was shown, to send at once. */
  handed?: File | undefined;
  /** Takes pages chosen here to where pages go. */
  onPages: (files: readonly File[]) => void;
}) {
  const [upload, setUpload] = useState<Upload & { type: 'recording' }>();
  const [busy, setBusy] = useState(false);
  const run = useNotice();
  const sender = useUpload();

  const send = async (file: File | undefined) => {
    if (file === undefined) return;
    if (!isRecordingFile(file)) return props.onPages([file]);
    setBusy(true);
    setUpload(undefined);
    await run(async () => {
      const answer = await sender.upload(file);
      if (answer.type !== 'recording')
        throw new Error(`«${file.name}» no es una grabación: elija arriba una parte para páginas.`);
      setUpload(answer);
    }, `«${file.name}» se comprobó: revíselo y guárdelo.`);
    setBusy(false);
  };
  const save = async () => {
    if (upload === undefined) return;
    setBusy(true);
    if (
      await props.change(
        (version) => api.saveFile(props.title, version, props.slot, upload.id),
        'Archivo guardado.',
      )
    ) {
      setUpload(undefined);
      props.onSaved();
    }
    setBusy(false);
  };
  const drop = (event: DragEvent) => {
    event.preventDefault();
    void send(event.dataTransfer.files[0]);
  };
  useHandedFiles(props.handed, send);

  return (
    <>
      <div className="drop" onDragOver={(event) => event.preventDefault()} onDrop={drop}>
        <label>
          Elija o suelte aquí una grabación (MP3 hasta 30 MB)
          <input
            type="file"
            accept=".mp3,audio/mpeg"
            disabled={busy}
            onChange={(event) => {
              const chosen = event.target.files?.[0];
              // Emptied, so that choosing the same file again (after a refusal) sends it again.
              event.target.value = '';
              void send(chosen);
            }}
          />
        </label>
      </div>
      {sender.progress}
      {upload !== undefined && (
        <>
          <Listen upload={upload} />
          <p>
            <button type="button" onClick={() => void save()} disabled={busy}>
              Guardar
            </button>
          </p>
        </>
      )}
    </>
  );
}
