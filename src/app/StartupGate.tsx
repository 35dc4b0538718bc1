import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ApiClient } from '../api/ApiClient';
import type { FetchLike } from '../api/transport';
import type { AppConfig } from '../config';
import { BiometricGateScreen } from '../screens/BiometricGateScreen';
import { LoginScreen } from '../screens/LoginScreen';
import { TwoFactorLoginScreen } from '../screens/TwoFactorLoginScreen';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { ChunkGate, lazyChunk, prefetch } from './chunk';
import { ApiProvider, navigationRef, useApi, type RootStackParamList } from './navigation';
import { useAppServices } from './services';
import { _resolver, startupScreen, type StartupDecision } from './startup';
import { useMounted } from '../utils/useMounted';
import { useAppTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The browser tab always reads the app's title, never a page's name. */
const DOCUMENT_TITLE = { formatter: () => 'Lumbrato' };

type Props<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

// Each page of the stack takes the run's client from the gate and its own inputs from the route.
function LoginPage() {
  useAppTheme();
  return <LoginScreen api={useApi()} />;
}
function TwoFactorLoginPage({ route }: Props<'TwoFactorLogin'>) {
  useAppTheme();
  return <TwoFactorLoginScreen api={useApi()} mfaToken={route.params.mfaToken} />;
}
function BiometricGatePage({ route }: Props<'BiometricGate'>) {
  useAppTheme();
  return <BiometricGateScreen api={useApi()} reseller={route.params.reseller} />;
}
// The logged-in app's pages come in a chunk of their own (web loads it after the first screen).
const shellChunk = lazyChunk(() => import('./shellPages'));
type ShellPages = typeof import('./shellPages');

function fromShellChunk<K extends keyof RootStackParamList>(pick: (pages: ShellPages) => ComponentType<Props<K>>) {
  return function ShellChunkPage(props: Props<K>) {
    return <ChunkGate chunk={shellChunk} render={(pages) => createElement(pick(pages), props)} />;
  };
}

const MainShellPage = fromShellChunk<'MainShell'>((p) => p.MainShellPage);
const HideServicesPage = fromShellChunk<'HideServices'>((p) => p.HideServicesPage);
const SettingsPage = fromShellChunk<'Settings'>((p) => p.SettingsPage);
const TwoFactorSetupPage = fromShellChunk<'TwoFactorSetup'>((p) => p.TwoFactorSetupPage);
const AppearancePage = fromShellChunk<'Appearance'>((p) => p.AppearancePage);

function initialState(decision: StartupDecision): InitialState {
  const screen = startupScreen(decision);
  if (screen === 'Login' || decision.reseller === undefined) return { routes: [{ name: 'Login' }] };
  return { routes: [{ name: screen, params: { reseller: decision.reseller } }] };
}

export interface StartupGateProps {
  readonly config: AppConfig;
  /** The HTTP client's fetch; the platform's by default. */
  readonly fetch?: FetchLike;
}

/**
 * The root of the app: creates the run's one backend client, decides once which screen comes
 * first, and then shows the navigation stack with that screen as its only page. Redrawing the
 * gate (a theme change) keeps the client and the decision.
 */
export function StartupGate({ config, fetch }: StartupGateProps) {
  const { theme } = useAppTheme();
  const services = useAppServices();
  const [api] = useState(() => new ApiClient({ apiBase: config.apiBase, prefs: services.prefs, fetch }));
  const [future] = useState(() =>
    _resolver(api, services.authStorage, services.devicePrefs).catch(
      (): StartupDecision => ({ reseller: undefined, useBiometric: false }),
    ),
  );
  const [decision, setDecision] = useState<StartupDecision | undefined>(undefined);

  const isMounted = useMounted();
  useEffect(() => {
    void future.then((d) => {
      // A stored session leads straight to the logged-in app: its code is asked for at once.
      if (startupScreen(d) !== 'Login') prefetch(shellChunk);
      if (isMounted()) setDecision(d);
    });
  }, [future, isMounted]);

  // Once the first screen is drawn, the logged-in app's code starts to arrive, so "Entrar" does not
  // wait for it (a stored session asks for it at once through its page).
  useEffect(() => {
    if (decision !== undefined) prefetch(shellChunk);
  }, [decision]);

  if (decision === undefined) {
    return (
      <View testID="startup-deciding" style={[styles.deciding, { backgroundColor: rnColor(AppColors.bg) }]}>
        <ActivityIndicator size="large" color={rnColor(AppColors.accent)} />
      </View>
    );
  }

  return (
    <ApiProvider api={api}>
      <NavigationContainer
        ref={navigationRef}
        theme={theme.navigation}
        initialState={initialState(decision)}
        documentTitle={DOCUMENT_TITLE}
      >
        <Stack.Navigator
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: rnColor(AppColors.bg) },
          }}
        >
          <Stack.Screen name="Login" component={LoginPage} />
          <Stack.Screen name="TwoFactorLogin" component={TwoFactorLoginPage} />
          <Stack.Screen name="BiometricGate" component={BiometricGatePage} />
          <Stack.Screen name="MainShell" component={MainShellPage} />
          <Stack.Screen name="HideServices" component={HideServicesPage} />
          <Stack.Screen name="Settings" component={SettingsPage} />
          <Stack.Screen name="TwoFactorSetup" component={TwoFactorSetupPage} />
          <Stack.Screen name="Appearance" component={AppearancePage} />
        </Stack.Navigator>
      </NavigationContainer>
    </ApiProvider>
  );
}

const styles = StyleSheet.create({
  deciding: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});

/** The gate under its own name. */
export const _StartupGate = StartupGate;
