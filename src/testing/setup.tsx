import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, userEvent, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigatorProvider, type AppNavigator } from '../app/navigation';
import { AppConfigProvider, AppServicesProvider, type AppServices } from '../app/services';
import type { AppConfig } from '../config';
import { AppThemeProvider } from '../app/theme';
import type { Reseller } from '../models/reseller';
import { AuthStorage } from '../services/authStorage';
import { FakeBiometrics } from '../services/biometricService';
import { MemoryClipboard } from '../services/clipboard';
import { DevicePrefs } from '../services/devicePrefs';
import { MemoryPreferenceStore, MemorySecureStore } from '../services/stores';
import { MemoryUrlLauncher } from '../services/urlLauncher';
import { ThemeController, type BrightnessSource } from '../theme/ThemeController';
import { OverlayProvider } from '../widgets/overlays';
// Screens under test open sheets: the sheet layer is there from the start.
import '../widgets/SheetLayer';

/** The platform services with in-memory fakes, and the fakes themselves for seeding and inspection. */
export interface TestServices extends AppServices {
  readonly secure: MemorySecureStore;
  readonly prefStore: MemoryPreferenceStore;
  readonly biometrics: FakeBiometrics;
  readonly clipboard: MemoryClipboard;
  readonly urlLauncher: MemoryUrlLauncher;
}

export function fakeServices(
  options: { biometrics?: FakeBiometrics; secure?: MemorySecureStore; prefStore?: MemoryPreferenceStore } = {},
): TestServices {
  const secure = options.secure ?? new MemorySecureStore();
  const prefStore = options.prefStore ?? new MemoryPreferenceStore();
  return {
    secure,
    prefStore,
    prefs: prefStore,
    authStorage: new AuthStorage(secure),
    devicePrefs: new DevicePrefs(prefStore),
    biometrics: options.biometrics ?? new FakeBiometrics(),
    clipboard: new MemoryClipboard(),
    urlLauncher: new MemoryUrlLauncher(),
  };
}

/** A navigator that only writes down the moves asked of it. */
export type NavigationMove =
  | { readonly to: 'MainShell'; readonly reseller: Reseller }
  | { readonly to: 'Login' }
  | { readonly to: 'TwoFactorLogin'; readonly mfaToken: string }
  | { readonly to: 'HideServices' }
  | { readonly to: 'Settings' }
  | { readonly to: 'TwoFactorSetup' }
  | { readonly to: 'Appearance' }
  | { readonly to: 'back' };

export class RecordingNavigator implements AppNavigator {
  readonly moves: NavigationMove[] = [];
  onAliasChanged: (() => Promise<void>) | undefined;

  showMainShell(reseller: Reseller): void {
    this.moves.push({ to: 'MainShell', reseller });
  }
  showLogin(): void {
    this.moves.push({ to: 'Login' });
  }
  openTwoFactorLogin(mfaToken: string): void {
    this.moves.push({ to: 'TwoFactorLogin', mfaToken });
  }
  openHideServices(): void {
    this.moves.push({ to: 'HideServices' });
  }
  openTwoFactorSetup(): void {
    this.moves.push({ to: 'TwoFactorSetup' });
  }
  openAppearance(): void {
    this.moves.push({ to: 'Appearance' });
  }
  openSettings(onAliasChanged: () => Promise<void>): void {
    this.onAliasChanged = onAliasChanged;
    this.moves.push({ to: 'Settings' });
  }
  goBack(): void {
    this.moves.push({ to: 'back' });
  }
}

/** The phone's brightness, switched by hand. */
export class FakeBrightness implements BrightnessSource {
  dark: boolean;
  private listeners: (() => void)[] = [];

  constructor(dark = true) {
    this.dark = dark;
  }
  isDark(): boolean {
    return this.dark;
  }
  onChange(onChange: () => void): void {
    this.listeners.push(onChange);
  }
  /** Switches the phone and sends the notification. */
  set(dark: boolean): void {
    this.dark = dark;
    for (const l of this.listeners) l();
  }
  get registrations(): number {
    return this.listeners.length;
  }
}

const TestStack = createNativeStackNavigator();

/** Puts `children` on the only page of a stack, so React Navigation's hooks and nested navigators work. */
function InNavigation({ children }: { children: ReactNode }) {
  return (
    <NavigationIndependentTree>
      <NavigationContainer>
        <TestStack.Navigator screenOptions={{ headerShown: false }}>
          <TestStack.Screen name="Test">{() => children}</TestStack.Screen>
        </TestStack.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}

/** The settings screens see in tests. */
export const kTestConfig: AppConfig = Object.freeze({ apiBase: 'http://127.0.0.1:1', whatsAppBase: 'https://wa.me/' });

export interface TestProvidersProps {
  readonly children: ReactNode;
  readonly config?: AppConfig;
  readonly services?: AppServices;
  readonly navigator?: AppNavigator;
  readonly themeController?: ThemeController;
  readonly navigation?: boolean;
}

/** The providers every screen expects around it: gestures, safe area, services, theme, overlays. */
export function TestProviders({ children, services, navigator, themeController, navigation, config = kTestConfig }: TestProvidersProps) {
  let inner: ReactNode = children;
  if (navigation) inner = <InNavigation>{inner}</InNavigation>;
  if (navigator) inner = <AppNavigatorProvider navigator={navigator}>{inner}</AppNavigatorProvider>;
  inner = <OverlayProvider>{inner}</OverlayProvider>;
  inner = <AppThemeProvider controller={themeController ?? testThemeController()}>{inner}</AppThemeProvider>;
  if (services) inner = <AppServicesProvider services={services}>{inner}</AppServicesProvider>;
  inner = <AppConfigProvider config={config}>{inner}</AppConfigProvider>;
  return (
    <GestureHandlerRootView style={{ flex: 1 }}>
      <SafeAreaProvider>{inner}</SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

/** A theme controller of its own (dark phone, nothing stored), so tests never share appearance. */
export function testThemeController(brightness: BrightnessSource = new FakeBrightness(true)): ThemeController {
  return new ThemeController(new DevicePrefs(new MemoryPreferenceStore()), brightness);
}

export interface SetupOptions extends Omit<RenderOptions, 'wrapper'> {
  /** Fakes for the platform services; fresh in-memory ones by default. */
  readonly services?: TestServices;
  /** A navigator that records moves; a fresh `RecordingNavigator` by default. */
  readonly navigator?: AppNavigator;
  readonly themeController?: ThemeController;
  /** Renders `ui` on a page of a navigation stack (needed by screens that hold navigators or use React Navigation's hooks). */
  readonly navigation?: boolean;
  /** The build's settings; `kTestConfig` by default. */
  readonly config?: AppConfig;
}

/**
 * Renders `ui` inside the app's providers (services with in-memory fakes, theme, overlay host,
 * a recording navigator) and hands back a userEvent session, the fakes and the queries.
 */
export function setup(ui: ReactElement, options: SetupOptions = {}) {
  const { services = fakeServices(), navigator = new RecordingNavigator(), themeController, navigation, config, ...rest } =
    options;
  const user = userEvent.setup();
  const wrapper = ({ children }: { children: ReactNode }) => (
    <TestProviders services={services} navigator={navigator} themeController={themeController} navigation={navigation} config={config}>
      {children}
    </TestProviders>
  );
  return { user, services, navigator, ...render(ui, { wrapper, ...rest }) };
}
