/**
 * How a change of palette reaches the page in a browser: for the length of the change, every
 * element of the page animates its colours (background, text, border, SVG paint) from the old
 * palette to the new one over `kThemeTransitionMs`. Nothing covers the page meanwhile, so every
 * click lands; outside a change no colour is animated.
 */
import { kThemeTransitionMs } from './themeTiming';

const kStyleId = 'theme-transition-style';
const kChanging = 'theme-changing';

let endTimer: ReturnType<typeof setTimeout> | undefined;

function ensureStyle(): void {
  if (document.getElementById(kStyleId)) return;
  const style = document.createElement('style');
  style.id = kStyleId;
  const props = ['background-color', 'color', 'border-color', 'fill', 'stroke', 'stop-color'];
  style.textContent =
    `html.${kChanging} *,html.${kChanging} *::before,html.${kChanging} *::after{` +
    `transition-property:${props.join(',')}!important;` +
    `transition-duration:${kThemeTransitionMs}ms!important;` +
    `transition-timing-function:ease-out!important;transition-delay:0s!important}`;
  document.head.appendChild(style);
}

export function applyPaletteChange(apply: () => void): void {
  if (typeof document === 'undefined') {
    apply();
    return;
  }
  ensureStyle();
  const root = document.documentElement;
  // On before the new colours are drawn, so that the change itself is animated.
  root.classList.add(kChanging);
  apply();
  if (endTimer !== undefined) clearTimeout(endTimer);
  // Off once the colours have arrived (a little later than the animation, so it is never cut short).
  endTimer = setTimeout(() => {
    endTimer = undefined;
    root.classList.remove(kChanging);
  }, kThemeTransitionMs + 100);
}

/** The page animates its own colours: no fading layer. */
export function paletteChangeNeedsFade(): boolean {
  return false;
}
