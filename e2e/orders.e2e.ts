/**
 * The orders tab in the web build against the sandbox: the list and its search, the detail with
 * its copy buttons read back from the clipboard, "Enviar" opening the WhatsApp link in a new tab,
 * assigning and removing a customer, and a new purchase showing up without a logout.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { backendList, demoAccount, expectAccessible, logIn, phonePerTest, WAIT } from './browser';

const ANA = demoAccount('ana@');

interface WireOrder {
  readonly id: string;
  readonly service_name: string;
  readonly service_variant: string | null;
  readonly customer_name: string | null;
  readonly reseller_customer_id: string | null;
  readonly created_at: string;
}

/** Ana's orders as the backend lists them, sorted here by instant, the latest first. */
async function backendOrders(): Promise<WireOrder[]> {
  const { orders } = await backendList<{ orders: WireOrder[] }>(ANA, 'orders');
  return [...orders].sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
}

const phone = phonePerTest({ clipboard: true });
let page: Page;
let pageErrors: Error[];

const ROW = '[data-testid^="order-row-"]';
const row = (id: string) => page.getByTestId(`order-row-${id}`);
const detail = () => page.getByTestId('order-detail');
const toast = (text: string) => page.getByText(text, { exact: true });
const rowIds = async () =>
  (await page.locator(ROW).evaluateAll((els) => els.map((e) => e.getAttribute('data-testid') ?? ''))).map((t) =>
    t.replace('order-row-', ''),
  );

beforeEach(async () => {
  ({ page, pageErrors } = phone);
  await logIn(page, ANA);
  await page.getByTestId('tab-Pedidos').click(WAIT);
  await page.locator(ROW).first().waitFor(WAIT);
});

async function openOrder(id: string): Promise<Locator> {
  await row(id).click();
  await detail().waitFor(WAIT);
  return detail();
}

/** Closes the detail, the only sheet left open, by tapping the dimmed screen above it. */
async function closeSheet(): Promise<void> {
  // A sheet closed with a choice (the picker) slides away first; a tap meanwhile lands on it.
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="overlay-sheet"]').length === 1);
  await page.touchscreen.tap(195, 30);
  await detail().waitFor({ state: 'detached', ...WAIT });
}

test('lists every order newest first, finds one by a credential PIN, and passes axe on the list and the detail', async () => {
  const orders = await backendOrders();
  const shown = await rowIds();
  // The list mounts the rows it needs; those it shows come in the backend's orders by instant.
  assert.deepEqual(shown, orders.slice(0, shown.length).map((o) => o.id));
  await expectAccessible(page, 'la lista de pedidos');

  await page.getByPlaceholder('Buscar por cliente, plataforma, correo…').fill('4821');
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length === 1, ROW);
  assert.deepEqual(await rowIds(), ['o-101-01']);
  await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
  await page.waitForFunction((sel) => document.querySelectorAll(sel).length > 1, ROW);

  const sheet = await openOrder('o-101-01');
  await sheet.getByText('Vence: ', { exact: false }).waitFor(WAIT);
  await expectAccessible(page, 'el detalle del pedido');
  assert.deepEqual(pageErrors, []);
});

test('copies one password alone and then every credential, read back from the clipboard', async () => {
  const sheet = await openOrder('o-101-01');
  await sheet.getByRole('button', { name: 'Copiar Contraseña' }).click();
  await toast('Contraseña copiado').waitFor(WAIT);
  assert.equal(await page.evaluate(() => navigator.clipboard.readText()), 'Nf-4821-ab');

  await sheet.getByRole('button', { name: 'Copiar', exact: true }).click();
  await toast('Todo copiado').waitFor(WAIT);
  assert.equal(
    await page.evaluate(() => navigator.clipboard.readText()),
    '🎬 Netflix — 1 Pantalla — Activado\n📧 Correo: ana.nf1@demo-cuentas.test\n🔑 Contraseña: Nf-4821-ab\n👤 Perfil: Perfil 2\n🔢 PIN: 4821',
  );
});

test('"Enviar" opens a new tab at the wa.me link of the customer\'s phone with the credentials as its text', async () => {
  // No network here: whatever the new tab asks of wa.me is answered by the test.
  await phone.context.route('https://wa.me/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<p>wa</p>' }));
  const sheet = await openOrder('o-101-02');
  const [tab] = await Promise.all([phone.context.waitForEvent('page', WAIT), sheet.getByRole('button', { name: 'Enviar' }).click()]);
  await tab.waitForLoadState('domcontentloaded');
  const text = '🎬 Spotify — Individual Premium Renovable — Activado\n📧 Correo: spoty.ana@demo-cuentas.test\n🔑 Contraseña: Sp-9932-cd';
  // José Pérez's phone "+57 300 555 0202", cleaned to its digits and "+".
  assert.equal(tab.url(), `https://wa.me/+573005550202?text=${encodeURIComponent(text)}`);
  await tab.close();
  assert.deepEqual(pageErrors, []);
});

test('assigns a customer and removes it again, on the backend and in the list behind the sheet', async () => {
  const sheet = await openOrder('o-101-03');
  await sheet.getByText('Sin cliente asignado', { exact: true }).waitFor(WAIT);
  await sheet.getByRole('button', { name: 'Asignar' }).click();
  const picker = page.getByTestId('overlay-sheet').filter({ hasText: 'Asignar cliente' });
  await picker.getByText('José Pérez', { exact: true }).click(WAIT);
  await sheet.getByRole('button', { name: 'Cambiar' }).waitFor(WAIT);
  await sheet.getByText('José Pérez', { exact: true }).waitFor(WAIT);
  const assigned = (await backendOrders()).find((o) => o.id === 'o-101-03');
  assert.equal(assigned?.customer_name, 'José Pérez');
  assert.equal(assigned?.reseller_customer_id, 'c-101-2');

  await sheet.getByRole('button', { name: 'Cambiar' }).click();
  await picker.getByText('Sin asignar', { exact: true }).click(WAIT);
  await sheet.getByRole('button', { name: 'Asignar' }).waitFor(WAIT);
  await sheet.getByText('Sin cliente asignado', { exact: true }).waitFor(WAIT);
  const removed = (await backendOrders()).find((o) => o.id === 'o-101-03');
  assert.equal(removed?.reseller_customer_id, null);
  assert.equal(removed?.customer_name, null);

  await closeSheet();
  await row('o-101-03').getByText('Sin asignar', { exact: true }).waitFor(WAIT);
  assert.deepEqual(pageErrors, []);
});

test('a product bought in the catalogue is in "Pedidos" at once, without a logout', async () => {
  const before = await rowIds();
  await page.getByTestId('tab-Catalogo').click();
  await page.getByPlaceholder('Buscar servicio…').fill('mega fan', WAIT);
  await page.getByTestId('service-card-crunchy-generica').click(WAIT);
  await page.getByTestId('buy-button').click(WAIT);
  await page.getByText('Compra confirmada', { exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Listo' }).click();
  await page.getByTestId('buy-button').waitFor({ state: 'detached', ...WAIT });

  const newest = (await backendOrders())[0];
  assert.ok(!before.includes(newest.id), 'the newest order is the one just bought');
  await page.getByTestId('tab-Pedidos').click();
  await row(newest.id).waitFor(WAIT);
  assert.equal((await rowIds())[0], newest.id);
  await row(newest.id).getByText('Crunchyroll — Mega Fan Genérica', { exact: true }).waitFor(WAIT);
  assert.deepEqual(pageErrors, []);
});
