/*
 * Renders the whole app on a fake backend with a stored session, then changes the appearance
 * through the theme controller while screens are in use. The first test follows a change of
 * colours: a layer in the old background must appear, let touches through and vanish, while
 * search, filter, sheet and loaded data stay as they were. The second shows that switching the
 * wallpaper brings no such layer. Both wait for the wallet balance first, which shows that the
 * session was restored and the shell has its data.
 */
import { act, render, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { RESELLER_KEY, TOKEN_KEY } from '../services/authStorage';
import { rnColor } from '../theme/color';
import { buildPalette } from '../theme/colorScale';
import { FAKE_API_BASE, FakeBackend, PORTAL } from '../testing/fakeBackend';
import { fakeServices, FakeBrightness, testThemeController } from '../testing/setup';
import { overlayState } from '../widgets/overlays';
import { OstrelaVududApp } from './OstrelaVududApp';

// FlashList under jest: fixed window and item sizes, so that items render.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // Only the three measuring functions are replaced; the rest of the module stays real. The real
  // module is fetched inside the factory because jest hoists the mock above the imports.
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  // Returns a function, as `mockImplementation` needs one. With a window 5000 high and items 100
  // high, 50 rows fit, so the four products below are all within the drawn area.
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn().mockImplementation(box(400, 5000)),
    measureFirstChildLayout: jest.fn().mockImplementation(box(400, 5000)),
    measureItemLayout: jest.fn().mockImplementation(box(200, 100)),
  };
});

const CATALOG = '/api/vudud/catalog/lumbrato';
const ANA = { id: '101', full_name: 'Ana Beltrán', moneda: 'usdt', alias: 'AnaStreams' };
/**
 * The price is in usdt, the same currency as the stored reseller's. Spotify alone overrides the
 * default category.
 */
const product = (id: string, name: string, variant: string, category = 'Streaming') => ({
  id,
  name,
  variant,
  category,
  is_available: true,
  prices: [{ currency: 'usdt', amount: 3 }],
});

/**
 * The secure entries are set before rendering because the start-up decision reads them once. The
 * controller is returned so that a test can change the theme from outside the tree, and the
 * backend so that it can count requests.
 */
function renderApp() {
  const services = fakeServices();
  services.secure.data.set(TOKEN_KEY, 'tok-ana');
  services.secure.data.set(RESELLER_KEY, JSON.stringify(ANA));
  const backend = new FakeBackend()
    .on(`GET ${PORTAL}/wallet`, { json: { saldo: 120, moneda: 'usdt', updated_at: null } })
    .on(`GET ${CATALOG}/orders`, { json: { orders: [] } })
    .on(`GET ${CATALOG}/services`, {
      json: {
        services: [
          product('n1', 'Netflix', '1 Pantalla'),
          product('n2', 'Netflix', 'Cuenta Completa'),
          product('d1', 'Disney+', '1 Perfil'),
          product('s1', 'Spotify', 'Premium', 'Música'),
        ],
      },
    });
  const controller = testThemeController(new FakeBrightness(true));
  render(<OstrelaVududApp config={{ apiBase: FAKE_API_BASE, whatsAppBase: 'https://wa.me/' }} services={services} themeController={controller} fetch={backend.fetch} />);
  return { backend, controller };
}

/**
 * Uses `queryBy`, which gives null instead of throwing, since absence is asserted too. Hidden
 * elements are included because the query would otherwise skip a layer hidden from accessibility
 * and report null while it is on screen.
 */
const fadeLayer = () => screen.queryByTestId('theme-fade', { includeHiddenElements: true });

// The whole app is drawn here, every tab included: on a loaded machine that takes more than jest's default.
jest.setTimeout(20_000);

describe('the theme transition', () => {
  it('fades the old background out over the app, which keeps the catalogue’s search, filters and open sheet', async () => {
    const user = userEvent.setup();
    const { backend, controller } = renderApp();
    await screen.findByText('120.00 USDT');
    await user.press(screen.getByTestId('tab-Catalogo'));
    await screen.findByText('1 Perfil');
    await user.type(screen.getByTestId('catalog-search'), 'net');
    await user.press(screen.getByTestId('catalog-filter-button'));
    const sheet = await screen.findByTestId('catalog-filter-sheet');
    await user.press(within(sheet).getByText('Netflix'));
    // The text "net" and the Netflix filter both keep n1 and n2 and drop Disney+ and Spotify,
    // hence two results.
    expect(screen.getByTestId('catalog-count').props.children).toBe('2 resultados');
    // No layer may be left from earlier, or the one found after the change could not be tied to
    // it.
    await waitFor(() => expect(fadeLayer()).toBeNull());

    const before = buildPalette('lila', true);
    await act(() => controller.setScale('rojo'));
    // Looked up straight after `act`, without waiting, because the layer removes itself when the
    // fade ends.
    const layer = fadeLayer();
    expect(layer).not.toBeNull();
    // With "none" the layer takes no touches, so the app under it stays usable during the fade.
    expect(layer!.props.pointerEvents).toBe('none');
    expect(StyleSheet.flatten(layer!.props.style)).toMatchObject({ backgroundColor: rnColor(before.bg) });
    // The layer lies over the app, already drawn in the new colours, and goes within the transition.
    expect(StyleSheet.flatten(screen.getByTestId('catalog-search').props.style)).toMatchObject({
      color: rnColor(buildPalette('rojo', true).text),
    });
    // The first fade has to end here; otherwise the check after the next change could find the old
    // layer.
    await waitFor(() => expect(fadeLayer()).toBeNull());

    // A second kind of change: the scale stays "rojo" and only the brightness turns from dark to
    // light.
    await act(() => controller.setDarkOverride(false));
    expect(fadeLayer()).not.toBeNull();

    // Nothing was mounted again: the same search, filter, count and sheet, and no second load.
    expect(screen.getByTestId('catalog-search').props.value).toBe('net');
    expect(overlayState().sheets).toBe(1);
    expect(within(screen.getByTestId('catalog-filter-sheet')).getByText('Plataforma (1 de 16)')).toBeTruthy();
    expect(screen.getByTestId('catalog-count').props.children).toBe('2 resultados');
    // A screen mounted again would load its data again, so one call each after two theme changes
    // shows that both stayed mounted.
    expect(backend.calls(`GET ${CATALOG}/services`)).toHaveLength(1);
    expect(backend.calls(`GET ${PORTAL}/wallet`)).toHaveLength(1);
  });

  it('draws the wallpaper behind the shell while it is on, without a fade (the colours stay)', async () => {
    const { controller } = renderApp();
    await screen.findByText('120.00 USDT');
    await waitFor(() => expect(fadeLayer()).toBeNull());
    // A function, so that each check queries the current tree instead of keeping an old result.
    const logos = () => screen.queryAllByTestId('wallpaper-logo', { includeHiddenElements: true });
    expect(logos()).toHaveLength(0);
    await act(() => controller.setWallpaperEnabled(true));
    expect(logos()).toHaveLength(18);
    // Checked at once after the switch, before a fade would have had time to finish and hide the
    // mistake.
    expect(fadeLayer()).toBeNull();
    await act(() => controller.setWallpaperEnabled(false));
    expect(logos()).toHaveLength(0);
    expect(screen.getByText('120.00 USDT')).toBeTruthy();
  });
});
