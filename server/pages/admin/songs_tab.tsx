import { normalize } from '@orvalune/rules';
import { useState, type FormEvent } from 'react';
import { api, type Instrument, type SongRow } from './admin_client';
import { CellLabel } from './cell_label';
import { useNotice } from './notice';
import { missingPages, pagesWord } from './page_order';
import { SongEditor } from './song_editor';
import { useLoaded } from './use_loaded';

const loadAll = () => Promise.all([api.options(), api.songs()]);

// The mark is drawn for the eye and told in words to a screen reader, side by side, so that
// neither covers the other.
const mark = (has: boolean, what: string) => (
  <>
    <span className={has ? 'has' : 'lacks'} title={what} aria-hidden="true">
      {has ? '●' : '–'}
    </span>
    <span className="hidden">{has ? `con ${what}` : `sin ${what}`}</span>
  </>
);

/** A part's mark: its page count where it has more than one, and a gap in its pages marked. */
function partMark(pages: readonly number[], what: string) {
  const missing = missingPages(pages);
  if (pages.length <= 1 && missing.length === 0) return mark(pages.length > 0, what);
  const told = `${pages.length} ${pagesWord(pages.length)}`;
  const gap = missing.length === 0 ? '' : `; falta la página ${missing.join(', ')}`;
  return (
    <>
      <span
        className={missing.length === 0 ? 'has' : 'gap'}
        title={`${what}: ${told}${gap}`}
        aria-hidden="true"
      >
        ●<small>{pages.length}</small>
        {missing.length > 0 && '!'}
      </span>
      <span className="hidden">{`con ${what} de ${told}${gap}`}</span>
    </>
  );
}

/** The catalogue as one table, with search as the app's (accents and case folded), and the song being edited. */
export function SongsTab() {
  const [loaded, reload] = useLoaded(loadAll);
  const [query, setQuery] = useState('');
  const [editing, setEditing] = useState<string>();
  const run = useNotice();

  if (loaded.state === 'loading') return <p>Cargando canciones…</p>;
  if (loaded.state === 'error') return <p className="error">Error: {loaded.message}</p>;
  const [{ instruments, keys }, songs] = loaded.value;
  const shown = songs.filter((song) => normalize(song.title).includes(normalize(query)));
  const edited = songs.find((song) => song.title === editing);

  async function add(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    const form = event.currentTarget;
    const data = new FormData(form);
    const title = String(data.get('title')).trim();
    if (await run(() => api.addSong(title, String(data.get('chord'))), `Se añadió «${title}».`)) {
      form.reset();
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
      {edited !== undefined && (
        <SongEditor
          key={edited.title}
          song={edited}
          instruments={instruments}
          keys={keys}
          onChanged={(title) => {
            setEditing(title);
            reload();
          }}
        />
      )}
      <label className="search">
        Buscar
        <input type="search" value={query} onChange={(event) => setQuery(event.target.value)} />
      </label>
      <SongTable songs={shown} instruments={instruments} editing={editing} onEdit={setEditing} />
    </section>
  );
}

/** The stored titles that cannot name files, each to open for renaming. */
function InvalidTitles(props: { songs: readonly SongRow[]; onEdit: (title: string) => void }) {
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

function SongTable(props: {
  songs: readonly SongRow[];
  instruments: readonly Instrument[];
  editing: string | undefined;
  onEdit: (title: string) => void;
}) {
  return (
    <div className="table-scroll cards" tabIndex={0} role="region" aria-label="Tabla de canciones">
      <table>
        <caption className="hidden">
          Cada instrumento: melodía, arreglo (con su número de páginas si tiene más de una) y
          grabación del arreglo
        </caption>
        <thead>
          <tr>
            <th scope="col">Título</th>
            <th scope="col">Tono</th>
            <th scope="col">Base</th>
            {props.instruments.map((instrument) => (
              <th scope="col" key={instrument.path}>
                {instrument.name}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {props.songs.map((song) => (
            <tr key={song.title} aria-selected={song.title === props.editing}>
              <th scope="row">
                <button type="button" className="link" onClick={() => props.onEdit(song.title)}>
                  {song.title}
                </button>
              </th>
              <td>
                <CellLabel>Tono</CellLabel>
                {song.chord}
              </td>
              <td>
                <CellLabel>Base</CellLabel>
                {mark(song.baseRecording, 'grabación base')}
              </td>
              {props.instruments.map(({ path, name }) => {
                const files = song.instruments[path];
                return (
                  <td key={path} className="marks">
                    <CellLabel>{name}</CellLabel>
                    {partMark(files?.melodyPages ?? [], 'melodía')}
                    {partMark(files?.arrangementPages ?? [], 'arreglo')}
                    {mark(files?.recording ?? false, 'grabación del arreglo')}
                  </td>
                );
              })}
            </tr>
          ))}
        </tbody>
      </table>
    </div>
  );
}
