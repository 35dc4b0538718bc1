/** The home tab's own rules, without drawing: which orders expire first, and the days left to each. */
import type { Order } from '../models';
import { AppColors } from '../theme/colorScale';
import { wholeDaysUntil } from '../utils/format';
import type { DateTimeValue } from '../utils/parsing';

export const kInicioTexts = Object.freeze({
  hola: 'Hola, ',
  tuSaldo: 'Tu saldo',
  recargar: 'Recargar saldo',
  comprar: 'Comprar',
  pedidos: 'Pedidos',
  seVencen: 'Se vencen pronto',
  nada: 'Nada por vencer pronto',
});

/** How many expiring orders the home tab lists. */
export const kPorVencerCount = 3;

/**
 * The orders with an expiry, whatever their status (expired ones included), the earliest
 * instant first, at most three.
 */
export function _porVencer(orders: readonly Order[]): Order[] {
  return orders
    .filter((o): o is Order & { expiresAt: DateTimeValue } => o.expiresAt !== undefined)
    .sort((a, b) => a.expiresAt.epochMs - b.expiresAt.epochMs)
    .slice(0, kPorVencerCount);
}

/** "Vencido", "Hoy", "Mañana" or "N días", by whole days from `nowMs` to the expiry, truncated toward zero. */
export function _diasRestantes(expiresAt: DateTimeValue, nowMs: number): string {
  const d = wholeDaysUntil(expiresAt, nowMs);
  if (d < 0) return 'Vencido';
  if (d === 0) return 'Hoy';
  if (d === 1) return 'Mañana';
  return `${d} días`;
}

/** Red up to the day itself, yellow for one to three days, `text2` beyond. */
export function _colorVencimiento(expiresAt: DateTimeValue, nowMs: number): number {
  const d = wholeDaysUntil(expiresAt, nowMs);
  if (d <= 0) return AppColors.red;
  if (d <= 3) return AppColors.yellow;
  return AppColors.text2;
}
