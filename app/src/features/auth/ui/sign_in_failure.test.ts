import { describe, expect, it } from 'vitest';
import { HttpError } from '#/core/network/http_error';
import { signInFailureText } from './sign_in_failure';

describe('signInFailureText', () => {
  it.each([
    [new HttpError('status', 'x', 401), 'usuario o contraseña incorrectos'],
    [new HttpError('status', 'x', 403), 'usuario o contraseña incorrectos'],
    [new HttpError('status', 'x', 429), 'demasiados intentos fallidos; espera unos minutos'],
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
