/**
 * Two-step verification in the web build against the sandbox, with tools nobody here wrote: the
 * QR code on the setup page is read from a screenshot by zbarimg (zbar-tools), the codes come from
 * oathtool, and the account then needs a code to log in until the password turns it off again.
 */
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { apiBase, demoAccount, expectAccessible, logIn, phonePerTest, WAIT } from './browser';

const ANA = demoAccount('ana@');
const LOGIN = `${apiBase()}/api/vudud/portal/lumbrato/auth/login`;

const phone = phonePerTest({ clipboard: true });
let page: Page;
let pageErrors: Error[];

beforeEach(() => {
  ({ page, pageErrors } = phone);
});

/** A code of the authenticator app, as oathtool computes it from the base-32 secret. */
const oathtool = (secret: string): string => execFileSync('oathtool', ['--totp', '-b', secret], { encoding: 'utf8' }).trim();

/** What zbarimg reads from the image: the text of each code found, one a line. */
function zbarimg(file: string): string {
  return execFileSync('zbarimg', ['--raw', '-q', file], { encoding: 'utf8' }).replace(/\n$/, '');
}

/** Whether the backend asks Ana for a second step at login. */
async function loginAsksForCode(): Promise<boolean> {
  const res = await fetch(LOGIN, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: ANA.email, password: ANA.password, moneda: 'usdt' }),
  });
  assert.equal(res.status, 200);
  return ((await res.json()) as { mfa_required?: boolean }).mfa_required === true;
}

const twoStepSwitch = () => page.getByRole('switch', { name: 'Verificación en dos pasos' });

async function openSettings(): Promise<void> {
  await page.getByTestId('tab-Mas').click(WAIT);
  await page.getByRole('button', { name: 'Configuración' }).click(WAIT);
  await twoStepSwitch().waitFor(WAIT);
}

async function logOut(): Promise<void> {
  await page.getByRole('button', { name: 'Atrás' }).last().click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).click(WAIT);
  await page.getByTestId('login-entrar').waitFor(WAIT);
}

test('on with the QR code and an oathtool code; log in with a fresh code; off with the password', async () => {
  await logIn(page, ANA);
  await openSettings();
  assert.equal(await twoStepSwitch().isChecked(), false);
  await expectAccessible(page, 'la configuración');

  const issued = page.waitForResponse((r) => r.url().endsWith('/auth/2fa/setup') && r.request().method() === 'POST');
  await twoStepSwitch().click();
  const setup = (await (await issued).json()) as { secret: string; otpauth_uri: string };
  const qr = page.getByRole('img', { name: 'qr code' });
  await qr.waitFor(WAIT);

  // The symbol as drawn: 200 × 200 with its white margin inside.
  const box = await qr.boundingBox();
  assert.deepEqual([box?.width, box?.height], [200, 200]);
  const shot = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'twofactor-')), 'setup.png');
  await page.screenshot({ path: shot });
  assert.equal(zbarimg(shot), setup.otpauth_uri);
  assert.match(setup.otpauth_uri, new RegExp(`[?&]secret=${setup.secret}(&|$)`));

  // The secret box shows the exact secret and copies it unchanged.
  await page.getByText(setup.secret, { exact: true }).click();
  await page.getByText('Secret copiado', { exact: true }).waitFor(WAIT);
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), setup.secret);
  await expectAccessible(page, 'la configuración de la verificación en dos pasos');

  // Pasting a spaced code keeps its six digits.
  const code = page.getByTestId('setup-code');
  await code.fill('123 456');
  assert.equal(await code.inputValue(), '123456');
  await code.fill(oathtool(setup.secret));
  await page.getByTestId('setup-activar').click();
  await page.waitForFunction(
    () => document.querySelector('[role="switch"][aria-label="Verificación en dos pasos"]') instanceof HTMLInputElement &&
      (document.querySelector('[role="switch"][aria-label="Verificación en dos pasos"]') as HTMLInputElement).checked,
    undefined,
    WAIT,
  );
  assert.equal(await page.getByTestId('setup-code').count(), 0);
  assert.equal(await loginAsksForCode(), true);

  // The next login asks for a code, which oathtool computes afresh.
  await logOut();
  await logIn(page, ANA);
  const mfa = page.getByTestId('mfa-code');
  await mfa.waitFor(WAIT);
  await mfa.fill(oathtool(setup.secret));
  await page.getByTestId('mfa-verificar').click();
  await page.getByText(`Hola, ${ANA.alias ?? ANA.full_name}`, { exact: true }).waitFor(WAIT);

  // Off again: a wrong password is refused inside the open dialog, the right one turns it off.
  await openSettings();
  assert.equal(await twoStepSwitch().isChecked(), true);
  await twoStepSwitch().click();
  const password = page.getByLabel('Contraseña', { exact: true });
  await password.waitFor(WAIT);
  assert.equal(await password.getAttribute('type'), 'password');
  await expectAccessible(page, 'el diálogo para desactivar la verificación');
  await password.fill('no-es-la-clave');
  await page.getByRole('button', { name: 'Desactivar' }).click();
  await page.getByText('Contraseña incorrecta', { exact: true }).waitFor(WAIT);
  assert.equal(await twoStepSwitch().isChecked(), true);
  await password.fill(ANA.password);
  await page.getByRole('button', { name: 'Desactivar' }).click();
  await password.waitFor({ state: 'detached', ...WAIT });
  await page.waitForFunction(
    () => (document.querySelector('[role="switch"][aria-label="Verificación en dos pasos"]') as HTMLInputElement | null)?.checked === false,
    undefined,
    WAIT,
  );
  assert.equal(await loginAsksForCode(), false);
  assert.deepEqual(pageErrors, []);
});

test('two taps on the switch before the page opens open one setup page, and leaving it changes nothing', async () => {
  await logIn(page, ANA);
  await openSettings();
  let setups = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/auth/2fa/setup')) setups += 1;
  });
  // Both taps land before the setup page can cover the switch.
  await twoStepSwitch().evaluate((input: HTMLElement) => {
    input.click();
    input.click();
  });
  await page.getByRole('img', { name: 'qr code' }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Atrás' }).last().click();
  await page.getByRole('img', { name: 'qr code' }).waitFor({ state: 'detached', ...WAIT });
  await page.getByRole('button', { name: 'Atrás' }).last().click();
  await page.getByRole('button', { name: 'Cerrar sesión' }).waitFor(WAIT);
  assert.equal(setups, 1);
  assert.equal(await loginAsksForCode(), false);
});
