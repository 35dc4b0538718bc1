import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { FetchLike } from '../api/transport';
import type { AppConfig } from '../config';
import { ThemeController } from '../theme/ThemeController';
import { OverlayProvider } from '../widgets/overlays';
import { AppGestureRoot } from './AppGestureRoot';
import { AppConfigProvider, AppServicesProvider, defaultAppServices, type AppServices } from './services';
import { _StartupGate } from './StartupGate';
import { AppThemeProvider, useAppTheme } from './theme';
import { ThemeFadeLayer } from './ThemeFadeLayer';

export const APP_TITLE = 'Lumbrato';

export interface OstrelaVududAppProps {
  readonly config: AppConfig;
  /** The platform services; the Expo ones by default (tests hand in fakes). */
  readonly services?: AppServices;
  /** The appearance choices; `ThemeController.instance` by default. */
  readonly themeController?: ThemeController;
  /** The HTTP client's fetch; the platform's by default. */
  readonly fetch?: FetchLike;
}

function ThemedStatusBar() {
  const { dark } = useAppTheme();
  return <StatusBar style={dark ? 'light' : 'dark'} />;
}

/**
 * The application object: loads the appearance choices once, rebuilds the palette and the theme on
 * every change of them (and of the phone's brightness while no mode is forced), animates each change
 * of colours over 200 ms, and draws the start-up gate, which keeps its state across those rebuilds.
 */
export function OstrelaVududApp({ config, services, themeController, fetch }: OstrelaVududAppProps) {
  const controller = themeController ?? ThemeController.instance;
  const [appServices] = useState(() => services ?? defaultAppServices());
  useEffect(() => {
    // Not awaited: the app draws with the initial choices until the stored ones arrive.
    controller.cargar().catch(() => undefined);
  }, [controller]);
  return (
    <AppGestureRoot>
      <SafeAreaProvider>
        <AppConfigProvider config={config}>
          <AppServicesProvider services={appServices}>
            <AppThemeProvider controller={controller}>
              <ThemedStatusBar />
              <OverlayProvider>
                <_StartupGate config={config} fetch={fetch} />
              </OverlayProvider>
              <ThemeFadeLayer />
            </AppThemeProvider>
          </AppServicesProvider>
        </AppConfigProvider>
      </SafeAreaProvider>
    </AppGestureRoot>
  );
}
