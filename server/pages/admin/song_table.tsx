/*
 * Draws the catalogue table and the legend that explains its marks. `SongTable` keeps no state: it
 * takes the songs already filtered and sorted, and hands a clicked title to `onEdit`. Recordings
 * go straight to `mark`, while melodies and arrangements go through `partMark`, which falls back
 * to `mark` when there is no page count or gap to show.
 */
import type { Instrument, SongRow } from './admin_client';
import { CellLabel } from './cell_label';
import { missingPages, pagesWord } from './page_order';
import './song_table.css';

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
  // The numbers of the pages absent from the part, worked out from those stored. With pages 1 and
  // 3 stored and 2 reported absent, the mark is a dot with a small 2 and "!", and its text ends in
  // "; falta la página 2".
  const missing = missingPages(pages);
  // Both tests are needed: a part with a single page stored can still have a gap, and must then
  // get the gap mark instead of a plain dot. With no pages and no gap, `mark` draws the dash.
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

/** What the marks of the table say, in the order each instrument shows them. */
export function MarksLegend() {
  // The samples are written by hand with the same symbols and classes as `mark` and `partMark`, so
  // a change to either has to be repeated here. The order told in the text must also match the
  // order of the marks in each cell.
  return (
    <section className="legend" aria-labelledby="legend-heading">
      <h3 id="legend-heading">Qué dicen las marcas</h3>
      <p>
        Cada instrumento muestra tres marcas, en este orden: melodía, arreglo y grabación del
        arreglo.
      </p>
      <dl>
        <div>
          <dt className="has">●</dt>
          <dd>lo tiene</dd>
        </div>
        <div>
          <dt className="lacks">–</dt>
          <dd>le falta</dd>
        </div>
        <div>
          <dt className="has">
            ●<small>3</small>
          </dt>
          <dd>una parte de 3 páginas</dd>
        </div>
        <div>
          <dt className="gap">
            ●<small>2</small>!
          </dt>
          <dd>a la parte le falta una página</dd>
        </div>
      </dl>
    </section>
  );
}

/** The catalogue, a row a song: its key, its base recording and every instrument's marks. */
export function SongTable(props: {
  songs: readonly SongRow[];
  /**
   * Both the column heads and the cells of each row are drawn from this list in its order, which
   * keeps them aligned.
   */
  instruments: readonly Instrument[];
  /**
   * The title of the song being edited, if there is one. Titles also serve as row keys, so two
   * songs in the list must not share one.
   */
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
                // A song may have no entry for an instrument. The fallbacks below then give three
                // "lacks" marks, and the cell is still drawn so that later columns do not shift.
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
