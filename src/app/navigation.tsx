import { createNavigationContainerRef, StackActions } from '@react-navigation/native';
import { createContext, useContext, type ReactNode } from 'react';

import type { ApiClient } from '../api/ApiClient';
import type { Reseller } from '../models/reseller';

/** The pages of the root stack and what each is opened with. */
export type RootStackParamList = {
  Login: undefined;
  TwoFactorLogin: { mfaToken: string };
  BiometricGate: { reseller: Reseller };
  MainShell: { reseller: Reseller };
  HideServices: undefined;
  Settings: undefined;
  TwoFactorSetup: undefined;
  Appearance: undefined;
};

export type RootRouteName = keyof RootStackParamList;

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/** The moves between pages that the frame's screens make. */
export interface AppNavigator {
  /** Clears the stack and leaves the main shell as the only page. */
  showMainShell(reseller: Reseller): void;
  /** Clears the stack and leaves the login screen as the only page. */
  showLogin(): void;
  /** Opens the two-factor screen on top of the login screen. */
  openTwoFactorLogin(mfaToken: string): void;
  /** Opens the hidden-products page on top. */
  openHideServices(): void;
  /** Opens the two-step setup page on top. */
  openTwoFactorSetup(): void;
  /** Opens the appearance page on top. */
  openAppearance(): void;
  /** Opens the settings on top; `onAliasChanged` is the shell's alias refresh. */
  openSettings(onAliasChanged: () => Promise<void>): void;
  /** Closes the page on top. */
  goBack(): void;
}

let settingsAliasChanged: (() => Promise<void>) | undefined;

/** The alias refresh handed to the settings page when it was opened. */
export function settingsOnAliasChanged(): () => Promise<void> {
  return settingsAliasChanged ?? (async () => undefined);
}

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
}

/** Moves on the app's one navigation container. */
export const rootNavigator: AppNavigator = {
  showMainShell(reseller) {
    whenReady(() => navigationRef.reset({ index: 0, routes: [{ name: 'MainShell', params: { reseller } }] }));
  },
  showLogin() {
    whenReady(() => navigationRef.reset({ index: 0, routes: [{ name: 'Login' }] }));
  },
  openTwoFactorLogin(mfaToken) {
    whenReady(() => navigationRef.dispatch(StackActions.push('TwoFactorLogin', { mfaToken })));
  },
  openHideServices() {
    whenReady(() => navigationRef.dispatch(StackActions.push('HideServices')));
  },
  openTwoFactorSetup() {
    whenReady(() => navigationRef.dispatch(StackActions.push('TwoFactorSetup')));
  },
  openAppearance() {
    whenReady(() => navigationRef.dispatch(StackActions.push('Appearance')));
  },
  openSettings(onAliasChanged) {
    settingsAliasChanged = onAliasChanged;
    whenReady(() => navigationRef.dispatch(StackActions.push('Settings')));
  },
  goBack() {
    whenReady(() => {
      if (navigationRef.canGoBack()) navigationRef.goBack();
    });
  },
};

const NavigatorContext = createContext<AppNavigator>(rootNavigator);

/** Lets tests (or a nested container) stand in for the app's navigation. */
export function AppNavigatorProvider({ navigator, children }: { navigator: AppNavigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

export function useAppNavigator(): AppNavigator {
  return useContext(NavigatorContext);
}

const ApiContext = createContext<ApiClient | undefined>(undefined);

/** Hands the run's one backend client to the pages of the stack. */
export function ApiProvider({ api, children }: { api: ApiClient; children: ReactNode }) {
  return <ApiContext.Provider value={api}>{children}</ApiContext.Provider>;
}

/** The run's backend client; only the page wrappers of the stack read it, screens get it as `api`. */
export function useApi(): ApiClient {
  const api = useContext(ApiContext);
  if (!api) throw new Error('useApi outside ApiProvider');
  return api;
}
