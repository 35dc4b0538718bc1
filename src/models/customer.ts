/*
 * Turns the server's snake_case JSON for a customer into a frozen record.
 */
import { asJsonObject, boolOr, optionalText, requireText } from './json';

/** An end customer of the reseller. */
export interface Customer {
  readonly id: string;
  readonly fullName: string;
  /** The customer's alias. */
  readonly identifier?: string;
  readonly phone?: string;
  readonly isActive: boolean;
}

export const Customer = {
  fromJson(json: unknown): Customer {
    const obj = asJsonObject(json, 'Customer');
    // Every key is written even when its value is undefined; the fuzz test compares the exact key
    // set. A customer counts as active by default.
    return Object.freeze({
      id: requireText(obj, 'id'),
      fullName: requireText(obj, 'full_name'),
      identifier: optionalText(obj, 'identifier'),
      phone: optionalText(obj, 'phone'),
      isActive: boolOr(obj, 'is_active', true),
    });
  },
};
