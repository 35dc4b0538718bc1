/*
 * Runs the shell with its real tabs against a fake backend and checks what crosses between them:
 * the wallet balance, the top-up request, the alias and the wallpaper. Most tests start from
 * renderShell, whose wallet route can answer differently on each call, and then switch tabs by
 * their test ids. Counting the wallet calls tells a reload from a mere redraw.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { Reseller } from '../models/reseller';
import { RESELLER_KEY, TOKEN_KEY } from '../services/authStorage';
import { deferred, FakeBackend, PORTAL, type FakeAnswer } from '../testing/fakeBackend';
import { Text } from 'react-native';

import { RecordingNavigator, setup, testThemeController } from '../testing/setup';
import { dismissTopOverlay, overlayState } from '../widgets/overlays';
import { MainShell } from './MainShell';

const WALLET = `GET ${PORTAL}/wallet`;
const ACCOUNT = `GET ${PORTAL}/account`;
/**
 * The alias is null, so the greeting starts from full_name and a later alias shows up as a visible
 * change.
 */
const ANA = Reseller.fromJson({ id: '101', full_name: 'Ana Beltrán', moneda: 'usdt', alias: null });
/**
 * A saldo of 10 is drawn as "10.00 USDT", the text the tests wait for.
 */
const wallet = (saldo: number): FakeAnswer => ({ json: { saldo, moneda: 'usdt', updated_at: null } });

/**
 * The callback receives the number of the wallet call, counted from 1, so a test can let the first
 * load succeed and a later one fail or hang. Without a callback each load answers 10.
 */
function renderShell(walletAnswer: (n: number) => FakeAnswer | Promise<FakeAnswer> = () => wallet(10)) {
  const backend = new FakeBackend();
  let n = 0;
  backend.on(WALLET, () => walletAnswer(++n));
  const api = backend.client();
  // The session is put on the client before rendering, as it would be after a login; the alias
  // test later expects this same token in the store.
  api.setSession('tok-ana', '101', 'usdt');
  const navigator = new RecordingNavigator();
  const rendered = setup(<MainShell api={api} reseller={ANA} />, { navigator, navigation: true });
  return { ...rendered, backend, navigator };
}

describe('MainShell', () => {
  it('loads the wallet once on opening; "Inicio" reloads it, the other tabs never do', async () => {
    const { user, backend } = renderShell();
    expect(await screen.findByText('10.00 USDT')).toBeTruthy();
    expect(backend.calls(WALLET)).toHaveLength(1);
    for (const tab of ['Catalogo', 'Pedidos', 'Clientes', 'Mas']) await user.press(screen.getByTestId(`tab-${tab}`));
    expect(backend.calls(WALLET)).toHaveLength(1);
    await user.press(screen.getByTestId('tab-Inicio'));
    // The second press hits a tab that is already showing and must still reload: one load on
    // opening plus two presses gives the 3 expected below.
    await user.press(screen.getByTestId('tab-Inicio'));
    await waitFor(() => expect(backend.calls(WALLET)).toHaveLength(3));
  });

  it('keeps the previous balance when a reload fails', async () => {
    const { user, backend } = renderShell((n) => (n === 1 ? wallet(10) : { status: 500, json: { error: 'x' } }));
    await screen.findByText('10.00 USDT');
    await user.press(screen.getByTestId('tab-Inicio'));
    // Waits until the failing request has been made; checking the balance earlier would prove
    // nothing about the failure.
    await waitFor(() => expect(backend.calls(WALLET)).toHaveLength(2));
    expect(screen.getByText('10.00 USDT')).toBeTruthy();
  });

  it('shows the newest answer when overlapping loads end out of order', async () => {
    const first = deferred<FakeAnswer>();
    const second = deferred<FakeAnswer>();
    const { user } = renderShell((n) => (n === 1 ? first.promise : second.promise));
    await user.press(screen.getByTestId('tab-Inicio'));
    // The second load is answered first, with 20. The first one then ends late with 10, and that
    // older answer must not replace the newer balance.
    await act(async () => second.resolve(wallet(20)));
    expect(await screen.findByText('20.00 USDT')).toBeTruthy();
    await act(async () => first.resolve(wallet(10)));
    expect(screen.queryByText('10.00 USDT')).toBeNull();
    expect(screen.getByText('20.00 USDT')).toBeTruthy();
  });

  it('"Recargar saldo" shows "Inicio" and asks it for the top-up, every time it is chosen; closing it reloads the balance', async () => {
    const { user, backend } = renderShell();
    await screen.findByText('10.00 USDT');
    // Two rounds are needed because the home tab reacts to the request changing from false to
    // true. If the shell did not lower it after the first round, the second sheet would never
    // open.
    for (let i = 0; i < 2; i++) {
      await user.press(screen.getByTestId('tab-Mas'));
      await user.press(screen.getByText('Recargar saldo'));
      await waitFor(() => expect(overlayState().sheets).toBe(1));
      expect(screen.getByText('10.00 USDT')).toBeTruthy();
      // Counted while the sheet is open, so that loads caused by switching tabs are left out and
      // the extra one below belongs to the closing.
      const loads = backend.calls(WALLET).length;
      await act(async () => void dismissTopOverlay());
      expect(overlayState().sheets).toBe(0);
      await waitFor(() => expect(backend.calls(WALLET)).toHaveLength(loads + 1));
      await screen.findByText('10.00 USDT');
    }
  });

  it('More opens the hidden products and the settings; an alias change reaches the greeting and the stored session', async () => {
    const { user, backend, navigator, services } = renderShell();
    // The registered name here differs from full_name on purpose of the check: the stored record
    // below keeps its old full_name and takes over just the alias.
    backend.on(ACCOUNT, {
      json: { nombre_registrado: 'Otro Nombre', alias: 'Anita', correo: 'ana@demo.test', totp_enabled: false },
    });
    expect(await screen.findByText('Hola, Ana Beltrán')).toBeTruthy();
    await user.press(screen.getByTestId('tab-Mas'));
    await user.press(screen.getByText('Ocultar servicios'));
    await user.press(screen.getByText('Configuración'));
    expect(navigator.moves).toEqual([{ to: 'HideServices' }, { to: 'Settings' }]);
    // The shell's callback is fetched from the recording navigator, standing in for the settings
    // screen reporting a change. The fallback promise gives act something to await if no callback
    // was handed over; the greeting check would then fail.
    await act(() => navigator.onAliasChanged?.() ?? Promise.resolve());
    await user.press(screen.getByTestId('tab-Inicio'));
    expect(await screen.findByText('Hola, Anita')).toBeTruthy();
    expect(services.secure.data.get(TOKEN_KEY)).toBe('tok-ana');
    expect(JSON.parse(services.secure.data.get(RESELLER_KEY) ?? '')).toEqual({
      id: '101',
      full_name: 'Ana Beltrán',
      moneda: 'usdt',
      alias: 'Anita',
    });
  });

  // Each run begins in one state and then flips it, so both turning the wallpaper on and turning
  // it off are covered while the shell stays mounted.
  it.each([true, false])('draws the wallpaper behind the tabs only while it is chosen (%p)', async (on) => {
    const themeController = testThemeController();
    await themeController.setWallpaperEnabled(on);
    const backend = new FakeBackend().on(WALLET, wallet(10));
    // The wallpaper is replaced by a plain text, which makes its presence a simple query.
    setup(<MainShell api={backend.client()} reseller={ANA} tabScreens={{ wallpaper: () => <Text>fondo</Text> }} />, {
      themeController,
      navigation: true,
    });
    await screen.findByText('10.00 USDT');
    expect(screen.queryByText('fondo') !== null).toBe(on);
    await act(() => themeController.setWallpaperEnabled(!on));
    expect(screen.queryByText('fondo') !== null).toBe(!on);
  });
});
