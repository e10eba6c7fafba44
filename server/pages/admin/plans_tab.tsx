/*
 * Lists the service plans and lets the librarian create, edit, copy and delete them. Plans and
 * songs are loaded together, the songs only to give the editor their titles. The `editing` state
 * holds the plan the editor was opened with and a round number used as the editor's key, so that
 * an opening mounts it afresh while a save leaves it in place. Changes go through `plansApi`
 * inside the notice runner, and the list is then loaded again, not patched by hand.
 */
import { instruments, planTimeText, type Plan, type PlanSong } from '@orvalune/rules';
import { useState } from 'react';
import { api } from './admin_client';
import { useNotice } from './notice';
import { weekAfter } from './plan_dates';
import { PlanEditor } from './plan_editor';
import { plansApi } from './plans_client';
import { useLoaded } from './use_loaded';
import './plans.css';

/**
 * Either request failing rejects the pair, so the tab never shows plans without the songs to
 * choose from.
 */
const loadAll = () => Promise.all([plansApi.list(), api.songs()]);

/** Which plan the editor opened with (none for a new one), and which opening it is. */
type Editing = { readonly plan: Plan | undefined; readonly round: number } | undefined;

/**
 * A path that matches no known instrument is shown as it stands, so a note addressed to it still
 * says whom it was for.
 */
const instrumentNames = (paths: readonly string[]) =>
  paths.map((path) => instruments.find((entry) => entry.path === path)?.name ?? path).join(', ');

function SongLine({ song }: { song: PlanSong }) {
  return (
    <li>
      {song.title}
      {song.missing === true && <span className="error"> (ya no está en la biblioteca)</span>}
      {song.note !== undefined && (
        <span className="plan-note">
          {' '}
          — nota para{' '}
          {song.note.instruments.length === 0
            ? 'todos'
            : instrumentNames(song.note.instruments)}: {song.note.text}
        </span>
      )}
    </li>
  );
}

/**
 * The service plans, the latest first: each to edit, to copy for the week after (the next
 * service is most often the last one again) or to delete; a new one from scratch.
 */
export function PlansTab() {
  // The hooks stay above the early returns below, since React needs them called in the same order
  // on every render.
  const [loaded, reload] = useLoaded(loadAll);
  const [editing, setEditing] = useState<Editing>();
  const run = useNotice();

  if (loaded.state === 'loading') return <p>Cargando servicios…</p>;
  if (loaded.state === 'error') return <p className="error">Error: {loaded.message}</p>;
  const [plans, songs] = loaded.value;
  const titles = songs.map((song) => song.title);
  // Undefined both with no editor open and with a new plan in it, so in neither case is a row
  // marked as current.
  const editedId = editing?.plan?.id;
  // Every opening is a new round: the editor starts afresh from the plan given.
  const open = (plan: Plan | undefined) => setEditing({ plan, round: (editing?.round ?? 0) + 1 });

  const copy = async (plan: Plan) => {
    const startsAt = weekAfter(plan.startsAt);
    // Carried out of the closure because `run` answers only whether the action succeeded. It stays
    // undefined when the request fails, and then nothing is opened or reloaded.
    let made: Plan | undefined;
    await run(
      async () => {
        made = await plansApi.copy(plan.id, startsAt);
      },
      `Se copió «${plan.name}» para el ${planTimeText(startsAt)}.`,
    );
    if (made === undefined) return;
    // Opens the copy from the server's answer, without waiting for the list to load again.
    open(made);
    reload();
  };
  const remove = async (plan: Plan) => {
    if (!window.confirm(`¿Borrar el servicio «${plan.name}» del ${planTimeText(plan.startsAt)}?`))
      return;
    if (await run(() => plansApi.remove(plan.id), `Se borró el servicio «${plan.name}».`)) {
      // The editor closes only if it holds the deleted plan; deleting another one leaves unsaved
      // edits alone.
      if (editedId === plan.id) setEditing(undefined);
      reload();
    }
  };

  return (
    <section aria-labelledby="plans-heading">
      <h2 id="plans-heading">Servicios</h2>
      <p>
        Los músicos ven en la app los servicios de hoy en adelante y los tres anteriores, con sus
        cantos en orden y las notas para su instrumento.
      </p>
      <button type="button" onClick={() => open(undefined)}>
        Nuevo servicio
      </button>
      {editing !== undefined && (
        <PlanEditor
          key={editing.round}
          plan={editing.plan}
          titles={titles}
          onChanged={(plan) => {
            // The round is kept, so saving a plan opened as round 3 hands the editor the new plan
            // under key 3 and does not remount it. An undefined plan closes the editor.
            setEditing(plan === undefined ? undefined : { ...editing, plan });
            reload();
          }}
          onClose={() => setEditing(undefined)}
        />
      )}
      {plans.length === 0 && <p>Aún no hay servicios.</p>}
      <ul className="plain plans" aria-label="Servicios">
        {plans.map((plan) => (
          <li key={plan.id} aria-current={plan.id === editedId ? 'true' : undefined}>
            <h3>{plan.name}</h3>
            <p className="plan-time">{planTimeText(plan.startsAt)}</p>
            {plan.notes !== '' && <p className="plan-notes">{plan.notes}</p>}
            <ol>
              {plan.songs.map((song, index) => (
                <SongLine key={index} song={song} />
              ))}
            </ol>
            <div className="actions">
              <button type="button" onClick={() => open(plan)}>
                Editar{' '}
                <span className="hidden">
                  «{plan.name}» del {planTimeText(plan.startsAt)}
                </span>
              </button>
              <button type="button" onClick={() => void copy(plan)}>
                Copiar a la semana siguiente{' '}
                <span className="hidden">
                  «{plan.name}» del {planTimeText(plan.startsAt)}
                </span>
              </button>
              <button type="button" className="danger" onClick={() => void remove(plan)}>
                Borrar{' '}
                <span className="hidden">
                  «{plan.name}» del {planTimeText(plan.startsAt)}
                </span>
              </button>
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}
