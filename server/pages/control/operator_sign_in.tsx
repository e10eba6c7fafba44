/*
 * Asks for the director's password and trades it for a token, which goes to the parent through
 * onSignedIn. A failure keeps the form in place and puts its text in the alert line, the same line
 * that first shows the notice.
 */
import { useEffect, useRef, useState, type FormEvent } from 'react';
import { ApiError } from '../shared/api_error';
import { liveControl } from './control_client';

/** A refused password in the director's words. */
function refusalText(error: unknown): string {
  // A failure that is not an ApiError gets 0, so it falls through to its own message.
  const status = error instanceof ApiError ? error.status : 0;
  if (status === 401) return 'Contraseña incorrecta.';
  if (status === 429) return 'Demasiados intentos fallidos. Espera unos minutos.';
  return (error as Error).message;
}

/** The director's password, which the live host alone knows. */
export function OperatorSignIn({
  notice,
  onSignedIn,
}: {
  /** Why the director is asked again, if a session ended. */
  notice: string;
  onSignedIn: (token: string) => void;
}) {
  // The notice is just the starting value: submit clears it, and a later change of the prop does
  // not bring it back.
  const [error, setError] = useState(notice);
  const password = useRef<HTMLInputElement>(null);
  useEffect(() => password.current?.focus(), []);

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    setError('');
    try {
      // The field is uncontrolled, so the password is read from the element here and not kept in
      // state.
      const { token } = await liveControl.signIn(password.current?.value ?? '');
      onSignedIn(token);
    } catch (failure) {
      setError(refusalText(failure));
    }
  }

  return (
    <section id="login" className="card">
      <h1>Control de la transmisión</h1>
      <form id="login-form" onSubmit={(event) => void submit(event)}>
        <label htmlFor="password">Contraseña del director</label>
        <input
          id="password"
          ref={password}
          type="password"
          autoComplete="current-password"
          required
        />
        <button type="submit" className="primary">
          Entrar
        </button>
        <p id="login-error" className="error" role="alert">
          {error}
        </p>
      </form>
    </section>
  );
}
