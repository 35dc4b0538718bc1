/*
 * Exercises the orders list's rules: search, status table, row texts and sorting. Searches go
 * through `prepareOrders` first, since `_filtered` reads only the texts normalised there, and
 * generated orders compare that path with the naive search. Dates are parsed from text, so the
 * zone written in each one reaches the formatters and the sort.
 */
import type { Order } from '../models';
import { AppColors } from '../theme/colorScale';
import { anOrder } from '../testing/fixtures';
import { prng } from '../testing/prng';
import { tryParseDateTime } from '../utils/parsing';
import {
  _estadoColor,
  _fechaCorta,
  _filtered,
  _resumenCuenta,
  estadoLabel,
  filteredNaive,
  orderTitle,
  prepareOrders,
  sinCredencialesNote,
  sortNewestFirst,
  venceText,
} from './orders';

/**
 * Throws with the offending text, so a date that does not parse fails by name instead of passing
 * undefined to a formatter.
 */
const at = (text: string) => {
  const v = tryParseDateTime(text);
  if (!v) throw new Error(text);
  return v;
};

describe('search', () => {
  // Each order differs in the field one case looks for; `bare` has neither customer nor variant,
  // so absent fields must be skipped.
  const orders: Order[] = [
    anOrder({ id: 'perez', customerName: 'Juan perez', serviceName: 'Spotify' }),
    anOrder({ id: 'nf', serviceName: 'Combo Max Netflix' }),
    anOrder({ id: 'pin', serviceName: 'Max', credenciales: [{ email: 'x@y.co', password: 'Clave-77', pin: '4821' }] }),
    anOrder({ id: 'alias', customerName: 'Rosa', customerIdentifier: 'Chelo', customerPhone: '3001112222', serviceName: 'Max' }),
    anOrder({ id: 'disney', serviceName: 'Disney+', serviceVariant: 'Premium (4K' }),
    anOrder({ id: 'second', serviceName: 'Max', credenciales: [{ email: 'a@b.co' }, { perfil: 'Niños' }] }),
    anOrder({ id: 'bare', serviceName: 'Max', customerName: undefined, serviceVariant: undefined }),
  ];
  const prepared = prepareOrders(orders);
  const ids = (q: string) => _filtered(prepared, q).map((o) => o.id);

  // The query is trimmed only to decide whether it is blank. Otherwise its spaces count: "netflix
  // " finds nothing because the product text ends right after the "x". Matching is by substring,
  // so "+", "(" and ".*[" need no escaping.
  it.each<[string, string, string[]]>([
    ['a blank query shows everything', '   ', orders.map((o) => o.id)],
    ['accents and case are folded on both sides', 'PÉREZ', ['perez']],
    ['the query keeps its spaces: "netflix " misses a name ending in Netflix', 'netflix ', []],
    ['a credential PIN', '4821', ['pin']],
    ['a credential password', 'clave-77', ['pin']],
    ['a later credential counts too', 'ninos', ['second']],
    ['"+" is a plain character', 'disney+', ['disney']],
    ['"(" is a plain character', '(4k', ['disney']],
    ['other pattern characters do not throw and match nothing', '.*[', []],
    ['the alias and the phone are not searched', 'chelo', []],
    ['nor the phone', '3001112222', []],
    ['nor the status', 'completado', []],
    ['two fields never join into one match', 'spotify juan', []],
  ])('%s', (_case, query, expected) => {
    expect(ids(query)).toEqual(expected);
  });

  it('a query holding NUL is tested field by field', () => {
    const weird = prepareOrders([anOrder({ id: 'a', customerName: 'x', serviceName: 'y' }), anOrder({ id: 'b', serviceName: 'p\u0000q' })]);
    // The product follows the customer name in the joined text, so order `a` holds "x", NUL, "y"
    // in a row there. A joined test would report it; testing each field separately does not.
    expect(_filtered(weird, 'x\u0000y').map((o) => o.id)).toEqual([]);
    expect(_filtered(weird, 'p\u0000q').map((o) => o.id)).toEqual(['b']);
  });

  it('gives what the naive search gives, in the same order, on generated orders', () => {
    const r = prng(3);
    const words = ['Netflix', 'Disney+', 'Pérez', 'Gómez', 'perfil 2', 'Niños', '4821', 'max', 'ana@x.co', 'PIN 12', 'Ñu'];
    // `r` must stay at or above 0 and below 1, or the index would leave the list and give
    // undefined.
    const pick = () => words[Math.floor(r() * words.length)];
    const many = Array.from({ length: 300 }, (_, i) =>
      anOrder({
        id: `g${i}`,
        serviceName: pick(),
        serviceVariant: r() < 0.5 ? pick() : undefined,
        customerName: r() < 0.5 ? `${pick()} ${pick()}` : undefined,
        credenciales: r() < 0.7 ? [{ email: pick(), password: pick(), perfil: r() < 0.5 ? pick() : undefined, pin: pick() }] : [],
      }),
    );
    const p = prepareOrders(many);
    for (const q of ['', ' ', 'n', 'ne', 'perez', 'PEREZ', 'x.co', '4', '48', 'ñu', 'nu', 'perfil 2', 'z']) {
      // The naive search normalises every text again on each call, so a mistake in the precomputed
      // or joined texts shows up as a difference here. The queries "" and " " take the early
      // return in both functions; the list comparison also fixes the order of the results.
      expect(_filtered(p, q)).toEqual(filteredNaive(many, q));
    }
  });
});

describe('status table', () => {
  // Statuses compare exactly: "Completado" reads the same as the known label but gets the neutral
  // colour, not green. "toString" guards the own-property check, without which the lookup would
  // return the function every plain object inherits.
  it.each<[string, string, () => number]>([
    ['completado', 'Completado', () => AppColors.green],
    ['iniciado', 'Procesando', () => AppColors.yellow],
    ['revision_manual', 'En revisión', () => AppColors.yellow],
    ['cancelado', 'Cancelado', () => AppColors.red],
    ['pendiente_pago', 'pendiente_pago', () => AppColors.text2],
    ['Completado', 'Completado', () => AppColors.text2],
    [' cancelado', ' cancelado', () => AppColors.text2],
    ['toString', 'toString', () => AppColors.text2],
  ])('%j reads %j', (status, label, color) => {
    expect(estadoLabel(status)).toBe(label);
    expect(_estadoColor(status)).toBe(color());
  });

  // Statuses without a note give undefined, not an empty text, whether they are in the status
  // table (`cancelado`) or outside it (`reembolsado`).
  it.each<[string, string | undefined]>([
    ['completado', 'Sin credenciales registradas para este pedido'],
    ['revision_manual', 'Este pedido está en revisión — te avisamos apenas se confirme.'],
    ['iniciado', 'Procesando la compra…'],
    ['cancelado', undefined],
    ['reembolsado', undefined],
  ])('an order %j without credentials says %j', (status, text) => {
    expect(sinCredencialesNote(status)?.text).toBe(text);
  });
});

describe('row texts', () => {
  // The second instant is already 6 March, 01:30, in UTC, yet it must read as the 5th because the
  // date keeps its own -04:00 zone.
  it.each<[string, string, string]>([
    ['2025-03-05T23:30:00Z', '05/03/2025', 'Vence: 5/3/2025'],
    ['2025-03-05T21:30:00-04:00', '05/03/2025', 'Vence: 5/3/2025'],
    ['2025-11-09T00:05:00', '09/11/2025', 'Vence: 9/11/2025'],
  ])('%s is %s', (text, corta, vence) => {
    expect(_fechaCorta(at(text))).toBe(corta);
    expect(venceText(at(text))).toBe(vence);
  });

  // An empty variant is dropped like an absent one, so no dangling " — " follows the product.
  it.each<[Partial<Order>, string]>([
    [{ serviceName: 'Netflix', serviceVariant: '1 Pantalla' }, 'Netflix — 1 Pantalla'],
    [{ serviceName: 'Netflix', serviceVariant: '' }, 'Netflix'],
    [{ serviceName: 'Netflix', serviceVariant: undefined }, 'Netflix'],
  ])('title of %j', (fields, title) => {
    expect(orderTitle(anOrder(fields))).toBe(title);
  });

  // Only the first credential counts: in the last case it has just a password, so the summary is
  // absent although the second has an e-mail.
  it.each<[Order['credenciales'], string | undefined]>([
    [[], undefined],
    [[{ email: 'a@b.co', perfil: '2' }], 'a@b.co · Perfil 2'],
    [[{ email: 'a@b.co', perfil: '' }], 'a@b.co'],
    [[{ perfil: 'Niños', password: 'x' }], 'Perfil Niños'],
    [[{ password: 'x' }, { email: 'later@b.co', perfil: '1' }], undefined],
  ])('summary of %j', (credenciales, summary) => {
    expect(_resumenCuenta(anOrder({ credenciales }))).toBe(summary);
  });

  it('sorts by instant, the latest first, whatever zone each was written in', () => {
    // In UTC these are 10:00, 12:00 and 09:00. Sorting by the written clock times would put `c`
    // first and `b` last.
    const list = [
      anOrder({ id: 'a', createdAt: at('2025-03-05T10:00:00Z') }),
      anOrder({ id: 'b', createdAt: at('2025-03-05T08:00:00-04:00') }),
      anOrder({ id: 'c', createdAt: at('2025-03-05T11:00:00+02:00') }),
    ];
    expect(sortNewestFirst(list).map((o) => o.id)).toEqual(['b', 'a', 'c']);
  });
});
