import { createContext, useContext, type ReactNode } from 'react';

import type { AppConfig } from '../config';

import { AuthStorage } from '../services/authStorage';
import { BiometricService, type Biometrics } from '../services/biometricService';
import { expoClipboard, type Clipboard } from '../services/clipboard';
import { DevicePrefs } from '../services/devicePrefs';
import { asyncStoragePrefs, type PreferenceStore } from '../services/stores';
import { linkingUrlLauncher, type UrlLauncher } from '../services/urlLauncher';

/** The platform services the screens use, one set per run; tests hand in fakes. */
export interface AppServices {
  readonly authStorage: AuthStorage;
  readonly devicePrefs: DevicePrefs;
  /** The preference store behind `devicePrefs`, also used by the backend client for purchase keys. */
  readonly prefs: PreferenceStore;
  readonly biometrics: Biometrics;
  readonly clipboard: Clipboard;
  readonly urlLauncher: UrlLauncher;
}

let platformServices: AppServices | undefined;

/** The Expo implementations (created on first use). */
export function defaultAppServices(): AppServices {
  platformServices ??= Object.freeze({
    authStorage: new AuthStorage(),
    devicePrefs: new DevicePrefs(asyncStoragePrefs),
    prefs: asyncStoragePrefs,
    biometrics: BiometricService,
    clipboard: expoClipboard,
    urlLauncher: linkingUrlLauncher,
  });
  return platformServices;
}

const ServicesContext = createContext<AppServices | undefined>(undefined);

export function AppServicesProvider({ services, children }: { services: AppServices; children: ReactNode }) {
  return <ServicesContext.Provider value={services}>{children}</ServicesContext.Provider>;
}

/** The services of this run: the provided ones, else the platform's. */
export function useAppServices(): AppServices {
  return useContext(ServicesContext) ?? defaultAppServices();
}

const ConfigContext = createContext<AppConfig | undefined>(undefined);

/** Hands the build's settings (`apiBase`, `whatsAppBase`) to the screens. */
export function AppConfigProvider({ config, children }: { config: AppConfig; children: ReactNode }) {
  return <ConfigContext.Provider value={config}>{children}</ConfigContext.Provider>;
}

/** The build's settings. */
export function useAppConfig(): AppConfig {
  const config = useContext(ConfigContext);
  if (!config) throw new Error('useAppConfig outside AppConfigProvider');
  return config;
}
