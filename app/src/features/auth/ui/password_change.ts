import { HttpError } from '#/core/network/http_error';
import { signInFailureText } from './sign_in_failure';

/** Why the new password typed cannot be sent, or nothing when it can. */
export function newPasswordProblem(newPassword: string, repeated: string): string | undefined {
  if (newPassword.length < 8) return 'La nueva contraseña debe tener al menos 8 caracteres.';
  if (newPassword !== repeated) return 'Las dos contraseñas nuevas no coinciden.';
  return undefined;
}

/** What a musician reads when the server did not change the password. */
export function passwordChangeFailureText(error: unknown): string {
  if (error instanceof HttpError && error.failure === 'status') {
    if (error.status === 403) return 'La contraseña actual no es correcta.';
    if (error.status === 400) return 'El servidor no aceptó la nueva contraseña.';
  }
  return `No se pudo cambiar la contraseña: ${signInFailureText(error)}`;
}
