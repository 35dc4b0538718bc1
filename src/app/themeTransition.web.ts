/**
 * How a change of palette reaches the page in a browser: through a view transition, which
 * cross-fades a picture of the old page into the new one over `kThemeTransitionMs`, while the
 * page below stays live and takes every click. Browsers without view transitions draw the new
 * palette at once and `ThemeFadeLayer` fades the old background out instead.
 */
import { flushSync } from 'react-dom';

import { kThemeTransitionMs } from './themeTiming';

const kStyleId = 'theme-transition-style';

type StartViewTransition = (update: () => void) => unknown;

function viewTransitions(): StartViewTransition | undefined {
  if (typeof document === 'undefined') return undefined;
  const start = (document as { startViewTransition?: StartViewTransition }).startViewTransition;
  return typeof start === 'function' ? start.bind(document) : undefined;
}

function ensureStyle(): void {
  if (document.getElementById(kStyleId)) return;
  const style = document.createElement('style');
  style.id = kStyleId;
  // The cross-fade lasts as long as the phones' fade; the pictures never catch a pointer.
  style.textContent =
    `::view-transition-group(root),::view-transition-old(root),::view-transition-new(root)` +
    `{animation-duration:${kThemeTransitionMs}ms}` +
    `::view-transition{pointer-events:none}`;
  document.head.appendChild(style);
}

export function applyPaletteChange(apply: () => void): void {
  const start = viewTransitions();
  if (!start) {
    apply();
    return;
  }
  ensureStyle();
  // The update runs once the old page is captured; flushSync commits it before the new one is.
  start(() => flushSync(apply));
}

export function paletteChangeNeedsFade(): boolean {
  return viewTransitions() === undefined;
}
