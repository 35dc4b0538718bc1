/**
 * Hidden products in the web build against the sandbox: a product switched off leaves the
 * catalogue tab, switched on again it comes back.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { demoAccount, expectAccessible, logIn, phonePerTest, WAIT } from './browser';

const ANA = demoAccount('ana@');
const HIDDEN_PATH = '/api/vudud/catalog/lumbrato/resellers/';

const phone = phonePerTest();
let page: Page;

beforeEach(async () => {
  ({ page } = phone);
  await logIn(page, ANA);
  await page.getByTestId('tab-Catalogo').click(WAIT);
  await page.getByTestId('catalog-grid').waitFor(WAIT);
});

const card = (id: string) => page.getByTestId(`service-card-${id}`);
/**
 * The checked state is read from the input inside the switch, while flip clicks the outer element
 * that carries the test id.
 */
const switchOf = (id: string) => page.getByTestId(`hide-switch-${id}`).locator('input');

/**
 * Starts from a screen where the tabs can be reached, so catalogueShows goes back out of the hide
 * list before this is called again.
 */
async function openHideServices(): Promise<void> {
  await page.getByTestId('tab-Mas').click();
  await page.getByText('Ocultar servicios', { exact: true }).click();
  await page.getByTestId('hide-list').waitFor(WAIT);
}

/** Flips a product's switch and waits for the backend's answer. */
async function flip(id: string, method: 'POST' | 'DELETE'): Promise<void> {
  // Listening starts before the click. The method tells hiding (POST) from showing again (DELETE),
  // and the end of the address ties the answer to this one product.
  const answered = page.waitForResponse(
    (r) => r.request().method() === method && r.url().includes(HIDDEN_PATH) && r.url().endsWith(`/hidden-services/${id}`),
    WAIT,
  );
  await page.getByTestId(`hide-switch-${id}`).click();
  assert.ok((await answered).status() < 400);
}

/**
 * Must be called from the hide list, since it begins with that screen's back button. The search
 * keeps the grid short: in a long one a card might be absent only because it lies too far down to
 * be drawn.
 */
async function catalogueShows(search: string, id: string, shown: boolean): Promise<void> {
  await page.getByRole('button', { name: 'Atrás' }).click();
  await page.getByTestId('tab-Catalogo').click(WAIT);
  await page.getByPlaceholder('Buscar servicio…').fill(search, WAIT);
  if (shown) await card(id).waitFor(WAIT);
  else await card(id).waitFor({ state: 'detached', ...WAIT });
}

test('a product switched off leaves the catalogue; switched on again it comes back', async () => {
  // Shows that the card can be found by this search before anything is hidden, so its later
  // absence is due to the switch. The box is then emptied again.
  await page.getByPlaceholder('Buscar servicio…').fill('cap', WAIT);
  await card('capcut-pro').waitFor(WAIT);
  await page.getByPlaceholder('Buscar servicio…').fill('');

  await openHideServices();
  // Named as the backend sends it; the two products Ana hid are off.
  await page.getByTestId('hide-list').getByText('Cap', { exact: true }).waitFor(WAIT);
  // A checked switch means the product is shown; the hidden ones are unchecked.
  assert.equal(await switchOf('capcut-pro').isChecked(), true);
  assert.equal(await switchOf('plex-pass').isChecked(), false);
  assert.equal(await switchOf('telelatino-lista').isChecked(), false);
  await expectAccessible(page, 'ocultar servicios');

  await flip('capcut-pro', 'POST');
  assert.equal(await switchOf('capcut-pro').isChecked(), false);
  await catalogueShows('cap', 'capcut-pro', false);

  await openHideServices();
  // The list has been left and opened again, so this checks that the switch still shows the
  // product as hidden on a new visit.
  assert.equal(await switchOf('capcut-pro').isChecked(), false);
  // Hides nothing further: it undoes the earlier POST, and the test ends with the product visible
  // as at the start.
  await flip('capcut-pro', 'DELETE');
  assert.equal(await switchOf('capcut-pro').isChecked(), true);
  await catalogueShows('cap', 'capcut-pro', true);
  assert.deepEqual(phone.pageErrors, []);
});
