/**
 * The appearance page in the web build against the sandbox: mode and colour scale recolour the
 * whole app and survive a reload, the automatic mode follows the browser's colour scheme, the
 * logo wallpaper lies behind the shell's tabs only while it is on, and a theme change keeps the
 * catalogue's search, filters and open sheet. Expected colours come from the app's own palette code.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { swatchLabel } from '../src/screens/appearanceTexts';
import { AppColorScale, buildPalette } from '../src/theme/colorScale';
import { demoAccount, expectAccessible, logIn, phonePerTest, WAIT } from './browser';

const ANA = demoAccount('ana@');
const CARD = '[data-testid^="service-card-"]';
const LOGO = '[data-testid="wallpaper-logo"]';

const phone = phonePerTest();
let page: Page;

beforeEach(async () => {
  ({ page } = phone);
  await page.emulateMedia({ colorScheme: 'light' });
  await logIn(page, ANA);
  await page.getByTestId('tab-Mas').waitFor(WAIT);
});

/** 0xAARRGGBB of an opaque palette colour → the browser's computed form. */
function css(argb: number): string {
  return `rgb(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff})`;
}

/** The colour that shows behind `target`: its own background or the nearest ancestor's that is not transparent. */
async function backgroundBehind(target: Locator): Promise<string> {
  return target.evaluate((el) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const bg = getComputedStyle(e).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
    }
    return '';
  });
}

async function waitForBackground(target: Locator, expected: string): Promise<void> {
  const deadline = Date.now() + WAIT.timeout;
  let seen = '';
  while (Date.now() < deadline) {
    seen = await backgroundBehind(target);
    if (seen === expected) return;
    await page.waitForTimeout(50);
  }
  assert.equal(seen, expected);
}

/** The accent as drawn: the colour of the check mark beside the chosen mode. */
async function accentShown(): Promise<string> {
  return page
    .getByTestId('modo-check')
    .locator('*')
    .first()
    .evaluate((el) => getComputedStyle(el).color);
}

/** In the page: whether colours are moving now, each over 200 ms. */
function colourTransitionRunning(): boolean {
  const moving = document
    .getAnimations()
    .filter((a): a is CSSTransition => a instanceof CSSTransition && a.transitionProperty === 'background-color');
  return moving.length > 0 && moving.every((a) => a.effect?.getTiming().duration === 200);
}

async function openAppearance(): Promise<Locator> {
  await page.getByTestId('tab-Mas').click();
  await page.getByText('Configuración', { exact: true }).first().click();
  await page.getByText('Colores y tema', { exact: true }).click();
  const screen = page.getByTestId('appearance-screen');
  await screen.waitFor(WAIT);
  return screen;
}

async function back(): Promise<void> {
  await page.getByRole('button', { name: 'Atrás' }).locator('visible=true').first().click();
}

const checked = (name: string) => page.getByRole('radio', { name, exact: true }).getAttribute('aria-checked');

test('"Rosa" and "Oscuro" recolour the app with the palette’s colours over 200 ms, take taps meanwhile, and are kept after a reload', async () => {
  const screen = await openAppearance();
  // The browser asks for light: the automatic mode shows the light palette.
  await waitForBackground(screen, css(buildPalette('lila', false).bg));
  await expectAccessible(page, 'la pantalla de apariencia');
  for (const s of AppColorScale.values) {
    assert.equal(await page.getByRole('radio', { name: swatchLabel(s, s === 'lila'), exact: true }).count(), 1, s);
  }

  // "Rosa", and at once (while its colours still move) "Oscuro": the page takes the second tap.
  const oscuro = (await page.getByText('Oscuro', { exact: true }).boundingBox())!;
  await page.getByText('Rosa', { exact: true }).click();
  await page.waitForFunction(colourTransitionRunning, null, WAIT);
  await page.mouse.click(oscuro.x + oscuro.width / 2, oscuro.y + oscuro.height / 2);
  const rosa = buildPalette('rosa', true);
  await waitForBackground(screen, css(rosa.bg));
  assert.equal(await accentShown(), css(rosa.accent));
  assert.equal(await checked('Oscuro'), 'true');
  assert.equal(await checked(swatchLabel('rosa', true)), 'true');
  assert.equal(await checked(swatchLabel('lila', false)), 'false');
  // Once the colours have arrived nothing animates them any more.
  await page.waitForFunction(() => !document.documentElement.classList.contains('theme-changing'), null, WAIT);

  await page.reload();
  await page.getByTestId('tab-Mas').waitFor(WAIT);
  // The shell's bar is drawn in the kept palette at once.
  await waitForBackground(page.getByTestId('tab-Mas'), css(rosa.bg2));
  const again = await openAppearance();
  await waitForBackground(again, css(rosa.bg));
  assert.equal(await accentShown(), css(rosa.accent));
  assert.equal(await checked('Oscuro'), 'true');
  assert.equal(await checked(swatchLabel('rosa', true)), 'true');
  assert.deepEqual(phone.pageErrors, []);
});

test('"Automático (sigue el teléfono)" follows the browser’s colour scheme and stores no mode', async () => {
  const screen = await openAppearance();
  await page.getByText('Claro', { exact: true }).click();
  await page.emulateMedia({ colorScheme: 'dark' });
  // Forced light holds whatever the browser says.
  await page.waitForTimeout(300);
  assert.equal(await backgroundBehind(screen), css(buildPalette('lila', false).bg));

  await page.getByText('Automático (sigue el teléfono)', { exact: true }).click();
  await waitForBackground(screen, css(buildPalette('lila', true).bg));
  assert.equal(await checked('Automático (sigue el teléfono)'), 'true');
  await page.emulateMedia({ colorScheme: 'light' });
  await waitForBackground(screen, css(buildPalette('lila', false).bg));
  assert.equal(await accentShown(), css(buildPalette('lila', false).accent));
  await page.emulateMedia({ colorScheme: 'dark' });
  await waitForBackground(screen, css(buildPalette('lila', true).bg));
  assert.equal(await page.evaluate(() => localStorage.getItem('dark_mode')), null);
});

test('the logo wallpaper lies behind the shell’s tabs while it is on, never on the appearance page', async () => {
  await openAppearance();
  const toggle = page.getByRole('switch', { name: 'Wallpaper de logos' });
  assert.equal(await toggle.isChecked(), false);
  await toggle.click();
  assert.equal(await toggle.isChecked(), true);
  assert.equal(await page.locator(`${LOGO}:visible`).count(), 0, 'no logos on the appearance page');

  await back();
  await back();
  await page.getByTestId('tab-Inicio').click();
  await page.locator(`${LOGO}:visible`).first().waitFor(WAIT);
  assert.equal(await page.locator(`${LOGO}:visible`).count(), 18);
  // Touches pass through: what a tap at a logo's centre reaches is the tab's content or page, never the logo.
  const behind = await page.locator(LOGO).evaluateAll((logos) =>
    logos.map((logo) => {
      const r = logo.getBoundingClientRect();
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return hit !== null && hit.closest('[data-testid="wallpaper"]') !== null;
    }),
  );
  assert.deepEqual(behind.filter(Boolean), []);
  const opacity = await page.getByTestId('wallpaper').evaluate((el) => getComputedStyle(el).opacity);
  assert.equal(opacity, '0.055');
  // The same pattern after a reload (the same window size).
  const boxes = async () =>
    page.locator(LOGO).evaluateAll((logos) => logos.map((l) => (l as HTMLElement).style.cssText));
  const first = await boxes();
  await page.reload();
  await page.locator(`${LOGO}:visible`).first().waitFor(WAIT);
  assert.deepEqual(await boxes(), first);
  // Every tab shows it.
  for (const tab of ['Catalogo', 'Pedidos', 'Clientes', 'Mas']) {
    await page.getByTestId(`tab-${tab}`).click();
    assert.equal(await page.locator(`${LOGO}:visible`).count(), 18, tab);
  }

  await openAppearance();
  await page.getByRole('switch', { name: 'Wallpaper de logos' }).click();
  await back();
  await back();
  await page.getByTestId('tab-Inicio').click();
  await page.getByTestId('tab-Mas').waitFor(WAIT);
  assert.equal(await page.locator(LOGO).count(), 0);
});

test('a theme change keeps the catalogue’s search, filters, result count and open sheet', async () => {
  await page.getByTestId('tab-Catalogo').click();
  await page.locator(CARD).first().waitFor(WAIT);
  const search = page.getByPlaceholder('Buscar servicio…');
  await search.fill('netflix');
  await page.getByRole('button', { name: 'Streaming', exact: true }).click();
  await page.getByTestId('catalog-filter-button').click();
  const sheet = page.getByTestId('catalog-filter-sheet');
  await sheet.waitFor(WAIT);
  await sheet.getByText('Netflix', { exact: true }).click();
  await sheet.getByText('Renovable', { exact: true }).click();
  await sheet.getByText('Ver resultados (2 filtros)', { exact: true }).waitFor(WAIT);
  const count = (await page.getByTestId('catalog-count').innerText()).trim();
  const cards = await page.locator(CARD).count();
  assert.ok(cards > 0, 'the search and filters leave some products');

  // The browser turns dark while the sheet is open: the app follows without losing anything.
  await page.emulateMedia({ colorScheme: 'dark' });
  await waitForBackground(page.getByTestId('tab-Mas'), css(buildPalette('lila', true).bg2));
  assert.ok(await sheet.isVisible(), 'the sheet stays open');
  assert.equal(await search.inputValue(), 'netflix');
  assert.equal((await page.getByTestId('catalog-count').innerText()).trim(), count);
  assert.equal(await page.locator(CARD).count(), cards);

  await sheet.getByText('Ver resultados (2 filtros)', { exact: true }).click();
  await sheet.waitFor({ state: 'hidden', ...WAIT });
  await openAppearance();
  await page.getByText('Rojo', { exact: true }).click();
  await back();
  await back();
  await page.getByTestId('tab-Catalogo').click();
  await waitForBackground(page.getByTestId('tab-Mas'), css(buildPalette('rojo', true).bg2));
  assert.equal(await search.inputValue(), 'netflix');
  assert.equal((await page.getByTestId('catalog-count').innerText()).trim(), count);
  assert.equal(await page.locator(CARD).count(), cards);
  assert.equal((await page.getByTestId('catalog-filter-count').innerText()).trim(), '2');
});
