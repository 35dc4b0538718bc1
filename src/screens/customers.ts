/** What a customer card shows, as plain rules. */
import type { Customer } from '../models';

/** The avatar letter: the first character (code point) of the name in upper case, "?" for an empty name. */
export function avatarInitial(fullName: string): string {
  const first = Array.from(fullName)[0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The alias and the phone, each only when present and not empty, joined by " · ". */
export function customerSubtitle(customer: Pick<Customer, 'identifier' | 'phone'>): string {
  return [customer.identifier, customer.phone].filter((t): t is string => t !== undefined && t !== '').join(' · ');
}
