/*
 * Collects a text and the ticked instruments into a cue, checks it with the shared rules and sends
 * it to the live host. No instruments ticked means everyone. The outcome goes to one of two lines,
 * a confirmation or an error, and both are reset at each attempt.
 */
import { useState, type FormEvent } from 'react';
import { cueProblem, instruments, planLimits } from '@orvalune/rules';
import { liveControl } from './control_client';
import { instrumentName } from './instrument_names';

/** "Enviar un aviso": a short text to every device, or to the instruments ticked. */
export function CueForm() {
  const [text, setText] = useState('');
  const [chosen, setChosen] = useState<readonly string[]>([]);
  const [sent, setSent] = useState('');
  const [error, setError] = useState('');

  async function submit(event: FormEvent) {
    event.preventDefault();
    // In the ensemble's order, whatever order they were ticked in.
    const cue = {
      text,
      instruments: instruments.map((entry) => entry.path).filter((path) => chosen.includes(path)),
    };
    // `cueProblem` gives a text to show, or undefined when the cue can go; a cue with a problem is
    // never sent.
    const problem = cueProblem(cue);
    // Cleared before sending, so an earlier confirmation cannot stand beside a new error.
    setSent('');
    setError(problem ?? '');
    if (problem !== undefined) return;
    try {
      await liveControl.sendCue(cue);
      const to =
        cue.instruments.length === 0 ? 'todos' : cue.instruments.map(instrumentName).join(', ');
      setSent(`Aviso enviado a ${to}.`);
      // Only the text is emptied, and only after success: a failed cue can be sent again, and the
      // ticks stay for the next one.
      setText('');
    } catch (failure) {
      setError((failure as Error).message);
    }
  }

  // Works from the latest selection, so quick ticks are not lost: ticking B after A gives [A, B],
  // and ticking A again leaves [B].
  const toggle = (path: string) =>
    setChosen((before) =>
      before.includes(path) ? before.filter((entry) => entry !== path) : [...before, path],
    );

  return (
    <div className="card">
      <h2>Enviar un aviso</h2>
      <form id="cue-form" onSubmit={(event) => void submit(event)}>
        <label htmlFor="cue-text">Aviso</label>
        <input
          id="cue-text"
          type="text"
          autoComplete="off"
          maxLength={planLimits.cue}
          placeholder="Repetimos el coro"
          aria-describedby="cue-count"
          value={text}
          onChange={(event) => setText(event.target.value)}
        />
        <p id="cue-count" className="hint">
          {text.length} de {planLimits.cue} caracteres
        </p>
        <fieldset className="audience">
          <legend>Para (sin marcar ninguno, va a todos)</legend>
          {instruments.map((entry) => (
            <label key={entry.path} className="check">
              <input
                type="checkbox"
                checked={chosen.includes(entry.path)}
                onChange={() => toggle(entry.path)}
              />
              {entry.name}
            </label>
          ))}
        </fieldset>
        <button type="submit" className="primary">
          Enviar aviso
        </button>
        <p className="sent" role="status">
          {sent}
        </p>
        <p className="error" role="alert">
          {error}
        </p>
      </form>
    </div>
  );
}
