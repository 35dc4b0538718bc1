/*
 * Checks the preference stores and the secure stores against their contracts, chiefly that an
 * absent entry reads as undefined even where the backend answers null. Both preference stores go
 * through one table of tests and must answer alike on these cases. expo-secure-store is replaced
 * by a mock over a Map, and the browser store is handed its tab storage, so neither needs a device
 * or a browser.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as ExpoSecureStore from 'expo-secure-store';
import { asyncStoragePrefs, expoSecureStore, MemoryPreferenceStore, type PreferenceStore, tabSecureStore } from './stores';

// Jest hoists this call above the imports, so ./stores already receives the mock when it loads.
// The Map is created inside the factory because a hoisted factory may not use ordinary variables
// from outside it.
jest.mock('expo-secure-store', () => {
  const data = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => data.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => void data.set(key, value)),
    deleteItemAsync: jest.fn(async (key: string) => void data.delete(key)),
  };
});

beforeEach(async () => {
  await AsyncStorage.clear();
});

describe.each<[string, () => PreferenceStore]>([
  ['asyncStoragePrefs', () => asyncStoragePrefs],
  ['MemoryPreferenceStore', () => new MemoryPreferenceStore()],
])('%s', (_name, make) => {
  it('keeps booleans and texts apart from absent keys', async () => {
    const prefs = make();
    expect([await prefs.getBool('b'), await prefs.getString('s'), await prefs.containsKey('b')]).toEqual([undefined, undefined, false]);
    // false is the telling value: a store that tested for truthiness would report it as absent.
    await prefs.setBool('b', false);
    await prefs.setString('s', 'idem-value');
    expect([await prefs.getBool('b'), await prefs.getString('s'), await prefs.containsKey('b')]).toEqual([false, 'idem-value', true]);
    await prefs.setBool('b', true);
    expect(await prefs.getBool('b')).toBe(true);
    await prefs.remove('b');
    expect([await prefs.getBool('b'), await prefs.containsKey('b'), await prefs.getString('s')]).toEqual([undefined, false, 'idem-value']);
  });

  it('a text that is no boolean does not read as one', async () => {
    const prefs = make();
    // Over AsyncStorage 'yes' is neither 'true' nor 'false'; in memory it is a string, not a
    // boolean. The text 'true' would split the two: AsyncStorage would read it as a boolean, the
    // memory store would not.
    await prefs.setString('x', 'yes');
    expect(await prefs.getBool('x')).toBeUndefined();
  });
});

describe('secure store', () => {
  it('on phones goes through expo-secure-store and reads a missing entry as absent', async () => {
    await expoSecureStore.setItem('k', 'v');
    expect(ExpoSecureStore.setItemAsync).toHaveBeenCalledWith('k', 'v');
    expect(await expoSecureStore.getItem('k')).toBe('v');
    await expoSecureStore.deleteItem('k');
    expect(await expoSecureStore.getItem('k')).toBeUndefined();
  });

  it('in a browser keeps entries in the given tab storage', async () => {
    const data = new Map<string, string>();
    // The storage comes from a function that is called again for each operation, so its absence
    // shows when an entry is used, not when the store is built.
    const store = tabSecureStore(() => ({
      getItem: (k) => data.get(k) ?? null,
      setItem: (k, v) => void data.set(k, v),
      removeItem: (k) => void data.delete(k),
    }));
    await store.setItem('vudud_token', 't');
    expect(data.get('vudud_token')).toBe('t');
    expect(await store.getItem('vudud_token')).toBe('t');
    await store.deleteItem('vudud_token');
    expect(await store.getItem('vudud_token')).toBeUndefined();
  });

  it('without a tab storage reads nothing and refuses to write', async () => {
    const store = tabSecureStore(() => undefined);
    expect(await store.getItem('k')).toBeUndefined();
    // A read can truthfully answer that nothing is there, but a silently dropped write would look
    // like success. setItem is async, so its throw arrives as a rejection.
    await expect(store.setItem('k', 'v')).rejects.toThrow(Error);
  });
});
