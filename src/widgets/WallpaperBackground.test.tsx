/*
 * Tests the wallpaper in two halves: first the layout function as plain numbers, then the
 * components that draw its result. The layout tests pin repeatability, ranges and the exact order
 * in which random draws are consumed. The component tests can therefore use layoutWallpaper itself
 * as the expected answer and compare it with styles read back from the rendered views.
 */
import { act, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { rnColor } from '../theme/color';
import { buildPalette } from '../theme/colorScale';
import { setup, testThemeController } from '../testing/setup';
import { WallpaperBackground, WallpaperPattern } from './WallpaperBackground';
import { kWallpaperLogoKeys, layoutWallpaper, seededRandom } from './wallpaperLayout';

type Box = { left: number; top: number; width: number; height: number; opacity?: number; transform?: { rotate: string }[] };
// The wallpaper is hidden from screen readers; queries must look past that.
const HIDDEN = { includeHiddenElements: true };
/**
 * The components pass arrays of styles; flattening merges them into one object, with later entries
 * winning, so single values can be read.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Box;

/** The logos on screen: position, size and rotation as drawn. */
function drawnLogos() {
  // The views come back in render order, which is the layout's order, so the list can be compared
  // with layoutWallpaper entry by entry. With no wallpaper on screen the result is an empty list,
  // not an error.
  return screen.queryAllByTestId('wallpaper-logo', HIDDEN).map((v) => {
    const s = flat(v.props.style);
    return { left: s.left, top: s.top, size: s.width, rotate: s.transform?.[0]?.rotate, opacity: s.opacity };
  });
}

describe('wallpaper layout', () => {
  it('is the same pattern for the same size, every time, and another for another size', () => {
    const first = layoutWallpaper(390, 844);
    // Another size in between must not disturb the next drawing of the first size (a fresh generator each time).
    const other = layoutWallpaper(844, 390);
    expect(layoutWallpaper(390, 844)).toEqual(first);
    expect(other).not.toEqual(first);
    expect(layoutWallpaper(391, 844)).not.toEqual(first);
  });

  it.each([
    [390, 844],
    [60, 60],
    [20, 1000],
  ])('at %d × %d: 18 listed logos of 34–66 points, inside the area where they fit, turned at most 0.25 radians', (w, h) => {
    const logos = layoutWallpaper(w, h);
    expect(logos).toHaveLength(18);
    for (const l of logos) {
      expect(kWallpaperLogoKeys).toContain(l.key);
      expect(l.size).toBeGreaterThanOrEqual(34);
      expect(l.size).toBeLessThan(66);
      expect(l.left).toBeGreaterThanOrEqual(0);
      // An area smaller than a logo leaves no room to scatter, so the limit is clamped at 0. At 60
      // points wide a logo of 64 would give 60 - 64 = -4, and it must sit at left 0. At 20 points
      // wide this holds for all 18 logos.
      expect(l.left).toBeLessThanOrEqual(Math.max(0, w - l.size));
      expect(l.top).toBeGreaterThanOrEqual(0);
      expect(l.top).toBeLessThanOrEqual(Math.max(0, h - l.size));
      expect(Math.abs(l.angle)).toBeLessThanOrEqual(0.25);
    }
    // A seeded scatter, not one spot: several keys and places.
    expect(new Set(logos.map((l) => l.key)).size).toBeGreaterThan(5);
  });

  it('takes the draws in the order index, size, left, top, angle from a generator seeded with 7', () => {
    // Replays the layout by hand with a second generator of the same seed. Each logo consumes five
    // draws, so swapping two of them or adding one would shift the values of the logos after it
    // and change the pattern.
    const r = seededRandom(7);
    // Both sides exceed the largest logo size, so the formulas below need no clamp at 0.
    const [W, H] = [300, 500];
    const expected = Array.from({ length: 18 }, () => {
      const key = kWallpaperLogoKeys[r.nextInt(18)];
      const size = 34 + 32 * r.nextDouble();
      const left = r.nextDouble() * (W - size);
      const top = r.nextDouble() * (H - size);
      // The angle is drawn last, here inside the returned object. A draw of 0 gives -0.25 radians
      // and a draw of 0.5 gives no turn.
      return { key, size, left, top, angle: (r.nextDouble() - 0.5) * 0.5 };
    });
    expect(layoutWallpaper(W, H)).toEqual(expected);
  });

  // NaN is listed beside zero and negative sizes because it fails every ordering comparison, so a
  // check such as `w <= 0` alone would let it through.
  it.each([
    [0, 844],
    [390, 0],
    [-5, 100],
    [Number.NaN, 100],
  ])('an area of %d × %d has no logo', (w, h) => {
    expect(layoutWallpaper(w, h)).toEqual([]);
  });

  it('the generator gives integers below the bound and numbers in [0, 1)', () => {
    const r = seededRandom(7);
    for (let i = 0; i < 2000; i++) {
      const n = r.nextInt(18);
      expect(Number.isInteger(n) && n >= 0 && n < 18).toBe(true);
      const x = r.nextDouble();
      expect(x >= 0 && x < 1).toBe(true);
    }
  });
});

describe('WallpaperBackground', () => {
  it('draws the layout of its size as one faint group that takes no touch, in the palette text colour', async () => {
    const themeController = testThemeController();
    setup(<WallpaperPattern width={390} height={844} />, { themeController });
    const expected = layoutWallpaper(390, 844).map((l) => ({
      left: l.left,
      top: l.top,
      size: l.size,
      rotate: `${l.angle}rad`,
      opacity: undefined,
    }));
    expect(drawnLogos()).toEqual(expected);
    const group = screen.getByTestId('wallpaper', HIDDEN);
    expect(group.props.pointerEvents).toBe('none');
    // One opacity for the whole group; none on the logos, so overlaps do not darken.
    expect(flat(group.props.style).opacity).toBe(0.055);
    expect(group.props.needsOffscreenAlphaCompositing).toBe(true);

    // Collects the colours of the elements that carry SVG text. Being a set, one entry means that
    // the logos all share one colour. It is a function so that the tree is searched again after
    // the theme changes.
    const colours = () => new Set(screen.UNSAFE_root.findAll((n) => n.props.xml !== undefined && typeof n.props.color === 'string').map((n) => n.props.color));
    expect(colours()).toEqual(new Set([rnColor(buildPalette('lila', true).text)]));
    await act(() => themeController.setDarkOverride(false));
    expect(colours()).toEqual(new Set([rnColor(buildPalette('lila', false).text)]));
    // A redraw keeps the pattern.
    expect(drawnLogos()).toEqual(expected);
  });

  it('a new size lays the logos out anew; an empty area draws nothing', () => {
    const { rerender } = setup(<WallpaperPattern width={390} height={844} />);
    // Plain values are copied out here, so the later rerender cannot alter them.
    const before = drawnLogos();
    rerender(<WallpaperPattern width={844} height={390} />);
    expect(drawnLogos()).not.toEqual(before);
    expect(drawnLogos()).toHaveLength(18);
    rerender(<WallpaperPattern width={0} height={390} />);
    expect(screen.queryByTestId('wallpaper', HIDDEN)).toBeNull();
  });

  it('is laid out on the window size', () => {
    // The expectation follows whatever window size the test environment reports.
    const { width, height } = Dimensions.get('window');
    setup(<WallpaperBackground />);
    expect(drawnLogos().map((l) => l.left)).toEqual(layoutWallpaper(width, height).map((l) => l.left));
  });
});
