import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';

import { AppTheme, type AppThemeData } from '../theme/AppTheme';
import { AppColors, buildPalette, type ThemeState } from '../theme/colorScale';
import { ThemeController } from '../theme/ThemeController';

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

const AppThemeContext = createContext<AppThemeValue | undefined>(undefined);

/**
 * Keeps the active palette and the theme in step with `controller`: on every notification (a new
 * appearance choice, or the phone's brightness while no mode is forced) the palette is rebuilt,
 * before anything below reads it, and everything that reads the theme redraws.
 */
export function AppThemeProvider({ controller, children }: { controller: ThemeController; children: ReactNode }) {
  const revision = useSyncExternalStore(
    (onChange) => controller.addListener(onChange),
    () => controller.revision,
  );
  const value = useMemo<AppThemeValue>(
    () => rebuild(controller),
    // `revision` is what changes on every notification.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [controller, revision],
  );
  return <AppThemeContext.Provider value={value}>{children}</AppThemeContext.Provider>;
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
