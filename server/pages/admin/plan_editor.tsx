/*
 * Edits one service plan as a local draft and sends it whole when saved. `draftOf` turns a plan,
 * or nothing, into form fields, and `inputOf` turns those fields back into what the server takes.
 * `base` holds the server's last answer beside the draft: it decides between adding and saving,
 * and gives the id and version to save from. After a save, or a refusal that calls for a fresh
 * read, `showSaved` replaces both together and tells the parent.
 */
import {
  normalizeTitle,
  planLimits,
  planProblem,
  type Plan,
  type PlanInput,
  type PlanNote,
} from '@orvalune/rules';
import { useRef, useState } from 'react';
import { ApiError } from '../shared/api_error';
import { useNotice } from './notice';
import { moved } from './page_order';
import { nextSunday } from './plan_dates';
import { PlanSongRow, type DraftSong } from './plan_song_row';
import { plansApi } from './plans_client';
import { useMoveFocus } from './use_move_focus';

/** The plan as the editor holds it, until it is saved. */
interface Draft {
  /**
   * Day and time are apart because each has its own input; `inputOf` joins them again with a "T".
   */
  readonly day: string;
  readonly time: string;
  readonly name: string;
  readonly notes: string;
  readonly songs: readonly DraftSong[];
}

/**
 * Kept outside the component and only counted up, so no two draft songs share a key while the page
 * is loaded, even when one title appears twice.
 */
let nextKey = 0;
const draftSong = (title: string, note?: PlanNote, missing = false): DraftSong => ({
  key: nextKey++,
  title,
  missing,
  note: note?.text ?? '',
  noteFor: note?.instruments ?? [],
});

/**
 * Cuts the start at its "T": "2027-01-10T10:00" gives the day "2027-01-10" and the time "10:00".
 * Without a plan it starts from next Sunday with no songs.
 */
function draftOf(plan: Plan | undefined): Draft {
  const startsAt = plan?.startsAt ?? nextSunday();
  return {
    day: startsAt.slice(0, 10),
    time: startsAt.slice(11),
    name: plan?.name ?? '',
    notes: plan?.notes ?? '',
    songs: plan?.songs.map((song) => draftSong(song.title, song.note, song.missing)) ?? [],
  };
}

/**
 * Text is trimmed here and not while typing, so spaces can be typed freely. A song whose note is
 * blank goes out with its title alone, and the instruments ticked for it are dropped.
 */
const inputOf = (draft: Draft): PlanInput => ({
  startsAt: `${draft.day}T${draft.time}`,
  name: draft.name.trim(),
  notes: draft.notes.trim(),
  songs: draft.songs.map(({ title, note, noteFor }) =>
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
  /** The plan was saved, or read again after a refusal; undefined when it is gone. */
  onChanged: (plan: Plan | undefined) => void;
  onClose: () => void;
}) {
  // The plan as the server last answered it: a save goes from its version.
  const [base, setBase] = useState(props.plan);
  // The function form runs `draftOf` on the first render only. A later change of `props.plan`
  // therefore does not reset the draft; showing another plan needs a new mount, for example
  // through a React key.
  const [draft, setDraft] = useState(() => draftOf(props.plan));
  const [adding, setAdding] = useState('');
  const [busy, setBusy] = useState(false);
  const run = useNotice();
  const { songs } = draft;
  const { list, focusAfter } = useMoveFocus(songs);
  const addField = useRef<HTMLInputElement>(null);
  // Merges into the draft of the current render, so a handler must put all its changes into one
  // call: a second call in the same event would undo the first.
  const edit = (change: Partial<Draft>) => setDraft({ ...draft, ...change });
  // `base` and `draft` have to change together, or the next save would send one plan's text with
  // another's version. Given undefined, the form becomes a new plan and the next save adds it.
  const showSaved = (plan: Plan | undefined) => {
    setBase(plan);
    setDraft(draftOf(plan));
    props.onChanged(plan);
  };

  // Songs other than the one at `index` keep their objects and keys, so their rows stay mounted.
  const changeSong = (index: number, change: Partial<DraftSong>) =>
    edit({ songs: songs.map((song, at) => (at === index ? { ...song, ...change } : song)) });
  const move = (index: number, by: -1 | 1) => {
    const to = Math.min(songs.length - 1, Math.max(0, index + by));
    // Follows the song to its new row; at the ends the clamp keeps the focus on the same row.
    focusAfter(to, by < 0 ? 'up' : 'down');
    edit({ songs: moved(songs, index, by) });
  };
  const remove = (index: number) => {
    // The focus goes to the row that takes the removed one's place, or to the new last row:
    // removing index 3 of four songs gives min(3, 2) = 2. When the only song goes, no row is left,
    // so the field for adding gets it.
    if (songs.length > 1) focusAfter(Math.min(index, songs.length - 2), 'remove');
    else addField.current?.focus();
    edit({ songs: songs.filter((_, at) => at !== index) });
  };
  const add = () => {
    // Both sides are normalized for the comparison, but the catalogue's own spelling is what
    // enters the plan, not the typed text.
    const wanted = normalizeTitle(adding);
    const title = props.titles.find((entry) => normalizeTitle(entry) === wanted);
    if (adding.trim() === '' || title === undefined) {
      // Throwing inside `run` shows the reason as an error notice; the typed text stays in the
      // field to be corrected.
      void run(async () => {
        throw new Error(
          adding.trim() === ''
            ? 'Escribe o elige el canto que quieres añadir.'
            : `«${adding.trim()}» no está en la biblioteca.`,
        );
      }, '');
      return;
    }
    // A song already in the plan may be added again; `draftSong` gives the new entry its own key.
    edit({ songs: [...songs, draftSong(title)] });
    setAdding('');
  };

  /** After a refusal for a plan changed or deleted elsewhere, what the server holds now. */
  const readAgain = async (id: number) => {
    // Picks this plan out of the full list; when the list no longer holds its id, `current` is
    // undefined.
    const current = (await plansApi.list().catch(() => undefined))?.find((plan) => plan.id === id);
    showSaved(current);
  };
  const save = async () => {
    // The save button stays enabled, so this check is what stops a second press from sending the
    // plan twice.
    if (busy) return;
    const input = inputOf(draft);
    const problem = planProblem(input);
    setBusy(true);
    // Set inside the action because `run` answers only whether it succeeded, not the plan.
    let saved: Plan | undefined;
    await run(
      async () => {
        // The plan is checked before anything is sent, but the problem is thrown inside the action
        // so that it reaches the notice like a server refusal.
        if (problem !== undefined) throw new Error(problem);
        saved = await (base === undefined
          ? plansApi.add(input)
          : plansApi.save(base.id, base.version, input));
      },
      `Se guardó el servicio «${input.name}».`,
      (error) => {
        // Only a 404 or 409 for an existing plan replaces the draft with the server's state. Any
        // other failure, a problem found by `planProblem` included, leaves what was written in
        // place.
        if (base !== undefined && error instanceof ApiError && [404, 409].includes(error.status))
          void readAgain(base.id);
      },
    );
    setBusy(false);
    // Still undefined after a failure, so the draft is then kept.
    if (saved !== undefined) showSaved(saved);
  };

  const heading = base === undefined ? 'Servicio nuevo' : `Editar «${base.name}»`;
  return (
    <section className="editor plan-editor" aria-labelledby="plan-editor-heading">
      <h3 id="plan-editor-heading">{heading}</h3>
      <div className="row">
        <label>
          Fecha
          <input
            type="date"
            value={draft.day}
            required
            onChange={(event) => edit({ day: event.target.value })}
          />
        </label>
        <label>
          Hora
          <input
            type="time"
            value={draft.time}
            required
            onChange={(event) => edit({ time: event.target.value })}
          />
        </label>
        <label className="wide">
          Nombre del servicio
          <input
            value={draft.name}
            maxLength={planLimits.name}
            placeholder="Culto del domingo"
            onChange={(event) => edit({ name: event.target.value })}
          />
        </label>
      </div>
      <label className="block">
        Notas del servicio
        <textarea
          value={draft.notes}
          maxLength={planLimits.notes}
          rows={2}
          onChange={(event) => edit({ notes: event.target.value })}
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
            onChange={(change) => changeSong(index, change)}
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
              // Keeps Enter from also doing the browser's default, such as sending a form around
              // the field.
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
        {/* Never disabled while saving: a disabled button would drop the keyboard's focus. */}
        <button type="button" onClick={() => void save()} aria-busy={busy}>
          Guardar el servicio
        </button>
        <button type="button" className="quiet" onClick={props.onClose}>
          Cerrar sin guardar
        </button>
      </div>
    </section>
  );
}
