/*
 * Checks the home tab: greeting, balance, quick actions, the short list of expiring orders and the
 * top-up sheet. One helper renders the screen with a fixed clock, a mocked order load and a fake
 * sheet opener whose promise stays open until the test closes it. Tests steer it by changing props
 * on the mounted screen, bumping the orders revision or pulling to refresh, then compare the
 * listed order ids and the callback counts.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import type { ApiClient } from '../api/ApiClient';
import { Revisions, RevisionsProvider } from '../app/freshness';
import type { Order, Wallet } from '../models';
import { Reseller } from '../models/reseller';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { deferred } from '../testing/fakeBackend';
import { anOrder } from '../testing/fixtures';
import { setup } from '../testing/setup';
import type { OpenRecargaSheetOptions } from './RecargaSheet';
import { InicioScreen, type InicioScreenProps } from './InicioScreen';

const HOUR = 3_600_000;
/**
 * Date.UTC counts months from zero, so 5 is June. Expiries are built relative to this noon, which
 * is also the screen's clock, so the day labels do not depend on when the tests run.
 */
const NOW = Date.UTC(2025, 5, 1, 12);
/**
 * Takes hours from NOW, negative for already expired. At 20 hours the order ends at 04:00 the next
 * day in its own offset, yet "Hoy" is expected: 20/24 gives 0 whole days, while 36/24 gives 1,
 * "Mañana".
 */
const expiring = (id: string, hours: number, fields: Partial<Order> = {}) =>
  anOrder({ id, serviceName: `Producto ${id}`, expiresAt: { epochMs: NOW + hours * HOUR, offsetMinutes: -240 }, ...fields });

/**
 * Out of order on purpose. By expiry the hours run -30, 20, 36, 108, 720, so the first three are
 * vencido, hoy and manana; the order without an expiry is left out. The cancelled one still
 * counts.
 */
const kOrders = [
  expiring('d30', 24 * 30),
  anOrder({ id: 'sin-vencimiento' }),
  expiring('hoy', 20, { serviceVariant: '1 Pantalla' }),
  expiring('vencido', -30, { status: 'cancelado' }),
  expiring('manana', 36),
  expiring('d4', 4.5 * 24),
];

/**
 * The alias differs from the full name, so the greeting shows which of the two is used.
 */
const ANA = Reseller.fromJson({ id: '101', full_name: 'Ana Beltrán', moneda: 'usdt', alias: 'AnaStreams' });

/**
 * The given props become part of the base, so they also hold in later rerenders unless overridden
 * there. The api has getOrders and nothing else.
 */
function renderInicio(props: Partial<InicioScreenProps> = {}, getOrders: () => Promise<Order[]> = async () => kOrders) {
  const api = { getOrders: jest.fn(getOrders) } as unknown as jest.Mocked<ApiClient>;
  const closeRecarga: (() => void)[] = [];
  // Each opening stays pending until the matching entry of closeRecarga is called, which stands
  // for the user closing that sheet.
  const openRecarga = jest.fn<Promise<void>, [OpenRecargaSheetOptions]>(
    () => new Promise<void>((resolve) => closeRecarga.push(resolve)),
  );
  const base: InicioScreenProps = {
    api,
    reseller: ANA,
    wallet: { saldo: 120, moneda: 'usdt' } as Wallet,
    walletLoading: false,
    abrirRecarga: false,
    onComprar: jest.fn(),
    onPedidos: jest.fn(),
    onWalletChanged: jest.fn(),
    onRecargaAbierta: jest.fn(),
    openRecarga,
    now: () => NOW,
    ...props,
  };
  const revisions = new Revisions();
  // Keeps the same revisions object across renders, so a rerender updates the mounted screen
  // instead of giving it a fresh source of changes.
  const ui = (p: Partial<InicioScreenProps>) => (
    <RevisionsProvider revisions={revisions}>
      <InicioScreen {...base} {...p} />
    </RevisionsProvider>
  );
  const rendered = setup(ui({}));
  return { ...rendered, api, base, openRecarga, closeRecarga, revisions, rerenderWith: (p: Partial<InicioScreenProps>) => rendered.rerender(ui(p)) };
}

/**
 * Ids in the order drawn. An empty result is returned rather than thrown, so it can be polled
 * while the list is loading.
 */
const listed = () => screen.queryAllByTestId(/^expiring-/).map((r) => r.props.testID.replace('expiring-', ''));

describe('InicioScreen', () => {
  it('greets by display name, shows the balance, and lists the three earliest expiries with their days left', async () => {
    renderInicio();
    expect(screen.getByText('Hola, AnaStreams')).toBeTruthy();
    expect(screen.getByTestId('shell-saldo').props.children).toBe('120.00 USDT');
    expect(screen.getByTestId('inicio-loading')).toBeTruthy();
    await waitFor(() => expect(listed()).toEqual(['vencido', 'hoy', 'manana']));
    const hoy = within(screen.getByTestId('expiring-hoy'));
    expect(hoy.getByText('1 Pantalla')).toBeTruthy();
    // The style is an array, so the colour is looked for as one of its entries.
    expect(hoy.getByText('Hoy').props.style).toContainEqual({ color: rnColor(AppColors.red) });
    expect(within(screen.getByTestId('expiring-vencido')).getByText('Vencido')).toBeTruthy();
    expect(within(screen.getByTestId('expiring-manana')).getByText('Mañana').props.style).toContainEqual({
      color: rnColor(AppColors.yellow),
    });
  });

  // An undefined text means the balance must be absent and the spinner present. Without a wallet
  // there is no currency either, hence the trailing space in "0.00 ".
  it.each<[string, Partial<InicioScreenProps>, string | undefined]>([
    ['without a wallet the balance reads 0.00 and nothing else', { wallet: undefined }, '0.00 '],
    ['while the wallet loads a spinner takes its place', { walletLoading: true }, undefined],
  ])('%s', async (_case, props, text) => {
    renderInicio(props);
    await screen.findByTestId('expiring-hoy');
    expect(screen.queryByTestId('shell-saldo')?.props.children).toBe(text);
    expect(screen.queryByTestId('inicio-saldo-loading') !== null).toBe(text === undefined);
  });

  it('the quick actions switch tabs', async () => {
    const { user, base } = renderInicio();
    await screen.findByTestId('expiring-hoy');
    await user.press(screen.getByRole('button', { name: 'Comprar' }));
    await user.press(screen.getByRole('button', { name: 'Pedidos' }));
    expect(base.onComprar).toHaveBeenCalledTimes(1);
    expect(base.onPedidos).toHaveBeenCalledTimes(1);
  });

  it('a failed load says nothing: "Nada por vencer pronto" first, the previous list later', async () => {
    // Counts the loads: the first and third fail, the second succeeds.
    let n = 0;
    renderInicio({}, async () => {
      n += 1;
      if (n === 2) return kOrders;
      throw new Error('sin red');
    });
    expect(await screen.findByText('Nada por vencer pronto')).toBeTruthy();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await waitFor(() => expect(listed()).toEqual(['vencido', 'hoy', 'manana']));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Proves the third load really ran, so the unchanged list below is the result of a failure and
    // not of a refresh that never happened.
    expect(n).toBe(3);
    expect(listed()).toEqual(['vencido', 'hoy', 'manana']);
  });

  it('reloads when the orders changed elsewhere, keeping the old list until the new answer replaces it', async () => {
    const next = deferred<Order[]>();
    let n = 0;
    // The first answer holds d30, the order without expiry and hoy, which lists as hoy, d30. Later
    // loads wait on the deferred promise.
    const { revisions, api } = renderInicio({}, () => (++n === 1 ? Promise.resolve(kOrders.slice(0, 3)) : next.promise));
    await waitFor(() => expect(listed()).toEqual(['hoy', 'd30']));
    act(() => revisions.bump('orders'));
    await waitFor(() => expect(api.getOrders).toHaveBeenCalledTimes(2));
    expect(listed()).toEqual(['hoy', 'd30']);
    // The spinner belongs to the first load; a reload leaves the present list in view.
    expect(screen.queryByTestId('inicio-loading')).toBeNull();
    await act(async () => next.resolve(kOrders));
    expect(listed()).toEqual(['vencido', 'hoy', 'manana']);
  });

  it('"Recargar saldo" opens the top-up sheet; closing it, or an approval, reloads the balance', async () => {
    const { user, base, openRecarga, closeRecarga } = renderInicio();
    await screen.findByTestId('expiring-hoy');
    await user.press(screen.getByRole('button', { name: 'Recargar saldo' }));
    expect(openRecarga).toHaveBeenCalledTimes(1);
    expect(base.onWalletChanged).not.toHaveBeenCalled();
    // An approval reports the change while the sheet is still open; closing it afterwards reports
    // a second time.
    act(() => openRecarga.mock.calls[0][0].onAprobada());
    expect(base.onWalletChanged).toHaveBeenCalledTimes(1);
    await act(async () => closeRecarga[0]());
    expect(base.onWalletChanged).toHaveBeenCalledTimes(2);
    // The sheet was opened by the button, not by the abrirRecarga prop, so there is no request to
    // acknowledge.
    expect(base.onRecargaAbierta).not.toHaveBeenCalled();
  });

  it('opens the sheet once per change of the request to true, also when created asking', async () => {
    const { openRecarga, base, rerenderWith } = renderInicio({ abrirRecarga: true });
    await waitFor(() => expect(openRecarga).toHaveBeenCalledTimes(1));
    expect(base.onRecargaAbierta).toHaveBeenCalledTimes(1);
    // Rendering again with the same true value must not open a second sheet.
    rerenderWith({ abrirRecarga: true });
    await screen.findByTestId('expiring-hoy');
    expect(openRecarga).toHaveBeenCalledTimes(1);
    // Going back to false is what lets the next true count as a new request. The first sheet's
    // promise is still pending then, and that does not hold back the second opening.
    rerenderWith({ abrirRecarga: false });
    rerenderWith({ abrirRecarga: true });
    await waitFor(() => expect(openRecarga).toHaveBeenCalledTimes(2));
    expect(base.onRecargaAbierta).toHaveBeenCalledTimes(2);
  });
});
