/*
 * Chooses between a blank waiting page, the sign-in, a refusal and the librarian's tabs, all from
 * the one state `who`. That state starts from the saved token, is settled by asking the server,
 * and falls back to signed out when the client reports that the session has ended. The open tab
 * and the notice are held here, above the tabs, so they outlive any single one.
 */
import { useCallback, useEffect, useState } from 'react';
import { AccountsTab } from './accounts_tab';
import { BackupTab } from './backup_tab';
import { ApiError } from '../shared/api_error';
import { api, onSessionEnded, token, type Role } from './admin_client';
import { HistoryTab } from './history_tab';
import { NoticeContext, useNoticeState } from './notice';
import { NoticeLine } from './notice_line';
import { PlansTab } from './plans_tab';
import { SignIn } from './sign_in';
import { SongsTab } from './songs_tab';
import { TrashTab } from './trash_tab';

/**
 * The order here is the order of the buttons, and `as const` lets `Tab` be drawn from the ids. A
 * new tab also needs its own line in the `main` below, or its button would open an empty page.
 */
const tabs = [
  ['songs', 'Canciones'],
  ['plans', 'Servicios'],
  ['accounts', 'Músicos'],
  ['trash', 'Papelera'],
  ['history', 'Historial'],
  ['backup', 'Copias'],
] as const;
type Tab = (typeof tabs)[number][0];

/**
 * Only the librarian state has a `userName`, so the compiler insists that the other states return
 * before the name is read.
 */
type Who =
  | { state: 'checking' }
  | { state: 'signedOut' }
  | { state: 'notLibrarian' }
  | { state: 'librarian'; userName: string; role: Role };

/** The librarian's page: sign-in, then the library, the service plans, the musicians, the trash, the history and the copies. */
export function AdminApp() {
  // With a saved token the page starts as checking, so the sign-in does not flash up before the
  // server has answered.
  const [who, setWho] = useState<Who>({ state: token.read() === null ? 'signedOut' : 'checking' });
  const [tab, setTab] = useState<Tab>('songs');
  const [notice, tell] = useNoticeState();

  // Asks the server who holds the saved token; a page opened without one shows the sign-in.
  const check = useCallback(() => {
    if (token.read() === null) return;
    api.me().then(
      (me) => setWho({ state: 'librarian', ...me }),
      (error: unknown) => {
        // The token is kept on a 403, since the sign-out button of the refusal page still sends
        // it.
        if (error instanceof ApiError && error.status === 403)
          return setWho({ state: 'notLibrarian' });
        token.clear();
        setWho({ state: 'signedOut' });
      },
    );
  }, []);
  useEffect(check, [check]);
  // The function that `onSessionEnded` returns becomes the effect's cleanup, so the listener goes
  // when the page unmounts.
  useEffect(() => onSessionEnded(() => setWho({ state: 'signedOut' })), []);
  // The token must be written before this is called, as `api.signIn` does; without one `check`
  // returns early and the page would stay on checking.
  const signedIn = () => {
    setWho({ state: 'checking' });
    check();
  };

  // `api.signOut` clears the token before this `finally` runs, whether or not the server answered.
  const signOut = () => void api.signOut().finally(() => setWho({ state: 'signedOut' }));

  if (who.state === 'checking') return <main className="page" aria-busy="true" />;
  if (who.state === 'signedOut') return <SignIn onSignedIn={signedIn} />;
  if (who.state === 'notLibrarian')
    return (
      <main className="sign-in">
        <h1>Biblioteca de Orvalune</h1>
        <p role="alert">Esta página es solo para las cuentas de bibliotecario.</p>
        <button type="button" onClick={signOut}>
          Cerrar sesión
        </button>
      </main>
    );

  // Only the chosen tab is mounted, so switching drops what the last one held in its own state.
  return (
    <NoticeContext.Provider value={tell}>
      <header className="top">
        <h1>Biblioteca de Orvalune</h1>
        <p>
          {who.userName}{' '}
          <button type="button" className="quiet" onClick={signOut}>
            Cerrar sesión
          </button>
        </p>
      </header>
      <nav aria-label="Secciones">
        {tabs.map(([id, label]) => (
          <button
            key={id}
            type="button"
            aria-current={tab === id ? 'page' : undefined}
            onClick={() => setTab(id)}
          >
            {label}
          </button>
        ))}
      </nav>
      <NoticeLine notice={notice} />
      <main className="page">
        {tab === 'songs' && <SongsTab />}
        {tab === 'plans' && <PlansTab />}
        {tab === 'accounts' && <AccountsTab me={who.userName} />}
        {tab === 'trash' && <TrashTab />}
        {tab === 'history' && <HistoryTab />}
        {tab === 'backup' && <BackupTab />}
      </main>
    </NoticeContext.Provider>
  );
}
