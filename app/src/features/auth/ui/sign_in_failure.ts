import { HttpError } from '#/core/network/http_error';
import { errorMessage } from '#/platform/debug_log';

/** What a musician reads after "Error al iniciar sesión: ", for the failures they can act on. */
export function signInFailureText(error: unknown): string {
  if (error instanceof HttpError) {
    switch (error.failure) {
      case 'network':
        return 'no hay conexión con el servidor';
      case 'timeout':
        return 'el servidor no respondió a tiempo';
      case 'address':
        return 'la URL del servidor API no es válida; corrígela en «Servidor», más abajo';
      case 'decode':
        return 'el servidor envió una respuesta no válida';
      case 'status':
        if (error.status === 401) return 'usuario o contraseña incorrectos';
        if (error.status === 429)
          return error.code === 'too-many-sign-ins'
            ? 'demasiados inicios de sesión seguidos; espera unos minutos'
            : 'demasiados intentos fallidos; espera unos minutos';
        return `el servidor respondió con un error (${error.status ?? '?'})`;
    }
  }
  if (error instanceof TypeError) return 'el servidor envió una respuesta no válida';
  return errorMessage(error);
}

/** The sign-in server answers 403 to the right password of a disabled account. */
const isDisabledAccount = (error: unknown) =>
  error instanceof HttpError && error.failure === 'status' && error.status === 403;

/** The whole message of a failed sign-in; a disabled account is told so in its own words. */
export function signInFailureMessage(error: unknown): string {
  if (isDisabledAccount(error)) return 'Tu cuenta está desactivada; habla con el bibliotecario.';
  return `Error al iniciar sesión: ${signInFailureText(error)}`;
}
