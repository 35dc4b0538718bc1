import { Appearance } from 'react-native';

import { DevicePrefs } from '../services/devicePrefs';
import { AppColorScale, ThemeState } from './colorScale';

/** The phone's light/dark brightness and its change notification. */
export interface BrightnessSource {
  /** True when the phone reports a dark brightness now. */
  isDark(): boolean;
  /** Calls `onChange` on every change of the phone's brightness. */
  onChange(onChange: () => void): void;
}

/** react-native's Appearance. */
export const rnBrightness: BrightnessSource = {
  isDark: () => Appearance.getColorScheme() === 'dark',
  onChange(onChange) {
    Appearance.addChangeListener(() => onChange());
  },
};

type Listener = () => void;

/**
 * Holder of the appearance choices (mode override, colour scale, wallpaper). Listeners are told of
 * every new value, and, while no mode is forced, of every change of the phone's brightness.
 */
export class ThemeController {
  static readonly instance = new ThemeController();

  private _value: ThemeState = ThemeState.initial;
  private _revision = 0;
  private _brightnessHooked = false;
  private readonly listeners = new Set<Listener>();
  private readonly prefs: DevicePrefs;
  private readonly brightness: BrightnessSource;

  constructor(prefs: DevicePrefs = new DevicePrefs(), brightness: BrightnessSource = rnBrightness) {
    this.prefs = prefs;
    this.brightness = brightness;
  }

  get value(): ThemeState {
    return this._value;
  }

  /** Grows by one on every notification; a snapshot for subscribers that must redraw. */
  get revision(): number {
    return this._revision;
  }

  /** Registers a listener; returns the function that removes it. */
  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private replace(next: ThemeState): void {
    this._value = next;
    this.notify();
  }

  private notify(): void {
    this._revision += 1;
    for (const listener of [...this.listeners]) listener();
  }

  /** Loads the stored choices, then follows the phone's brightness (registered once per run). */
  async cargar(): Promise<void> {
    const scale = AppColorScale.byName(await this.prefs.getColorScale()) ?? AppColorScale.lila;
    const darkOverride = await this.prefs.getDarkMode();
    const wallpaperEnabled = await this.prefs.getWallpaperEnabled();
    this.replace(Object.freeze({ scale, darkOverride, wallpaperEnabled }));
    if (!this._brightnessHooked) {
      this._brightnessHooked = true;
      this.brightness.onChange(() => {
        if (this._value.darkOverride === undefined) this.notify();
      });
    }
  }

  /** The effective mode: the override when one is set, else the phone's brightness. */
  resolveDark(): boolean {
    return this._value.darkOverride ?? this.brightness.isDark();
  }

  async setDarkOverride(value: boolean | undefined): Promise<void> {
    this.replace(ThemeState.copyWith(this._value, { darkOverride: () => value }));
    await this.prefs.setDarkMode(value);
  }

  async setScale(scale: AppColorScale): Promise<void> {
    this.replace(ThemeState.copyWith(this._value, { scale }));
    await this.prefs.setColorScale(scale);
  }

  async setWallpaperEnabled(value: boolean): Promise<void> {
    this.replace(ThemeState.copyWith(this._value, { wallpaperEnabled: value }));
    await this.prefs.setWallpaperEnabled(value);
  }
}
