/**
 * The home tab in the web build against the sandbox: the greeting and the balance, the three
 * orders that expire first with their days left, the quick actions, and the top-up sheet whose
 * closing reloads the balance.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { backendList, control, demoAccount, expectAccessible, logIn, phonePerTest, WAIT } from './browser';

const ANA = demoAccount('ana@');

/**
 * The two fields needed to work out the expected order. A null expires_at marks an order without
 * an expiry date, which the home tab's list must leave out.
 */
interface WireOrder {
  readonly id: string;
  readonly expires_at: string | null;
}

const phone = phonePerTest();
let page: Page;
let pageErrors: Error[];

const EXPIRING = '[data-testid^="expiring-"]';

beforeEach(async () => {
  ({ page, pageErrors } = phone);
  await logIn(page, ANA);
  // The rows are read below with calls that do not wait, so the list has to be drawn first.
  await page.locator(EXPIRING).first().waitFor(WAIT);
});

test('greets Ana, shows her balance and the three orders that expire first, and passes axe', async () => {
  // The balance is asked of the sandbox now, not taken from the account record, so the comparison
  // uses its current value.
  const { saldo } = await control<{ saldo: number }>('GET', `/__sandbox/resellers/${encodeURIComponent(ANA.email)}`);
  await page.getByText('Hola, AnaStreams', { exact: true }).waitFor(WAIT);
  assert.equal(await page.getByTestId('shell-saldo').innerText(), `${saldo.toFixed(2)} USDT`);

  const { orders } = await backendList<{ orders: WireOrder[] }>(ANA, 'orders');
  // Nulls go first, which is what makes the non-null marks in the sort valid. Ascending dates put
  // orders that have already expired ahead of those still running, and three are kept.
  const earliest = orders
    .filter((o) => o.expires_at !== null)
    .sort((a, b) => Date.parse(a.expires_at!) - Date.parse(b.expires_at!))
    .slice(0, 3)
    .map((o) => o.id);
  // Turns each test id back into an order id, in page order, so the comparison checks the sequence
  // as well as the members.
  const shown = await page.locator(EXPIRING).evaluateAll((els) => els.map((e) => (e.getAttribute('data-testid') ?? '').replace('expiring-', '')));
  assert.deepEqual(shown, earliest);
  // The demo data: expired 30 and 10 days ago, and one expiring in under a day.
  assert.deepEqual(shown, ['o-101-11', 'o-101-03', 'o-101-12']);
  const labels = await Promise.all(shown.map((id) => page.getByTestId(`expiring-${id}`).innerText()));
  // The pattern spans line breaks, because a row's name and its label may be on separate lines of
  // the text.
  assert.match(labels[0], /Netflix[\s\S]*Vencido/);
  assert.match(labels[1], /Disney\+[\s\S]*Vencido/);
  assert.match(labels[2], /YouTube Premium[\s\S]*Hoy/);

  await expectAccessible(page, 'la pestaña Inicio');
  assert.deepEqual(pageErrors, []);
});

test('the quick actions switch to the catalogue and the orders', async () => {
  await page.getByTestId('inicio-pedidos').click();
  // A known row is proof that the orders tab really opened and loaded, not just that the button
  // could be clicked.
  await page.getByTestId('order-row-o-101-01').waitFor(WAIT);
  await page.getByTestId('tab-Inicio').click();
  await page.getByTestId('inicio-comprar').click();
  await page.getByPlaceholder('Buscar servicio…').waitFor(WAIT);
});

test('"Recargar saldo" opens the top-up sheet, and closing it reloads the balance', async () => {
  await page.getByTestId('shell-saldo').waitFor(WAIT);
  // Changed directly in the sandbox once the first balance is on screen. The app is not told, so
  // 55.50 can appear only if it asks again.
  await control('POST', `/__sandbox/resellers/${encodeURIComponent(ANA.email)}/balance`, { saldo: 55.5 });
  await page.getByRole('button', { name: 'Recargar saldo' }).click();
  const sheet = page.getByTestId('recarga-sheet');
  await sheet.waitFor(WAIT);
  await expectAccessible(page, 'la hoja de recarga');
  // A tap near the top of the screen, outside the sheet, is what closes it.
  await page.touchscreen.tap(195, 30);
  await sheet.waitFor({ state: 'detached', ...WAIT });
  // The element already exists with the old amount, so the wait is for the new text and not merely
  // for the element.
  await page.getByTestId('shell-saldo').filter({ hasText: '55.50 USDT' }).waitFor(WAIT);
  assert.deepEqual(pageErrors, []);
});
