import { createContext, useContext, type ReactNode } from 'react';

import { AuthStorage } from '../services/authStorage';
import { BiometricService, type Biometrics } from '../services/biometricService';
import { expoClipboard, type Clipboard } from '../services/clipboard';
import { DevicePrefs } from '../services/devicePrefs';
import { asyncStoragePrefs, type PreferenceStore } from '../services/stores';

/** The platform services the screens use, one set per run; tests hand in fakes. */
export interface AppServices {
  readonly authStorage: AuthStorage;
  readonly devicePrefs: DevicePrefs;
  /** The preference store behind `devicePrefs`, also used by the backend client for purchase keys. */
  readonly prefs: PreferenceStore;
  readonly biometrics: Biometrics;
  readonly clipboard: Clipboard;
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
