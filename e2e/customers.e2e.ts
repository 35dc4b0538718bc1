/**
 * The customers tab in the web build against the sandbox: the list, editing a customer's alias
 * and phone, and the WhatsApp link of the phone as typed.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { demoAccount, expectAccessible, logIn, phonePerTest, WAIT } from './browser';

const ANA = demoAccount('ana@');
/**
 * Both the intercepted address and the expected link are built from this value, so they change
 * together.
 */
const WHATSAPP_BASE = process.env.EXPO_PUBLIC_WHATSAPP_BASE ?? 'https://wa.me/';
const PHONE_LABEL = 'Teléfono (con código de país, ej. 57...)';

const phone = phonePerTest();
let page: Page;

// Each test starts on the loaded customer list, with the first customer's row already drawn.
beforeEach(async () => {
  ({ page } = phone);
  await logIn(page, ANA);
  await page.getByTestId('tab-Clientes').click(WAIT);
  await page.getByTestId('customer-c-101-1').waitFor(WAIT);
});

/**
 * A function, not a constant, because page is assigned anew before each test and the locator has
 * to belong to the current one.
 */
const sheet = () => page.getByTestId('customer-detail-sheet');

/**
 * Needs the list on screen. It waits for the sheet's title, so callers can read and fill the
 * fields straight away.
 */
async function openCustomer(id: string): Promise<void> {
  await page.getByTestId(`customer-${id}`).click();
  await sheet().getByText('Editar cliente', { exact: true }).waitFor(WAIT);
}

test('the list shows every customer; an edited alias and phone show in it after "Guardar"', async () => {
  const maria = page.getByTestId('customer-c-101-1');
  await maria.getByText('Mari · +58 412 555 0101', { exact: true }).waitFor(WAIT);
  // The match is exact, so this row shows the alias alone, without the "·" and phone that the
  // first customer's row has.
  await page.getByTestId('customer-c-101-3').getByText('Sofi', { exact: true }).waitFor(WAIT);
  await page.getByTestId('customer-c-101-4').getByText('Inactivo', { exact: true }).waitFor(WAIT);
  await expectAccessible(page, 'la lista de clientes');

  await openCustomer('c-101-1');
  assert.equal(await sheet().getByLabel('Nombre', { exact: true }).inputValue(), 'María González');
  assert.equal(await sheet().getByLabel(PHONE_LABEL).inputValue(), '+58 412 555 0101');
  await expectAccessible(page, 'la ficha del cliente');

  await sheet().getByLabel('Alias / apodo').fill('  Marita ');
  await sheet().getByLabel(PHONE_LABEL).fill('+58 414 000 1111');
  await sheet().getByRole('button', { name: 'Guardar' }).click();
  await page.getByText('Cliente actualizado', { exact: true }).waitFor(WAIT);
  await sheet().waitFor({ state: 'hidden', ...WAIT });
  await maria.getByText('Marita · +58 414 000 1111', { exact: true }).waitFor(WAIT);

  // What the backend keeps, read afresh.
  await page.reload();
  // No new login is needed here: the session outlives the reload, while the list held in memory
  // does not.
  await page.getByTestId('tab-Clientes').click(WAIT);
  await page.getByTestId('customer-c-101-1').getByText('Marita · +58 414 000 1111', { exact: true }).waitFor(WAIT);
});

test('"WhatsApp" asks for a phone when it has no digits, and opens the exact link of a real one', async () => {
  // Set on the context because the link opens in a new page, which a route on this page would not
  // cover. The stub answer keeps the test from needing the network.
  await phone.context.route(`${WHATSAPP_BASE}**`, (route) => route.fulfill({ contentType: 'text/html', body: '<title>wa</title>' }));
  let popups = 0;
  phone.context.on('page', () => (popups += 1));

  await openCustomer('c-101-2');
  await sheet().getByLabel(PHONE_LABEL).fill('sin número');
  await sheet().getByRole('button', { name: 'WhatsApp' }).click();
  await page.getByText('Agregá un teléfono primero', { exact: true }).waitFor(WAIT);
  // Read after the message has appeared, which shows that the click was handled without opening a
  // page.
  assert.equal(popups, 0);

  await sheet().getByLabel(PHONE_LABEL).fill(' +57 (300) 555-0202 ');
  // Listening starts before the click, so a page that opens at once is still caught.
  const opened = phone.context.waitForEvent('page', WAIT);
  await sheet().getByRole('button', { name: 'WhatsApp' }).click();
  const popup = await opened;
  await popup.waitForLoadState('domcontentloaded', WAIT);
  // Only the digits of the typed phone remain: spaces, plus sign, brackets and hyphen are dropped,
  // and " +57 (300) 555-0202 " becomes 573005550202.
  assert.equal(popup.url(), `${WHATSAPP_BASE}+573005550202`);
  // Nothing was saved: the list still shows the stored phone.
  await popup.close();
  // Leaves the sheet without "Guardar". The stored phone is punctuated differently from the typed
  // one, so the row below would reveal an unwanted save.
  await page.keyboard.press('Escape');
  await page.getByTestId('customer-c-101-2').getByText('+57 300 555 0202', { exact: true }).waitFor(WAIT);
});
