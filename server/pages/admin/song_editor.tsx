/*
 * Edits one song: its title, its key, its files and its deletion. Every change, including those of
 * the upload and stored-files sections, goes through the one `change` made here, so they share the
 * latest version known and one change does not get the next refused as outdated. After a change
 * that succeeds, `onChanged` tells the parent which title to keep open.
 */
import { useState } from 'react';
import { api, type Instrument, type SongRow } from './admin_client';
import { FileUpload } from './file_upload';
import { StoredFiles } from './stored_files';
import { useSongChange } from './song_change';

/** What a rename does on the musicians' devices, told before and after it. */
const renameOnDevices =
  'Los músicos que ya la tienen la verán con el nuevo nombre, con sus marcas y listas.';

/** One song: its name, its key, its files, and deleting it to the trash. */
export function SongEditor(props: {
  song: SongRow;
  instruments: readonly Instrument[];
  keys: readonly string[];
  /**
   * Given the new title after a rename, the same title after other changes, and undefined once the
   * song is deleted.
   */
  onChanged: (title: string | undefined) => void;
}) {
  const { song } = props;
  // Only the first render takes the song's title, so the parent must key this component by title
  // for the field to follow a rename.
  const [title, setTitle] = useState(song.title);
  // When the server refuses a change as outdated or not found, the parent reloads with the title
  // still the old one.
  const change = useSongChange(song, () => props.onChanged(song.title));

  const rename = async () => {
    const wanted = title.trim();
    // Typing " Gloria " for a song called "Gloria" trims to the same title, so nothing is sent.
    if (wanted === '' || wanted === song.title) return;
    if (
      await change(
        (version) => api.changeSong(song.title, version, { title: wanted }),
        `«${song.title}» se llama ahora «${wanted}». ${renameOnDevices}`,
      )
    )
      props.onChanged(wanted);
  };
  // The select shows `song.chord`, not a local copy: a refused change leaves the old key showing,
  // and a successful one appears once the parent passes the reloaded song.
  const changeKey = async (chord: string) => {
    if (
      await change(
        (version) => api.changeSong(song.title, version, { chord }),
        `«${song.title}» está ahora en ${chord}.`,
      )
    )
      props.onChanged(song.title);
  };
  const remove = async () => {
    if (
      !window.confirm(`¿Borrar «${song.title}»? Sus archivos irán a la papelera durante 30 días.`)
    )
      return;
    if (
      await change(
        (version) => api.deleteSong(song.title, version),
        `«${song.title}» está en la papelera.`,
      )
    )
      props.onChanged(undefined);
  };

  return (
    <section className="editor" aria-labelledby="editor-heading">
      <h3 id="editor-heading" tabIndex={-1}>
        {song.title}
      </h3>
      {song.problem !== undefined && <p className="error">{song.problem}</p>}
      <div className="row">
        <label>
          Nuevo título
          <input value={title} onChange={(event) => setTitle(event.target.value)} maxLength={200} />
        </label>
        <button type="button" onClick={() => void rename()} aria-describedby="rename-hint">
          Cambiar el título
        </button>
        <label>
          Tonalidad
          <select value={song.chord} onChange={(event) => void changeKey(event.target.value)}>
            {props.keys.map((key) => (
              <option key={key}>{key}</option>
            ))}
          </select>
        </label>
        <button type="button" className="danger" onClick={() => void remove()}>
          Borrar la canción
        </button>
      </div>
      <p id="rename-hint" className="hint">
        {renameOnDevices}
      </p>
      {/* A title that cannot name files takes no upload until it is changed. */}
      {song.problem === undefined && (
        <FileUpload
          song={song}
          instruments={props.instruments}
          change={change}
          onSaved={() => props.onChanged(song.title)}
        />
      )}
      <StoredFiles song={song} change={change} onChanged={() => props.onChanged(song.title)} />
    </section>
  );
}
