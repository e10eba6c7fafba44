/*
 * Draws the admin's trash from two lists fetched together, deleted songs and replaced or removed
 * files. Until both have arrived the lists count as empty, so neither section shows. A song goes
 * back through `run`, which is given a fixed success text, while a file goes through
 * `restoreFile`, whose message depends on the answer. Both then call `reload`, which fetches the
 * two lists again.
 */
import { sizeText } from '@orvalune/rules';
import { api, type KeptFile } from './admin_client';
import { useContext } from 'react';
import { NoticeContext, useNotice } from './notice';
import { useLoaded } from './use_loaded';

/**
 * Kept outside the component so that it stays the same function: `useLoaded` has it in its
 * effect's dependencies and would load again after every render otherwise. If either request
 * fails, the whole load is an error.
 */
const loadTrash = () => Promise.all([api.trash(), api.replacedFiles()]);
const when = (at: number) => new Date(at).toLocaleString('es-ES');

/** Deleted songs, and the files that changes took out of the library, kept 30 days, each restorable. */
export function TrashTab() {
  const [loaded, reload] = useLoaded(loadTrash);
  const run = useNotice();
  // Empty lists also stand for loading and failure, so the "vacía" text below checks the state as
  // well as the lengths.
  const [songs, files] = loaded.state === 'data' ? loaded.value : [[], []];
  const tell = useContext(NoticeContext);
  const restoreFile = async (entry: KeptFile) => {
    try {
      const { replaced } = await api.restoreReplaced(entry.id);
      tell({
        kind: 'done',
        text:
          `Se restauró ${entry.text} de «${entry.title ?? ''}».` +
          (replaced ? ' Lo que ocupaba su lugar está ahora en la papelera.' : ''),
      });
    } catch (error) {
      tell({ kind: 'error', text: (error as Error).message });
    }
    // Runs after a failure too. `useLoaded` keeps the old lists on show until the new answer
    // comes.
    reload();
  };
  return (
    <section aria-labelledby="trash-heading">
      <h2 id="trash-heading">Papelera</h2>
      <p>
        Las canciones borradas, y las páginas y grabaciones sustituidas o quitadas, se guardan aquí
        30 días.
      </p>
      {loaded.state === 'error' && <p className="error">Error: {loaded.message}</p>}
      {loaded.state === 'data' && songs.length === 0 && files.length === 0 && (
        <p>La papelera está vacía.</p>
      )}
      {songs.length > 0 && (
        <>
          <h3>Canciones borradas</h3>
          <ul className="plain">
            {songs.map((entry) => (
              <li key={entry.id}>
                <strong>{entry.title}</strong> ({entry.chord}), borrada el {when(entry.deletedAt)}{' '}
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
        </>
      )}
      {files.length > 0 && (
        <>
          <h3>Páginas y grabaciones sustituidas o quitadas</h3>
          <ul className="plain kept-files">
            {files.map((entry) => {
              // No title means that the song itself is deleted; such a file is listed without a
              // restore button.
              const of =
                entry.title === undefined ? 'de una canción borrada' : `de «${entry.title}»`;
              return (
                <li key={entry.id}>
                  <strong>
                    {entry.text} {of}
                  </strong>
                  <br />
                  <span className="detail">
                    {entry.file.split('/').at(-1)} · {sizeText(entry.size)} · sustituida o quitada
                    el {when(entry.replacedAt)}
                  </span>{' '}
                  {entry.title !== undefined && (
                    <button
                      type="button"
                      aria-label={`Restaurar ${entry.text} ${of}, del ${when(entry.replacedAt)}`}
                      onClick={() => void restoreFile(entry)}
                    >
                      Restaurar
                    </button>
                  )}
                </li>
              );
            })}
          </ul>
        </>
      )}
    </section>
  );
}
