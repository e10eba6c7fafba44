/*
 * Lists what `api.trash` returns and puts a song back through `api.restore`. The load state
 * decides whether the error, the empty note or the list appears below the heading. `run` answers
 * false instead of rejecting, so the list reloads after a failed restore too.
 */
import { api } from './admin_client';
import { useNotice } from './notice';
import { useLoaded } from './use_loaded';

/** Deleted songs, kept 30 days with their files, each restorable. */
export function TrashTab() {
  // Passed directly: an arrow function written here would be new on each render and make
  // `useLoaded` load again each time.
  const [loaded, reload] = useLoaded(api.trash);
  const run = useNotice();
  return (
    <section aria-labelledby="trash-heading">
      <h2 id="trash-heading">Papelera</h2>
      <p>Las canciones borradas se guardan aquí 30 días con sus archivos.</p>
      {loaded.state === 'error' && <p className="error">Error: {loaded.message}</p>}
      {loaded.state === 'data' && loaded.value.length === 0 && <p>La papelera está vacía.</p>}
      {loaded.state === 'data' && (
        <ul className="plain">
          {loaded.value.map((entry) => (
            <li key={entry.id}>
              <strong>{entry.title}</strong> ({entry.chord}), borrada el{' '}
              {new Date(entry.deletedAt).toLocaleString('es-ES')}{' '}
              <button
                type="button"
                onClick={() =>
                  void run(
                    () => api.restore(entry.id),
                    `«${entry.title}» volvió a la biblioteca.`,
                  ).then(reload)
                }
              >
                Restaurar «{entry.title}»
              </button>
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
