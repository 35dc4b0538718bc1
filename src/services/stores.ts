import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoSecureStore from 'expo-secure-store';
import { Platform } from 'react-native';

/** A key-value store of texts kept away from other apps (the session). */
export interface SecureStore {
  /** The text under `key`, or undefined when there is none. */
  getItem(key: string): Promise<string | undefined>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

/** A plain key-value store of booleans and texts (device preferences, idempotency keys). */
export interface PreferenceStore {
  /** The boolean under `key`; undefined when the key is absent or holds no boolean. */
  getBool(key: string): Promise<boolean | undefined>;
  /** The text under `key`; undefined when the key is absent. */
  getString(key: string): Promise<string | undefined>;
  containsKey(key: string): Promise<boolean>;
  setBool(key: string, value: boolean): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

/** Booleans are kept as the texts "true" and "false"; anything else is not a boolean. */
function boolFromText(text: string | null | undefined): boolean | undefined {
  if (text === 'true') return true;
  if (text === 'false') return false;
  return undefined;
}

const nativeSecureStore: SecureStore = {
  async getItem(key) {
    const value = await ExpoSecureStore.getItemAsync(key);
    return value ?? undefined;
  },
  async setItem(key, value) {
    await ExpoSecureStore.setItemAsync(key, value);
  },
  async deleteItem(key) {
    await ExpoSecureStore.deleteItemAsync(key);
  },
};

/** The part of the Web Storage API that the browser's secure store uses. */
export interface TabStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

function sessionStorageOfTab(): TabStorage | undefined {
  const holder = globalThis as { sessionStorage?: TabStorage };
  return holder.sessionStorage;
}

/**
 * Browsers have no OS keystore: the session lives in the tab's sessionStorage, which ends with the
 * tab and is not shared with other tabs (localStorage would keep the token on disk indefinitely).
 * Failures of the storage (quota, privacy mode) reach the caller unchanged.
 */
export function tabSecureStore(storage: () => TabStorage | undefined = sessionStorageOfTab): SecureStore {
  return {
    async getItem(key) {
      return storage()?.getItem(key) ?? undefined;
    },
    async setItem(key, value) {
      const target = storage();
      if (!target) throw new Error('sessionStorage is not available');
      target.setItem(key, value);
    },
    async deleteItem(key) {
      storage()?.removeItem(key);
    },
  };
}

/** The platform's secure store: expo-secure-store on phones, the tab's sessionStorage on web. */
export const expoSecureStore: SecureStore = Platform.OS === 'web' ? tabSecureStore() : nativeSecureStore;

/** The platform's preference store, over AsyncStorage. */
export const asyncStoragePrefs: PreferenceStore = {
  async getBool(key) {
    return boolFromText(await AsyncStorage.getItem(key));
  },
  async getString(key) {
    const value = await AsyncStorage.getItem(key);
    return value ?? undefined;
  },
  async containsKey(key) {
    return (await AsyncStorage.getItem(key)) !== null;
  },
  async setBool(key, value) {
    await AsyncStorage.setItem(key, value ? 'true' : 'false');
  },
  async setString(key, value) {
    await AsyncStorage.setItem(key, value);
  },
  async remove(key) {
    await AsyncStorage.removeItem(key);
  },
};

/** In-memory secure store for tests; `data` is open for inspection and seeding. */
export class MemorySecureStore implements SecureStore {
  readonly data = new Map<string, string>();

  async getItem(key: string): Promise<string | undefined> {
    return this.data.get(key);
  }

  async setItem(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async deleteItem(key: string): Promise<void> {
    this.data.delete(key);
  }
}

/** In-memory preference store for tests; `data` is open for inspection and seeding. */
export class MemoryPreferenceStore implements PreferenceStore {
  readonly data = new Map<string, boolean | string>();

  async getBool(key: string): Promise<boolean | undefined> {
    const value = this.data.get(key);
    return typeof value === 'boolean' ? value : undefined;
  }

  async getString(key: string): Promise<string | undefined> {
    const value = this.data.get(key);
    return typeof value === 'string' ? value : undefined;
  }

  async containsKey(key: string): Promise<boolean> {
    return this.data.has(key);
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.data.set(key, value);
  }

  async setString(key: string, value: string): Promise<void> {
    this.data.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
