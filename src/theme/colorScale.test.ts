/*
 * Pins the HSL conversion, the palettes built from it, the shared palette holder and the theme
 * state copies. Literal colour numbers fix `_hsl` and a sample of palette fields, while the
 * formula cases compare against `_hsl` calls, so a change inside `_hsl` shows up in the literal
 * rows and not in the formula ones. The holder is one module-wide object, so its test puts the
 * starting palette back afterwards.
 */
import { _hsl, AppColors, AppColorScale, AppPalette, buildPalette, ThemeState } from './colorScale';

describe('_hsl', () => {
  // Columns are hue, saturation, lightness, alpha and result; an undefined alpha selects the
  // default 1.0, hence the leading ff. Hue -28 becomes (-28 + 360) % 360 = 332.
  it.each<[string, number, number, number, number | undefined, number]>([
    ['red', 0, 1, 0.5, undefined, 0xffff0000],
    ['hue 360 wraps to red', 360, 1, 0.5, undefined, 0xffff0000],
    ['hue 361 is hue 1', 361, 0.55, 0.44, undefined, _hsl(1, 0.55, 0.44)],
    ['hue -28 is hue 332', -28, 0.8, 0.58, undefined, _hsl(332, 0.8, 0.58)],
    ['hue 300 is in the last sector', 300, 1, 0.5, undefined, 0xffff00ff],
    ['green sector', 120, 1, 0.5, undefined, 0xff00ff00],
    ['cyan', 180, 1, 0.5, undefined, 0xff00ffff],
    ['blue', 240, 1, 0.5, undefined, 0xff0000ff],
    ['negative saturation clamps to grey', 222, -0.07, 0.5, undefined, 0xff808080],
    ['saturation above 1 clamps', 0, 3, 0.5, undefined, 0xffff0000],
    ['lightness above 1 clamps to white', 10, 0.5, 1.4, undefined, 0xffffffff],
    ['lightness below 0 clamps to black', 10, 0.5, -1, undefined, 0xff000000],
    // 0.5 × 255 = 127.5 rounds away from zero to 128 (0x80); 0.18 × 255 = 45.9 → 46 (0x2E).
    ['half rounds up', 0, 0, 0.5, 0.5, 0x80808080],
    ['alpha 0.18', 0, 0, 0, 0.18, 0x2e000000],
  ])('%s', (_name, h, s, l, a, expected) => {
    expect(_hsl(h, s, l, a)).toBe(expected);
  });
});

describe('buildPalette', () => {
  // The second accents show the hue shift: `azulMarino` goes from 214 to 186, and `vinotinto` from
  // 345 to 361, which wraps to 1. `negros` has shift 0, so both its accents are equal. The light
  // card has lightness 1, which is white at any hue.
  it.each<[AppColorScale, boolean, keyof AppPalette, number]>([
    ['lila', true, 'bg', 0xff0a080f],
    ['lila', true, 'accent', 0xff723eea],
    ['lila', true, 'accent2', 0xffea3eea],
    ['lila', true, 'border', 0x2e723eea],
    ['lila', false, 'card', 0xffffffff],
    ['lila', false, 'accent', 0xff5920df],
    ['lila', false, 'text', 0xff1c1825],
    ['negros', false, 'bg', 0xfff7f7f7],
    ['negros', false, 'accent', 0xff777c88],
    ['negros', false, 'accent2', 0xff777c88],
    ['azulMarino', true, 'accent2', 0xff3ed8ea],
    ['vinotinto', true, 'accent2', 0xffae3532],
  ])('%s dark=%j: %s', (scale, dark, field, expected) => {
    expect(buildPalette(scale, dark)[field]).toBe(expected);
  });

  it.each<[boolean, number, number, number, number]>([
    [true, 0xff22c55e, 0xffef4444, 0xfff59e0b, 0xff25d366],
    [false, 0xff16a34a, 0xffdc2626, 0xffb45309, 0xff1faf56],
  ])('fixed colours, dark=%j', (dark, green, red, yellow, whatsapp) => {
    // These four depend on the mode alone, so every scale must give the same values.
    for (const scale of AppColorScale.values) {
      expect(buildPalette(scale, dark)).toMatchObject({ green, red, yellow, whatsapp });
    }
  });

  it.each<[AppColorScale, boolean]>([
    ['rosa', true],
    ['rojo', false],
    ['vinotinto', false],
  ])('%s dark=%j follows the formulas', (scale, dark) => {
    const p = buildPalette(scale, dark);
    // Hue, base saturation, accent saturation, accent lightness and shift, repeated by hand from
    // the module's scale table; changing one of these scales there means changing it here.
    const params = {
      rosa: [328, 0.28, 0.8, 0.58, 26],
      rojo: [6, 0.28, 0.8, 0.58, 22],
      vinotinto: [345, 0.22, 0.55, 0.44, 16],
    } as const;
    // The cast hides scales that have no entry: a new table row without one compiles, then throws
    // at this destructuring.
    const [h, s, as, al, sh] = params[scale as keyof typeof params];
    if (dark) {
      expect(p).toMatchObject({
        bg: _hsl(h, s, 0.045),
        bg2: _hsl(h, s - 0.03, 0.075),
        card: _hsl(h, s - 0.05, 0.1),
        card2: _hsl(h, s - 0.07, 0.135),
        accent: _hsl(h, as, al),
        accent2: _hsl(h + sh, as, al),
        text: _hsl(h, 0.1, 0.93),
        text2: _hsl(h, 0.18, 0.66),
        border: _hsl(h, as, al, 0.18),
      });
    } else {
      // Light accents are 0.05 less saturated and 0.08 darker than the dark ones: `rojo` goes from
      // 0.8 and 0.58 to 0.75 and 0.5.
      expect(p).toMatchObject({
        bg: _hsl(h, s - 0.1, 0.97),
        bg2: _hsl(h, s - 0.13, 0.945),
        card: _hsl(h, s - 0.16, 1),
        card2: _hsl(h, s - 0.17, 0.965),
        accent: _hsl(h, as - 0.05, al - 0.08),
        accent2: _hsl(h + sh, as - 0.05, al - 0.08),
        text: _hsl(h, 0.2, 0.12),
        text2: _hsl(h, 0.14, 0.38),
        border: _hsl(h, as - 0.05, al - 0.08, 0.2),
      });
    }
  });

  it('gives a gradient from accent (top left) to accent2 (bottom right)', () => {
    const p = buildPalette('azulMarino', true);
    expect(AppPalette.gradient(p)).toEqual({ colors: [p.accent, p.accent2], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });
  });
});

describe('AppColorScale', () => {
  it.each<[AppColorScale, string]>([
    ['lila', 'Lila'],
    ['rosa', 'Rosa'],
    ['azulMarino', 'Azul marino'],
    ['negros', 'Negro'],
    ['vinotinto', 'Vinotinto'],
    ['rojo', 'Rojo'],
  ])('%s is labelled %j, its swatch is its dark accent and its name reads back', (scale, label) => {
    expect(AppColorScale.label(scale)).toBe(label);
    expect(AppColorScale.swatch(scale)).toBe(buildPalette(scale, true).accent);
    expect(AppColorScale.byName(scale)).toBe(scale);
  });

  it('keeps the scales in their order', () => {
    expect(AppColorScale.values).toEqual(['lila', 'rosa', 'azulMarino', 'negros', 'vinotinto', 'rojo']);
  });

  // 'Lila' is a label, not a name, and 'values' and 'label' are members of the `AppColorScale`
  // object, so a lookup by property instead of through the list would wrongly find them.
  it.each([['azul'], ['Lila'], [''], ['values'], ['label'], [undefined]])('byName(%j) is undefined', (name) => {
    expect(AppColorScale.byName(name)).toBeUndefined();
  });
});

describe('AppColors', () => {
  // Assigning through the setter also rebuilds the cached gradient, so both return to their
  // starting state.
  afterEach(() => {
    AppColors._palette = buildPalette('lila', true);
  });

  it('starts on the dark lila palette and follows the replaced palette', () => {
    // Must be read before the assignment below, since it checks the palette the module loads with.
    expect(AppColors.accent).toBe(0xff723eea);
    const p = buildPalette('negros', false);
    AppColors._palette = p;
    const fields = ['bg', 'bg2', 'card', 'card2', 'accent', 'accent2', 'text', 'text2', 'border', 'green', 'red', 'yellow', 'whatsapp'] as const;
    for (const f of fields) expect(AppColors[f]).toBe(p[f]);
    expect(AppColors.gradient).toEqual(AppPalette.gradient(p));
  });
});

describe('ThemeState.copyWith', () => {
  // Every field differs from `ThemeState.initial`, so a copy that fell back to the defaults
  // instead of the current state would fail.
  const base: ThemeState = { scale: 'rosa', darkOverride: true, wallpaperEnabled: true };

  // The false for the wallpaper must survive, which works because `??` skips only null and
  // undefined. The override comes wrapped in a function, so returning undefined clears it while
  // leaving the key out keeps true.
  it.each<[string, Parameters<typeof ThemeState.copyWith>[1], ThemeState]>([
    ['nothing', {}, base],
    ['scale', { scale: 'rojo' }, { ...base, scale: 'rojo' }],
    ['wallpaper off', { wallpaperEnabled: false }, { ...base, wallpaperEnabled: false }],
    ['dark override to light', { darkOverride: () => false }, { ...base, darkOverride: false }],
    ['dark override to absent', { darkOverride: () => undefined }, { ...base, darkOverride: undefined }],
  ])('changes %s only', (_name, changes, expected) => {
    expect(ThemeState.copyWith(base, changes)).toEqual(expected);
  });

  it('starts as lila, following the phone, without wallpaper', () => {
    expect(ThemeState.initial).toEqual({ scale: 'lila', darkOverride: undefined, wallpaperEnabled: false });
  });
});
