/**
 * The catalogue in the web build against the sandbox: category chips, the filter sheet's
 * platform and type chips with the result count line, and the accent-insensitive search.
 * Expected counts come from the sandbox's own answer, read with plain rules of this file.
 */
import assert from 'node:assert/strict';
import { beforeEach, test } from 'node:test';
import type { Page } from 'playwright-core';

import { backendList, demoAccount, logIn, phonePerTest, WAIT } from './browser';

const ANA = demoAccount('ana@');
const CARD = '[data-testid^="service-card-"]';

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
  return services.filter((p) => p.prices.some((x) => x?.currency === ANA.moneda));
}

const resultados = (n: number) => `${n} resultado${n === 1 ? '' : 's'}`;

const phone = phonePerTest();
let page: Page;
let catalogue: WireProduct[];

beforeEach(async () => {
  catalogue = await backendCatalogue();
  ({ page } = phone);
  await logIn(page, ANA);
  await page.getByTestId('tab-Catalogo').click(WAIT);
  await page.locator(CARD).first().waitFor(WAIT);
});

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
  const netflix = streaming.filter((p) => p.name.toLowerCase() === 'netflix');
  // The grid behind the open sheet updates at once.
  await page.getByTestId('catalog-count').getByText(resultados(netflix.length), { exact: true }).waitFor(WAIT);
  await sheet.getByText('Plataforma (1 de 16)', { exact: true }).waitFor(WAIT);

  await sheet.getByText('Renovable', { exact: true }).click();
  const renov = netflix.filter((p) => p.is_renewable === true || (p.variant ?? '').toLowerCase().includes('renovable'));
  assert.ok(renov.length > 0 && renov.length < netflix.length, 'the demo data has renewable and other Netflix products');
  await page.getByTestId('catalog-count').getByText(resultados(renov.length), { exact: true }).waitFor(WAIT);
  assert.equal((await page.getByTestId('catalog-filter-count').innerText()).trim(), '2');

  await sheet.getByText('Ver resultados (2 filtros)', { exact: true }).click();
  await sheet.waitFor({ state: 'hidden', ...WAIT });
  assert.equal(await countLine(), resultados(renov.length));
  for (const p of renov) await page.getByText(p.variant ?? p.name, { exact: true }).first().waitFor(WAIT);
});

test('the search "musica" finds a variant written "Música" and never searches the category', async () => {
  const box = page.getByPlaceholder('Buscar servicio…');
  await box.fill('musica');
  const hits = catalogue.filter((p) =>
    `${p.name} ${p.variant ?? ''}`
      .toLowerCase()
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .includes('musica'),
  );
  assert.ok(hits.some((p) => (p.variant ?? '').includes('Música')), 'the demo data has a variant with "Música"');
  // Within the cards: the other tabs (kept mounted, out of view) may show the same texts.
  for (const p of hits) await page.locator(CARD).getByText(p.variant ?? p.name, { exact: true }).first().waitFor(WAIT);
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
