/*
 * Drives createBiometricService with a scripted local-authentication module, so no real prompt
 * appears. platform() builds that module: a test replaces the outcome of single calls, and the
 * module records what was asked and with which options. The factory's second argument is passed
 * explicitly, which picks the phone or the web branch whatever platform the tests run on.
 */
import { createBiometricService, type LocalAuthModule } from './biometricService';

/**
 * Overrides supply outcomes only. Recording happens before an override runs, so a call that
 * rejects is recorded too; without overrides every check answers true and authentication succeeds.
 */
function platform(over: Partial<Record<keyof LocalAuthModule, () => Promise<unknown>>> = {}) {
  const asked: string[] = [];
  const options: unknown[] = [];
  const mod: LocalAuthModule = {
    hasHardwareAsync: async () => {
      asked.push('hardware');
      return (await (over.hasHardwareAsync?.() ?? Promise.resolve(true))) as boolean;
    },
    isEnrolledAsync: async () => {
      asked.push('enrolled');
      return (await (over.isEnrolledAsync?.() ?? Promise.resolve(true))) as boolean;
    },
    authenticateAsync: async (o) => {
      options.push(o);
      return (await (over.authenticateAsync?.() ?? Promise.resolve({ success: true }))) as { success: boolean };
    },
  };
  return { mod, asked, options };
}

/**
 * A function rather than a ready promise: the rejection is created only when the service asks, so
 * none is left unhandled.
 */
const fail = () => Promise.reject(new Error('platform'));

describe('BiometricService', () => {
  it.each([
    [true, true, true],
    [false, true, false],
    [true, false, false],
  ])('hardware %p, enrolled %p → supported %p, asking both in order', async (hw, enrolled, expected) => {
    const p = platform({ hasHardwareAsync: async () => hw, isEnrolledAsync: async () => enrolled });
    expect(await createBiometricService(() => p.mod, false).isSupported()).toBe(expected);
    // This holds for the row without hardware as well: enrolment is still asked although the first
    // answer already decides the result.
    expect(p.asked).toEqual(['hardware', 'enrolled']);
  });

  it('answers false on any platform error, and on web', async () => {
    const p = platform({ hasHardwareAsync: fail, authenticateAsync: fail });
    const service = createBiometricService(() => p.mod, false);
    expect(await service.isSupported()).toBe(false);
    expect(await service.authenticate()).toBe(false);
    // This module would answer true to both operations, so false can only come from the web flag.
    const web = createBiometricService(() => platform().mod, true);
    expect(await web.isSupported()).toBe(false);
    expect(await web.authenticate()).toBe(false);
  });

  it('authenticates with the default or the given reason, accepting the device credential', async () => {
    const p = platform({ authenticateAsync: async () => ({ success: false }) });
    const service = createBiometricService(() => p.mod, false);
    expect(await service.authenticate()).toBe(false);
    await service.authenticate('Confirmá tu huella para activarla en la app');
    expect(p.options).toEqual([
      expect.objectContaining({ promptMessage: 'Confirmá tu identidad para entrar', disableDeviceFallback: false }),
      expect.objectContaining({ promptMessage: 'Confirmá tu huella para activarla en la app', requireConfirmation: true }),
    ]);
  });
});
