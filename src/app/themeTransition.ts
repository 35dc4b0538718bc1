/**
 * How a change of palette reaches the screen on phones: the new colours are drawn at once, and
 * `ThemeFadeLayer` fades the previous background out over them.
 */

/** Draws the new palette (`apply` redraws the app with it). */
export function applyPaletteChange(apply: () => void): void {
  apply();
}

/** Whether `ThemeFadeLayer` has to animate a palette change (here it always does). */
export function paletteChangeNeedsFade(): boolean {
  return true;
}
