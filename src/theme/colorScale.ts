/**
 * Colour scales and palettes. A palette of thirteen colours is computed from one of six
 * colour scales and the light or dark mode by a few HSL formulas. Colours are 0xAARRGGBB
 * numbers; turn them into style colours with `rnColor` (./color).
 */

export type AppColorScale = 'lila' | 'rosa' | 'azulMarino' | 'negros' | 'vinotinto' | 'rojo';

/** Shape parameters of one scale. */
interface ScaleParams {
  /** Base hue, in degrees. */
  readonly hue: number;
  /** Saturation from which the background and surface saturations are derived. */
  readonly baseSat: number;
  /** Saturation of the two accents (dark mode). */
  readonly accentSat: number;
  /** Lightness of the two accents (dark mode). */
  readonly accentLight: number;
  /** Degrees added to the hue for the second accent. */
  readonly accent2Shift: number;
}

const kScaleParams: Readonly<Record<AppColorScale, ScaleParams>> = {
  lila: { hue: 258, baseSat: 0.28, accentSat: 0.8, accentLight: 0.58, accent2Shift: 42 },
  rosa: { hue: 328, baseSat: 0.28, accentSat: 0.8, accentLight: 0.58, accent2Shift: 26 },
  azulMarino: { hue: 214, baseSat: 0.28, accentSat: 0.8, accentLight: 0.58, accent2Shift: -28 },
  negros: { hue: 222, baseSat: 0.05, accentSat: 0.12, accentLight: 0.58, accent2Shift: 0 },
  vinotinto: { hue: 345, baseSat: 0.22, accentSat: 0.55, accentLight: 0.44, accent2Shift: 16 },
  rojo: { hue: 6, baseSat: 0.28, accentSat: 0.8, accentLight: 0.58, accent2Shift: 22 },
};

const kScaleLabels: Readonly<Record<AppColorScale, string>> = {
  lila: 'Lila',
  rosa: 'Rosa',
  azulMarino: 'Azul marino',
  negros: 'Negro',
  vinotinto: 'Vinotinto',
  rojo: 'Rojo',
};

const kScaleValues: readonly AppColorScale[] = Object.freeze([
  'lila',
  'rosa',
  'azulMarino',
  'negros',
  'vinotinto',
  'rojo',
]);

 
export const AppColorScale = Object.freeze({
  lila: 'lila',
  rosa: 'rosa',
  azulMarino: 'azulMarino',
  negros: 'negros',
  vinotinto: 'vinotinto',
  rojo: 'rojo',
  /** Every scale, in its fixed order. */
  values: kScaleValues,
  /** The scale whose name (as stored in the preferences) is exactly `name`, or undefined. */
  byName(name: string | undefined): AppColorScale | undefined {
    return kScaleValues.find((v) => v === name);
  },
  /** The Spanish name shown to the user. */
  label(scale: AppColorScale): string {
    return kScaleLabels[scale];
  },
  /** Sample colour of the scale: the accent of its dark palette (computed on each read). */
  swatch(scale: AppColorScale): number {
    return buildPalette(scale, true).accent;
  },
} as const);

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  return x < 0 ? -Math.round(-x) : Math.round(x);
}

function clamp01(x: number): number {
  return x < 0 ? 0 : x > 1 ? 1 : x;
}

/**
 * The colour of hue `h` (degrees, taken modulo 360), saturation `s` and lightness `l`
 * (each clamped to 0..1), with alpha `a` (0..1), as 0xAARRGGBB.
 */
export function _hsl(h: number, s: number, l: number, a: number = 1.0): number {
  h = ((h % 360) + 360) % 360;
  s = clamp01(s);
  l = clamp01(l);
  const c = (1 - Math.abs(2 * l - 1)) * s;
  const x = c * (1 - Math.abs(((h / 60) % 2) - 1));
  const m = l - c / 2;
  let r: number;
  let g: number;
  let b: number;
  if (h < 60) [r, g, b] = [c, x, 0];
  else if (h < 120) [r, g, b] = [x, c, 0];
  else if (h < 180) [r, g, b] = [0, c, x];
  else if (h < 240) [r, g, b] = [0, x, c];
  else if (h < 300) [r, g, b] = [x, 0, c];
  else [r, g, b] = [c, 0, x];
  const channel = (v: number): number => Math.min(255, Math.max(0, roundHalfAway((v + m) * 255)));
  const alpha = Math.min(255, Math.max(0, roundHalfAway(a * 255)));
  return ((alpha << 24) | (channel(r) << 16) | (channel(g) << 8) | channel(b)) >>> 0;
}

/** The thirteen colours every screen draws with. */
export interface AppPalette {
  readonly bg: number;
  readonly bg2: number;
  readonly card: number;
  readonly card2: number;
  readonly accent: number;
  readonly accent2: number;
  readonly text: number;
  readonly text2: number;
  readonly border: number;
  readonly green: number;
  readonly red: number;
  readonly yellow: number;
  readonly whatsapp: number;
}

/** A linear gradient between two colours, with start and end as fractions of the box (0..1). */
export interface AppGradient {
  readonly colors: readonly [number, number];
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

const kTopLeft = Object.freeze({ x: 0, y: 0 });
const kBottomRight = Object.freeze({ x: 1, y: 1 });

 
export const AppPalette = Object.freeze({
  /** From `accent` (top left) to `accent2` (bottom right). */
  gradient(p: AppPalette): AppGradient {
    return Object.freeze({ colors: Object.freeze([p.accent, p.accent2] as const), start: kTopLeft, end: kBottomRight });
  },
});

/** The palette of a scale in dark or light mode. */
export function buildPalette(scale: AppColorScale, dark: boolean): AppPalette {
  const { hue: h, baseSat: s, accentSat: as, accentLight: al, accent2Shift: sh } = kScaleParams[scale];
  if (dark) {
    return Object.freeze({
      bg: _hsl(h, s, 0.045),
      bg2: _hsl(h, s - 0.03, 0.075),
      card: _hsl(h, s - 0.05, 0.1),
      card2: _hsl(h, s - 0.07, 0.135),
      accent: _hsl(h, as, al),
      accent2: _hsl(h + sh, as, al),
      text: _hsl(h, 0.1, 0.93),
      text2: _hsl(h, 0.18, 0.66),
      border: _hsl(h, as, al, 0.18),
      green: 0xff22c55e,
      red: 0xffef4444,
      yellow: 0xfff59e0b,
      whatsapp: 0xff25d366,
    });
  }
  return Object.freeze({
    bg: _hsl(h, s - 0.1, 0.97),
    bg2: _hsl(h, s - 0.13, 0.945),
    card: _hsl(h, s - 0.16, 1.0),
    card2: _hsl(h, s - 0.17, 0.965),
    accent: _hsl(h, as - 0.05, al - 0.08),
    accent2: _hsl(h + sh, as - 0.05, al - 0.08),
    text: _hsl(h, 0.2, 0.12),
    text2: _hsl(h, 0.14, 0.38),
    border: _hsl(h, as - 0.05, al - 0.08, 0.2),
    green: 0xff16a34a,
    red: 0xffdc2626,
    yellow: 0xffb45309,
    whatsapp: 0xff1faf56,
  });
}

/**
 * Read-only accessors over the one active palette. The application object replaces
 * `_palette` (with the palette of the current scale and mode) before every rebuild.
 */
class AppColorsHolder {
  private palette: AppPalette = buildPalette('lila', true);
  private grad: AppGradient = AppPalette.gradient(this.palette);

  get _palette(): AppPalette {
    return this.palette;
  }
  set _palette(p: AppPalette) {
    this.palette = p;
    this.grad = AppPalette.gradient(p);
  }

  get bg(): number {
    return this.palette.bg;
  }
  get bg2(): number {
    return this.palette.bg2;
  }
  get card(): number {
    return this.palette.card;
  }
  get card2(): number {
    return this.palette.card2;
  }
  get accent(): number {
    return this.palette.accent;
  }
  get accent2(): number {
    return this.palette.accent2;
  }
  get text(): number {
    return this.palette.text;
  }
  get text2(): number {
    return this.palette.text2;
  }
  get border(): number {
    return this.palette.border;
  }
  get green(): number {
    return this.palette.green;
  }
  get red(): number {
    return this.palette.red;
  }
  get yellow(): number {
    return this.palette.yellow;
  }
  get whatsapp(): number {
    return this.palette.whatsapp;
  }
  get gradient(): AppGradient {
    return this.grad;
  }
}

export const AppColors = new AppColorsHolder();

/** The user's appearance choices. */
export interface ThemeState {
  readonly scale: AppColorScale;
  /** true: always dark; false: always light; undefined: follow the phone. */
  readonly darkOverride: boolean | undefined;
  /** Draw the logo wallpaper behind the main shell. */
  readonly wallpaperEnabled: boolean;
}

export interface ThemeStateChanges {
  /** A function returning the new value, so that "make it absent" differs from "keep it". */
  readonly darkOverride?: () => boolean | undefined;
  readonly scale?: AppColorScale;
  readonly wallpaperEnabled?: boolean;
}

 
export const ThemeState = Object.freeze({
  /** Scale `lila`, following the phone's mode, wallpaper off. */
  initial: Object.freeze<ThemeState>({ scale: 'lila', darkOverride: undefined, wallpaperEnabled: false }),
  /** A new state; every omitted change keeps the current value. */
  copyWith(state: ThemeState, changes: ThemeStateChanges = {}): ThemeState {
    return Object.freeze({
      scale: changes.scale ?? state.scale,
      darkOverride: changes.darkOverride ? changes.darkOverride() : state.darkOverride,
      wallpaperEnabled: changes.wallpaperEnabled ?? state.wallpaperEnabled,
    });
  },
});
