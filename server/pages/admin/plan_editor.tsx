import {
  instruments,
  normalizeTitle,
  planLimits,
  planProblem,
  type Plan,
  type PlanInput,
} from '@orvalune/rules';
import { useRef, useState } from 'react';
import { ApiError } from '../shared/api_error';
import { useNotice } from './notice';
import { moved } from './page_order';
import { nextSunday } from './plan_dates';
import { plansApi } from './plans_client';
import { useMoveFocus } from './use_move_focus';

/** A song of the plan being edited; `key` tells two entries of one song apart. */
interface DraftSong {
  readonly key: number;
  readonly title: string;
  readonly missing: boolean;
  readonly note: string;
  readonly noteFor: readonly string[];
}

let nextKey = 0;
const draftOf = (song: Plan['songs'][number]): DraftSong => ({
  key: nextKey++,
  title: song.title,
  missing: song.missing === true,
  note: song.note?.text ?? '',
  noteFor: song.note?.instruments ?? [],
});

const inputOf = (
  startsAt: string,
  name: string,
  notes: string,
  songs: readonly DraftSong[],
): PlanInput => ({
  startsAt,
  name: name.trim(),
  notes: notes.trim(),
  songs: songs.map(({ title, note, noteFor }) =>
    note.trim() === ''
      ? { title }
      : { title, note: { text: note.trim(), instruments: [...noteFor] } },
  ),
});

/**
 * One plan being written: its day, time, name and notes, and its songs in order, each moved
 * with its buttons (the keyboard stays on the moved song) and with an optional note for
 * everyone or for the instruments ticked. Nothing is kept until it is saved.
 */
export function PlanEditor(props: {
  /** The plan to edit; a new one when absent. */
  plan: Plan | undefined;
  /** The catalogue's titles, for choosing songs. */
  titles: readonly string[];
  onSaved: (plan: Plan) => void;
  /** The plan changed or went elsewhere since it was opened: it is to be read again. */
  onStale: () => void;
  onClose: () => void;
}) {
  const { plan } = props;
  const [day, setDay] = useState((plan?.startsAt ?? nextSunday()).slice(0, 10));
  const [time, setTime] = useState((plan?.startsAt ?? nextSunday()).slice(11));
  const [name, setName] = useState(plan?.name ?? '');
  const [notes, setNotes] = useState(plan?.notes ?? '');
  const [songs, setSongs] = useState<readonly DraftSong[]>(() => plan?.songs.map(draftOf) ?? []);
  const [adding, setAdding] = useState('');
  const [busy, setBusy] = useState(false);
  const run = useNotice();
  const { list, focusAfter } = useMoveFocus(songs);
  const addField = useRef<HTMLInputElement>(null);

  const change = (index: number, edit: Partial<DraftSong>) =>
    setSongs(songs.map((song, at) => (at === index ? { ...song, ...edit } : song)));
  const move = (index: number, by: -1 | 1) => {
    const to = Math.min(songs.length - 1, Math.max(0, index + by));
    focusAfter(to, by < 0 ? 'up' : 'down');
    setSongs(moved(songs, index, by));
  };
  const remove = (index: number) => {
    if (songs.length > 1) focusAfter(Math.min(index, songs.length - 2), 'remove');
    else addField.current?.focus();
    setSongs(songs.filter((_, at) => at !== index));
  };
  const add = () => {
    const wanted = normalizeTitle(adding);
    const title = props.titles.find((entry) => normalizeTitle(entry) === wanted);
    if (adding.trim() === '' || title === undefined) {
      void run(async () => {
        throw new Error(
          adding.trim() === ''
            ? 'Escribe o elige el canto que quieres añadir.'
            : `«${adding.trim()}» no está en la biblioteca.`,
        );
      }, '');
      return;
    }
    setSongs([...songs, { key: nextKey++, title, missing: false, note: '', noteFor: [] }]);
    setAdding('');
  };

  const save = async () => {
    const input = inputOf(`${day}T${time}`, name, notes, songs);
    const problem = planProblem(input);
    if (busy) return;
    setBusy(true);
    let saved: Plan | undefined;
    await run(
      async () => {
        if (problem !== undefined) throw new Error(problem);
        saved = await (plan === undefined
          ? plansApi.add(input)
          : plansApi.save(plan.id, plan.version, input));
      },
      `Se guardó el servicio «${input.name}».`,
      (error) => {
        // Changed or deleted elsewhere meanwhile: what the server holds now is shown.
        if (error instanceof ApiError && (error.status === 409 || error.status === 404))
          props.onStale();
      },
    );
    setBusy(false);
    if (saved !== undefined) props.onSaved(saved);
  };

  const heading = plan === undefined ? 'Servicio nuevo' : `Editar «${plan.name}»`;
  return (
    <section className="editor plan-editor" aria-labelledby="plan-editor-heading">
      <h3 id="plan-editor-heading">{heading}</h3>
      <div className="row">
        <label>
          Fecha
          <input
            type="date"
            value={day}
            required
            onChange={(event) => setDay(event.target.value)}
          />
        </label>
        <label>
          Hora
          <input
            type="time"
            value={time}
            required
            onChange={(event) => setTime(event.target.value)}
          />
        </label>
        <label className="wide">
          Nombre del servicio
          <input
            value={name}
            maxLength={planLimits.name}
            placeholder="Culto del domingo"
            onChange={(event) => setName(event.target.value)}
          />
        </label>
      </div>
      <label className="block">
        Notas del servicio
        <textarea
          value={notes}
          maxLength={planLimits.notes}
          rows={2}
          onChange={(event) => setNotes(event.target.value)}
        />
      </label>
      <h4>Cantos, en el orden del servicio</h4>
      {songs.length === 0 && <p>Aún no hay cantos en este servicio.</p>}
      <ol className="plain plan-songs" aria-label="Cantos del servicio" ref={list}>
        {songs.map((song, index) => (
          <PlanSongRow
            key={song.key}
            song={song}
            index={index}
            onMove={(by) => move(index, by)}
            onRemove={() => remove(index)}
            onChange={(edit) => change(index, edit)}
          />
        ))}
      </ol>
      <div className="row">
        <label className="wide">
          Canto que añadir
          <input
            ref={addField}
            list="plan-song-titles"
            value={adding}
            onChange={(event) => setAdding(event.target.value)}
            onKeyDown={(event) => {
              if (event.key !== 'Enter') return;
              event.preventDefault();
              add();
            }}
          />
        </label>
        <datalist id="plan-song-titles">
          {props.titles.map((title) => (
            <option key={title} value={title} />
          ))}
        </datalist>
        <button type="button" onClick={add}>
          Añadir el canto
        </button>
      </div>
      <div className="row">
        <button type="button" onClick={() => void save()} disabled={busy}>
          Guardar el servicio
        </button>
        <button type="button" className="quiet" onClick={props.onClose}>
          Cerrar sin guardar
        </button>
      </div>
    </section>
  );
}

/** One song of the plan: its place, its moves, and its note with whom it is for. */
function PlanSongRow(props: {
  song: DraftSong;
  index: number;
  onMove: (by: -1 | 1) => void;
  onRemove: () => void;
  onChange: (edit: Partial<DraftSong>) => void;
}) {
  const { song, index } = props;
  const which = `el canto ${index + 1}, «${song.title}»`;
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
