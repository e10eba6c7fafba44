import { useEffect, useState, type ComponentProps } from 'react';
import { lateModule } from '#/core/utils/late_module';
import { logError } from '#/platform/debug_log';
import type { ConnectDialog } from './widgets/connect_dialog';

// The instrument picker is most of the dialog's code: the home screen shows without it.
const connectDialogCode = lateModule(() => import('./widgets/connect_dialog'));

/** How long after the home screen appears the dialog's code is fetched unasked. */
const fetchAfterMs = 1000;

/**
 * The connect dialog, drawn once its code is here: fetched a moment after the home screen is
 * up, or at once when it is opened. A fetch that failed is logged and, for an opening, reported
 * to `onFailed`; the next opening tries again.
 */
export function LateConnectDialog({
  onFailed,
  ...dialog
}: ComponentProps<typeof ConnectDialog> & { onFailed: () => void }) {
  const [Dialog, setDialog] = useState<typeof ConnectDialog>();
  const [due, setDue] = useState(false);
  const wanted = dialog.isOpen;
  useEffect(() => {
    const timer = setTimeout(() => setDue(true), fetchAfterMs);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (Dialog !== undefined || !(due || wanted)) return;
    let current = true;
    connectDialogCode().then(
      (module) => current && setDialog(() => module.ConnectDialog),
      (error: unknown) => {
        logError('Error loading the connect dialog: ', error);
        if (current && wanted) onFailed();
      },
    );
    return () => {
      current = false;
    };
  }, [Dialog, due, wanted, onFailed]);
  return Dialog === undefined ? null : <Dialog {...dialog} />;
}
