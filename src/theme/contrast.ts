/**
 * Text that must stay readable on its background. A few palette colours (the greens of status and
 * WhatsApp, the second accent) are light for text on the light palette's white cards; where one
 * falls short of the WCAG AA ratio for body text it is darkened (or lightened on a dark surface)
 * just enough, keeping its hue. Colours that already read well are returned unchanged.
 */

/** WCAG AA for text under 18.66 px bold / 24 px, with a little room for rounding. */
export const kTextContrast = 4.6;

const channel = (argb: number, shift: number): number => (argb >>> shift) & 0xff;

function linear(c8: number): number {
  const c = c8 / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of an opaque 0xAARRGGBB colour (its alpha ignored). */
export function luminance(argb: number): number {
  return 0.2126 * linear(channel(argb, 16)) + 0.7152 * linear(channel(argb, 8)) + 0.0722 * linear(channel(argb, 0));
}

/** The WCAG contrast ratio of two opaque colours, 1 to 21. */
export function contrastRatio(a: number, b: number): number {
  const la = luminance(a);
  const lb = luminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** `top` (with its alpha) painted over the opaque `bottom`: an opaque colour. */
export function over(top: number, bottom: number): number {
  const a = channel(top, 24) / 255;
  const mix = (shift: number) => Math.round(channel(top, shift) * a + channel(bottom, shift) * (1 - a));
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

function toward(from: number, to: number, t: number): number {
  const mix = (shift: number) => Math.round(channel(from, shift) + (channel(to, shift) - channel(from, shift)) * t);
  return ((0xff << 24) | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
}

/**
 * `fg` (opaque) as text on the opaque `bg`: unchanged when it reads well; otherwise mixed toward
 * black (on a light surface) or white (on a dark one) by the least step that does.
 */
export function legibleOn(fg: number, bg: number, min: number = kTextContrast): number {
  const solid = (fg | 0xff000000) >>> 0;
  if (contrastRatio(solid, bg) >= min) return solid;
  const target = luminance(bg) > 0.18 ? 0xff000000 : 0xffffffff;
  for (let step = 1; step <= 20; step++) {
    const c = toward(solid, target, step / 20);
    if (contrastRatio(c, bg) >= min) return c;
  }
  return target;
}
