import { createContext, useContext, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';

import { AppTheme, type AppThemeData } from '../theme/AppTheme';
import { AppColors, buildPalette, type AppPalette, type ThemeState } from '../theme/colorScale';
import { ThemeController } from '../theme/ThemeController';
import { applyPaletteChange } from './themeTransition';

export interface AppThemeValue {
  readonly theme: AppThemeData;
  readonly state: ThemeState;
  readonly dark: boolean;
}

const initial = (): AppThemeValue => {
  const theme = AppTheme.build(true);
  return { theme, state: ThemeController.instance.value, dark: true };
};

/** Makes the palette of the controller's state the active one, then builds the theme from it. */
function rebuild(controller: ThemeController): AppThemeValue {
  const dark = controller.resolveDark();
  const state = controller.value;
  AppColors._palette = buildPalette(state.scale, dark);
  return { theme: AppTheme.build(dark), state, dark };
}

/** Whether two palettes hold the same thirteen colours. */
export function samePalette(a: AppPalette, b: AppPalette): boolean {
  return (Object.keys(a) as (keyof AppPalette)[]).every((k) => a[k] === b[k]);
}

const AppThemeContext = createContext<AppThemeValue | undefined>(undefined);
const ThemeControllerContext = createContext<ThemeController | undefined>(undefined);

/**
 * Keeps the active palette and the theme in step with `controller`: on every notification (a new
 * appearance choice, or the phone's brightness while no mode is forced) the palette is rebuilt,
 * before anything below reads it, and everything that reads the theme redraws. A change of
 * colours goes through the theme transition; the tree below never changes shape, so no screen
 * is mounted again and every screen keeps its state.
 */
export function AppThemeProvider({ controller, children }: { controller: ThemeController; children: ReactNode }) {
  const [revision, setRevision] = useState(controller.revision);
  const value = useMemo<AppThemeValue>(
    () => rebuild(controller),
    // `revision` is what changes on every notification.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, revision],
  );
  // The palette on screen, to tell a change of colours from a choice that keeps them.
  const drawn = useRef(value.theme.palette);
  useLayoutEffect(() => {
    drawn.current = value.theme.palette;
  });

  useLayoutEffect(() => {
    const apply = () => setRevision(controller.revision);
    const onChange = () => {
      const next = buildPalette(controller.value.scale, controller.resolveDark());
      // Choices that keep the colours (the wallpaper) are drawn at once.
      if (samePalette(next, drawn.current)) apply();
      else applyPaletteChange(apply);
    };
    const remove = controller.addListener(onChange);
    // A notification between the first drawing and this subscription.
    if (controller.revision !== revision) onChange();
    return remove;
    // Subscribed once per controller; `revision` is only compared on subscribing.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller]);

  return (
    <ThemeControllerContext.Provider value={controller}>
      <AppThemeContext.Provider value={value}>{children}</AppThemeContext.Provider>
    </ThemeControllerContext.Provider>
  );
}

let fallback: AppThemeValue | undefined;

/**
 * The current theme; components that call it redraw on every theme change. Read colours from
 * `AppColors` (the palette this theme was built from).
 */
export function useAppTheme(): AppThemeValue {
  const value = useContext(AppThemeContext);
  if (value) return value;
  fallback ??= initial();
  return fallback;
}

/** The holder of the appearance choices the app draws: `ThemeController.instance` unless the app was given another. */
export function useThemeController(): ThemeController {
  return useContext(ThemeControllerContext) ?? ThemeController.instance;
}
