/*
 * Checks the appearance holder against an in-memory store and a hand-switched phone brightness,
 * then checks the theme built from the active palette. A helper wires a fresh controller per test
 * and counts its notifications, so the tests can tell a changed value from a missing or repeated
 * announcement. The theme tests instead go through one module-wide palette, which has to be set
 * before the build.
 */
import { DevicePrefs } from '../services/devicePrefs';
import { MemoryPreferenceStore } from '../services/stores';
import { FakeBrightness } from '../testing/setup';
import { AppTheme } from './AppTheme';
import { AppColors, buildPalette } from './colorScale';
import { ThemeController } from './ThemeController';

function controller(stored: Record<string, boolean | string> = {}, phoneDark = true) {
  const store = new MemoryPreferenceStore();
  for (const [k, v] of Object.entries(stored)) store.data.set(k, v);
  const brightness = new FakeBrightness(phoneDark);
  const c = new ThemeController(new DevicePrefs(store), brightness);
  let told = 0;
  c.addListener(() => (told += 1));
  // `told` is handed out as a function because a plain number would be copied here and stay at 0.
  return { c, store, brightness, told: () => told };
}

describe('ThemeController', () => {
  it('starts with lila, following the phone, no wallpaper', () => {
    expect(ThemeController.instance.value).toEqual({ scale: 'lila', darkOverride: undefined, wallpaperEnabled: false });
  });

  // An unknown scale name such as "azul" falls back to lila. A stored `false` must come back as
  // `false`, since absence means following the phone.
  it.each([
    [{}, { scale: 'lila', darkOverride: undefined, wallpaperEnabled: false }],
    [{ color_scale: 'azul' }, { scale: 'lila', darkOverride: undefined, wallpaperEnabled: false }],
    [
      { color_scale: 'vinotinto', dark_mode: false, wallpaper_enabled: true },
      { scale: 'vinotinto', darkOverride: false, wallpaperEnabled: true },
    ],
  ])('cargar reads %p', async (stored, expected) => {
    const { c, told } = controller(stored);
    await c.cargar();
    expect(c.value).toEqual(expected);
    // Three preferences are read, but they are published in one replacement, hence one
    // notification.
    expect(told()).toBe(1);
  });

  it('follows the phone only while no mode is forced, and registers once', async () => {
    const { c, brightness, told } = controller({}, true);
    await c.cargar();
    await c.cargar();
    expect(brightness.registrations).toBe(1);
    expect(c.resolveDark()).toBe(true);
    brightness.set(false);
    expect(c.resolveDark()).toBe(false);
    // Two loads plus one phone switch make 3; a second registration would have made it 4.
    expect(told()).toBe(3);
    await c.setDarkOverride(true);
    brightness.set(true);
    brightness.set(false);
    // Only forcing the mode adds to the count. Both later phone switches stay silent because the
    // override hides them.
    expect(told()).toBe(4);
    expect(c.resolveDark()).toBe(true);
  });

  it('the setters change the value at once and store the choice; absent removes dark_mode', async () => {
    const { c, store } = controller();
    const pending = c.setScale('azulMarino');
    // Checked before awaiting: the setter replaces the value synchronously and only then writes to
    // the store.
    expect(c.value.scale).toBe('azulMarino');
    await pending;
    await c.setWallpaperEnabled(true);
    await c.setDarkOverride(true);
    expect(Object.fromEntries(store.data)).toEqual({ color_scale: 'azulMarino', wallpaper_enabled: true, dark_mode: true });
    await c.setDarkOverride(undefined);
    expect(store.data.has('dark_mode')).toBe(false);
    expect(c.value).toEqual({ scale: 'azulMarino', darkOverride: undefined, wallpaperEnabled: true });
  });
});

describe('AppTheme.build', () => {
  it.each([true, false])('reads the active palette (dark %p)', (dark) => {
    const palette = buildPalette('rosa', dark);
    // `build` takes its colours from this shared palette; its `dark` argument picks only the
    // navigation base, the mode flags and `onError`. The two must therefore be set to agree.
    AppColors._palette = palette;
    const theme = AppTheme.build(dark);
    expect(theme.colors).toEqual({
      primary: palette.accent,
      secondary: palette.accent2,
      surface: palette.card,
      error: palette.red,
      onPrimary: palette.text,
      onSecondary: 0xff000000,
      onSurface: palette.text,
      onError: dark ? 0xff000000 : 0xffffffff,
      background: palette.bg,
    });
    expect(theme.card).toEqual({ color: palette.card, elevation: 0, radius: 14, borderWidth: 1, borderColor: palette.border });
    expect(theme.input).toEqual({ fill: palette.card2, radius: 11, borderWidth: 0, hintColor: palette.text2 });
    expect(theme.navigation.dark).toBe(dark);
  });
});
