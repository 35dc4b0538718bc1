/*
 * Covers the top-up sheet's pure helpers: reading the typed amount, comparing amounts as shown,
 * and recovering when a create fails without a clear outcome. In that last case one helper judges
 * whether the top-up may exist and another looks for it in a list.
 */
import { ApiException, BAD_RESPONSE_MESSAGE, NO_CONNECTION_MESSAGE } from '../api/ApiException';
import { Recarga } from '../models/recarga';
import { createMayHaveSucceeded, creadaMientras, motivoReporte, muestraDiferencia, readMonto } from './recarga';

describe('readMonto', () => {
  // "1.000,50" turns into "1.000.50" and fails the pattern; 400 nines pass it but overflow to
  // Infinity, which the finite check refuses.
  it.each<[string, number | undefined]>([
    ['10,5', 10.5],
    ['1', 1],
    [' 12.25\n', 12.25],
    ['1.', 1],
    ['+2', 2],
    ['10000', 10000],
    ['0,99', undefined],
    ['.5', undefined],
    ['1.000,50', undefined],
    ['1,000,50', undefined],
    ['NaN', undefined],
    ['Infinity', undefined],
    ['1e400', undefined],
    ['1e2', undefined],
    ['0x10', undefined],
    ['10abc', undefined],
    ['1 000', undefined],
    ['9'.repeat(400), undefined],
    ['', undefined],
    ['-5', undefined],
  ])('%j reads as %p', (text, value) => {
    expect(readMonto(text)).toBe(value);
  });
});

describe('muestraDiferencia', () => {
  // Amounts compare as formatted with two decimals, so 9.996 equals 10 here.
  it.each<[number, number, boolean]>([
    [9.5, 10, true],
    [9.996, 10, false],
    [10.004, 10, false],
    [10.005, 10, true],
    [10, 10.01, true],
    [1.005, 1.005, false],
  ])('%p credited against %p asked: %p', (monto, montoSolicitado, shown) => {
    expect(muestraDiferencia({ monto, montoSolicitado })).toBe(shown);
  });
});

it('the report reason carries the order number without the white space around it', () => {
  expect(motivoReporte(' 12345 ')).toBe('Número de orden ya usado al confirmar: 12345');
  expect(motivoReporte('  ')).toBe('Número de orden ya usado al confirmar: ');
});

describe('after a create that failed', () => {
  // An error that is not an `ApiException` also counts as unknown; only the backend's own refusal
  // rules the top-up out.
  it.each<[string, unknown, boolean]>([
    ['no connection', new ApiException(NO_CONNECTION_MESSAGE), true],
    ['an unreadable answer', new ApiException(BAD_RESPONSE_MESSAGE), true],
    ['an answer without the top-up', new Error('"recarga" must be a JSON object'), true],
    ['a refusal of the backend', new ApiException('El monto máximo es 10000 USDT'), false],
  ])('with %s the top-up may exist: %p', (_, error, may) => {
    expect(createMayHaveSucceeded(error)).toBe(may);
  });

  it('the top-up made meanwhile is the first pending one of that amount not cancelled in the sheet', () => {
    const r = (id: string, estado: string, monto: number) =>
      Recarga.fromJson({ id, estado, monto, monto_solicitado: monto, expira_at: '2026-01-07T22:00:00Z' });
    const list = [r('a', 'aprobado', 15), r('b', 'pendiente', 15), r('c', 'pendiente', 10), r('d', 'pendiente', 15.001), r('e', 'pendiente', 15)];
    expect(creadaMientras(list, 15, [])?.id).toBe('b');
    // With `b` cancelled, `d` wins over `e`: 15.001 formats like 15 and comes earlier in the list.
    // `a` never qualifies, being approved.
    expect(creadaMientras(list, 15, ['b'])?.id).toBe('d');
    expect(creadaMientras(list, 12, [])).toBeUndefined();
  });
});
