/**
 * The settings in the web build against the sandbox: the alias reaching the home greeting, the
 * password sheet and a login with the new password, the fingerprint and trust switches of a
 * browser, and the way to the appearance page.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { demoAccount, expectAccessible, logIn, phonePerTest, WAIT } from './browser';

const ANA = demoAccount('ana@');
const CARLOS = demoAccount('carlos@');

const phone = phonePerTest();
let page: Page;
let pageErrors: Error[];

beforeEach(() => {
  ({ page, pageErrors } = phone);
});

const greeting = (name: string) => page.getByText(`Hola, ${name}`, { exact: true });

/**
 * Starts from any screen that shows the tab bar, and is done once the alias row is there.
 */
async function openSettings(): Promise<void> {
  await page.getByTestId('tab-Mas').click(WAIT);
  await page.getByRole('button', { name: 'Configuración' }).click(WAIT);
  await page.getByTestId('settings-alias').waitFor(WAIT);
}

async function backToMore(): Promise<void> {
  // Takes the last "Atrás" in the document, as pages lower in the stack may have one of their own.
  // The logout button then tells that the "Más" page is back.
  await page.getByRole('button', { name: 'Atrás' }).last().click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor(WAIT);
}

async function saveAlias(alias: string): Promise<void> {
  await page.getByTestId('settings-alias').click();
  const input = page.getByTestId('alias-input');
  await input.waitFor(WAIT);
  await input.fill(alias);
  await page.getByRole('button', { name: 'Guardar' }).click();
  // The sheet closing is the sign that the alias was accepted; callers then look at the row behind
  // it.
  await input.waitFor({ state: 'detached', ...WAIT });
}

test('the account rows; a new alias reaches the home greeting, and only blanks clear it', async () => {
  await logIn(page, ANA);
  await greeting(ANA.alias!).waitFor(WAIT);
  await openSettings();
  for (const text of [ANA.full_name, ANA.email, ANA.alias!, 'Cambiar contraseña', 'Colores y tema']) {
    await page.getByText(text, { exact: true }).waitFor(WAIT);
  }
  await expectAccessible(page, 'la configuración');

  // The outer blanks must go and the inner ones stay, as the row and the greeting below show.
  await saveAlias('  Ana de Prueba  ');
  await page.getByTestId('settings-alias').getByText('Ana de Prueba', { exact: true }).waitFor(WAIT);
  await backToMore();
  await page.getByTestId('tab-Inicio').click();
  await greeting('Ana de Prueba').waitFor(WAIT);

  await openSettings();
  // Nothing is left of three blanks once trimmed, so the alias is cleared: the row reads "Sin
  // configurar" and the greeting falls back to the full name.
  await saveAlias('   ');
  await page.getByTestId('settings-alias').getByText('Sin configurar', { exact: true }).waitFor(WAIT);
  await backToMore();
  await page.getByTestId('tab-Inicio').click();
  await greeting(ANA.full_name).waitFor(WAIT);

  // The stored session carries the new record across a reload of the page.
  await page.reload();
  await greeting(ANA.full_name).waitFor(WAIT);
  assert.deepEqual(pageErrors, []);
});

test('the password sheet checks locally, shows the refusal, and the new password logs in', async () => {
  // Blanks at both ends and in the middle, so that trimming anywhere on the way to the backend
  // would show up as a failed login.
  const nueva = ' Nueva-Clave 2026 ';
  await logIn(page, CARLOS);
  await openSettings();
  await page.getByTestId('settings-password').click();
  const actual = page.getByTestId('password-actual');
  await actual.waitFor(WAIT);
  for (const id of ['password-actual', 'password-nueva', 'password-confirmar']) {
    assert.equal(await page.getByTestId(id).getAttribute('type'), 'password');
  }

  const guardar = page.getByTestId('password-guardar');
  // Seven characters, one short of the minimum. The confirmation differs as well, so this also
  // shows that the length is checked before the match.
  await page.getByTestId('password-nueva').fill('1234567');
  await page.getByTestId('password-confirmar').fill('otra');
  await guardar.click();
  await page.getByText('La nueva contraseña debe tener al menos 8 caracteres', { exact: true }).waitFor(WAIT);
  await page.getByTestId('password-nueva').fill(nueva);
  // Differs from the new password only by the outer blanks, and must still be refused: the two are
  // compared as typed.
  await page.getByTestId('password-confirmar').fill(nueva.trim());
  await guardar.click();
  await page.getByText('Las contraseñas nuevas no coinciden', { exact: true }).waitFor(WAIT);
  await page.getByTestId('password-confirmar').fill(nueva);
  // The new password now passes both local checks, which leaves the current one as the only reason
  // for a refusal.
  await actual.fill('no-es-la-actual');
  await guardar.click();
  await page.getByText('La contraseña actual no es correcta', { exact: true }).waitFor(WAIT);
  // After the refusal the sheet stays open and keeps what was typed.
  assert.equal(await actual.inputValue(), 'no-es-la-actual');

  await actual.fill(CARLOS.password);
  await guardar.click();
  await page.getByText('Contraseña actualizada', { exact: true }).waitFor(WAIT);
  await actual.waitFor({ state: 'detached', ...WAIT });

  await backToMore();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click();
  // CARLOS still holds the old password, so this login has to fail now.
  await logIn(page, CARLOS);
  await page.getByText('Correo o contraseña incorrectos', { exact: true }).waitFor(WAIT);
  // Sent as typed, blanks and all: the trimmed one is not the password.
  await logIn(page, { email: CARLOS.email, password: nueva.trim() });
  await page.getByText('Correo o contraseña incorrectos', { exact: true }).waitFor(WAIT);
  // The only one of the three logins that gets through, and the greeting proves it.
  await logIn(page, { email: CARLOS.email, password: nueva });
  await greeting(CARLOS.full_name).waitFor(WAIT);
  assert.deepEqual(pageErrors, []);
});

test('the password sheet passes axe', async () => {
  await logIn(page, ANA);
  await openSettings();
  await page.getByTestId('settings-password').click();
  await page.getByTestId('password-actual').waitFor(WAIT);
  // Saved with empty fields to bring up the length message, so axe sees the sheet with its error.
  // Nothing is changed, and the demo account keeps its password.
  await page.getByTestId('password-guardar').click();
  await page.getByText('La nueva contraseña debe tener al menos 8 caracteres', { exact: true }).waitFor(WAIT);
  await expectAccessible(page, 'la hoja de cambio de contraseña');
});

test('a browser has no fingerprint; trust off means the next cold start asks for the login', async () => {
  await logIn(page, ANA);
  await openSettings();
  const huella = page.getByRole('switch', { name: 'Ingresar con huella' });
  await page.getByText('No disponible — configurá una huella en el sistema', { exact: true }).waitFor(WAIT);
  // The switch can be tapped even though no fingerprint is available; the tap only brings up the
  // notice, and the switch must stay off.
  await huella.click();
  await page.getByText('Configurá una huella en los ajustes del teléfono primero', { exact: true }).waitFor(WAIT);
  assert.equal(await huella.isChecked(), false);

  const confiar = page.getByRole('switch', { name: 'Confiar en este dispositivo' });
  // Checked before the click, because a click just flips the switch: starting from off, it would
  // turn trust on.
  assert.equal(await confiar.isChecked(), true);
  await confiar.click();
  await page
    .getByText('La próxima vez que cierres la app del todo, vas a tener que volver a iniciar sesión', { exact: true })
    .waitFor(WAIT);
  assert.equal(await confiar.isChecked(), false);

  // "Colores y tema" leads to the appearance page; back again, the session is still open.
  await page.getByTestId('settings-appearance').click();
  await page.getByRole('heading', { name: 'Apariencia', exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Atrás' }).last().click();
  // Turning trust off does not end the running session; it only counts at the next start.
  await confiar.waitFor(WAIT);

  // The reload plays the part of a cold start. With trust left on, the alias test shows the
  // session surviving the same reload; here the login form has to come back.
  await page.reload();
  await page.getByTestId('login-entrar').waitFor(WAIT);
  assert.deepEqual(pageErrors, []);
});
