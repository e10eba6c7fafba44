/*
 * Pins the Spanish wording shown for a failed sign-in and a failed password change. Table rows
 * pass an error, or a pair of typed passwords, straight to one text function and compare the whole
 * string, so no server or screen takes part. The HttpErrors carry the message 'x', which must not
 * surface: their wording comes from the failure kind, status and code.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '#/core/network/http_error';
import { newPasswordProblem, passwordChangeFailureText } from './password_change';
import { signInFailureMessage, signInFailureText } from './sign_in_failure';

describe('signInFailureText', () => {
  // A 429 without a code reads as too many failed attempts; the code too-many-sign-ins changes
  // that. A TypeError reads like a decode failure, while a plain Error shows its own message.
  it.each([
    [new HttpError('status', 'x', 401), 'usuario o contraseña incorrectos'],
    [new HttpError('status', 'x', 429), 'demasiados intentos fallidos; espera unos minutos'],
    [
      new HttpError('status', 'x', 429, 'too-many-failures'),
      'demasiados intentos fallidos; espera unos minutos',
    ],
    [
      new HttpError('status', 'x', 429, 'too-many-sign-ins'),
      'demasiados inicios de sesión seguidos; espera unos minutos',
    ],
    [new HttpError('status', 'x', 502), 'el servidor respondió con un error (502)'],
    [new HttpError('network', 'x'), 'no hay conexión con el servidor'],
    [new HttpError('timeout', 'x'), 'el servidor no respondió a tiempo'],
    [new HttpError('decode', 'x'), 'el servidor envió una respuesta no válida'],
    [
      new HttpError('address', 'x'),
      'la URL del servidor API no es válida; corrígela en «Servidor», más abajo',
    ],
    [
      new TypeError('The sign-in answer is not a JSON object'),
      'el servidor envió una respuesta no válida',
    ],
    [new Error('no device information'), 'no device information'],
  ])('%s reads %j', (error, text) => {
    expect(signInFailureText(error)).toBe(text);
  });
});

describe('signInFailureMessage', () => {
  // The 403 is caught before signInFailureText, which would word it as a general server error
  // (403).
  it.each([
    [new HttpError('status', 'x', 403), 'Tu cuenta está desactivada; habla con el bibliotecario.'],
    [
      new HttpError('status', 'x', 401),
      'Error al iniciar sesión: usuario o contraseña incorrectos',
    ],
    [new HttpError('network', 'x'), 'Error al iniciar sesión: no hay conexión con el servidor'],
  ])('%s reads %j', (error, text) => {
    expect(signInFailureMessage(error)).toBe(text);
  });
});

describe('changing the password', () => {
  // 'corta' matches its repeat but has 5 characters; 'larga bastant' is long enough at 13 and
  // fails on the missing letter.
  it.each([
    ['corta', 'corta', 'La nueva contraseña debe tener al menos 8 caracteres.'],
    ['larga bastante', 'larga bastant', 'Las dos contraseñas nuevas no coinciden.'],
    ['larga bastante', 'larga bastante', undefined],
  ])('a new password %j repeated as %j: %j', (typed, repeated, problem) => {
    expect(newPasswordProblem(typed, repeated)).toBe(problem);
  });

  // A 403 here means a wrong current password, not a disabled account as at sign-in.
  it.each([
    [new HttpError('status', 'x', 403), 'La contraseña actual no es correcta.'],
    [new HttpError('status', 'x', 400), 'El servidor no aceptó la nueva contraseña.'],
    [
      new HttpError('network', 'x'),
      'No se pudo cambiar la contraseña: no hay conexión con el servidor',
    ],
  ])('%s reads %j', (error, text) => {
    expect(passwordChangeFailureText(error)).toBe(text);
  });
});
