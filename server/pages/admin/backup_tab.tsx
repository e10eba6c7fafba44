/*
 * Offers two downloads through `api.download`, each started by its own button and reported with a
 * Spanish message. Both share one `busy` value, so while either runs the two buttons are disabled
 * and a second download can't start beside it.
 */
import { useState } from 'react';
import { api } from './admin_client';
import { useNotice } from './notice';

type Download = 'backup' | 'catalogue.csv';

/** The library's two downloads: a whole copy to keep, and the catalogue as a spreadsheet. */
export function BackupTab() {
  const run = useNotice();
  // Holds which download is running, undefined when none is; the backup button also reads it to
  // change its label while its own file is prepared.
  const [busy, setBusy] = useState<Download>();
  const download = (what: Download, done: string) => {
    setBusy(what);
    // `finally` clears `busy` whether the run succeeds or fails; without it a failed download
    // would leave both buttons disabled.
    void run(() => api.download(what), done).finally(() => setBusy(undefined));
  };
  return (
    <section aria-labelledby="backup-heading">
      <h2 id="backup-heading">Copias</h2>
      <p>
        Una copia de seguridad guarda en un solo archivo el catálogo con todas las páginas y
        grabaciones, y los servicios; no guarda las cuentas ni sus contraseñas.
      </p>
      <p className="row">
        <button
          type="button"
          disabled={busy !== undefined}
          onClick={() => download('backup', 'La copia de seguridad se está descargando.')}
        >
          {busy === 'backup' ? 'Preparando la copia…' : 'Descargar la copia de seguridad'}
        </button>
        <button
          type="button"
          disabled={busy !== undefined}
          onClick={() => download('catalogue.csv', 'El catálogo se está descargando.')}
        >
          Descargar el catálogo (CSV)
        </button>
      </p>
      <p>
        El catálogo en CSV tiene las columnas <code>title</code> y <code>chord</code>, las que lee{' '}
        <code>import-catalogue</code>. Una copia se restaura en un servidor nuevo, sin canciones ni
        archivos, con la orden <code>restore</code> del servidor.
      </p>
    </section>
  );
}
