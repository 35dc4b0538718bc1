/*
 * Checks the fingerprint gate with a prompt that stays open until the test answers it, so the
 * waiting, refused and accepted states can each be observed. The recording navigator shows where
 * each path ends: the shell after a confirmed prompt, the login after choosing the password. The
 * secure store starts with a session, which lets the password path prove that it is deleted.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { Reseller } from '../models/reseller';
import { RESELLER_KEY, TOKEN_KEY } from '../services/authStorage';
import { FakeBiometrics } from '../services/biometricService';
import { FakeBackend } from '../testing/fakeBackend';
import { fakeServices, RecordingNavigator, setup } from '../testing/setup';
import { BiometricGateScreen } from './BiometricGateScreen';

/**
 * A null or blank alias must fall back to the full name, so the alias is the one thing that varies
 * here.
 */
function renderGate(alias: string | null = 'AnaStreams') {
  // Manual mode leaves each prompt pending until `resolveNext`; otherwise the progress state could
  // pass before it is seen.
  const biometrics = new FakeBiometrics({ manual: true });
  const services = fakeServices({ biometrics });
  services.secure.data.set(TOKEN_KEY, 'tok');
  services.secure.data.set(RESELLER_KEY, '{}');
  const reseller = Reseller.fromJson({ id: '101', full_name: 'Ana Beltrán', moneda: 'usdt', alias });
  const navigator = new RecordingNavigator();
  const rendered = setup(<BiometricGateScreen api={new FakeBackend().client()} reseller={reseller} />, {
    services,
    navigator,
  });
  return { ...rendered, biometrics, navigator, reseller };
}

describe('BiometricGateScreen', () => {
  it.each([
    ['AnaStreams', 'Hola, AnaStreams'],
    [null, 'Hola, Ana Beltrán'],
    ['   ', 'Hola, Ana Beltrán'],
  ])('greets alias %p as "%s"', (alias, greeting) => {
    renderGate(alias);
    expect(screen.getByText(greeting)).toBeTruthy();
  });

  it('prompts without a tap, with the default reason, showing a progress indicator', async () => {
    const { biometrics } = renderGate();
    await waitFor(() => expect(biometrics.calls).toBe(1));
    // The one recorded reason is undefined: the screen passes none and leaves the wording to the
    // service.
    expect(biometrics.reasons).toEqual([undefined]);
    expect(screen.getByTestId('biometric-progress')).toBeTruthy();
    expect(screen.queryByText('Usar huella')).toBeNull();
  });

  it('a cancelled prompt shows "Usar huella", which prompts again; success opens the shell', async () => {
    const { user, biometrics, navigator, reseller } = renderGate();
    await waitFor(() => expect(biometrics.calls).toBe(1));
    act(() => biometrics.resolveNext(false));
    await user.press(await screen.findByText('Usar huella'));
    expect(biometrics.calls).toBe(2);
    // The second prompt is still unanswered, so nothing may have opened yet.
    expect(navigator.moves).toEqual([]);
    act(() => biometrics.resolveNext(true));
    await waitFor(() => expect(navigator.moves).toEqual([{ to: 'MainShell', reseller }]));
  });

  it('"Ingresar con contraseña" deletes the stored session and shows the login', async () => {
    const { user, navigator, services } = renderGate();
    await user.press(screen.getByText('Ingresar con contraseña'));
    await waitFor(() => expect(navigator.moves).toEqual([{ to: 'Login' }]));
    expect(services.secure.data.size).toBe(0);
  });
});
