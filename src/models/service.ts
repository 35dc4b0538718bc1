import { fixServiceName } from '../theme/brands';
import { toDouble } from '../utils/parsing';
import { asJsonObject, boolOr, isJsonObject, type JsonObject, member, optionalText, requireText } from './json';

/** A catalogue product, priced in the session's currency. */
export interface Service {
  readonly id: string;
  readonly name: string;
  readonly variant?: string;
  readonly category: string;
  readonly emoji?: string;
  readonly isAvailable: boolean;
  readonly isSoldOut: boolean;
  readonly isRenewable: boolean;
  readonly amount: number;
  readonly currency: string;
}

/** The first price element whose `currency` equals `moneda` exactly; null elements are passed over. */
function priceFor(obj: JsonObject, moneda: string): JsonObject | undefined {
  const prices = member(obj, 'prices');
  if (prices === undefined || prices === null) return undefined;
  if (!Array.isArray(prices)) throw new Error('"prices" must be a list');
  for (const element of prices as readonly unknown[]) {
    if (element === null) continue;
    if (!isJsonObject(element)) throw new Error('"prices" elements must be JSON objects');
    if (member(element, 'currency') === moneda) return element;
  }
  return undefined;
}

export const Service = {
  /** The product priced in `moneda`, or undefined when it has no price in that currency. */
  fromJson(json: unknown, moneda: string): Service | undefined {
    const obj = asJsonObject(json, 'Service');
    const price = priceFor(obj, moneda);
    if (!price) return undefined;
    return Object.freeze({
      id: requireText(obj, 'id'),
      name: fixServiceName(requireText(obj, 'name')),
      variant: optionalText(obj, 'variant'),
      category: requireText(obj, 'category'),
      emoji: optionalText(obj, 'emoji'),
      isAvailable: boolOr(obj, 'is_available', true),
      isSoldOut: boolOr(obj, 'is_sold_out', false),
      isRenewable: boolOr(obj, 'is_renewable', false),
      amount: toDouble(member(price, 'amount')),
      currency: moneda,
    });
  },
};
