import { api } from './admin_client';
import { useLoaded } from './use_loaded';

const actions: Record<string, string> = {
  'song.add': 'Añadió la canción',
  'song.key': 'Cambió la tonalidad de',
  'song.rename': 'Cambió el título de',
  'song.delete': 'Borró',
  'song.restore': 'Restauró',
  'file.melody': 'Subió las páginas de la melodía de',
  'file.arrangement': 'Subió las páginas del arreglo de',
  'pages.melody': 'Cambió las páginas de la melodía de',
  'pages.arrangement': 'Cambió las páginas del arreglo de',
  'file.recording': 'Subió la grabación de un arreglo de',
  'file.baseRecording': 'Subió la grabación base de',
  'account.add': 'Creó la cuenta',
  'account.reset': 'Dio una contraseña nueva a',
  'account.role': 'Cambió el rol de',
  'account.disable': 'Desactivó',
  'account.enable': 'Activó',
  'account.signOut': 'Cerró las sesiones de',
  'account.remove': 'Eliminó la cuenta',
};

const shown = (value: unknown) =>
  value === null || value === undefined ? '—' : JSON.stringify(value);

/** Every change, newest first: who, when, what, and the before and after. */
export function HistoryTab() {
  const [loaded] = useLoaded(api.history);
  return (
    <section aria-labelledby="history-heading">
      <h2 id="history-heading">Historial</h2>
      {loaded.state === 'error' && <p className="error">Error: {loaded.message}</p>}
      {loaded.state === 'data' && (
        <ol className="plain history">
          {loaded.value.map((change) => (
            <li key={change.id}>
              <p>
                <time dateTime={new Date(change.at).toISOString()}>
                  {new Date(change.at).toLocaleString('es-ES')}
                </time>
                : <strong>{change.actor}</strong> {actions[change.action] ?? change.action} «
                {change.subject}»
              </p>
              <p className="detail">
                Antes: <code>{shown(change.before)}</code> · Después:{' '}
                <code>{shown(change.after)}</code>
              </p>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
}
