/*
 * Runs the same DevicePrefs checks over AsyncStorage and over the in-memory store, so both must
 * give the same answers. The table holds factories: the memory store is new on each make() call,
 * while AsyncStorage is shared and has to be cleared before each test. The last test fixes key
 * names and value types, which preferences already stored on a device depend on.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { DevicePrefs } from './devicePrefs';
import { asyncStoragePrefs, MemoryPreferenceStore, type PreferenceStore } from './stores';

beforeEach(async () => {
  // Without this, values written by one test would hide the defaults that another expects.
  await AsyncStorage.clear();
});

describe.each<[string, () => PreferenceStore]>([
  ['over AsyncStorage', () => asyncStoragePrefs],
  ['over the memory store', () => new MemoryPreferenceStore()],
])('DevicePrefs %s', (_name, make) => {
  it('answers the defaults of a fresh install', async () => {
    const prefs = new DevicePrefs(make());
    expect([
      await prefs.getTrustDevice(),
      await prefs.getBiometricEnabled(),
      await prefs.getWallpaperEnabled(),
      await prefs.getDarkMode(),
      await prefs.getColorScale(),
    ]).toEqual([true, false, false, undefined, undefined]);
  });

  it('reads back what was stored', async () => {
    const prefs = new DevicePrefs(make());
    // The three booleans are set to the opposite of their defaults, so a lost write cannot pass
    // unnoticed.
    await prefs.setTrustDevice(false);
    await prefs.setBiometricEnabled(true);
    await prefs.setWallpaperEnabled(true);
    await prefs.setColorScale('ningunaEscala');
    expect([
      await prefs.getTrustDevice(),
      await prefs.getBiometricEnabled(),
      await prefs.getWallpaperEnabled(),
      await prefs.getColorScale(),
    ]).toEqual([false, true, true, 'ningunaEscala']);
  });

  it('tells a dark mode never chosen from an explicit false, and forgets it again', async () => {
    const store = make();
    const prefs = new DevicePrefs(store);
    await prefs.setDarkMode(false);
    expect(await prefs.getDarkMode()).toBe(false);
    await prefs.setDarkMode(true);
    expect(await prefs.getDarkMode()).toBe(true);
    await prefs.setDarkMode(undefined);
    expect(await prefs.getDarkMode()).toBeUndefined();
    // getDarkMode would also answer undefined for a key holding something other than a boolean, so
    // the key itself is checked to be gone.
    expect(await store.containsKey('dark_mode')).toBe(false);
  });
});

it('uses the documented keys', async () => {
  const store = new MemoryPreferenceStore();
  const prefs = new DevicePrefs(store);
  await prefs.setTrustDevice(false);
  await prefs.setBiometricEnabled(true);
  await prefs.setDarkMode(true);
  await prefs.setColorScale('rosa');
  await prefs.setWallpaperEnabled(true);
  // The memory store keeps real booleans; over AsyncStorage the same values would be the texts
  // 'true' and 'false'.
  expect(Object.fromEntries(store.data)).toEqual({
    trust_device: false,
    biometric_enabled: true,
    dark_mode: true,
    color_scale: 'rosa',
    wallpaper_enabled: true,
  });
});
