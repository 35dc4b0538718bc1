/*
 * Checks the contrast helpers with known ratios and single colours, then runs `legibleOn` against
 * the cards of the real palettes, so a changed palette formula can fail here too.
 */
import { AppColorScale, buildPalette } from './colorScale';
import { contrastRatio, kTextContrast, legibleOn, over } from './contrast';

describe('legible text colours', () => {
  it('computes the WCAG ratio', () => {
    expect(contrastRatio(0xff000000, 0xffffffff)).toBeCloseTo(21, 5);
    expect(contrastRatio(0xff777777, 0xff777777)).toBe(1);
  });

  it('leaves a colour that reads well as it is', () => {
    expect(legibleOn(0xffdc2626, 0xffffffff)).toBe(0xffdc2626);
    expect(legibleOn(0xff22c55e, 0xff1a1625)).toBe(0xff22c55e);
  });

  it('darkens the light greens on white just enough, keeping their hue', () => {
    for (const green of [0xff16a34a, 0xff1faf56]) {
      const c = legibleOn(green, 0xffffffff);
      expect(contrastRatio(c, 0xffffffff)).toBeGreaterThanOrEqual(kTextContrast);
      // The upper bound rejects a result darkened much further than the target needs.
      expect(contrastRatio(c, 0xffffffff)).toBeLessThan(kTextContrast + 1);
      expect((c >>> 8) & 0xff).toBeGreaterThan((c >>> 16) & 0xff);
    }
  });

  it('paints a faint tint over its surface', () => {
    // Alpha 0x20 is 32/255, so green and blue become 255 × (1 − 32/255) = 223, or 0xdf, while red
    // stays 255.
    expect(over(0x20ff0000, 0xffffffff)).toBe(0xffffdfdf);
    expect(over(0xff123456, 0xffffffff)).toBe(0xff123456);
  });

  it.each(AppColorScale.values.flatMap((s) => [true, false].map((dark) => [s, dark] as const)))(
    'every accent and status colour of %s (dark %p) reads on its cards once made legible',
    (scale, dark) => {
      const p = buildPalette(scale, dark);
      for (const fg of [p.accent2, p.green, p.red, p.yellow, p.whatsapp, p.text2]) {
        // Legibility is asked for per background: the colour adjusted for `card` is not reused on
        // `card2`.
        for (const bg of [p.card, p.card2]) expect(contrastRatio(legibleOn(fg, bg), bg)).toBeGreaterThanOrEqual(kTextContrast);
      }
    },
  );
});
