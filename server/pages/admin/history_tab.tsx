/*
 * Shows the history of changes a page at a time, filtered by song and person. Choosing a filter
 * goes back to the loading state, and the effect then fetches the first page; the button for older
 * changes appends further pages to the list. What is on screen lives in one `Shown` value, so
 * loading, error and data can't overlap.
 */
import { useEffect, useState } from 'react';
import { api, type Change, type HistoryFilter } from './admin_client';
import { useLoaded } from './use_loaded';

/** As many as the server answers at once: a full page means there may be older ones. */
const pageSize = 200;

/**
 * `more` tells whether to offer the button for older changes, and `loadingMore` disables it while
 * a page is on its way, so the same page isn't asked for twice.
 */
type Shown =
  | { state: 'loading' }
  | { state: 'error'; message: string }
  | { state: 'data'; changes: readonly Change[]; more: boolean; loadingMore: boolean };

/** Every change, newest first, as sentences: of one song or one person when chosen. */
export function HistoryTab() {
  const [choices] = useLoaded(api.historyFilters);
  const [filter, setFilter] = useState<HistoryFilter>({});
  const [shown, setShown] = useState<Shown>({ state: 'loading' });

  useEffect(() => {
    // Belongs to this run of the effect: once the filter changes or the tab closes, the cleanup
    // turns it false and a late answer for the old filter is dropped.
    let current = true;
    api.history(filter).then(
      (changes) =>
        current &&
        setShown({ state: 'data', changes, more: changes.length === pageSize, loadingMore: false }),
      (error: unknown) =>
        current && setShown({ state: 'error', message: (error as Error).message }),
    );
    return () => {
      current = false;
    };
  }, [filter]);

  const older = () => {
    if (shown.state !== 'data') return;
    setShown({ ...shown, loadingMore: true });
    // The list is newest first, so its last id marks where the older page starts. With exactly 200
    // changes in all, the first page is full and the button shows; the next answer is empty, adds
    // nothing and hides it.
    api.history(filter, shown.changes.at(-1)?.id).then(
      (changes) =>
        setShown({
          state: 'data',
          changes: [...shown.changes, ...changes],
          more: changes.length === pageSize,
          loadingMore: false,
        }),
      (error: unknown) => setShown({ state: 'error', message: (error as Error).message }),
    );
  };

  // Until the choices load, or if they fail, the selects offer just their "all" entry and the
  // history still works.
  const options = choices.state === 'data' ? choices.value : { songs: [], people: [] };
  const choose = (key: keyof HistoryFilter) => (value: string) => {
    setShown({ state: 'loading' });
    // The empty value is the "all" entry and lifts this filter; the other one is kept, so song and
    // person can be combined.
    setFilter({ ...filter, [key]: value === '' ? undefined : value });
  };

  return (
    <section aria-labelledby="history-heading">
      <h2 id="history-heading">Historial</h2>
      <div className="row">
        <Choice label="Canción" all="Todas" values={options.songs} onChange={choose('song')} />
        <Choice label="Persona" all="Todas" values={options.people} onChange={choose('person')} />
      </div>
      {shown.state === 'error' && <p className="error">Error: {shown.message}</p>}
      {shown.state === 'data' && shown.changes.length === 0 && <p>No hay cambios que mostrar.</p>}
      {shown.state === 'data' && (
        <>
          <ol className="plain history">
            {shown.changes.map((change) => (
              <li key={change.id}>
                <time dateTime={new Date(change.at).toISOString()}>
                  {new Date(change.at).toLocaleString('es-ES')}
                </time>{' '}
                {change.text}
              </li>
            ))}
          </ol>
          {shown.more && (
            <button type="button" onClick={older} disabled={shown.loadingMore}>
              {shown.loadingMore ? 'Cargando…' : 'Ver cambios más antiguos'}
            </button>
          )}
        </>
      )}
    </section>
  );
}

function Choice(props: {
  label: string;
  all: string;
  values: readonly string[];
  onChange: (value: string) => void;
}) {
  return (
    <label>
      {props.label}
      <select onChange={(event) => props.onChange(event.target.value)}>
        <option value="">{props.all}</option>
        {props.values.map((value) => (
          <option key={value} value={value}>
            {value}
          </option>
        ))}
      </select>
    </label>
  );
}
