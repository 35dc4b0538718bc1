/*
 * Runs the whole application over a fake backend, an in-memory secure store and a settable phone
 * brightness, and checks what reaches the screen. `renderApp` fills the stores, then renders, and
 * returns the fakes so that a test can drive them or look into them afterwards. The tests cover
 * the first screen chosen from the stored data, theme changes while the shell is open, and a
 * logout followed by a new login. The text "120.00 USDT", drawn from the fake wallet answer, is
 * their sign that the shell is open with its data.
 */
import { act, render, screen, userEvent } from '@testing-library/react-native';

import { RESELLER_KEY, TOKEN_KEY } from '../services/authStorage';
import { FakeBiometrics } from '../services/biometricService';
import { MemorySecureStore } from '../services/stores';
import { AppColors, buildPalette } from '../theme/colorScale';
import { FAKE_API_BASE, FakeBackend, PORTAL } from '../testing/fakeBackend';
import { fakeServices, FakeBrightness, testThemeController } from '../testing/setup';
import { OstrelaVududApp } from './OstrelaVududApp';

const ANA = { id: '101', full_name: 'Ana Beltrán', moneda: 'usdt', alias: 'AnaStreams' };
const CONFIG = { apiBase: FAKE_API_BASE, whatsAppBase: 'https://wa.me/' };

/** Counts how often the session is read. */
class CountingSecureStore extends MemorySecureStore {
  tokenReads = 0;
  override async getItem(key: string) {
    // Only the token's key counts, so reading the stored reseller leaves the number alone.
    if (key === TOKEN_KEY) this.tokenReads += 1;
    return super.getItem(key);
  }
}

function renderApp(options: { stored?: boolean; biometric?: boolean; biometrics?: FakeBiometrics } = {}) {
  const secure = new CountingSecureStore();
  const services = fakeServices({ biometrics: options.biometrics, secure });
  // Must happen before `render`: the gate starts its decision while it first mounts and keeps it,
  // so data stored later would not change the first screen.
  if (options.stored) {
    secure.data.set(TOKEN_KEY, 'tok-ana');
    secure.data.set(RESELLER_KEY, JSON.stringify(ANA));
  }
  if (options.biometric) services.prefStore.data.set('biometric_enabled', true);
  const backend = new FakeBackend().on(`GET ${PORTAL}/wallet`, { json: { saldo: 120, moneda: 'usdt', updated_at: null } });
  const brightness = new FakeBrightness(true);
  const controller = testThemeController(brightness);
  render(<OstrelaVududApp config={CONFIG} services={services} themeController={controller} fetch={backend.fetch} />);
  return { services, secure, backend, controller, brightness };
}

describe('the application object', () => {
  it('shows the login screen when nothing is stored', async () => {
    renderApp();
    expect(await screen.findByText('Portal del revendedor')).toBeTruthy();
  });

  it('opens the shell on a trusted session, and its first request carries the restored token', async () => {
    const { backend } = renderApp({ stored: true });
    expect(await screen.findByText('120.00 USDT')).toBeTruthy();
    expect(backend.calls(`GET ${PORTAL}/wallet`)[0]?.headers.Authorization).toBe('Bearer tok-ana');
  });

  it('opens the fingerprint gate, prompting at once, when fingerprint login is on', async () => {
    const biometrics = new FakeBiometrics({ manual: true });
    renderApp({ stored: true, biometric: true, biometrics });
    expect(await screen.findByText('Hola, AnaStreams')).toBeTruthy();
    // Nothing was pressed before this, so the single call came from opening the gate.
    expect(biometrics.calls).toBe(1);
  });

  it('rebuilds the palette on a theme change and on the phone brightness, without deciding again', async () => {
    const { secure, controller, brightness } = renderApp({ stored: true });
    await screen.findByText('120.00 USDT');
    await act(() => controller.setScale('rosa'));
    expect(AppColors._palette).toEqual(buildPalette('rosa', true));
    act(() => brightness.set(false));
    expect(AppColors._palette).toEqual(buildPalette('rosa', false));
    await act(() => controller.setDarkOverride(true));
    // The brightness is already false here, so it goes to true first to make the next false a real
    // change. Without the forced mode that last false would give the light palette; getting the
    // dark one shows that the override wins.
    act(() => brightness.set(true));
    act(() => brightness.set(false));
    expect(AppColors._palette).toEqual(buildPalette('rosa', true));
    // The app loaded the stored choices once and registered for the brightness once.
    expect(brightness.registrations).toBe(1);
    expect(screen.getByText('120.00 USDT')).toBeTruthy();
    // A gate mounted anew would run its decision again and read the token a second time.
    expect(secure.tokenReads).toBe(1);
  });

  it('logs out to a login screen that is the only page, and logs in again to the shell', async () => {
    const user = userEvent.setup();
    const { backend, secure } = renderApp({ stored: true });
    await screen.findByText('120.00 USDT');
    await user.press(screen.getByTestId('tab-Mas'));
    await user.press(screen.getByText('Cerrar sesión'));
    expect(await screen.findByText('Portal del revendedor')).toBeTruthy();
    expect(secure.data.size).toBe(0);
    // Hidden elements are included because a shell left underneath the login page would escape the
    // default query.
    expect(screen.queryByText('Cerrar sesión', { includeHiddenElements: true })).toBeNull();

    backend.on(`POST ${PORTAL}/auth/login`, { json: { token: 'tok-2', reseller: ANA } });
    await user.type(screen.getByLabelText('Correo'), 'ana@demo.lumbrato.test');
    await user.type(screen.getByLabelText('Contraseña'), 'Demo-Ana-2026');
    await user.press(screen.getByText('Entrar'));
    expect(await screen.findByText('120.00 USDT')).toBeTruthy();
    expect(screen.queryByText('Portal del revendedor', { includeHiddenElements: true })).toBeNull();
    // Differs from the `tok-ana` stored at the start, so it can only come from the new login.
    expect(secure.data.get(TOKEN_KEY)).toBe('tok-2');
  });
});
