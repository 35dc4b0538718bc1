/**
 * Palette colours are 0xAARRGGBB numbers; React Native reads numbers as 0xRRGGBBAA, so a
 * palette number must never go straight into a style. `rnColor` gives the style string.
 */

const kHex: readonly string[] = Array.from({ length: 256 }, (_, i) => i.toString(16).padStart(2, '0'));

/** 0xAARRGGBB → "#rrggbbaa", a colour string React Native and the web both read. */
export function rnColor(argb: number): string {
  const c = argb >>> 0;
  return '#' + kHex[(c >>> 16) & 0xff] + kHex[(c >>> 8) & 0xff] + kHex[c & 0xff] + kHex[c >>> 24];
}
