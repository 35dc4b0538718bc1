/**
 * Catalogue figures:
 * - `_filtered` over a generated catalogue of 10,000 products and 200 changes of query and
 *   filters, beside the naive form that recomputes brand keys, badges and search text per call;
 * - the web build with 2,000 products: time from the catalogue answer's arrival to the first
 *   cards painted, and the number of cards mounted after scrolling to the end of the grid.
 * The web figures use a small local backend of this file that answers the login and the few
 * operations the app calls at start with generated data.
 */

import { Service } from '../src/models';
import { _filtered, CatalogFilters, filteredNaive, kCategorias, kOrdenes, kTipos, prepareCatalog } from '../src/screens/catalogFilters';
import { kPlatforms } from '../src/theme/brands';
import { measureWebList } from './webList';
import type { Bench, Figure } from './run';
import { median, quantile } from './stats';
import { prng as rng } from '../src/testing/prng';

// ---- generated catalogue ---------------------------------------------------


const kSingles: readonly (readonly [string, string])[] = [
  ['Netflix', 'Streaming'],
  ['Disney+', 'Streaming'],
  ['HBO Max', 'Streaming'],
  ['Max Estándar', 'Streaming'],
  ['Max Platino', 'Streaming'],
  ['Max', 'Streaming'],
  ['Amazon Prime', 'Streaming'],
  ['Apple TV+', 'Streaming'],
  ['Crunchyroll', 'Streaming'],
  ['Paramount+', 'Streaming'],
  ['Plex', 'Streaming'],
  ['VIX+', 'Streaming'],
  ['DirecTV Go', 'Streaming'],
  ['Telelatino', 'Streaming'],
  ['Flujo TV', 'Streaming'],
  ['IPTV Premium', 'Streaming'],
  ['YouTube Premium', 'Música'],
  ['Spotify', 'Música'],
  ['Deezer Premium', 'Música'],
  ['Tidal HiFi', 'Música'],
  ['CapCut', 'Herramientas'],
  ['Canva Pro', 'Herramientas'],
  ['Microsoft Office 365', 'Herramientas'],
  ['Office 365', 'Herramientas'],
  ['ChatGPT Plus', 'Herramientas'],
  ['Duolingo', 'Educación'],
  ['Coursera Plus', 'Educación'],
];
const kComboParts = ['Netflix', 'Disney+', 'Max', 'HBO Max', 'Prime Video', 'Spotify', 'Paramount+', 'Crunchyroll', 'YouTube', 'Star+'];
const kVariants = [
  '1 Pantalla',
  '1 Pantalla Renovable',
  '1 Perfil',
  '2 Perfiles',
  'Cuenta Completa',
  'Cuenta Completa Internacional',
  'Premium',
  'Premium Original',
  'Estándar',
  'Estandar 1 Mes',
  'Platino',
  'Genérica',
  'Original 3 Meses',
  'Música Premium Familiar',
  'Perfil Anual',
  'Pantalla Extra Ultra HD',
];

/** `n` products as the backend sends them (with prices in USDT and COP). */
export function generateCatalogJson(n: number, seed = 42): Record<string, unknown>[] {
  const r = rng(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < n; i++) {
    let name: string;
    let category: string;
    if (r() < 0.15) {
      const parts = [pick(kComboParts), pick(kComboParts)];
      if (r() < 0.3) parts.push(pick(kComboParts));
      name = `${r() < 0.8 ? 'Combo' : 'combo'} ${parts.join(' + ')}`;
      category = 'Combos';
    } else {
      [name, category] = pick(kSingles);
    }
    const variant = r() < 0.2 ? null : `${pick(kVariants)}${r() < 0.3 ? ` #${i % 97}` : ''}`;
    const usdt = Math.round((1 + r() * 29) * 100) / 100;
    out.push({
      id: `svc-${i}`,
      name,
      variant,
      category,
      emoji: null,
      is_available: r() > 0.05,
      is_sold_out: r() < 0.07,
      is_renewable: r() < 0.3,
      prices: [
        { currency: 'usdt', amount: usdt },
        { currency: 'cop', amount: Math.round(usdt * 4000) },
      ],
    });
  }
  return out;
}

function generateCatalog(n: number): Service[] {
  return generateCatalogJson(n).map((j) => Service.fromJson(j, 'usdt') as Service);
}

/** 200 successive states of the search box and the filters, as a reseller would produce them. */
function filterChanges(count: number): { query: string; filters: CatalogFilters }[] {
  const r = rng(7);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const words = ['netflix', 'musica', 'pantalla', 'disney', 'premium', 'combo', 'cuenta completa', 'max ', 'perfil'];
  let word = pick(words);
  let query = '';
  let f = new CatalogFilters();
  const out: { query: string; filters: CatalogFilters }[] = [];
  while (out.length < count) {
    const roll = r();
    f = f.copy();
    if (roll < 0.45) {
      // Typing: one more letter of the word, or start over with another.
      if (query.length < word.length) query = word.slice(0, query.length + 1);
      else {
        word = pick(words);
        query = '';
      }
    } else if (roll < 0.55) {
      query = query.slice(0, -1);
    } else if (roll < 0.7) {
      f.cat = pick(kCategorias);
    } else if (roll < 0.85) {
      const label = pick(kPlatforms).label;
      f.plats = f.plats.includes(label) ? f.plats.filter((l) => l !== label) : [...f.plats, label];
    } else if (roll < 0.93) {
      const t = pick(kTipos);
      f.tipo = f.tipo === t ? undefined : t;
    } else {
      f.ord = pick(kOrdenes);
    }
    out.push({ query, filters: f });
  }
  return out;
}

function timeEach(changes: readonly { query: string; filters: CatalogFilters }[], run: (q: string, f: CatalogFilters) => unknown): number[] {
  for (const c of changes.slice(0, 20)) run(c.query, c.filters); // warm-up
  return changes.map((c) => {
    const t0 = performance.now();
    run(c.query, c.filters);
    return performance.now() - t0;
  });
}

function filterFigures(): Figure[] {
  const services = generateCatalog(10_000);
  const changes = filterChanges(200);
  const t0 = performance.now();
  const prepared = prepareCatalog(services);
  const prepareMs = performance.now() - t0;
  // Both forms must give the same lists, or the comparison means nothing.
  for (const c of changes) {
    const a = _filtered(prepared, c.query, c.filters);
    const b = filteredNaive(services, c.query, c.filters);
    if (a.length !== b.length || a.some((s, i) => s !== b[i])) {
      throw new Error(`_filtered and the naive form differ for ${JSON.stringify(c)}`);
    }
  }
  const fast = timeEach(changes, (q, f) => _filtered(prepared, q, f));
  const naive = timeEach(changes, (q, f) => filteredNaive(services, q, f));
  return [
    { name: 'catalog.filtered_10k.median_ms', value: median(fast), unit: 'ms' },
    { name: 'catalog.filtered_10k.p95_ms', value: quantile(fast, 0.95), unit: 'ms' },
    { name: 'catalog.filtered_10k.naive.median_ms', value: median(naive), unit: 'ms' },
    { name: 'catalog.filtered_10k.naive.p95_ms', value: quantile(naive, 0.95), unit: 'ms' },
    { name: 'catalog.prepare_10k_ms (once per load)', value: prepareMs, unit: 'ms' },
  ];
}

// ---- web build with 2,000 products -------------------------------------------

async function webFigures(): Promise<Figure[]> {
  const products = generateCatalogJson(2_000);
  // The grid's last product (cheapest first).
  const shown = _filtered(prepareCatalog(products.map((j) => Service.fromJson(j, 'usdt') as Service)), '', new CatalogFilters());
  const figures = await measureWebList({
    heldPath: '/catalog/lumbrato/services',
    heldBody: JSON.stringify({ services: products }),
    outName: 'bench-catalog',
    tab: 'tab-Catalogo',
    loading: 'catalog-loading',
    item: '[data-testid^="service-card-"]',
    last: `[data-testid="service-card-${shown[shown.length - 1].id}"]`,
    maxScreens: 2_000,
  });
  if (!figures) {
    console.log('Chromium no encontrado: se omiten las cifras web del catálogo');
    return [];
  }
  return [
    { name: 'catalog.web_2k.answer_to_first_cards_ms', value: figures.firstPaintMs, unit: 'ms' },
    { name: 'catalog.web_2k.cards_mounted_at_end', value: figures.mountedAtEnd, unit: 'count' },
    { name: 'catalog.web_2k.cards_mounted_max_while_scrolling', value: figures.mountedMax, unit: 'count' },
  ];
}

export const catalogBench: Bench = {
  name: 'catalog',
  async run() {
    const figures = filterFigures();
    // BENCH_CATALOG_WEB=0 skips the web build (the filter figures alone take seconds).
    if (process.env.BENCH_CATALOG_WEB === '0') return figures;
    return [...figures, ...(await webFigures())];
  },
};
