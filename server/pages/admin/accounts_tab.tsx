/*
 * Lists the accounts and lets the librarian add, disable, sign out, re-role or give a new password
 * to each. Every change goes through `act`, which runs it under the page's notice and reloads the
 * table when it succeeds. The temporary password that two of the changes answer with is kept in
 * separate state, so the reload does not wipe it from the screen.
 */
import { useState, type FormEvent } from 'react';
import { api, type Account } from './admin_client';
import { CellLabel } from './cell_label';
import { useNotice } from './notice';
import { useLoaded } from './use_loaded';
import './accounts.css';

/**
 * `at` is in milliseconds, as `Date` takes it, and is shown in the browser's own time zone. Only
 * null reads as 'Nunca'; a 0 would be shown as a date in 1970.
 */
const when = (at: number | null) => (at === null ? 'Nunca' : new Date(at).toLocaleString('es-ES'));

/** What each action that a person would feel at once asks before it is done. */
const asked = {
  // `own` is true when the librarian acts on the account that is signed in here, and adds the
  // warning that this session ends as well.
  password: (who: string, own: boolean) =>
    `¿Dar a ${who} una contraseña temporal nueva? La actual dejará de valer y se cerrarán sus sesiones${own ? ', también esta' : ''}.`,
  disable: (who: string) =>
    `¿Desactivar la cuenta de ${who}? No podrá entrar, y sus sesiones se cerrarán ahora.`,
  signOut: (who: string, own: boolean) =>
    `¿Cerrar todas las sesiones de ${who}? Tendrá que volver a entrar en cada dispositivo${own ? ', también en esta página' : ''}.`,
};

/**
 * The musicians' accounts; a temporary password is shown once, to hand to the musician.
 * `me` is the signed-in librarian's user name.
 */
export function AccountsTab({ me }: { me: string }) {
  // `api.accounts` is handed over as it is, not wrapped in an arrow, so the hook gets the same
  // function on every render.
  const [loaded, reload] = useLoaded(api.accounts);
  // Holds one password at a time: a newer one replaces the last. It is lost when another tab is
  // opened, because `AdminApp` then unmounts this component.
  const [password, setPassword] = useState<{ who: string; password: string }>();
  const run = useNotice();

  // `done` is worked out by the caller before the action runs, so its words describe the change
  // from the row as it was when the button was pressed. The table is reloaded only when `run`
  // gives a truthy result.
  const act = async (action: () => Promise<unknown>, done: string) => {
    if (await run(action, done)) reload();
  };
  async function add(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // Taken before any waiting, because React empties `currentTarget` once the event has been
    // handled, and the form is reset only after the server has answered.
    const form = event.currentTarget;
    const data = new FormData(form);
    const email = String(data.get('email')).trim();
    // A ticked checkbox without a value of its own is sent as 'on'; an unticked one is missing
    // from the form data, so `get` gives null and the role is musician.
    const role = data.get('librarian') === 'on' ? 'librarian' : 'musician';
    await act(async () => {
      // A refusal throws here and skips the two lines below, so the form keeps what was typed and
      // can be corrected and sent again.
      const added = await api.addAccount(email, String(data.get('userName')).trim(), role);
      setPassword({ who: email, password: added.temporaryPassword });
      form.reset();
    }, `Se creó la cuenta de ${email}.`);
  }
  const reset = (account: Account) => {
    // Declining ends the method before any request, with no notice and no reload. Own account or
    // not is told by user name, the only thing this component knows of the signed-in librarian.
    if (!window.confirm(asked.password(account.email, account.userName === me))) return;
    return act(async () => {
      const answer = await api.resetPassword(account.id);
      setPassword({ who: account.email, password: answer.temporaryPassword });
    }, `Nueva contraseña para ${account.email}.`);
  };
  const toggleDisabled = (account: Account) => {
    // Only disabling asks first. For an account with `disabled` false, the question comes up, `{
    // disabled: true }` is sent and the notice says it can no longer sign in; for a disabled one,
    // `{ disabled: false }` goes out at once.
    if (!account.disabled && !window.confirm(asked.disable(account.email))) return;
    // The wanted state is sent, not a request to flip it, so a second click before the reload
    // repeats the same value instead of undoing the first.
    return act(
      () => api.changeAccount(account.id, { disabled: !account.disabled }),
      account.disabled
        ? `${account.email} puede entrar de nuevo.`
        : `${account.email} ya no puede entrar.`,
    );
  };
  const signOutEverywhere = (account: Account) => {
    if (!window.confirm(asked.signOut(account.email, account.userName === me))) return;
    // When the account is the librarian's own and the server then answers 401 to the reload, the
    // client clears the token and `AdminApp` goes back to the sign-in.
    return act(
      () => api.signOutEverywhere(account.id),
      `Se cerraron las sesiones de ${account.email}.`,
    );
  };

  // The inputs are uncontrolled: `add` reads them by their `name`, so email, userName and
  // librarian must stay the same in both places. The form stays usable while the list loads or
  // when loading it fails.
  return (
    <section aria-labelledby="accounts-heading">
      <h2 id="accounts-heading">Músicos</h2>
      <form className="row" onSubmit={(event) => void add(event)}>
        <label>
          Correo electrónico
          <input name="email" type="email" required />
        </label>
        <label>
          Nombre de usuario
          <input name="userName" required />
        </label>
        <label className="check">
          <input name="librarian" type="checkbox" /> Bibliotecario
        </label>
        <button type="submit">Añadir cuenta</button>
      </form>
      {password !== undefined && (
        <p className="password" role="alert">
          Contraseña temporal de {password.who}: <code>{password.password}</code>. Désela a la
          persona: no se volverá a mostrar.
        </p>
      )}
      {loaded.state === 'error' && <p className="error">Error: {loaded.message}</p>}
      {loaded.state === 'data' && (
        <div
          className="table-scroll cards accounts"
          tabIndex={0}
          role="region"
          aria-label="Tabla de cuentas"
        >
          <table>
            <thead>
              <tr>
                <th scope="col">Usuario</th>
                <th scope="col">Correo</th>
                <th scope="col">Rol</th>
                <th scope="col">Último acceso</th>
                <th scope="col">Sesiones</th>
                <th scope="col">Acciones</th>
              </tr>
            </thead>
            <tbody>
              {loaded.value.map((account) => (
                <tr key={account.id}>
                  <th scope="row">
                    {account.userName}
                    {account.disabled && ' (desactivada)'}
                  </th>
                  <td>
                    <CellLabel>Correo</CellLabel>
                    {account.email}
                  </td>
                  <td>
                    <CellLabel>Rol</CellLabel>
                    {account.role === 'librarian' ? 'Bibliotecario' : 'Músico'}
                  </td>
                  <td>
                    <CellLabel>Último acceso</CellLabel>
                    {when(account.lastSignInAt)}
                  </td>
                  <td>
                    <CellLabel>Sesiones</CellLabel>
                    {account.openSessions}
                  </td>
                  <td className="actions">
                    <button type="button" onClick={() => void reset(account)}>
                      Nueva contraseña
                    </button>
                    <button type="button" onClick={() => void toggleDisabled(account)}>
                      {account.disabled ? 'Activar' : 'Desactivar'}
                    </button>
                    <button type="button" onClick={() => void signOutEverywhere(account)}>
                      Cerrar sus sesiones
                    </button>
                    <button
                      type="button"
                      onClick={() =>
                        void act(
                          () =>
                            api.changeAccount(account.id, {
                              role: account.role === 'librarian' ? 'musician' : 'librarian',
                            }),
                          `Se cambió el rol de ${account.email}.`,
                        )
                      }
                    >
                      {account.role === 'librarian' ? 'Hacer músico' : 'Hacer bibliotecario'}
                    </button>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}
    </section>
  );
}
