/**
 * The pages of the logged-in app: the main shell and the full pages over it. On web they arrive as
 * a chunk of their own after the first screen (see StartupGate); the sheet layer comes with them.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useState } from 'react';

import { AppearanceScreen } from '../screens/AppearanceScreen';
import { HideServicesScreen } from '../screens/HideServicesScreen';
import { MainShell } from '../screens/MainShell';
import { SettingsScreen } from '../screens/SettingsScreen';
import { TwoFactorSetupRoute } from '../screens/TwoFactorSetupScreen';
import '../widgets/SheetLayer';
import { settingsOnAliasChanged, useApi, type RootStackParamList } from './navigation';
import { useAppTheme } from './theme';

type Props<K extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, K>;

// Each page takes the run's client from the gate and its own inputs from the route.
export function MainShellPage({ route }: Props<'MainShell'>) {
  useAppTheme();
  return <MainShell api={useApi()} reseller={route.params.reseller} />;
}
export function HideServicesPage() {
  useAppTheme();
  return <HideServicesScreen api={useApi()} />;
}
export function SettingsPage() {
  useAppTheme();
  const [onAliasChanged] = useState(settingsOnAliasChanged);
  return <SettingsScreen api={useApi()} onAliasChanged={onAliasChanged} />;
}
export function TwoFactorSetupPage() {
  useAppTheme();
  return <TwoFactorSetupRoute api={useApi()} />;
}
export function AppearancePage() {
  useAppTheme();
  return <AppearanceScreen />;
}

