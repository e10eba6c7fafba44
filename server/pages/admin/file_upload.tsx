/*
 * Lets a librarian pick an instrument and a kind of file, and shows the editor for that slot: one
 * for recordings, one for pages. The two selects decide the slot, and the slot decides the editor
 * and its React key, so changing either choice mounts a fresh editor. When files chosen in one
 * editor belong in the other, they are kept in `handed` while the kind is switched, and the newly
 * mounted editor receives them.
 */
import { useContext, useState } from 'react';
import { NoticeContext } from './notice';
import type { FileSlot, Instrument, PartSlot, SongRow } from './admin_client';
import { NewPages } from './new_pages';
import { PartPages } from './part_pages';
import { RecordingUpload } from './recording_upload';
import type { ChangeSong } from './song_change';

const slotKinds = [
  ['melody', 'Páginas de melodía'],
  ['arrangement', 'Páginas de arreglo'],
  ['recording', 'Grabación del arreglo'],
] as const;

/** A part's pages as they are, and new pages to take their place. */
function PartEditor(props: {
  title: string;
  slot: PartSlot;
  change: ChangeSong;
  onSaved: () => void;
  handed: readonly File[] | undefined;
  onRecording: (file: File) => void;
}) {
  // Goes up by one after new pages are saved, so that `PartPages` gets a changed prop even though
  // title and slot are the same.
  const [version, setVersion] = useState(0);
  return (
    <>
      <PartPages
        title={props.title}
        slot={props.slot}
        version={version}
        change={props.change}
        onChanged={props.onSaved}
      />
      <NewPages
        title={props.title}
        slot={props.slot}
        change={props.change}
        onSaved={() => {
          setVersion((value) => value + 1);
          props.onSaved();
        }}
        handed={props.handed}
        onRecording={props.onRecording}
      />
    </>
  );
}

/** One of the song's parts or recordings, chosen by instrument and kind, with its files. */
export function FileUpload(props: {
  song: SongRow;
  instruments: readonly Instrument[];
  /** Saves as every change of the song is made, from the version shown. */
  change: ChangeSong;
  onSaved: () => void;
}) {
  const [instrument, setInstrument] = useState('base');
  // Most of what a librarian brings for an instrument is pages.
  const [kind, setKind] = useState<FileSlot['kind']>('melody');
  /** Files chosen in the editor of another kind, handed to the one they fit. */
  const [handed, setHanded] = useState<readonly File[]>();
  // The base recording has no other kind, so `kind` is ignored for it but kept: with 'melody'
  // chosen, going to 'base' gives a recording slot, and going on to an instrument gives its melody
  // again.
  const slot: FileSlot =
    instrument === 'base' ? { instrument: 'base', kind: 'recording' } : { instrument, kind };
  const { title } = props.song;
  const tell = useContext(NoticeContext);
  const hand = (to: FileSlot['kind'], files: readonly File[]) => {
    // Files and kind are set together, so the editor that mounts for the new kind already has the
    // files in its first render.
    setHanded(files);
    setKind(to);
  };
  const onPages = (files: readonly File[]) => {
    // From an instrument's recording editor `kind` is 'recording', so pages dropped there go to
    // that instrument's melody.
    if (instrument !== 'base')
      return hand(kind === 'arrangement' ? 'arrangement' : 'melody', files);
    // Base has no slot for pages, so nothing is handed over and the librarian is told to choose an
    // instrument first.
    tell({
      kind: 'error',
      text: 'La grabación base es un MP3. Para subir páginas, elija antes su instrumento.',
    });
  };

  return (
    <div className="upload">
      <div className="row">
        <label>
          Instrumento
          <select
            value={instrument}
            onChange={(event) => {
              // Files handed over belong to the slot they were sent to; kept here, they would
              // reach the editor of the next instrument too.
              setHanded(undefined);
              setInstrument(event.target.value);
            }}
          >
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
              onChange={(event) => {
                setHanded(undefined);
                setKind(event.target.value as FileSlot['kind']);
              }}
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
      {slot.kind === 'recording' ? (
        <RecordingUpload
          key={`${slot.instrument} recording`}
          title={title}
          slot={slot}
          change={props.change}
          onSaved={props.onSaved}
          handed={handed?.[0]}
          onPages={onPages}
        />
      ) : (
        <PartEditor
          key={`${slot.instrument} ${slot.kind}`}
          title={title}
          slot={{ instrument: slot.instrument, kind: slot.kind }}
          change={props.change}
          onSaved={props.onSaved}
          handed={handed}
          onRecording={(file) => hand('recording', [file])}
        />
      )}
    </div>
  );
}
