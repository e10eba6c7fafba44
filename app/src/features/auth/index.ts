// What other features may use of the sign-in feature.
export { authNotifier } from './providers/auth_provider';
export { useServerAddressDialog } from './ui/server_address_dialog';
