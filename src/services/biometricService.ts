import * as LocalAuthentication from 'expo-local-authentication';
import { Platform } from 'react-native';

export const DEFAULT_BIOMETRIC_REASON = 'Confirmá tu identidad para entrar';

/** The phone's fingerprint (or device credential) check. Both operations answer false on any failure. */
export interface Biometrics {
  /** True only when the device can check biometrics and supports local authentication. */
  isSupported(): Promise<boolean>;
  /** Asks the user to authenticate, showing `reason`; true when the user was authenticated. */
  authenticate(reason?: string): Promise<boolean>;
}

/** The subset of expo-local-authentication used here, so tests can stand in for it. */
export interface LocalAuthModule {
  hasHardwareAsync(): Promise<boolean>;
  isEnrolledAsync(): Promise<boolean>;
  authenticateAsync(options: LocalAuthentication.LocalAuthenticationOptions): Promise<{ success: boolean }>;
}

/**
 * Builds the service over a local-authentication module. "Can check biometrics" is asked first
 * (hardware present), then "supported at all" (something enrolled); both are always asked.
 */
export function createBiometricService(auth: () => LocalAuthModule, web = Platform.OS === 'web'): Biometrics {
  return {
    async isSupported() {
      if (web) return false;
      try {
        const canCheck = await auth().hasHardwareAsync();
        const supported = await auth().isEnrolledAsync();
        return canCheck && supported;
      } catch {
        return false;
      }
    },
    async authenticate(reason = DEFAULT_BIOMETRIC_REASON) {
      if (web) return false;
      try {
        const result = await auth().authenticateAsync({
          promptMessage: reason,
          // The device PIN, pattern or password are accepted as well as biometrics.
          disableDeviceFallback: false,
          // Explicit confirmation: the request is a sensitive one.
          requireConfirmation: true,
        });
        return result.success;
      } catch {
        return false;
      }
    },
  };
}

let shared: LocalAuthModule | undefined;

/** The platform's fingerprint service (expo-local-authentication; on web there is none: false). */
export const BiometricService: Biometrics = createBiometricService(() => {
  shared ??= LocalAuthentication;
  return shared;
});

/** A scripted fingerprint service for tests: answers are taken from `answers` in turn (last one repeats). */
export class FakeBiometrics implements Biometrics {
  supported: boolean;
  answers: boolean[];
  readonly reasons: (string | undefined)[] = [];
  manual: boolean;
  private pending: ((ok: boolean) => void)[] = [];

  /** With `manual`, each authenticate() waits until `resolveNext(ok)` is called. */
  constructor(options: { supported?: boolean; answers?: boolean[]; manual?: boolean } = {}) {
    this.supported = options.supported ?? true;
    this.answers = options.answers ?? [true];
    this.manual = options.manual ?? false;
  }

  get calls(): number {
    return this.reasons.length;
  }

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  authenticate(reason?: string): Promise<boolean> {
    this.reasons.push(reason);
    if (this.manual) return new Promise((resolve) => this.pending.push(resolve));
    const answer = this.answers.length > 1 ? this.answers.shift() : this.answers[0];
    return Promise.resolve(answer ?? false);
  }

  /** Answers the oldest waiting prompt. */
  resolveNext(ok: boolean): void {
    const next = this.pending.shift();
    if (!next) throw new Error('no prompt is waiting');
    next(ok);
  }
}
