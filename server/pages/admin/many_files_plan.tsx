/*
 * Displays the plan made from the chosen files: a table of what will be saved and a list of what
 * will not. Nothing here changes state; the rows are worked out from the props on each render. A
 * change's key links it to its save state, and its title to the song as it stands, from which
 * `outcome` words what the save would replace.
 */
import type { FileMatch, PlannedChange, RefusedChange } from '@orvalune/rules';
import type { Instrument, SongRow } from './admin_client';
import { CellLabel } from './cell_label';
import { changeKey, outcome, type ChangeState } from './many_files_save';

const kindNames = { melody: 'Melodía', arrangement: 'Arreglo', recording: 'Grabación' } as const;

/**
 * Names the part a change is for, used by both the table and the list of files left out. An
 * arrangement for the path "violin1", named "Violín 1", reads "Violín 1: arreglo".
 */
function what(
  change: Pick<PlannedChange, 'instrument' | 'kind'>,
  instruments: readonly Instrument[],
) {
  // Checked first because 'base' stands for the recording shared by all and needs no instrument
  // name or kind.
  if (change.instrument === 'base') return 'Grabación base';
  // A path with no instrument in the list is shown as it is, so the row still says where the files
  // would go.
  const name =
    instruments.find(({ path }) => path === change.instrument)?.name ?? change.instrument;
  return `${name}: ${kindNames[change.kind].toLowerCase()}`;
}

const stateText = (state: ChangeState | undefined) => {
  switch (state?.state) {
    // Before the first save no change has a state, so a missing one reads the same as one waiting
    // its turn.
    case undefined:
    case 'waiting':
      return 'Por guardar';
    case 'saving':
      return 'Guardando…';
    case 'saved':
      return 'Guardado';
    case 'failed':
      return `No se guardó: ${state.reason}`;
  }
};

/** What saving the chosen files will do, a row a part or recording, before anything is saved. */
export function PlannedTable(props: {
  changes: readonly PlannedChange[];
  songs: readonly SongRow[];
  instruments: readonly Instrument[];
  states: ReadonlyMap<string, ChangeState>;
}) {
  return (
    <div className="table-scroll cards" tabIndex={0} role="region" aria-label="Lo que se guardará">
      <table className="planned">
        <thead>
          <tr>
            <th scope="col">Canción</th>
            <th scope="col">Parte</th>
            <th scope="col">Archivos</th>
            <th scope="col">Qué pasará</th>
            <th scope="col">Estado</th>
          </tr>
        </thead>
        <tbody>
          {props.changes.map((change) => {
            const key = changeKey(change);
            // Looked up by the same key that the saving loop writes under; if the two were built
            // differently, rows would stay at "Por guardar".
            const state = props.states.get(key);
            // May be undefined when no song has the title; `outcome` then words the change as new.
            const song = props.songs.find(({ title }) => title === change.title);
            // A recording has a single path and a part has a list of pages, so both are brought to
            // a list here; pages keep the order in which they will be uploaded.
            const paths = change.kind === 'recording' ? [change.path] : change.pages;
            return (
              <tr key={key}>
                <th scope="row">{change.title}</th>
                <td>
                  <CellLabel>Parte</CellLabel>
                  {what(change, props.instruments)}
                </td>
                <td>
                  <CellLabel>Archivos</CellLabel>
                  <ol className="plain">
                    {paths.map((path) => (
                      <li key={path}>{path}</li>
                    ))}
                  </ol>
                </td>
                <td>
                  <CellLabel>Qué pasará</CellLabel>
                  {outcome(change, song)}
                </td>
                <td className={state?.state === 'failed' ? 'error' : ''}>
                  <CellLabel>Estado</CellLabel>
                  {stateText(state)}
                </td>
              </tr>
            );
          })}
        </tbody>
      </table>
    </div>
  );
}

/** The files that will not be saved, and why: unmatched ones, and parts that are not whole. */
export function LeftOut(props: {
  unmatched: readonly Extract<FileMatch, { problem: string }>[];
  refused: readonly RefusedChange[];
  instruments: readonly Instrument[];
}) {
  // With nothing left out, the heading would stand over an empty list, so the section is dropped
  // altogether.
  if (props.unmatched.length === 0 && props.refused.length === 0) return null;
  return (
    <section className="left-out-files" aria-labelledby="left-out-heading">
      <h4 id="left-out-heading">No se guardará</h4>
      <ul>
        {props.refused.map((change) => (
          <li key={changeKey(change)}>
            <strong>
              {change.title}, {what(change, props.instruments)}
            </strong>{' '}
            ({change.paths.join(', ')}): {change.problem}
          </li>
        ))}
        {props.unmatched.map((match) => (
          <li key={match.path}>
            <strong>{match.path}</strong>: {match.problem}
          </li>
        ))}
      </ul>
    </section>
  );
}
