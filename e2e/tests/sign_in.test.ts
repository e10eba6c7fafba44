/*
 * Drives the app in a browser from the sign-in screen to the home screen, through the settings and
 * out again by logout. The checks cover what the user sees, what the browser keeps and logs, and
 * whether the server still takes the token. Playwright gives each test a fresh page, so every test
 * opens the app or signs in for itself and needs nothing from the one before. Tests that read the
 * console or the token start listening before the sign-in, because what has already gone by cannot
 * be read later.
 */
import { expect, test } from '@playwright/test';
import { apiUrl, demo, ownAccount } from '../support/accounts';
import { homeTitle, messageBar } from '../support/screens';
import { fillField, openApp, signIn, submitSignIn, watchSignInToken } from '../support/sign_in';
import { storedTexts } from '../support/stored';

test.describe('signing in', () => {
  // Each row holds a case name, an e-mail and a password. Blank means spaces, so a check of length
  // alone would let '   ' through with its 3 characters. The last row has a real e-mail, which
  // leaves the password as the only field that can bring up the message.
  const incomplete: [string, string, string][] = [
    ['empty fields', '', ''],
    ['blank fields', '   ', '  '],
    ['a blank password', demo.email, '   '],
  ];
  for (const [name, email, password] of incomplete) {
    test(`asks for every field with ${name}`, async ({ page }) => {
      await openApp(page);
      await submitSignIn(page, email, password);
      await expect(messageBar(page)).toContainText('Por favor completa todos los campos');
    });
  }

  test('says in Spanish why a wrong password fails', async ({ page }, info) => {
    await openApp(page);
    // Signs in by user name here and by e-mail in the test of one message after another, so both
    // kinds of name meet the same refusal.
    await submitSignIn(page, ownAccount(info, 'wrong-password').userName, 'not-the-password');
    await expect(messageBar(page)).toContainText(
      'Error al iniciar sesión: usuario o contraseña incorrectos',
    );
    // The button still on show means that the refusal left the user on the sign-in screen, able to
    // try again.
    await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
  });

  test('fits the screen whole, and its message leaves "ENTRAR" clear', async ({ page }) => {
    await openApp(page);
    const enter = page.getByRole('button', { name: 'ENTRAR' });
    for (const part of [page.getByRole('img', { name: 'Orvalune' }), enter]) {
      // A ratio of 1 asks for the whole element inside the viewport; without it, any visible part
      // would be enough.
      await expect(part).toBeInViewport({ ratio: 1 });
    }
    await expect(page.getByRole('button', { name: /^Servidor: / })).toBeInViewport({ ratio: 1 });
    await submitSignIn(page, '', '');
    // The wrapper is the box that the user sees. The toast element around it is laid over the
    // whole screen, so its edges would say nothing about the button.
    const message = messageBar(page).locator('.toast-wrapper');
    await expect(message).toContainText('Por favor completa todos los campos');
    const [bar, button] = [await message.boundingBox(), await enter.boundingBox()];
    expect(bar).not.toBeNull();
    expect(button).not.toBeNull();
    // The lower edge of the button may touch the upper edge of the message but not pass it. A
    // button at y 500 and 48 high ends at 548: a message from 560 down passes, one from 540 down
    // would cover it.
    expect(button!.y + button!.height).toBeLessThanOrEqual(bar!.y);
  });

  test('shows a message that comes while another is still on screen', async ({ page }, info) => {
    await openApp(page);
    await submitSignIn(page, '', '');
    // The first message has to be on screen before the second attempt, or the two would not meet.
    await expect(messageBar(page)).toContainText('Por favor completa todos los campos');
    await submitSignIn(page, ownAccount(info, 'messages-in-a-row').email, 'not-the-password');
    // The new message takes the place of the old one: one bar, the newest text.
    await expect(messageBar(page)).toContainText(
      'Error al iniciar sesión: usuario o contraseña incorrectos',
    );
    await expect(messageBar(page)).toHaveCount(1);
  });

  test("takes the sign-in screen's message away once signed in", async ({ page }) => {
    await openApp(page);
    await submitSignIn(page, '', '');
    await expect(messageBar(page)).toContainText('Por favor completa todos los campos');
    await submitSignIn(page, demo.email, demo.password);
    await expect(homeTitle(page)).toBeVisible();
    // Well before the message's own 4 seconds are over.
    await expect(messageBar(page)).toHaveCount(0, { timeout: 1_500 });
  });

  test('reaches the home screen and stays there after a reload', async ({ page }) => {
    await signIn(page);
    await expect(page.getByText(/^Versión \d+\.\d+\.\d+/)).toBeVisible();
    // A reload drops what the page held in memory, so the session has to come back from what the
    // browser kept.
    await page.reload();
    await expect(homeTitle(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'ENTRAR' })).toHaveCount(0);
  });

  test('keeps neither the token nor the password in clear', async ({ page }) => {
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    // The listeners for the console and for the token both come before the app opens, so that
    // nothing from its start or from the sign-in escapes them.
    const tokenOf = await watchSignInToken(page);
    await openApp(page);
    // The spaces around the e-mail must not stop the sign-in.
    await submitSignIn(page, `  ${demo.email} `, demo.password);
    await expect(homeTitle(page)).toBeVisible();
    const token = tokenOf();
    // The search below means something only with a real token in hand, so a watcher that caught
    // none fails here.
    expect(token).not.toBe('');
    const stored = await storedTexts(page);
    // With nothing stored, the filters below would find nothing either and pass without having
    // searched.
    expect(stored.length).toBeGreaterThan(0);
    // The search is for a part of the text, so a secret inside a longer entry, such as a JSON
    // record, counts too.
    for (const secret of [token, demo.password]) {
      expect(stored.filter((text) => text.includes(secret))).toEqual([]);
      expect(logged.filter((text) => text.includes(secret))).toEqual([]);
    }
    // The e-mail is the counter-check: it is kept in clear, and finding it shows that the reading
    // reaches what the sign-in wrote.
    expect(stored.some((text) => text.includes(demo.email))).toBe(true);
  });
});

test.describe('settings', () => {
  test('changes the host, which applies and shows at once', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Ajustes' }).click();
    const host = page.locator('.settings-host');
    // The host is read from the screen because its port is not fixed in the test. The pattern
    // below makes sure that a full address was read before it is used again.
    const original = (await host.textContent()) ?? '';
    expect(original).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/api$/);
    await page.getByText('URL del Servidor API').click();
    await expect(page.locator('ion-alert')).toContainText('Configurar servidor');
    const field = page.locator('ion-alert input');
    await expect(field).toHaveValue(original);
    // Spaces alone are no host: "Guardar" leaves the alert open, and the same field then takes the
    // next value.
    await field.fill('   ');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.locator('ion-alert')).toBeVisible();
    // One slash more makes a value that differs from the old one and still names the same server.
    // The spaces around it must not keep it from being saved.
    await field.fill(`  ${original}/  `);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(messageBar(page)).toHaveText('Servidor actualizado.');
    await expect(host).toHaveText(`${original}/`);
    await page.getByRole('button', { name: 'Atrás' }).click();
    await page.getByRole('button', { name: 'Ajustes' }).click();
    // The settings left a moment ago may still be in the DOM, and two matches would fail the
    // check; the newest screen comes last.
    await expect(page.locator('.settings-host').last()).toHaveText(`${original}/`);
  });

  test('a wrong server saved before a logout is put right on the sign-in screen', async ({
    page,
  }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Ajustes' }).click();
    const original = (await page.locator('.settings-host').textContent()) ?? '';
    // Nothing listens on the discard port of this machine.
    const wrong = 'http://127.0.0.1:9/api';
    await page.getByText('URL del Servidor API').click();
    await page.locator('ion-alert input').fill(wrong);
    await page.getByRole('button', { name: 'Guardar' }).click();
    // The app already points at the wrong server, so the logout has to reach the sign-in screen
    // without an answer from the real one.
    await page.getByRole('button', { name: 'Cerrar Sesión', exact: true }).click();
    // The settings row and the button of the alert have the same name; looking inside the alert
    // picks the one that confirms.
    await page.locator('ion-alert').getByRole('button', { name: 'Cerrar Sesión' }).click();

    const server = page.locator('ion-button.login-server');
    await expect(server.locator('.login-server-text')).toHaveText(`Servidor: ${wrong}`);
    // The logout forgot the password: the musician types it again.
    await fillField(page, 'Contraseña', demo.password);
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await expect(messageBar(page)).toContainText(
      'Error al iniciar sesión: no hay conexión con el servidor',
    );

    await server.click();
    const field = page.locator('ion-alert input');
    await expect(field).toHaveValue(wrong);
    // A scheme with no host after it is refused, and the alert stays open with its field, so the
    // right address can be typed without starting over.
    await field.fill('http://');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(messageBar(page)).toContainText('URL no válida');
    await expect(page.locator('ion-alert')).toBeVisible();
    await field.fill(original);
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(messageBar(page)).toHaveText('Servidor actualizado.');
    await expect(server.locator('.login-server-text')).toHaveText(`Servidor: ${original}`);
    // Nothing is typed again: once the host is right, the e-mail and password left from the failed
    // attempt must be enough to enter.
    await page.getByRole('button', { name: 'ENTRAR' }).click();
    await expect(homeTitle(page)).toBeVisible();
  });

  test('refuses a host that is not a full http or https address', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Ajustes' }).click();
    const original = (await page.locator('.settings-host').textContent()) ?? '';
    await page.getByText('URL del Servidor API').click();
    await page.locator('ion-alert input').fill('http://');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(messageBar(page)).toContainText(
      'URL no válida: escribe una dirección completa con http:// o https://',
    );
    await expect(page.locator('ion-alert')).toBeVisible();
    // Cancelling after the refusal must leave the old host in place. The settings are left and
    // opened again to read it afresh, not from the row that was on screen all along.
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await page.getByRole('button', { name: 'Atrás' }).click();
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await expect(page.locator('.settings-host').last()).toHaveText(original);
  });

  test('logs out after asking, fills in the e-mail but not the password, and back then leaves the app', async ({
    page,
  }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await page.getByRole('button', { name: 'Cerrar Sesión', exact: true }).click();
    await expect(page.locator('ion-alert')).toContainText(
      '¿Estás seguro de que deseas cerrar sesión?',
    );
    await page.getByRole('button', { name: 'Cancelar' }).click();
    // Cancelling closes the alert and does nothing else: the settings stay on screen and the
    // logout can be asked for a second time.
    await expect(page.locator('ion-alert')).toHaveCount(0);
    await expect(page.locator('ion-title', { hasText: 'Ajustes' })).toBeVisible();
    await page.getByRole('button', { name: 'Cerrar Sesión', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(page.getByText('Inicia sesión para continuar')).toBeVisible();
    await expect(
      page.locator('ion-input', { hasText: 'Correo o usuario' }).locator('input'),
    ).toHaveValue(demo.email);
    // On a shared device the next person to press "ENTRAR" must not enter as the one who left.
    await expect(page.locator('ion-input', { hasText: 'Contraseña' }).locator('input')).toHaveValue(
      '',
    );
    // One step back reaches the blank page that the tab began with, so no screen of the signed-in
    // app is left in the history behind the sign-in screen.
    await page.goBack();
    expect(page.url()).toBe('about:blank');
  });

  test('a logout ends the session at the server too', async ({ page, request }) => {
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    const tokenOf = await watchSignInToken(page);
    await signIn(page);
    const token = tokenOf();
    // Asks the server directly with the caught token, apart from the app, so the answer depends on
    // the server's view of the session and not on what the app has forgotten.
    const listing = () =>
      request.get(`${apiUrl()}/files/piano/`, { headers: { Authorization: `Bearer ${token}` } });
    // The token has to work first; otherwise the 401 after the logout could have another cause.
    expect((await listing()).status()).toBe(200);
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await page.getByRole('button', { name: 'Cerrar Sesión', exact: true }).click();
    // The wait starts before the click, since a response that arrives earlier would be missed. It
    // is not awaited here, because the click that causes the response comes next.
    const loggedOut = page.waitForResponse('**/api/logout');
    await page.locator('ion-alert').getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(page.getByText('Inicia sesión para continuar')).toBeVisible();
    // The sign-in screen may appear before the server has dealt with the logout, so the question
    // is repeated until the answer changes.
    await expect.poll(async () => (await listing()).status()).toBe(401);
    // The server answers the logout with 204, no body: that is a success, not an error.
    expect((await loggedOut).status()).toBe(204);
    await (await loggedOut).finished();
    // A line logged last: an error about the finished logout would have come before it.
    await page.evaluate(() => console.log('end of logout'));
    // Console lines reach the test with a delay; once the marker is the last of them, the list is
    // complete enough to search for an error.
    await expect.poll(() => logged.at(-1)).toBe('end of logout');
    expect(logged.filter((text) => text.startsWith('Error logging out'))).toEqual([]);
  });

  test('starts on the sign-in screen after a logout and a restart', async ({ page }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'Ajustes' }).click();
    await page.getByRole('button', { name: 'Cerrar Sesión', exact: true }).click();
    await page.locator('ion-alert').getByRole('button', { name: 'Cerrar Sesión' }).click();
    await expect(page.getByText('Inicia sesión para continuar')).toBeVisible();
    // The restart shows that the logout also cleared what was stored, not just the state in
    // memory.
    await page.reload();
    await expect(page.getByRole('button', { name: 'ENTRAR' })).toBeVisible();
  });
});

test('follows the dark system theme', async ({ page }, info) => {
  await page.emulateMedia({ colorScheme: 'dark' });
  await signIn(page);
  // A custom property comes back as the text it was declared with, perhaps with spaces around it,
  // so it is trimmed and compared as a hex code. `toHaveCSS` below reads a computed colour, which
  // the browser gives as rgb().
  const background = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-background-color').trim(),
  );
  expect(background).toBe('#020617');
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await page.getByRole('button', { name: 'Cerrar Sesión', exact: true }).click();
  await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS(
    'background-color',
    'rgb(30, 41, 59)',
  );
  await page.screenshot({ path: info.outputPath('dark-theme.png') });
  // The alert is still open when the theme changes, so its colours must follow without a reload or
  // a new alert.
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(page.locator('ion-alert .alert-wrapper')).toHaveCSS(
    'background-color',
    'rgb(255, 255, 255)',
  );
});
