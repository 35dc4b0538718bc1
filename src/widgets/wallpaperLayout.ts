/**
 * Where the logo wallpaper puts its logos: a fixed scatter computed from the size of the area by
 * a generator seeded with 7, so one size always gives the same pattern.
 */

/** The wallpaper's logos; a draw picks one of these by index, so a key may repeat and another be missing. */
export const kWallpaperLogoKeys: readonly string[] = Object.freeze([
  'netflix',
  'disney',
  'hbomax',
  'max',
  'prime',
  'paramount',
  'crunchyroll',
  'vix',
  'plex',
  'appletv',
  'spotify',
  'deezer',
  'youtube',
  'canva',
  'capcut',
  'duolingo',
  'office',
  'directv',
]);

/** How many logos one pattern holds. */
export const kWallpaperLogoCount = 18;

/** The seed of every pattern. */
export const kWallpaperSeed = 7;

/** Opacity of the whole pattern, applied once to the group. */
export const kWallpaperOpacity = 0.055;

/** A deterministic pseudo-random generator: uniform integers below a bound and numbers in [0, 1). */
export interface SeededRandom {
  /** A uniform number in [0, 1). */
  nextDouble(): number;
  /** A uniform integer from 0 to `max` − 1. */
  nextInt(max: number): number;
}

/** mulberry32 over a 32-bit state: small, fast and the same sequence on every engine. */
export function seededRandom(seed: number): SeededRandom {
  let state = seed >>> 0;
  const nextDouble = (): number => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  return {
    nextDouble,
    nextInt: (max) => Math.floor(nextDouble() * max),
  };
}

/** One logo of the pattern: a `size` × `size` square at (`left`, `top`), turned by `angle` radians about its centre. */
export interface WallpaperLogo {
  readonly key: string;
  readonly size: number;
  readonly left: number;
  readonly top: number;
  /** Radians, between −0.25 and 0.25. */
  readonly angle: number;
}

/**
 * The pattern for an area of `width` × `height` points: nothing for an empty area, else 18 logos
 * from a fresh generator seeded with 7, drawn per logo in this order: key index, size, left, top, angle.
 */
export function layoutWallpaper(width: number, height: number): readonly WallpaperLogo[] {
  if (!(width > 0) || !(height > 0)) return [];
  const random = seededRandom(kWallpaperSeed);
  const logos: WallpaperLogo[] = [];
  for (let i = 0; i < kWallpaperLogoCount; i++) {
    const key = kWallpaperLogoKeys[random.nextInt(kWallpaperLogoKeys.length)];
    const size = 34 + 32 * random.nextDouble();
    const left = random.nextDouble() * Math.max(0, width - size);
    const top = random.nextDouble() * Math.max(0, height - size);
    const angle = (random.nextDouble() - 0.5) * 0.5;
    logos.push(Object.freeze({ key, size, left, top, angle }));
  }
  return Object.freeze(logos);
}
