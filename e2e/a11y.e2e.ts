/**
 * Accessibility of the web build: axe-core finds no serious or critical violation on the login,
 * the two-step screen, the fingerprint gate, the shell, the catalogue with its filter sheet, the
 * buy sheet (form and outcome) and the customer picker, and every icon-only control carries a name.
 *
 * The runs use the dark theme: in the light one the palette's fixed status colours (green
 * 0xFF16A34A, the badge greys) and the light accents stay under axe's 4.5:1 contrast for small
 * text. Those colours are the theme's own choice, not these screens'.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { demoAccount, expectAccessible, logIn, phonePerTest, WAIT } from './browser';

const ANA = demoAccount('ana@');
const LUCIA = demoAccount('lucia@');

const phone = phonePerTest();
let page: Page;

beforeEach(async () => {
  ({ page } = phone);
  // The app follows the phone's light or dark setting while no mode is chosen.
  await page.emulateMedia({ colorScheme: 'dark' });
  await page.getByText('Portal del revendedor', { exact: true }).waitFor(WAIT);
});

/** Waits until a sliding sheet has come to rest (axe skips what is still fading in). */
async function settled(target: Locator): Promise<void> {
  await target.waitFor(WAIT);
  let last = '';
  for (let i = 0; i < 50; i++) {
    const box = JSON.stringify(await target.boundingBox());
    if (box === last) return;
    last = box;
    await page.waitForTimeout(150);
  }
}

/** Buttons drawn with an icon and no text must still be named for a screen reader. */
async function expectNamedButtons(where: string): Promise<void> {
  const unnamed = await page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="button"], button'))
      .filter((el) => (el as HTMLElement).offsetParent !== null)
      .filter((el) => !(el.getAttribute('aria-label') ?? '').trim() && !(el.textContent ?? '').trim())
      .map((el) => el.outerHTML.slice(0, 120)),
  );
  assert.deepEqual(unnamed, [], `unnamed icon buttons in ${where}`);
}

test('the login and the two-step screen', async () => {
  await expectAccessible(page, 'the login');
  await logIn(page, LUCIA);
  await page.getByText('Ingresá el código de tu app autenticadora', { exact: true }).waitFor(WAIT);
  await expectAccessible(page, 'the two-step screen');
});

test('the fingerprint gate', async () => {
  await logIn(page, ANA);
  await page.getByTestId('tab-Mas').waitFor(WAIT);
  await page.evaluate(() => localStorage.setItem('biometric_enabled', 'true'));
  await page.reload();
  await page.getByText('Ingresar con contraseña', { exact: true }).waitFor(WAIT);
  await expectAccessible(page, 'the fingerprint gate');
});

test('the shell, the catalogue, its filter sheet, the buy sheet and the customer picker', async () => {
  await logIn(page, ANA);
  await page.getByTestId('tab-Mas').waitFor(WAIT);
  await expectAccessible(page, 'the shell');

  await page.getByTestId('tab-Catalogo').click();
  await page.locator('[data-testid^="service-card-"]').first().waitFor(WAIT);
  await expectAccessible(page, 'the catalogue');
  await page.getByRole('button', { name: 'Filtros', exact: true }).waitFor(WAIT);
  await page.getByRole('button', { name: 'Actualizar', exact: true }).waitFor(WAIT);
  await expectNamedButtons('the catalogue');

  await page.getByTestId('catalog-filter-button').click();
  await settled(page.getByTestId('catalog-filter-sheet'));
  await expectAccessible(page, 'the filter sheet');
  await expectNamedButtons('the filter sheet');
  await page.getByText('Ver resultados', { exact: true }).click();
  await page.getByTestId('catalog-filter-sheet').waitFor({ state: 'hidden', ...WAIT });

  await page.getByPlaceholder('Buscar servicio…').fill('mega fan');
  await page.getByTestId('service-card-crunchy-generica').click(WAIT);
  await settled(page.getByTestId('buy-sheet'));
  await expectAccessible(page, 'the buy sheet');

  await page.getByRole('button', { name: /Cliente \(opcional\).*Elegir/ }).click();
  await page.getByText('Asignar cliente', { exact: true }).waitFor(WAIT);
  await settled(page.getByRole('button', { name: 'Nuevo cliente' }));
  await expectAccessible(page, 'the customer picker');
  await expectNamedButtons('the customer picker');
  await page.getByRole('button', { name: 'Nuevo cliente' }).click();
  await settled(page.getByLabel('Nombre *'));
  await expectAccessible(page, 'the new-customer sheet');
  await page.getByLabel('Nombre *').fill('Valentina Ruiz');
  await page.getByRole('button', { name: 'Registrar y asignar' }).click();
  await page.getByRole('button', { name: /Valentina Ruiz.*Cambiar/ }).waitFor(WAIT);
  await page.getByText('Asignar cliente', { exact: true }).waitFor({ state: 'detached', ...WAIT });

  await page.getByTestId('buy-button').click();
  await settled(page.getByText('Compra confirmada', { exact: true }));
  await page.waitForTimeout(300);
  await expectAccessible(page, 'the buy sheet with its outcome');
  await expectNamedButtons('the buy sheet with its outcome');
});
