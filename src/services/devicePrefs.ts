import { asyncStoragePrefs, type PreferenceStore } from './stores';

export const PREF_KEYS = Object.freeze({
  trustDevice: 'trust_device',
  biometricEnabled: 'biometric_enabled',
  darkMode: 'dark_mode',
  colorScale: 'color_scale',
  wallpaperEnabled: 'wallpaper_enabled',
});

/** The named device preferences; every call goes to the preference store. */
export class DevicePrefs {
  constructor(private readonly prefs: PreferenceStore = asyncStoragePrefs) {}

  /** Keep the session across restarts; true when never chosen. */
  async getTrustDevice(): Promise<boolean> {
    return (await this.prefs.getBool(PREF_KEYS.trustDevice)) ?? true;
  }

  async setTrustDevice(value: boolean): Promise<void> {
    await this.prefs.setBool(PREF_KEYS.trustDevice, value);
  }

  /** Ask for the fingerprint at start; false when never chosen. */
  async getBiometricEnabled(): Promise<boolean> {
    return (await this.prefs.getBool(PREF_KEYS.biometricEnabled)) ?? false;
  }

  async setBiometricEnabled(value: boolean): Promise<void> {
    await this.prefs.setBool(PREF_KEYS.biometricEnabled, value);
  }

  /** True dark, false light, undefined when no mode was chosen (follow the phone). */
  async getDarkMode(): Promise<boolean | undefined> {
    if (!(await this.prefs.containsKey(PREF_KEYS.darkMode))) return undefined;
    return this.prefs.getBool(PREF_KEYS.darkMode);
  }

  /** undefined removes the choice. */
  async setDarkMode(value: boolean | undefined): Promise<void> {
    if (value === undefined) await this.prefs.remove(PREF_KEYS.darkMode);
    else await this.prefs.setBool(PREF_KEYS.darkMode, value);
  }

  /** The stored scale name, unchanged (also when it names no scale), or undefined. */
  async getColorScale(): Promise<string | undefined> {
    return this.prefs.getString(PREF_KEYS.colorScale);
  }

  async setColorScale(name: string): Promise<void> {
    await this.prefs.setString(PREF_KEYS.colorScale, name);
  }

  /** Draw the logo wallpaper; false when never chosen. */
  async getWallpaperEnabled(): Promise<boolean> {
    return (await this.prefs.getBool(PREF_KEYS.wallpaperEnabled)) ?? false;
  }

  async setWallpaperEnabled(value: boolean): Promise<void> {
    await this.prefs.setBool(PREF_KEYS.wallpaperEnabled, value);
  }
}
