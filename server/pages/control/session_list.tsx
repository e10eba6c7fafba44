/*
 * Draws the session's songs in order, each with its note and its buttons. Dragging and the arrow
 * buttons meet in one move function, which changes the list through the session's edit, as removal
 * does. While a row is dragged the drag hook supplies a temporary order of indexes; the list
 * itself changes on the drop.
 */
import { instrumentName } from './instrument_names';
import type { PlanNote } from '@orvalune/rules';
import { useDragRows } from './use_drag_rows';
import type { LiveSession } from './use_live_session';

/** "Lista de la sesión": tap to announce; reorder by dragging or with the arrows; remove. */
export function SessionList({ session }: { session: LiveSession }) {
  const { songList, current, edit, announceAt } = session;
  const move = (from: number, to: number) => {
    // The arrows rely on this check: up on the first row asks for -1 and down on the last asks for
    // the length. A row dropped where it started saves nothing.
    if (to < 0 || to >= songList.length || to === from) return;
    // The inner splice runs first, so "to" is the final position: moving 0 to 2 in A, B, C leaves
    // B, C, then puts A at 2, giving B, C, A.
    edit((titles) => titles.splice(to, 0, ...titles.splice(from, 1)));
  };
  const { listRef, order, dragged, start } = useDragRows(
    songList.length,
    session.setDragging,
    move,
  );
  // Notes are matched by the exact title, and the first match wins.
  const noteOf = (title: string) => session.status.notes.find((entry) => entry.title === title);

  return (
    <div className="card">
      <h2>Lista de la sesión</h2>
      {songList.length === 0 && (
        <p id="empty-list" className="hint">
          La lista está vacía: carga un servicio o agrega cantos abajo.
        </p>
      )}
      <ol id="song-list" className="song-list" ref={listRef}>
        {order.map((index) => {
          // The index is the song's place in songList, not the row's place on screen, so its
          // number and actions stay with it during a drag.
          const title = songList[index] ?? '';
          const note = noteOf(title);
          const classes = [index === current && 'current', index === dragged && 'dragging'];
          // Keyed by title, so React moves a row's element when the order changes. Titles in the
          // list must therefore differ.
          return (
            <li key={title} data-index={index} className={classes.filter(Boolean).join(' ')}>
              <button
                type="button"
                className="handle"
                aria-label={`Arrastrar ${title}`}
                onPointerDown={(event) => start(event, index)}
              >
                ⠿
              </button>
              <span className="position">{index + 1}</span>
              <div className="entry">
                <button
                  type="button"
                  className="title"
                  aria-label={`Anunciar ${title}`}
                  aria-current={index === current ? 'true' : undefined}
                  onClick={() => announceAt(index)}
                >
                  {title}
                </button>
                {note !== undefined && <p className="song-note">{noteText(note.note)}</p>}
              </div>
              <button
                type="button"
                aria-label={`Subir ${title}`}
                onClick={() => move(index, index - 1)}
              >
                ▲
              </button>
              <button
                type="button"
                aria-label={`Bajar ${title}`}
                onClick={() => move(index, index + 1)}
              >
                ▼
              </button>
              <button
                type="button"
                aria-label={`Quitar ${title}`}
                onClick={() => edit((titles) => titles.splice(index, 1))}
              >
                ✕
              </button>
            </li>
          );
        })}
      </ol>
    </div>
  );
}

/** A song's note as the director reads it, with the instruments it goes to. */
function noteText(note: PlanNote): string {
  // No instruments listed means the note is for everyone.
  if (note.instruments.length === 0) return `Nota para todos: ${note.text}`;
  return `Nota para ${note.instruments.map(instrumentName).join(', ')}: ${note.text}`;
}
