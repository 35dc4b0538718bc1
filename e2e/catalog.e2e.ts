/**
 * The catalogue in the web build against the sandbox: category chips, the filter sheet's
 * platform and type chips with the result count line, and the accent-insensitive search.
 * Expected counts come from the sandbox's own answer, read with plain rules of this file. Also:
 * a first load that fails recovers through the refresh button, and a reload after a purchase
 * leaves the grid where it was.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';
import type { Page } from 'playwright-core';

import { backendList, control, demoAccount, logIn, phonePerTest, WAIT } from './browser';

const ANA = demoAccount('ana@');
/**
 * Matches a card by the start of its test id, whatever the product. Counting it counts the cards
 * drawn in the page, which equals the number of products only while the whole result is short
 * enough to be drawn.
 */
const CARD = '[data-testid^="service-card-"]';

/**
 * Just the fields these tests read from the answer. The variant may be null, and so may an entry
 * of prices, so both are guarded wherever they are used.
 */
interface WireProduct {
  readonly id: string;
  readonly name: string;
  readonly variant: string | null;
  readonly category: string;
  readonly is_renewable?: boolean;
  readonly prices: readonly ({ readonly currency: string } | null)[];
}

/** Ana's catalogue as the backend answers it, priced in her currency. */
async function backendCatalogue(): Promise<WireProduct[]> {
  const { services } = await backendList<{ services: WireProduct[] }>(ANA, 'services');
  // One price in her currency is enough to keep a product. A null entry gives undefined, which
  // equals no currency, so a product whose prices are all null or in another currency is dropped.
  return services.filter((p) => p.prices.some((x) => x?.currency === ANA.moneda));
}

/**
 * The count line's text with its Spanish plural: 1 gives "1 resultado", while 0 gives "0
 * resultados" and 7 gives "7 resultados".
 */
const resultados = (n: number) => `${n} resultado${n === 1 ? '' : 's'}`;

const phone = phonePerTest();
let page: Page;
let catalogue: WireProduct[];

/**
 * Returns right after the tab is clicked, without waiting for a card, because one caller expects
 * an error in place of the grid. Each test waits for what it expects to see.
 */
async function openCatalogue(): Promise<void> {
  await logIn(page, ANA);
  await page.getByTestId('tab-Catalogo').click(WAIT);
}

describe('a failed load', () => {
  // Unlike the hook of the filter tests, this one does not open the catalogue: the first test has
  // to set its fault before anything is loaded.
  beforeEach(() => {
    ({ page } = phone);
  });

  test('a first load that fails shows the error, and the refresh button brings the grid', async () => {
    // Every catalogue request fails until the switch is cleared.
    await control('POST', '/__sandbox/faults', { op: 'getServices', mode: 'html500', times: 50 });
    await openCatalogue();
    await page.getByText('No se pudo cargar el catálogo', { exact: true }).waitFor(WAIT);
    assert.equal(await page.locator(CARD).count(), 0);
    // Cleared before the refresh click. With the fault still set, the retry would fail as well and
    // no card would come.
    await control('DELETE', '/__sandbox/faults');

    await page.getByRole('button', { name: 'Actualizar' }).click();
    await page.locator(CARD).first().waitFor(WAIT);
    // count() does not wait, so this check has to follow the wait for the first card.
    assert.equal(await page.getByText('No se pudo cargar el catálogo', { exact: true }).count(), 0);
    assert.equal(await page.getByTestId('tab-Catalogo').count(), 1, 'still in the shell: no logout was needed');
  });

  test('after a purchase the grid stays where it was', async () => {
    await openCatalogue();
    // The dearest products sit at the end of the grid (sorted by price): scrolled far down.
    const card = page.getByTestId('service-card-combo-nf-spotify-yt');
    await page.locator(CARD).first().waitFor(WAIT);
    // Only the cards near the screen are drawn: wheel down over the grid until it is.
    const grid = await page.getByTestId('catalog-grid').boundingBox();
    // boundingBox() gives null for an element that is not visible. The assertion also narrows the
    // type for the arithmetic below.
    assert.ok(grid);
    // Wheel events go to whatever lies under the pointer, so it is first placed at the centre of
    // the grid.
    await page.mouse.move(grid.x + grid.width / 2, grid.y + grid.height / 2);
    // At most 80 steps of 250px, that is 20000px, with 150ms after each for new cards to be drawn.
    // It stops as soon as the card exists, and the assertion below reports a card that never came.
    for (let i = 0; i < 80 && (await card.count()) === 0; i++) {
      await page.mouse.wheel(0, 250);
      await page.waitForTimeout(150);
    }
    assert.equal(await card.count(), 1, 'the card came into the grid while scrolling');
    // The card may be drawn just outside the screen. Bringing it into view now means the position
    // is measured after the last scroll, and the click below has no need to move the grid.
    await card.scrollIntoViewIfNeeded(WAIT);
    const before = await card.boundingBox();
    assert.ok(before, 'the card is drawn');
    // Nothing here identifies the element that scrolls, so the largest scrollTop among the page's
    // divs is taken as the grid's.
    const scrolled = await page.evaluate(() =>
      Math.max(...Array.from(document.querySelectorAll('div'), (d) => d.scrollTop)),
    );
    // Without a real scroll the test would prove nothing: a grid that jumped back to the top would
    // look the same as one that stayed.
    assert.ok(scrolled > 300, `the grid is scrolled down (${scrolled}px)`);

    await card.click();
    // The wait is set up before the purchase and awaited only after the confirmation, so a reload
    // that answers quickly is not missed.
    const reloaded = page.waitForResponse((r) => r.url().includes('/catalog/lumbrato/services'), WAIT);
    await page.getByTestId('buy-button').click(WAIT);
    await page.getByText('Compra confirmada', { exact: true }).waitFor(WAIT);
    await reloaded;
    await page.getByRole('button', { name: 'Listo' }).click();
    await page.getByTestId('buy-sheet').waitFor({ state: 'detached', ...WAIT });
    // The reload has ended: the refresh button is enabled again.
    await page.waitForFunction(
      () => document.querySelector('[aria-label="Actualizar"]')?.getAttribute('aria-disabled') !== 'true',
      undefined,
      WAIT,
    );

    const after = await page.getByTestId('service-card-combo-nf-spotify-yt').boundingBox();
    assert.ok(after, 'the card is still drawn');
    // Both positions are relative to the screen, so they agree only if the scroll offset held.
    // Less than 2px of difference is tolerated: 400 to 401.5 passes, 400 to 402 fails.
    assert.ok(Math.abs(after.y - before.y) < 2, `the card stayed at ${before.y}px (now ${after.y}px)`);
  });
});

describe('filters and search', () => {
  // The expected products are read again for each test, and the wait for a first card makes sure
  // the filters act on a loaded grid.
  beforeEach(async () => {
    catalogue = await backendCatalogue();
    ({ page } = phone);
    await openCatalogue();
    await page.locator(CARD).first().waitFor(WAIT);
  });

  // Waits for the line to exist, not for a given text. When a line already on screen has to
  // change, the tests first wait for the new text and only then use this.
  async function countLine(): Promise<string> {
    return (await page.getByTestId('catalog-count').innerText(WAIT)).trim();
  }

  test('category, platform and type narrow the grid and the count line follows', async () => {
    assert.equal(await page.getByTestId('catalog-count').count(), 0, 'no count line without a category or filter');

    const streaming = catalogue.filter((p) => p.category === 'Streaming');
    await page.getByRole('button', { name: 'Streaming', exact: true }).click();
    assert.equal(await countLine(), resultados(streaming.length));

    await page.getByTestId('catalog-filter-button').click();
    const sheet = page.getByTestId('catalog-filter-sheet');
    await sheet.waitFor(WAIT);
    await sheet.getByText('Netflix', { exact: true }).click();
    // Built from the streaming subset, because the platform filter narrows the chosen category
    // instead of replacing it.
    const netflix = streaming.filter((p) => p.name.toLowerCase() === 'netflix');
    // The grid behind the open sheet updates at once.
    await page.getByTestId('catalog-count').getByText(resultados(netflix.length), { exact: true }).waitFor(WAIT);
    await sheet.getByText('Plataforma (1 de 16)', { exact: true }).waitFor(WAIT);

    await sheet.getByText('Renovable', { exact: true }).click();
    // Either sign makes a product renewable: the flag, or the word in its variant. With a null
    // variant only the flag counts.
    const renov = netflix.filter((p) => p.is_renewable === true || (p.variant ?? '').toLowerCase().includes('renovable'));
    // The type chip must remove some products and leave some. If both counts were equal, the line
    // would read the same before and after the click.
    assert.ok(renov.length > 0 && renov.length < netflix.length, 'the demo data has renewable and other Netflix products');
    await page.getByTestId('catalog-count').getByText(resultados(renov.length), { exact: true }).waitFor(WAIT);
    // One platform and one type make 2; the Streaming category is not counted as a filter.
    assert.equal((await page.getByTestId('catalog-filter-count').innerText()).trim(), '2');

    await sheet.getByText('Ver resultados (2 filtros)', { exact: true }).click();
    await sheet.waitFor({ state: 'hidden', ...WAIT });
    assert.equal(await countLine(), resultados(renov.length));
    for (const p of renov) await page.locator(CARD).getByText(p.variant ?? p.name, { exact: true }).first().waitFor(WAIT);
  });

  test('the search "musica" finds a variant written "Música" and never searches the category', async () => {
    const box = page.getByPlaceholder('Buscar servicio…');
    await box.fill('musica');
    // NFD splits "ú" into "u" and a combining accent, and the replace drops the accent, so
    // "Música" becomes "musica" and matches.
    const hits = catalogue.filter((p) =>
      `${p.name} ${p.variant ?? ''}`
        .toLowerCase()
        .normalize('NFD')
        .replace(/[\u0300-\u036f]/g, '')
        .includes('musica'),
    );
    assert.ok(hits.some((p) => (p.variant ?? '').includes('Música')), 'the demo data has a variant with "Música"');
    for (const p of hits) await page.locator(CARD).getByText(p.variant ?? p.name, { exact: true }).first().waitFor(WAIT);
    // Waiting for the exact number also rules out extra cards, which the loop above would not
    // notice.
    await page.waitForFunction(
      ({ sel, n }) => document.querySelectorAll(sel).length === n,
      { sel: CARD, n: hits.length },
      WAIT,
    );
    // A product of the category "Música" whose name and variant never say it is not found.
    const other = catalogue.find((p) => p.category === 'Música' && !hits.includes(p));
    assert.ok(other, 'the demo data has a music product without the word');
    assert.equal(await page.locator(`[data-testid="service-card-${other.id}"]`).count(), 0);
    assert.equal(await page.getByTestId('catalog-count').count(), 0, 'a search alone shows no count line');
  });

  test('the search ignores the space a keyboard suggestion leaves after a word', async () => {
    await page.getByPlaceholder('Buscar servicio…').fill('disney ');
    // Matched without the trailing space: "disney+" contains "disney" but not "disney ", so a
    // search that kept the space would lose such a name.
    const hits = catalogue.filter((p) => `${p.name} ${p.variant ?? ''}`.toLowerCase().includes('disney'));
    assert.ok(hits.length > 0);
    await page.waitForFunction(
      ({ sel, n }) => document.querySelectorAll(sel).length === n,
      { sel: CARD, n: hits.length },
      WAIT,
    );
  });
});
