/**
 * The app frame in the web build against the sandbox: logging in (USDT, COP, two-step), the
 * login's failures, logout, the browser's back button and a reload of the page.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import { generateSync } from 'otplib';
import type { BrowserContext, Page } from 'playwright-core';

import { type DemoAccount, demoAccount, logIn, phonePerTest, WAIT, webUrl } from './browser';

const ANA = demoAccount('ana@');
const CARLOS = demoAccount('carlos@');
const LUCIA = demoAccount('lucia@');

const LOGIN_PATH = '/api/vudud/portal/lumbrato/auth/login';

const phone = phonePerTest();
let context: BrowserContext;
let page: Page;
let pageErrors: Error[];

// loginForm is declared further down, which works because the hook runs only once the whole module
// has been evaluated.
beforeEach(async () => {
  ({ context, page, pageErrors } = phone);
  await loginForm().waitFor(WAIT);
});

const loginForm = () => page.getByText('Portal del revendedor', { exact: true });
const shellTab = () => page.getByTestId('tab-Mas');

/**
 * Two decimals, no thousands separator, and the currency in capitals: 1250.5 with "usdt" gives
 * "1250.50 USDT".
 */
function money(amount: number, moneda: string): string {
  return `${amount.toFixed(2)} ${moneda.toUpperCase()}`;
}

/**
 * The currency is a separate argument and not taken from the account, so a test can choose a
 * button that differs from the account's own currency.
 */
async function typeLogin(email: string, password: string, moneda: 'USDT' | 'COP' = 'USDT') {
  await logIn(page, { email, password }, moneda);
}

/**
 * Compares the shell with the account's record: balance, currency and greeting. The login form is
 * checked last, since count() does not wait and the shell must already be there.
 */
async function expectShell(r: DemoAccount) {
  await page.getByText(money(r.saldo, r.moneda), { exact: true }).waitFor(WAIT);
  // An alias of only spaces counts as none, and the greeting then uses the full name.
  const name = r.alias !== null && r.alias.trim() !== '' ? r.alias : r.full_name;
  await page.getByText(`Hola, ${name}`, { exact: true }).waitFor(WAIT);
  assert.equal(await loginForm().count(), 0);
}

test('the USDT account logs in and reaches the shell with its balance; the inputs are the right kinds', async () => {
  assert.equal(await page.getByTestId('login-password').getAttribute('type'), 'password');
  assert.equal(await page.getByTestId('login-email').getAttribute('inputmode'), 'email');
  await typeLogin(ANA.email, ANA.password);
  await expectShell(ANA);
  // The order matters: "Mas" comes last because the logout entry awaited below is on that tab.
  // Visiting all four also lets the final check catch errors thrown by any of them.
  for (const tab of ['Catalogo', 'Pedidos', 'Clientes', 'Mas']) await page.getByTestId(`tab-${tab}`).click();
  await page.getByText('Cerrar sesión', { exact: true }).waitFor(WAIT);
  assert.deepEqual(pageErrors, []);
});

test('the COP account gets its session currency from the returned record, whatever button was chosen', async () => {
  // The button says USDT, but expectShell formats the balance with the record's currency, so a
  // session that kept the button's choice would fail here.
  await typeLogin(CARLOS.email, CARLOS.password, 'USDT');
  await expectShell(CARLOS);
});

test('a wrong password shows the backend text and keeps what was typed', async () => {
  await typeLogin(ANA.email, 'not-the-password');
  await page.getByText('Correo o contraseña incorrectos', { exact: true }).waitFor(WAIT);
  assert.equal(await page.getByTestId('login-email').inputValue(), ANA.email);
  assert.equal(await shellTab().count(), 0);
});

test('empty fields ask for both and send nothing', async () => {
  let sent = 0;
  // Attached before the first click, so the total at the end covers both attempts.
  page.on('request', (req) => {
    if (req.url().includes(LOGIN_PATH)) sent += 1;
  });
  // Three spaces must count as an empty email. The second attempt is the reverse case, a real
  // email with an empty password.
  await page.getByTestId('login-email').fill('   ');
  await page.getByTestId('login-password').fill('x');
  await page.getByTestId('login-entrar').click();
  await page.getByText('Correo y contraseña requeridos', { exact: true }).waitFor(WAIT);
  await page.getByTestId('login-email').fill(ANA.email);
  await page.getByTestId('login-password').fill('');
  await page.getByTestId('login-entrar').click();
  await page.getByText('Correo y contraseña requeridos', { exact: true }).waitFor(WAIT);
  assert.equal(sent, 0);
});

test('the two-step account completes the login with an authenticator code', async () => {
  const secret = LUCIA.totp_secret;
  assert.ok(secret, 'the two-step demo account has a secret');
  await typeLogin(LUCIA.email, LUCIA.password);
  await page.getByText('Ingresá el código de tu app autenticadora', { exact: true }).waitFor(WAIT);
  const code = page.getByTestId('mfa-code');
  // Typed key by key, so the field handles each character as it would from a keyboard. The letters
  // are dropped, leaving 1234567, and the seventh digit does not fit, leaving 123456.
  await code.pressSequentially('12ab34567');
  assert.equal(await code.inputValue(), '123456');
  await code.fill('');
  // The code depends on the current time, so it is generated right before it is typed and sent.
  await code.pressSequentially(generateSync({ secret }));
  await page.getByTestId('mfa-verificar').click();
  await expectShell(LUCIA);
  assert.equal(await page.getByText('Verificación en dos pasos').count(), 0);
});

test('logout leaves a login screen that the back button cannot leave for the shell', async () => {
  await typeLogin(ANA.email, ANA.password);
  await expectShell(ANA);
  await shellTab().click();
  await page.getByText('Cerrar sesión', { exact: true }).click();
  await loginForm().waitFor(WAIT);
  assert.equal(await shellTab().count(), 0);

  // There may be no earlier page to return to, or the navigation may fail; neither ends the test,
  // as the branch below deals with wherever the browser landed.
  await page.goBack().catch(() => null);
  // A fixed pause, because there is no single event to wait for: the app may stay open or be left.
  await page.waitForTimeout(500);
  if (page.url().startsWith(webUrl())) {
    await loginForm().waitFor(WAIT);
  } else {
    // The back button left the app's page: coming back finds no session.
    await page.goto(webUrl());
    await loginForm().waitFor(WAIT);
  }
  assert.equal(await shellTab().count(), 0);
  // The missing shell tab covers only what is drawn; this shows that the stored session is gone
  // too.
  assert.equal(await page.evaluate(() => sessionStorage.getItem('vudud_token')), null);
});

test('a reload of the page restores the session on a trusted device; it lives in sessionStorage only', async () => {
  await typeLogin(ANA.email, ANA.password);
  await expectShell(ANA);
  // Reads both storages in one call. Any localStorage key starting with "vudud_" would mean that
  // something of the app outlives the tab.
  const stored = await page.evaluate(() => ({
    session: sessionStorage.getItem('vudud_token'),
    local: Object.keys(localStorage).filter((k) => k.startsWith('vudud_')),
  }));
  assert.ok(stored.session);
  assert.deepEqual(stored.local, []);
  await page.reload();
  await expectShell(ANA);
  // A new tab (a fresh session storage) starts at the login.
  const other = await context.newPage();
  // Pages of one context share localStorage and cookies but not sessionStorage, so reaching the
  // login here shows that the session belongs to the first tab.
  await other.goto(webUrl());
  await other.getByText('Portal del revendedor', { exact: true }).waitFor(WAIT);
  await other.close();
});
