/*
 * Switches between the password form and the live session by whether a token is stored, clearing
 * it when the session ends or the director leaves.
 */
import { useCallback, useState } from 'react';
import { liveControl, operatorToken } from './control_client';
import { ControlView } from './control_view';
import { OperatorSignIn } from './operator_sign_in';

/** The director's page: the password first, then the session, until the director leaves. */
export function ControlApp() {
  const [signedIn, setSignedIn] = useState(() => operatorToken.read() !== null);
  const [notice, setNotice] = useState('');

  const signedOut = useCallback(() => {
    operatorToken.clear();
    setNotice('La sesión terminó. Entra de nuevo.');
    setSignedIn(false);
  }, []);

  const leave = useCallback(() => {
    // Called before the token is cleared, because the request reads it as it starts. Its failure
    // is ignored: the director leaves either way.
    liveControl.signOut().catch(() => undefined);
    operatorToken.clear();
    setNotice('');
    setSignedIn(false);
  }, []);

  return (
    <main>
      {signedIn ? (
        <ControlView onSignedOut={signedOut} onLeave={leave} />
      ) : (
        <OperatorSignIn
          notice={notice}
          onSignedIn={(token) => {
            operatorToken.write(token);
            setSignedIn(true);
          }}
        />
      )}
    </main>
  );
}
