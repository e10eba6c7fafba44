import { useIonAlert } from '@ionic/react';
import { useHolderScope } from '#/core/state/use_holder';
import { useMessageBar } from '#/core/widgets/use_message_bar';
import { authNotifier } from '../providers/auth_provider';

/**
 * The dialog that changes the API server's address, as the sign-in screen and the settings
 * offer it: it opens on the address in use, refuses anything but a full http or https
 * address, and the next request already goes to the saved one. `onSaved` gets it.
 */
export function useServerAddressDialog(onSaved: (host: string) => void): () => void {
  const auth = useHolderScope().read(authNotifier);
  const [presentAlert] = useIonAlert();
  const showMessage = useMessageBar();
  return () =>
    void presentAlert({
      header: 'Configurar servidor',
      inputs: [
        {
          name: 'host',
          type: 'url',
          value: auth.apiHost,
          placeholder: 'https://...',
          attributes: { 'aria-label': 'URL del servidor' },
        },
      ],
      buttons: [
        { text: 'Cancelar', role: 'cancel' },
        {
          text: 'Guardar',
          handler: (values: { host?: string }) => {
            const host = (values.host ?? '').trim();
            if (host === '') return false;
            if (!auth.setApiHost(host)) {
              showMessage('URL no válida: escribe una dirección completa con http:// o https://');
              return false;
            }
            showMessage('Servidor actualizado.');
            onSaved(host);
            return true;
          },
        },
      ],
    });
}
