/*
 * Checks the home tab's expiry rules around one fixed instant, so results do not depend on the
 * real date. The label and colour take that instant; the picking of orders compares expiry
 * instants alone.
 */
import { AppColors } from '../theme/colorScale';
import { anOrder } from '../testing/fixtures';
import { _colorVencimiento, _diasRestantes, _porVencer } from './inicio';

const HOUR = 3_600_000;
const NOW = Date.UTC(2025, 5, 1, 12);
const inHours = (h: number) => ({ epochMs: NOW + h * HOUR, offsetMinutes: -240 });

describe('days left', () => {
  // Days truncate toward zero: -10 hours is 0 and still Hoy, -30 hours is -1 and Vencido. Colours
  // sit in functions so the palette is read when a case runs.
  it.each<[number, string, () => number]>([
    [20, 'Hoy', () => AppColors.red],
    [-10, 'Hoy', () => AppColors.red],
    [-30, 'Vencido', () => AppColors.red],
    [36, 'Mañana', () => AppColors.yellow],
    [47, 'Mañana', () => AppColors.yellow],
    [48, '2 días', () => AppColors.yellow],
    [3.9 * 24, '3 días', () => AppColors.yellow],
    [4.5 * 24, '4 días', () => AppColors.text2],
  ])('%p hours from now reads %p', (hours, label, color) => {
    expect(_diasRestantes(inHours(hours), NOW)).toBe(label);
    expect(_colorVencimiento(inHours(hours), NOW)).toBe(color());
  });
});

describe('_porVencer', () => {
  it('keeps the three earliest expiries of any status, expired ones included, and never an order without expiry', () => {
    const orders = [
      anOrder({ id: 'later', expiresAt: inHours(24 * 30) }),
      anOrder({ id: 'none' }),
      anOrder({ id: 'cancelled-long-ago', status: 'cancelado', expiresAt: inHours(-24 * 40) }),
      anOrder({ id: 'soon', expiresAt: inHours(5) }),
      anOrder({ id: 'expired', expiresAt: inHours(-24) }),
      anOrder({ id: 'week', expiresAt: inHours(24 * 7) }),
    ];
    // Sorted by instant: -40 days, -1 day, 5 hours; the cap of three drops week and later.
    expect(_porVencer(orders).map((o) => o.id)).toEqual(['cancelled-long-ago', 'expired', 'soon']);
    expect(_porVencer(orders.slice(0, 2)).map((o) => o.id)).toEqual(['later']);
    expect(_porVencer([])).toEqual([]);
  });
});
