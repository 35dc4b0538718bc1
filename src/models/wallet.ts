/*
 * Parses untyped JSON into a frozen balance record; type and parser share one name, so a single
 * import serves both.
 */
import { type DateTimeValue, readLenientDateTime, toDouble } from '../utils/parsing';
import { asJsonObject, member, requireText } from './json';

/** The reseller's balance. */
export interface Wallet {
  readonly saldo: number;
  readonly moneda: string;
  /**
   * `fromJson` sets this key even when the reader yields undefined, so test the value, not the
   * key's presence.
   */
  readonly updatedAt?: DateTimeValue;
}

export const Wallet = {
  fromJson(json: unknown): Wallet {
    const obj = asJsonObject(json, 'Wallet');
    return Object.freeze({
      saldo: toDouble(member(obj, 'saldo')),
      moneda: requireText(obj, 'moneda'),
      updatedAt: readLenientDateTime(member(obj, 'updated_at'), 'updated_at'),
    });
  },
};
