/*
 * Renders the form that creates an account and the table of existing ones, with buttons to reset a
 * password, enable or disable, end sessions and switch role. Every one of these operations goes
 * through act, which hands the request and its success message to the notice runner and then
 * refetches the table. Creating an account and resetting a password also put the server's
 * temporary password into local state, which the alert above the table displays. The table itself
 * is never edited locally: what it shows comes from the last load.
 */
import { useState, type FormEvent } from 'react';
import { api, type Account } from './admin_client';
import { CellLabel } from './cell_label';
import { useNotice } from './notice';
import { useLoaded } from './use_loaded';

/**
 * Takes milliseconds, as Date does, and formats them in the browser's own time zone. The test is
 * for null exactly, so a value of 0 would still be formatted as a date and not shown as "Nunca".
 */
const when = (at: number | null) => (at === null ? 'Nunca' : new Date(at).toLocaleString('es-ES'));

/** The musicians' accounts; a temporary password is shown once, to hand to the musician. */
export function AccountsTab() {
  // api.accounts can be passed without its object because it is an arrow function that doesn't use
  // this. It is also the same function on every render, unlike an inline arrow written here.
  const [loaded, reload] = useLoaded(api.accounts);
  // Holds one password at a time, so a second reset replaces the first. It exists only in this
  // component's state: AdminApp unmounts the tab when another is chosen, and the password goes
  // with it.
  const [password, setPassword] = useState<{ who: string; password: string }>();
  const run = useNotice();

  // The single route for changes. The request is passed as a function, not as a started promise,
  // so run decides when it begins and can handle its failure.
  const act = async (action: () => Promise<unknown>, done: string) => {
    // The refetch waits for run to resolve and is skipped on a falsy result, so it can't overtake
    // the change it is meant to show.
    if (await run(action, done)) reload();
  };
  async function add(event: FormEvent<HTMLFormElement>) {
    event.preventDefault();
    // React sets currentTarget only while the event is being dispatched. The form is kept in a
    // variable now because reset is called after an await, when the event no longer refers to it.
    const form = event.currentTarget;
    const data = new FormData(form);
    const email = String(data.get('email')).trim();
    // A checkbox without a value attribute submits "on" when ticked and is absent from the
    // FormData otherwise, so get returns null and the role becomes musician.
    const role = data.get('librarian') === 'on' ? 'librarian' : 'musician';
    await act(async () => {
      const added = await api.addAccount(email, String(data.get('userName')).trim(), role);
      // Reached only once the server has answered. If addAccount rejects, neither this line nor
      // the reset runs, and the typed values stay in the form for another try.
      setPassword({ who: email, password: added.temporaryPassword });
      form.reset();
    }, `Se creó la cuenta de ${email}.`);
  }
  const reset = (account: Account) =>
    act(async () => {
      const answer = await api.resetPassword(account.id);
      // Set inside the action, so a failed reset leaves whatever password was displayed before,
      // still labelled with its own account's email.
      setPassword({ who: account.email, password: answer.temporaryPassword });
    }, `Nueva contraseña para ${account.email}.`);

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
          className="table-scroll cards"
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
                    <button
                      type="button"
                      onClick={() =>
                        void act(
                          () => api.changeAccount(account.id, { disabled: !account.disabled }),
                          account.disabled
                            ? `${account.email} puede entrar de nuevo.`
                            : `${account.email} ya no puede entrar.`,
                        )
                      }
                    >
                      {account.disabled ? 'Activar' : 'Desactivar'}
                    </button>
                    <button
                      type="button"
                      onClick={() =>
                        void act(
                          () => api.signOutEverywhere(account.id),
                          `Se cerraron las sesiones de ${account.email}.`,
                        )
                      }
                    >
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
