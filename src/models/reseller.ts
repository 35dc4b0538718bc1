import { asJsonObject, optionalText, requireText } from './json';

/** The logged-in reseller, kept with the session. */
export interface Reseller {
  readonly id: string;
  readonly fullName: string;
  /** The trading currency code, "usdt" or "cop". */
  readonly moneda: string;
  readonly alias?: string;
}

/** The stored and wire shape of a reseller, members in this order. */
export interface ResellerJson {
  id: string;
  full_name: string;
  moneda: string;
  alias: string | null;
}

export const Reseller = {
  fromJson(json: unknown): Reseller {
    const obj = asJsonObject(json, 'Reseller');
    return Object.freeze({
      id: requireText(obj, 'id'),
      fullName: requireText(obj, 'full_name'),
      moneda: requireText(obj, 'moneda'),
      alias: optionalText(obj, 'alias'),
    });
  },

  /** The JSON object of the stored session: id, full_name, moneda, alias (null when absent). */
  toJson(reseller: Reseller): ResellerJson {
    return {
      id: reseller.id,
      full_name: reseller.fullName,
      moneda: reseller.moneda,
      alias: reseller.alias ?? null,
    };
  },

  /** The alias, untrimmed, when it holds more than blanks; otherwise the full name. */
  displayName(reseller: Reseller): string {
    const alias = reseller.alias;
    return alias !== undefined && alias.trim() !== '' ? alias : reseller.fullName;
  },
};
