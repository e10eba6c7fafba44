import type { ServerResponse } from 'node:http';
import { sendJson } from './messages.js';

/**
 * The refusals of the API server: each answer carries the Spanish text a person reads and a
 * code that stays put for the programs that act on it (the app tells a sign-in limit on
 * failures from one on successes by it).
 */
const failureTexts = {
  'sign-in-first': 'Inicia sesión primero.',
  'not-found': 'No existe.',
  'no-such-folder': 'No existe esa carpeta.',
  'no-such-file': 'No existe ese archivo.',
  'method-not-allowed': 'Esta dirección no admite ese método.',
  'bad-file-name': 'El nombre del archivo no es válido.',
  'json-expected': 'Envía los datos como application/json.',
  'too-large': 'La solicitud es demasiado grande.',
  'bad-sign-in': 'Se esperaba un objeto JSON con "email", "password" y "device".',
  'bad-passwords': 'Se esperaba un objeto JSON con "oldPassword" y "newPassword".',
  'bad-change-number': '"after" debe ser el número de un cambio.',
  'wrong-credentials': 'Correo, usuario o contraseña incorrectos.',
  'wrong-password': 'La contraseña actual no es correcta.',
  'account-disabled': 'La cuenta está desactivada.',
  'no-session': 'No hay ninguna sesión abierta que cerrar.',
  'too-many-failures': 'Demasiados intentos fallidos; espera unos minutos.',
  'too-many-sign-ins': 'Demasiados inicios de sesión seguidos; espera unos minutos.',
  'server-busy': 'El servidor está ocupado; inténtalo de nuevo en un momento.',
  'wrong-operator-password': 'La contraseña del director no es correcta.',
  'operator-sign-in-first': 'Inicia sesión como director primero.',
  'not-saved': 'No se pudo guardar el cambio; sigue la última sesión guardada.',
  'not-allowed': 'No permitido.',
} as const;

export type FailureCode = keyof typeof failureTexts;

export function sendFailure(
  response: ServerResponse,
  status: number,
  code: FailureCode,
  headers?: Record<string, string>,
): void {
  sendJson(response, status, { error: failureTexts[code], code }, headers);
}

/** A refusal whose text is not one of the fixed ones (a password too short, say). */
export function sendRefusal(
  response: ServerResponse,
  status: number,
  code: string,
  text: string,
  headers?: Record<string, string>,
): void {
  sendJson(response, status, { error: text, code }, headers);
}
