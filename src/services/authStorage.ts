import { asJsonObject } from '../models/json';
import { Reseller } from '../models/reseller';
import { expoSecureStore, type SecureStore } from './stores';

export const TOKEN_KEY = 'vudud_token';
export const RESELLER_KEY = 'vudud_reseller';

/** A stored session. */
export interface StoredSession {
  readonly reseller: Reseller;
  readonly token: string;
}

/**
 * The login session in the secure store. The token is written before the reseller and deleted
 * before it, so an interrupted write or delete leaves at most one entry, which reads as no session.
 */
export class AuthStorage {
  constructor(private readonly store: SecureStore = expoSecureStore) {}

  async save(token: string, reseller: Reseller): Promise<void> {
    await this.store.setItem(TOKEN_KEY, token);
    await this.store.setItem(RESELLER_KEY, JSON.stringify(Reseller.toJson(reseller)));
  }

  /**
   * The stored session, or undefined when either entry is missing. A reseller entry that is not
   * JSON, not an object or lacks a required member makes this fail with that error.
   */
  async load(): Promise<StoredSession | undefined> {
    const token = await this.store.getItem(TOKEN_KEY);
    const resellerText = await this.store.getItem(RESELLER_KEY);
    if (token === undefined || resellerText === undefined) return undefined;
    const reseller = Reseller.fromJson(asJsonObject(JSON.parse(resellerText) as unknown, 'stored reseller'));
    return { reseller, token };
  }

  async clear(): Promise<void> {
    await this.store.deleteItem(TOKEN_KEY);
    await this.store.deleteItem(RESELLER_KEY);
  }
}
