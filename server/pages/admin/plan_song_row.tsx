/*
 * Draws one song of a plan draft and reports what the user does with it. It holds no state: the
 * song comes in through props, and each edit goes back as the changed fields only, which the
 * parent merges and passes down again.
 */
import { instruments, planLimits } from '@orvalune/rules';

/** A song of the plan being edited; `key` tells two entries of one song apart. */
export interface DraftSong {
  readonly key: number;
  readonly title: string;
  readonly missing: boolean;
  /**
   * Kept as typed, untrimmed; a text of spaces alone counts as no note, and the instrument choices
   * are then hidden.
   */
  readonly note: string;
  /**
   * Instrument paths; an empty list means the note is for everyone.
   */
  readonly noteFor: readonly string[];
}

/** One song of the plan: its place, its moves, and its note with whom it is for. */
export function PlanSongRow(props: {
  song: DraftSong;
  index: number;
  onMove: (by: -1 | 1) => void;
  onRemove: () => void;
  onChange: (edit: Partial<DraftSong>) => void;
}) {
  const { song, index } = props;
  // Names the song by place and title in the buttons' labels, so that equal buttons of different
  // rows can be told apart by a screen reader.
  const which = `el canto ${index + 1}, «${song.title}»`;
  // Rebuilds the list from `instruments`, so it keeps that order whatever the order of ticking:
  // with paths a, b, c and c chosen, ticking a gives [a, c]. Unticking the last one leaves an
  // empty list, which addresses the note to everyone again.
  const toggle = (path: string, on: boolean) =>
    props.onChange({
      noteFor: instruments
        .map((entry) => entry.path)
        .filter((entry) => (entry === path ? on : song.noteFor.includes(entry))),
    });
  return (
    <li>
      <p className="plan-song-title">
        <strong>
          {index + 1}. {song.title}
        </strong>
        {song.missing && (
          <span className="error">
            {' '}
            — ya no está en la biblioteca: quítalo, o restáuralo desde la papelera
          </span>
        )}
      </p>
      <div className="actions">
        <button
          type="button"
          data-action="up"
          aria-label={`Subir ${which}`}
          onClick={() => props.onMove(-1)}
        >
          Subir
        </button>
        <button
          type="button"
          data-action="down"
          aria-label={`Bajar ${which}`}
          onClick={() => props.onMove(1)}
        >
          Bajar
        </button>
        <button
          type="button"
          className="danger"
          data-action="remove"
          aria-label={`Quitar ${which}`}
          onClick={props.onRemove}
        >
          Quitar
        </button>
      </div>
      <label className="block">
        <span>
          Nota <span className="hidden">para {which}</span> (si hace falta)
        </span>
        <input
          value={song.note}
          maxLength={planLimits.note}
          onChange={(event) => props.onChange({ note: event.target.value })}
        />
      </label>
      {song.note.trim() !== '' && (
        <fieldset className="note-for">
          <legend>
            Para quién <span className="hidden">es la nota de {which}</span> (sin marcar: para
            todos)
          </legend>
          {instruments.map((entry) => (
            <label key={entry.path} className="check">
              <input
                type="checkbox"
                checked={song.noteFor.includes(entry.path)}
                onChange={(event) => toggle(entry.path, event.target.checked)}
              />
              {entry.name}
            </label>
          ))}
        </fieldset>
      )}
    </li>
  );
}
