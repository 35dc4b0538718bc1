/**
 * Orders figures:
 * - `_filtered` over 10,000 generated orders (customers, products, credentials) and 200 changes of
 *   the search text, beside the naive form that normalises every text again at each call;
 * - the web build with 5,000 orders: time from the orders answer's arrival to the first rows
 *   painted, and the number of rows mounted after scrolling to the end of the list.
 * The web figures use a small local backend of this file that answers the login and the few
 * operations the app calls at start, with the generated orders.
 */

import { Order } from '../src/models';
import { _filtered, filteredNaive, prepareOrders, sortNewestFirst } from '../src/screens/orders';
import { prng as rng } from '../src/testing/prng';
import { measureWebList } from './webList';
import type { Bench, Figure } from './run';
import { median, quantile } from './stats';

// ---- generated orders --------------------------------------------------------

const kFirst = ['María', 'José', 'Andrés', 'Sofía', 'Valentina', 'Camilo', 'Lucía', 'Martín', 'Daniela', 'Juan', 'Ana', 'Luis', 'Carmen', 'Jesús', 'Paola', 'Ñusta'];
const kLast = ['González', 'Pérez', 'Díaz', 'Núñez', 'Ruiz', 'Torres', 'Acosta', 'Gómez', 'Rodríguez', 'Martínez', 'Hernández', 'López', 'Muñoz', 'Rojas', 'Vargas'];
/**
 * Each product carries its own variants, so a generated order never pairs a name with another
 * product's variant.
 */
const kProducts: readonly (readonly [string, readonly string[]])[] = [
  ['Netflix', ['1 Pantalla', '1 Pantalla Renovable', 'Cuenta Completa', 'Perfil Premium Internacional']],
  ['Disney+', ['1 Perfil Estándar', 'Premium (4K)', 'Cuenta Completa']],
  ['Max Platino', ['Cuenta Platino', '1 Perfil']],
  ['Spotify', ['Individual Premium Renovable', 'Familiar']],
  ['YouTube Premium', ['Música Individual', 'Familiar']],
  ['Crunchyroll', ['Mega Fan Genérica']],
  ['Combo Netflix + Max', ['2 Pantallas']],
  ['Combo Disney+ + Star+ + Max', ['3 Perfiles']],
  ['Canva Pro', ['Invitación Original']],
  ['Microsoft Office 365', ['Cuenta Completa Original']],
  ['VIX+', ['Premium Original']],
  ['CapCut', ['Pro 1 Mes']],
];
/**
 * 'completado' fills four of the eight places, so an even pick returns it about half the time.
 */
const kStatuses = ['completado', 'completado', 'completado', 'completado', 'iniciado', 'revision_manual', 'cancelado', 'reembolsado'];
const kDomains = ['gmail.com', 'hotmail.com', 'demo-cuentas.test', 'outlook.es'];

/**
 * NFD splits an accented letter into its base and a combining mark, and the replace drops the
 * marks: 'Núñez' becomes 'nunez'.
 */
const ascii = (s: string) => s.normalize('NFD').replace(/[\u0300-\u036f]/g, '').toLowerCase();

/** An ISO text at -04:00 for the instant `ms`, as the backend writes it. */
function isoMinus4(ms: number): string {
  // Moving the instant back four hours makes the UTC text read as local time. The cut at 19
  // characters drops the milliseconds and the Z, so 12:00:00 UTC is written 08:00:00-04:00.
  return `${new Date(ms - 4 * 3_600_000).toISOString().slice(0, 19)}-04:00`;
}

/** `n` orders as the backend sends them, newest first. */
export function generateOrdersJson(n: number, seed = 11): Record<string, unknown>[] {
  // All random choices come from this one seeded sequence, so adding, removing or moving a draw
  // changes the data after it. `n` does not affect the draws: with the same seed, a shorter list
  // differs from the start of a longer one only in its dates.
  const r = rng(seed);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const digits = (k: number) => Array.from({ length: k }, () => Math.floor(r() * 10)).join('');
  // Orders draw from this pool, so customers recur: of 10,000 orders about 7,000 have a customer,
  // some 17 for each of the 400.
  const customers = Array.from({ length: 400 }, (_, i) => {
    const first = pick(kFirst);
    const last = pick(kLast);
    return {
      id: `c-${i}`,
      name: `${first} ${last}`,
      alias: r() < 0.4 ? `${ascii(first)}${i}` : null,
      phone: r() < 0.8 ? `+57 3${digits(2)} ${digits(3)} ${digits(4)}` : null,
    };
  });
  // A fixed instant instead of the clock keeps the dates equal from run to run.
  const now = Date.UTC(2026, 0, 15, 12);
  const out: Record<string, unknown>[] = [];
  for (let i = 0; i < n; i++) {
    const [name, variants] = pick(kProducts);
    const customer = r() < 0.7 ? pick(customers) : undefined;
    const status = pick(kStatuses);
    // The orders spread evenly over 730 days, each moved back by less than an hour. At 10,000
    // orders the step is about 1.75 hours, longer than that shift, so the list stays newest first;
    // above 17,520 orders the step falls under an hour and neighbours could swap.
    const created = now - Math.floor((i / n) * 730 * 86_400_000) - Math.floor(r() * 3_600_000);
    const platforms = name.startsWith('Combo') ? name.split('+').length : 1;
    // Completed orders always get credentials, without using up a draw; the others get them about
    // one time in five, and otherwise null.
    const credentials =
      status === 'completado' || r() < 0.2
        ? Array.from({ length: platforms }, (_, k) => {
            // 'María González' becomes 'maria.gonzalez'. The email then adds the credential's
            // index and `i % 97`, so order 100 starts its first one with 'maria.gonzalez03'. An
            // order without a customer uses 'cuenta' and its own index.
            const who = customer ? ascii(customer.name).replace(' ', '.') : `cuenta${i}`;
            return {
              email: `${who}${k}${i % 97}@${pick(kDomains)}`,
              password: `${name.slice(0, 2)}-${digits(4)}-${String.fromCharCode(97 + Math.floor(r() * 26))}${String.fromCharCode(97 + Math.floor(r() * 26))}`,
              perfil: r() < 0.6 ? pick(['1', '2', '3', '4', 'Niños', 'Principal']) : undefined,
              pin: r() < 0.5 ? digits(4) : undefined,
            };
          })
        : null;
    // About three in ten of the orders with credentials carry `delivery_data` as JSON text and the
    // rest as an object, so the parsing meets both forms.
    out.push({
      id: `o-${i}`,
      service_id: `s-${ascii(name).replace(/\W+/g, '-')}`,
      service_name: name,
      service_variant: pick(variants),
      reseller_customer_id: customer?.id ?? null,
      customer_name: customer?.name ?? null,
      customer_identifier: customer?.alias ?? null,
      customer_phone: customer?.phone ?? null,
      status,
      amount: Math.round((1 + r() * 14) * 100) / 100,
      currency: 'usdt',
      created_at: isoMinus4(created),
      expires_at: status === 'completado' ? isoMinus4(created + 30 * 86_400_000) : null,
      delivery_data: credentials === null ? null : r() < 0.3 ? JSON.stringify({ credenciales: credentials }) : { credenciales: credentials },
    });
  }
  return out;
}

/** 200 successive texts of the search box, as a reseller would type them. */
function queryChanges(count: number): string[] {
  const r = rng(5);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(r() * xs.length)];
  const words = ['maria', 'PÉREZ', 'netflix', '4821', 'perfil 3', '@gmail', 'disney+', 'jose g', 'spotify', 'nunez', 'Combo', 'ñu', 'sp-'];
  let word = pick(words);
  let query = '';
  const out: string[] = [];
  while (out.length < count) {
    const roll = r();
    if (roll < 0.75) {
      // `query` is always a prefix of `word`, so a slice one longer types the next letter. After a
      // full 'maria' the next typing step picks a new word and records an empty text.
      if (query.length < word.length) query = word.slice(0, query.length + 1);
      else {
        word = pick(words);
        query = '';
      }
    } else if (roll < 0.95) {
      query = query.slice(0, -1);
    } else {
      // Only the text is cleared; `word` stays, so typing begins the same word again.
      query = '';
    }
    out.push(query);
  }
  return out;
}

/**
 * Gives one sample per query, in query order. The first 20 queries run once beforehand, untimed,
 * so that the samples leave out the slow first calls.
 */
function timeEach(queries: readonly string[], run: (q: string) => unknown): number[] {
  for (const q of queries.slice(0, 20)) run(q); // warm-up
  return queries.map((q) => {
    const t0 = performance.now();
    run(q);
    return performance.now() - t0;
  });
}

function filterFigures(): Figure[] {
  const orders = sortNewestFirst(generateOrdersJson(10_000).map((j) => Order.fromJson(j)));
  const queries = queryChanges(200);
  const t0 = performance.now();
  const prepared = prepareOrders(orders);
  const prepareMs = performance.now() - t0;
  // Both forms must give the same lists, or the comparison means nothing.
  for (const q of queries) {
    // Both forms start from the same Order objects, and `!==` compares identity, so copies would
    // count as a difference. The length check is needed because `some` walks only `a` and would
    // miss extra rows at the end of `b`.
    const a = _filtered(prepared, q);
    const b = filteredNaive(orders, q);
    if (a.length !== b.length || a.some((o, i) => o !== b[i])) throw new Error(`_filtered and the naive form differ for ${JSON.stringify(q)}`);
  }
  const fast = timeEach(queries, (q) => _filtered(prepared, q));
  const naive = timeEach(queries, (q) => filteredNaive(orders, q));
  return [
    { name: 'orders.filtered_10k.median_ms', value: median(fast), unit: 'ms' },
    { name: 'orders.filtered_10k.p95_ms', value: quantile(fast, 0.95), unit: 'ms' },
    { name: 'orders.filtered_10k.naive.median_ms', value: median(naive), unit: 'ms' },
    { name: 'orders.filtered_10k.naive.p95_ms', value: quantile(naive, 0.95), unit: 'ms' },
    { name: 'orders.prepare_10k_ms (once per load)', value: prepareMs, unit: 'ms' },
  ];
}

// ---- web build with 5,000 orders ----------------------------------------------

async function webFigures(): Promise<Figure[]> {
  // The last element's id is used below to recognise the end of the grid, which holds only while
  // the generator's dates keep falling: here the step is about 3.5 hours against a shift of under
  // one.
  const orders = generateOrdersJson(5_000);
  const figures = await measureWebList({
    heldPath: '/catalog/lumbrato/orders',
    heldBody: JSON.stringify({ orders }),
    outName: 'bench-orders',
    tab: 'tab-Pedidos',
    loading: 'orders-loading',
    item: '[data-testid^="order-row-"]',
    // The oldest order comes last (newest first).
    last: `[data-testid="order-row-${String(orders[orders.length - 1].id)}"]`,
    maxScreens: 5_000,
  });
  // Without a browser only the web figures are dropped; `run` still returns the filter ones.
  if (!figures) {
    console.log('Chromium no encontrado: se omiten las cifras web de los pedidos');
    return [];
  }
  return [
    { name: 'orders.web_5k.answer_to_first_rows_ms', value: figures.firstPaintMs, unit: 'ms' },
    { name: 'orders.web_5k.rows_mounted_at_end', value: figures.mountedAtEnd, unit: 'count' },
    { name: 'orders.web_5k.rows_mounted_max_while_scrolling', value: figures.mountedMax, unit: 'count' },
  ];
}

export const ordersBench: Bench = {
  name: 'orders',
  async run() {
    // Runs to its end before the web part starts, so the two never compete for time. Only the
    // exact value '0' skips the web part; an unset variable runs it.
    const figures = filterFigures();
    // BENCH_ORDERS_WEB=0 skips the web build.
    if (process.env.BENCH_ORDERS_WEB === '0') return figures;
    return [...figures, ...(await webFigures())];
  },
};
