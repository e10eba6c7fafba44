/*
 * Holds the state of the songs page: the search, the order and the title being edited. Songs and
 * options load together; the table gets the filtered and sorted songs, while the editor, the list
 * of invalid titles and the many-files upload work from all of them. Adding, editing or uploading
 * ends in `reload`, so what is shown comes from the server again.
 */
import { hasEveryWord } from '@orvalune/rules';
import { useState, type FormEvent } from 'react';
import { api, type SongRow } from './admin_client';
import { ManyFiles } from './many_files';
import { useNotice } from './notice';
import { SongEditor } from './song_editor';
import { songOrders, sortedSongs, type SongOrder } from './song_order';
import { MarksLegend, SongTable } from './song_table';
import { useIntoView } from './use_into_view';
import { useLoaded } from './use_loaded';

const loadAll = () => Promise.all([api.options(), api.songs()]);

/**
 * The catalogue as one table, searched by every word in any order (accents, "ñ" and case
 * folded) and sorted as asked, the song being edited, and many files given at once.
 */
export function SongsTab() {
  // All hooks run before the early returns below, as React needs the same calls on every render.
  const [loaded, reload] = useLoaded(loadAll);
  const [query, setQuery] = useState('');
  const [order, setOrder] = useState<SongOrder>('title');
  // The title and not the row, so that after a reload the editor gets the fresh row, with its new
  // version, by looking the title up again.
  const [editing, setEditing] = useState<string>();
  const editor = useIntoView<HTMLDivElement>(editing);
  const run = useNotice();

  if (loaded.state === 'loading') return <p>Cargando canciones…</p>;
  if (loaded.state === 'error') return <p className="error">Error: {loaded.message}</p>;
  const [{ instruments, keys }, songs] = loaded.value;
  // Filtering comes first, so only the matching songs are sorted. The instrument paths count only
  // for the order by what is missing.
  const shown = sortedSongs(
    songs.filter((song) => hasEveryWord(song.title, query)),
    order,
    instruments.map(({ path }) => path),
  );
  // Searched among all songs, not just those shown, so a search that hides the row does not close
  // the editor. A title not in the list gives undefined, and no editor is drawn.
  const edited = songs.find((song) => song.title === editing);

  async function add(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Kept before the await: `currentTarget` is no longer set when the answer arrives, and the
    // form is still to be reset then.
    const form = event.currentTarget;
    const data = new FormData(form);
    const title = String(data.get('title')).trim();
    // A refused song leaves the form as typed, to be corrected and sent again.
    if (await run(() => api.addSong(title, String(data.get('chord'))), `Se añadió «${title}».`)) {
      form.reset();
      // The new song is not in the loaded list yet, so its editor appears only once the reload
      // brings in that title.
      setEditing(title);
      reload();
    }
  }

  return (
    <section aria-labelledby="songs-heading">
      <h2 id="songs-heading">Canciones</h2>
      <form className="row" onSubmit={(event) => void add(event)}>
        <label>
          Título
          <input name="title" required maxLength={200} />
        </label>
        <label>
          Tonalidad
          <select name="chord" defaultValue="C">
            {keys.map((key) => (
              <option key={key}>{key}</option>
            ))}
          </select>
        </label>
        <button type="submit">Añadir canción</button>
      </form>
      <InvalidTitles songs={songs} onEdit={setEditing} />
      <ManyFiles songs={songs} instruments={instruments} onSaved={reload} />
      <div ref={editor}>
        {edited !== undefined && (
          <SongEditor
            key={edited.title}
            song={edited}
            instruments={instruments}
            keys={keys}
            onChanged={(title) => {
              // A rename passes the new title, which changes the editor's key and starts it
              // afresh; a change of key or files passes the same title and keeps the key.
              // Undefined, after a deletion, closes the editor.
              setEditing(title);
              reload();
            }}
          />
        )}
      </div>
      <div className="table-tools">
        <label className="search">
          Buscar
          <input type="search" value={query} onChange={(event) => setQuery(event.target.value)} />
        </label>
        <label>
          Ordenar por
          <select value={order} onChange={(event) => setOrder(event.target.value as SongOrder)}>
            {songOrders.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
        </label>
      </div>
      <MarksLegend />
      <SongTable songs={shown} instruments={instruments} editing={editing} onEdit={setEditing} />
    </section>
  );
}

/** The stored titles that cannot name files, each to open for renaming. */
function InvalidTitles(props: { songs: readonly SongRow[]; onEdit: (title: string) => void }) {
  // Given all the songs, not the filtered ones, so a search cannot hide a title that has to be
  // changed.
  const invalid = props.songs.filter((song) => song.problem !== undefined);
  if (invalid.length === 0) return null;
  return (
    <section className="invalid-titles" aria-labelledby="invalid-heading">
      <h3 id="invalid-heading">Títulos que hay que cambiar</h3>
      <ul>
        {invalid.map((song) => (
          <li key={song.title}>
            <button type="button" className="link" onClick={() => props.onEdit(song.title)}>
              {song.title}
            </button>
            : {song.problem}
          </li>
        ))}
      </ul>
    </section>
  );
}
