import type { ApiClient } from '../api/ApiClient';
import type { Reseller } from '../models/reseller';
import type { AuthStorage } from '../services/authStorage';
import type { DevicePrefs } from '../services/devicePrefs';

/** What the start-up gate decided. */
export interface StartupDecision {
  /** The restored reseller; undefined when no usable session exists. */
  readonly reseller: Reseller | undefined;
  /** Show the fingerprint gate before the main shell. */
  readonly useBiometric: boolean;
}

const NO_SESSION: StartupDecision = Object.freeze({ reseller: undefined, useBiometric: false });

/**
 * The start-up decision, run once per start: the stored session, kept only on a trusted device,
 * is put into `api` before the decision is returned. A stored session that cannot be read is
 * treated as none: both secure entries are deleted.
 */
export async function _resolver(
  api: Pick<ApiClient, 'setSession'>,
  authStorage: AuthStorage,
  devicePrefs: DevicePrefs,
): Promise<StartupDecision> {
  let stored;
  try {
    stored = await authStorage.load();
  } catch {
    try {
      await authStorage.clear();
    } catch {
      // Nothing more can be done about an unreadable entry; the login screen still shows.
    }
    return NO_SESSION;
  }
  if (stored === undefined) return NO_SESSION;
  if (!(await devicePrefs.getTrustDevice())) {
    await authStorage.clear();
    return NO_SESSION;
  }
  const { token, reseller } = stored;
  api.setSession(token, reseller.id, reseller.moneda);
  const useBiometric = await devicePrefs.getBiometricEnabled();
  return Object.freeze({ reseller, useBiometric });
}

export type StartupScreen = 'Login' | 'BiometricGate' | 'MainShell';

/** The screen the decision leads to. */
export function startupScreen(decision: StartupDecision): StartupScreen {
  if (decision.reseller === undefined) return 'Login';
  return decision.useBiometric ? 'BiometricGate' : 'MainShell';
}
