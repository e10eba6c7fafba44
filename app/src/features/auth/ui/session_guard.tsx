import { useEffect, useRef } from 'react';
import { useNavigator } from '#/core/navigation/navigator';
import { useHolder, useHolderScope } from '#/core/state/use_holder';
import { useAppScreens } from '#/features/app_screens';
import { authNotifier } from '../providers/auth_provider';

/**
 * Takes the app to the sign-in screen when the server ends the session, from any screen.
 * Mounted for the whole run, it also makes the sign-in holder at start-up, so that a refused
 * session is heard from the first request on.
 */
export function SessionGuard() {
  const { sessionEnded } = useHolder(useHolderScope().read(authNotifier));
  const navigator = useNavigator();
  const screens = useAppScreens();
  const shown = useRef(false);

  useEffect(() => {
    if (sessionEnded && !shown.current) navigator.resetTo(screens.login());
    shown.current = sessionEnded;
  }, [sessionEnded, navigator, screens]);
  return null;
}
