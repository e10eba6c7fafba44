/*
 * Takes the director from a sign-in form to a list of plans, and from a chosen plan to the
 * session's list. Whether plans is null decides which of the two views is drawn. Sign-in, refresh
 * and load all run through one wrapper, which handles the busy flag and both messages, while the
 * token lives in the client object.
 */
import { useMemo, useState, type FormEvent } from 'react';
import type { Plan } from '@orvalune/rules';
import type { PlanEntry } from './control_client';
import { EnsembleClient } from './ensemble_client';

const when = new Intl.DateTimeFormat('es', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  hour: '2-digit',
  minute: '2-digit',
});

/** "lunes, 10 de enero, 10:00", from the plan's local date and time. */
function startsAtText(startsAt: string): string {
  // Missing pieces fall back: without a "T" the time is empty, which parses to hour 0 with no
  // minute, so midnight is shown.
  const [date = '', time = ''] = startsAt.split('T');
  const [year, month, day] = date.split('-').map(Number);
  const [hour, minute] = time.split(':').map(Number);
  // Date counts months from zero, so month 1 is passed as 0. Building it from parts uses the
  // browser's time zone, as the formatter does, so a plan at 10:00 reads 10:00.
  return when.format(new Date(year ?? 0, (month ?? 1) - 1, day ?? 1, hour ?? 0, minute ?? 0));
}

function songsText(count: number): string {
  return count === 1 ? '1 canto' : `${count} cantos`;
}

/**
 * "Cargar servicio": the director signs in to the ensemble's server with their own account,
 * picks a service plan, and the plan's songs and notes become the session's list in one step.
 */
export function ServiceLoader({
  url,
  onLoad,
}: {
  url: string;
  onLoad: (songs: readonly PlanEntry[]) => Promise<boolean>;
}) {
  // The client holds the token, so it has to survive renders; a new one each time would be signed
  // out. Another url gets its own client.
  const ensemble = useMemo(() => new EnsembleClient(url), [url]);
  // Null means the sign-in form is shown; an empty array means signed in with no plans prepared.
  const [plans, setPlans] = useState<readonly Plan[] | null>(null);
  const [error, setError] = useState('');
  const [loaded, setLoaded] = useState('');
  const [busy, setBusy] = useState(false);

  // Old messages go before the task starts. A failure ends up as error text instead of a
  // rejection, which is why callers can drop the promise with void.
  async function work(task: () => Promise<void>) {
    setBusy(true);
    setError('');
    setLoaded('');
    try {
      await task();
    } catch (failure) {
      setError((failure as Error).message);
      // A 401 on the plans makes the client forget its token, so the form returns with the reason
      // below it. Other failures leave the plans on screen.
      if (!ensemble.isSignedIn) setPlans(null);
    } finally {
      setBusy(false);
    }
  }

  function signIn(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Read while the event is being handled, because currentTarget is not kept afterwards.
    const form = new FormData(event.currentTarget);
    void work(async () => {
      // The login is trimmed but the password is sent exactly as typed, since spaces may belong to
      // it.
      await ensemble.signIn(String(form.get('login')).trim(), String(form.get('password')));
      setPlans(await ensemble.plans());
    });
  }

  function load(plan: Plan) {
    void work(async () => {
      // Songs marked missing are sent too, by title. The note key is left out, not set to
      // undefined, when a song has none.
      const songs = plan.songs.map(({ title, note }) =>
        note === undefined ? { title } : { title, note },
      );
      // On false nothing is said here, and the success line stays empty.
      if (await onLoad(songs))
        setLoaded(`Servicio «${plan.name}» cargado: ${songsText(songs.length)}.`);
    });
  }

  return (
    <div className="card" id="service">
      <h2>Cargar servicio</h2>
      {plans === null ? (
        <form id="ensemble-sign-in" onSubmit={signIn}>
          <p className="hint">
            Entre con su cuenta del conjunto para ver los servicios preparados.
          </p>
          <label htmlFor="ensemble-login">Correo electrónico o usuario</label>
          <input id="ensemble-login" name="login" autoComplete="username" required />
          <label htmlFor="ensemble-password">Contraseña de su cuenta</label>
          <input
            id="ensemble-password"
            name="password"
            type="password"
            autoComplete="current-password"
            required
          />
          <button type="submit" disabled={busy}>
            Ver servicios
          </button>
        </form>
      ) : (
        <>
          {plans.length === 0 ? (
            <p className="hint">No hay servicios preparados.</p>
          ) : (
            <ul id="plans" className="plans">
              {plans.map((plan) => (
                <li key={plan.id}>
                  <div className="entry">
                    <span className="plan-name">{plan.name}</span>
                    <span className="hint">
                      {startsAtText(plan.startsAt)} · {songsText(plan.songs.length)}
                    </span>
                    <GoneSongs count={plan.songs.filter((song) => song.missing === true).length} />
                  </div>
                  <button
                    type="button"
                    className="primary"
                    disabled={busy}
                    aria-label={`Cargar servicio ${plan.name}`}
                    onClick={() => load(plan)}
                  >
                    Cargar servicio
                  </button>
                </li>
              ))}
            </ul>
          )}
          <div className="row">
            <button
              type="button"
              disabled={busy}
              onClick={() => void work(async () => setPlans(await ensemble.plans()))}
            >
              Actualizar servicios
            </button>
            <button
              type="button"
              onClick={() => {
                // No need to wait: signOut drops the token before its first await and swallows a
                // failed logout.
                void ensemble.signOut();
                setPlans(null);
              }}
            >
              Salir de la cuenta
            </button>
          </div>
        </>
      )}
      <p className="sent" role="status">
        {loaded}
      </p>
      <p className="error" role="alert">
        {error}
      </p>
    </div>
  );
}

/** Songs of the plan no longer in the library: the devices will show their titles alone. */
function GoneSongs({ count }: { count: number }) {
  if (count === 0) return null;
  return (
    <span className="hint">
      {count === 1
        ? '1 canto ya no está en la biblioteca.'
        : `${count} cantos ya no están en la biblioteca.`}
    </span>
  );
}
