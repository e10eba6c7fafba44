import { errorMessage } from '#/platform/debug_log';

/** What a musician reads when the app cannot start: what is wrong, and what to try. */
export interface StartupFailure {
  readonly reason: string;
  readonly detail: string;
}

// The names under which browsers refuse their storage: a private window, storage blocked for
// the site, or a profile that cannot be written.
const storageRefused = new Set([
  'SecurityError',
  'InvalidStateError',
  'UnknownError',
  'NotAllowedError',
]);

export function startupFailure(error: unknown): StartupFailure {
  const name = error instanceof Error ? error.name : '';
  const detail = `Detalle: ${errorMessage(error)}`;
  if (storageRefused.has(name)) {
    return {
      reason:
        'El navegador no deja a la app guardar datos en este dispositivo. Suele pasar en una ventana privada o con el almacenamiento de los sitios bloqueado: abre la app en una ventana normal o permite que este sitio guarde datos.',
      detail,
    };
  }
  if (name === 'QuotaExceededError') {
    return {
      reason:
        'No queda espacio en el dispositivo para los datos de la app. Libera espacio y vuelve a intentarlo.',
      detail,
    };
  }
  return { reason: 'No se pudieron abrir los datos guardados de la app.', detail };
}
