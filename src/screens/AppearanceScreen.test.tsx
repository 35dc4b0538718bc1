/*
 * Drives the appearance page with a real theme controller over an in-memory store, so a tap
 * travels through the controller into both the redrawn screen and the stored data. The tests then
 * compare three places: what the controller holds, what the store kept, and which row or sample is
 * marked. They also change the controller directly, to show that the page follows it and not its
 * own taps. The store can be told to reject writes, which separates a choice taking effect from
 * its being saved.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { DevicePrefs } from '../services/devicePrefs';
import { MemoryPreferenceStore } from '../services/stores';
import { rnColor } from '../theme/color';
import { AppColors, AppColorScale, buildPalette } from '../theme/colorScale';
import { ThemeController } from '../theme/ThemeController';
import { FakeBrightness, RecordingNavigator, setup } from '../testing/setup';
import { overlayState } from '../widgets/overlays';
import { APPEARANCE_TEXTS, AppearanceScreen, swatchLabel } from './AppearanceScreen';

const T = APPEARANCE_TEXTS;
const MODOS = [T.automatico, T.claro, T.oscuro];

/** A preference store whose writes can be made to fail. */
class FlakyPrefs extends MemoryPreferenceStore {
  failing = false;
  /**
   * Returns a rejected promise or plain undefined; the overrides await either one, so a failing
   * store throws before `super` is reached and `data` keeps its old content.
   */
  private check() {
    if (this.failing) return Promise.reject(new Error('disk full'));
    return undefined;
  }
  override async setBool(key: string, value: boolean) {
    await this.check();
    return super.setBool(key, value);
  }
  override async setString(key: string, value: string) {
    await this.check();
    return super.setString(key, value);
  }
  override async remove(key: string) {
    await this.check();
    return super.remove(key);
  }
}

/**
 * Each call builds a fresh store and controller, so no choice leaks between tests. The brightness
 * fake starts at true, which the ring test relies on: with no override stored, the palette is the
 * dark one.
 */
function renderScreen() {
  const store = new FlakyPrefs();
  const brightness = new FakeBrightness(true);
  const themeController = new ThemeController(new DevicePrefs(store), brightness);
  const navigator = new RecordingNavigator();
  const utils = setup(<AppearanceScreen />, { themeController, navigator });
  return { ...utils, store, themeController, brightness, navigator };
}

/** Which mode row shows the check mark. */
function checkedModo(): string[] {
  // Returns every label that has a check mark, so comparing with a one-element list proves both
  // that the right row is marked and that no other one is.
  return MODOS.filter((label) => within(screen.getByRole('radio', { name: label })).queryByTestId('modo-check'));
}

/** Which sample wears the ring and the check. */
function ringed(): AppColorScale[] {
  return AppColorScale.values.filter((s) => within(screen.getByTestId(`swatch-${s}`)).queryByTestId('swatch-ring'));
}

/**
 * Flattens the style because the circle gets an array of a static style and a colour object; only
 * the merged result has the colour that is drawn.
 */
const fill = (scale: AppColorScale) =>
  (StyleSheet.flatten(within(screen.getByTestId(`swatch-${scale}`)).getByTestId('swatch-circle').props.style) as { backgroundColor?: string })
    .backgroundColor;

describe('AppearanceScreen', () => {
  it('moves the mode check with the controller; "Automático" leaves no stored mode', async () => {
    const { user, store, themeController } = renderScreen();
    expect(screen.getByText('Apariencia')).toBeTruthy();
    expect(checkedModo()).toEqual([T.automatico]);

    await user.press(screen.getByText(T.oscuro));
    expect(themeController.value.darkOverride).toBe(true);
    expect(checkedModo()).toEqual([T.oscuro]);
    expect(store.data.get('dark_mode')).toBe(true);
    expect(screen.getByRole('radio', { name: T.oscuro, checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: T.automatico, checked: false })).toBeTruthy();

    await user.press(screen.getByText(T.claro));
    // The global palette has to be rebuilt as well, since widgets read their colours from it: the
    // default scale, now in its light version.
    expect(AppColors._palette).toEqual(buildPalette('lila', false));
    await user.press(screen.getByText(T.automatico));
    expect(checkedModo()).toEqual([T.automatico]);
    // Automatic is stored as a missing key, not as a third value, so the earlier `true` or `false`
    // must be removed.
    await waitFor(() => expect(store.data.has('dark_mode')).toBe(false));

    // A change made elsewhere (another screen, the stored choices arriving) moves it too.
    await act(() => themeController.setDarkOverride(false));
    expect(checkedModo()).toEqual([T.claro]);
  });

  it('rings the current sample, follows the controller, and labels each sample with its scale and state', async () => {
    const { user, store, themeController } = renderScreen();
    expect(ringed()).toEqual(['lila']);
    expect(screen.getAllByTestId('swatch-check')).toHaveLength(1);
    for (const s of AppColorScale.values) {
      expect(screen.getByRole('radio', { name: swatchLabel(s, s === 'lila') })).toBeTruthy();
      expect(screen.getByText(AppColorScale.label(s))).toBeTruthy();
    }
    // The spoken label uses the scale's readable name, with a space, and not its identifier.
    expect(swatchLabel('azulMarino', false)).toBe('Azul marino, no seleccionado');

    await user.press(screen.getByText('Rosa'));
    expect(ringed()).toEqual(['rosa']);
    expect(store.data.get('color_scale')).toBe('rosa');
    expect(screen.getByRole('radio', { name: 'Rosa, seleccionado', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Lila, no seleccionado', checked: false })).toBeTruthy();
    const ring = within(screen.getByTestId('swatch-rosa')).getByTestId('swatch-ring');
    // No mode was chosen here, so the ring takes the text colour of the dark palette, already in
    // the newly pressed scale.
    expect(StyleSheet.flatten(ring.props.style)).toMatchObject({ borderWidth: 3, borderColor: rnColor(buildPalette('rosa', true).text) });

    await act(() => themeController.setScale('rojo'));
    expect(ringed()).toEqual(['rojo']);

    // Tapping the current sample stores it again and changes nothing visible.
    store.data.delete('color_scale');
    // The key was deleted just before, so finding it again proves that the press wrote it even
    // though the scale did not change.
    await user.press(screen.getByText('Rojo'));
    expect(store.data.get('color_scale')).toBe('rojo');
    expect(ringed()).toEqual(['rojo']);
  });

  it('fills the samples with each scale’s dark accent in both modes', async () => {
    const { themeController } = renderScreen();
    // The expected fills are computed with `true` for dark and reused after the switch to light,
    // so a sample that followed the current mode would fail the second comparison.
    const expected = AppColorScale.values.map((s) => rnColor(buildPalette(s, true).accent));
    expect(AppColorScale.values.map(fill)).toEqual(expected);
    await act(() => themeController.setDarkOverride(false));
    expect(AppColorScale.values.map(fill)).toEqual(expected);
  });

  it('switches the wallpaper and stores it', async () => {
    const { store, themeController } = renderScreen();
    const toggle = screen.getByLabelText(T.wallpaper);
    expect(toggle.props.value).toBe(false);
    expect(screen.getByText(T.wallpaperSub)).toBeTruthy();
    // The event is fired synchronously, so the controller's value can be checked on the next line,
    // while the write finishes later and needs `waitFor`.
    fireEvent(toggle, 'valueChange', true);
    expect(themeController.value.wallpaperEnabled).toBe(true);
    await waitFor(() => expect(store.data.get('wallpaper_enabled')).toBe(true));
    expect(screen.getByLabelText(T.wallpaper).props.value).toBe(true);
    fireEvent(screen.getByLabelText(T.wallpaper), 'valueChange', false);
    await waitFor(() => expect(store.data.get('wallpaper_enabled')).toBe(false));
  });

  it('when a choice cannot be stored, it still takes effect, a toast says so and the screen goes on', async () => {
    const { user, store, themeController, navigator } = renderScreen();
    // From here each write rejects, yet the scale and then the mode must still change on screen.
    store.failing = true;
    await user.press(screen.getByText('Vinotinto'));
    expect(themeController.value.scale).toBe('vinotinto');
    expect(ringed()).toEqual(['vinotinto']);
    await waitFor(() => expect(overlayState().toast).toBe(T.noGuardado));
    await user.press(screen.getByText(T.oscuro));
    expect(checkedModo()).toEqual([T.oscuro]);

    // With writes working again, a later choice is stored normally: the earlier failures leave
    // nothing blocked. The label "Negro" and the stored value `negros` differ, so the assertion
    // checks the identifier.
    store.failing = false;
    await user.press(screen.getByText('Negro'));
    expect(store.data.get('color_scale')).toBe('negros');
    await user.press(screen.getByLabelText('Atrás'));
    expect(navigator.moves).toEqual([{ to: 'back' }]);
  });
});
