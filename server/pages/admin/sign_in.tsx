/*
 * Shows the sign-in form and sends what was typed to the server. A success is handed to the parent
 * through `onSignedIn`; a failure is put into words and shown under the button, and the form can
 * be sent again.
 */
import { useState, type FormEvent } from 'react';
import { ApiError } from '../shared/api_error';
import { api } from './admin_client';

/** What the librarian reads after "No se pudo iniciar sesión: ", for the refusals of the sign-in. */
function signInFailureText(failure: unknown): string {
  // Only an `ApiError` has a status to translate. Any other status, such as 500, and any other
  // error fall through to the error's own message.
  if (failure instanceof ApiError) {
    if (failure.status === 401) return 'correo, usuario o contraseña incorrectos.';
    if (failure.status === 403) return 'la cuenta está desactivada.';
    if (failure.status === 429) return 'demasiados intentos; espere unos minutos.';
    if (failure.status === 503)
      return 'el servidor está ocupado; inténtelo de nuevo en un momento.';
  }
  return (failure as Error).message;
}

/** The sign-in form: the same accounts, and the same limits on failed attempts, as the app. */
export function SignIn({ onSignedIn }: { onSignedIn: () => void }) {
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  async function submit(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Read before the first await, because `currentTarget` is set only while the event is being
    // handled.
    const form = new FormData(event.currentTarget);
    setBusy(true);
    try {
      // The name is trimmed, but the password goes exactly as typed, since spaces may be part of
      // it.
      await api.signIn(String(form.get('email')).trim(), String(form.get('password')));
      onSignedIn();
    } catch (failure) {
      setError(`No se pudo iniciar sesión: ${signInFailureText(failure)}`);
    } finally {
      setBusy(false);
    }
  }

  return (
    <main className="sign-in">
      <h1>Biblioteca de Orvalune</h1>
      <p>Inicie sesión con su cuenta de bibliotecario.</p>
      <form onSubmit={(event) => void submit(event)}>
        <label>
          Correo electrónico o usuario
          <input name="email" autoComplete="username" required />
        </label>
        <label>
          Contraseña
          <input name="password" type="password" autoComplete="current-password" required />
        </label>
        <button type="submit" disabled={busy}>
          Entrar
        </button>
        <p className="error" role="alert">
          {error}
        </p>
      </form>
    </main>
  );
}
