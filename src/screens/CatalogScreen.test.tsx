/*
 * Exercises the catalogue screen against a fake backend: loading, search, category, filters,
 * opening a purchase, reloading and theme changes. Most tests go through `renderCatalog`, which
 * replaces the buy sheet with a mock; a test then calls the captured `onResult` by hand to play
 * the end of a purchase. The filter sheet is the real one, drawn beside the screen by `Harness`.
 * Grid contents are read from the list's data rather than from the drawn cells. Tests about
 * overlapping loads settle their promises by hand, so the order of the answers is fixed.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { type ReactElement, useState } from 'react';
import { RefreshControl, StyleSheet } from 'react-native';

import { BuyResult, BuyStatus, type Order, type Service, type Wallet } from '../models';
import { rnColor } from '../theme/color';
import { AppColors, buildPalette } from '../theme/colorScale';
import { setup, testThemeController } from '../testing/setup';
import type { OpenBuySheetOptions } from './BuySheet';
import { CatalogFilterSheet } from './CatalogFilterSheet';
import { type CatalogApi, CatalogScreen, kCatalogLoadError } from './CatalogScreen';
import { aService } from '../testing/fixtures';

/**
 * Merges nested style arrays into one object in which later entries win, so `color` is the one
 * that takes effect.
 */
const StyleSheetFlatten = (style: unknown) => StyleSheet.flatten(style as never) as { color?: string };

// FlashList under jest: fixed window and item sizes, so that items render.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  // Jest hoists this mock above the imports, so the real module is fetched inside the factory. Its
  // other exports are kept and just the three measurements are replaced. The window is 5000 high
  // and an item 100, so the five products fit even in a single column (500).
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const box = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn().mockImplementation(box(400, 5000)),
    measureFirstChildLayout: jest.fn().mockImplementation(box(400, 5000)),
    measureItemLayout: jest.fn().mockImplementation(box(200, 100)),
  };
});

function svc(id: string, name: string, fields: Partial<Service> = {}): Service {
  return aService({ id, name, ...fields });
}

/**
 * The order here is deliberately not the price order (4, 3, 2, 9, 2.5), so an unsorted grid would
 * fail the first test. Tests also refer to `catalogue[0]` (Netflix) and `catalogue[1]` (Disney+)
 * by position, so new products belong at the end.
 */
const catalogue: Service[] = [
  svc('n1', 'Netflix', { variant: '1 Pantalla', amount: 4 }),
  svc('d1', 'Disney+', { variant: '1 Perfil', amount: 3 }),
  svc('s1', 'Spotify', { category: 'Música', variant: 'Música Premium', amount: 2, isSoldOut: true }),
  svc('c1', 'Combo Netflix + Max', { category: 'Combos', amount: 9 }),
  svc('x1', 'Deezer Premium', { category: 'Música', amount: 2.5, isAvailable: false }),
];

/**
 * Just the product id and the status vary, since these decide whether a product counts as already
 * bought; the other fields are filler to satisfy the type.
 */
function order(serviceId: string, status: string): Order {
  return {
    id: `o-${serviceId}-${status}`,
    serviceId,
    serviceName: 'x',
    status,
    amount: 1,
    currency: 'usdt',
    createdAt: { epochMs: 0, offsetMinutes: 0 } as unknown as Order['createdAt'],
    credenciales: [],
  };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (v: T) => void;
  reject: (e: unknown) => void;
}
/**
 * A promise settled from outside, to choose when a load answers. The executor runs synchronously,
 * so both functions are assigned before the return, which is what the `!` declarations rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * The three reads answer by default, so a test that queues a `...Once` answer falls back to these
 * values on the following call; the recovery tests depend on that. `buy` and `createCustomer`
 * return undefined until a test gives them an implementation.
 */
function fakeApi(services: Service[] = catalogue, orders: Order[] = []): jest.Mocked<CatalogApi> {
  return {
    getServices: jest.fn(async () => services),
    getOrders: jest.fn(async () => orders),
    buy: jest.fn(),
    getCustomers: jest.fn(async () => []),
    createCustomer: jest.fn(),
  } as unknown as jest.Mocked<CatalogApi>;
}

const wallet = (saldo: number): Wallet => ({ saldo, moneda: 'usdt' });

/** The screen with the filter sheet drawn beside it while open, as the overlay host draws it over it. */
function Harness(props: {
  api: CatalogApi;
  wallet?: Wallet;
  onWalletChanged: () => void;
  openBuySheet: (o: OpenBuySheetOptions) => void;
}) {
  // Holds the element built when the filter button was pressed. Its `filters` prop is therefore
  // fixed at that moment: the sheet moves on through its own state while the screen follows
  // through `onChanged`.
  const [sheet, setSheet] = useState<ReactElement | null>(null);
  return (
    <>
      <CatalogScreen
        {...props}
        openFilterSheet={(filters, onChanged) =>
          setSheet(<CatalogFilterSheet filters={filters} onChanged={onChanged} onClose={() => setSheet(null)} />)
        }
      />
      {sheet}
    </>
  );
}

/**
 * `openBuySheet` is a mock that draws nothing; its recorded options give a test the product, the
 * balance and the `onResult` callback the screen passed.
 */
function renderCatalog(
  api: CatalogApi,
  props: { wallet?: Wallet; onWalletChanged?: () => void; themeController?: ReturnType<typeof testThemeController> } = {},
) {
  const openBuySheet = jest.fn<void, [OpenBuySheetOptions]>();
  const onWalletChanged = props.onWalletChanged ?? jest.fn();
  const utils = setup(
    <Harness api={api} wallet={props.wallet} onWalletChanged={onWalletChanged} openBuySheet={openBuySheet} />,
    { themeController: props.themeController },
  );
  return { ...utils, openBuySheet, onWalletChanged };
}

/** Product names of the grid, in its order (cells are recycled, so the tree order is not the list order). */
function cardNames(): string[] {
  // This query throws unless exactly one element matches, so `masonry` narrows the search beyond
  // the `testID`. It also throws while no grid is shown.
  const grid = screen.UNSAFE_getByProps({ testID: 'catalog-grid', masonry: true });
  return (grid.props.data as Service[]).map((s) => s.name);
}

describe('CatalogScreen', () => {
  it('shows the spinner, then every product by price with no count line', async () => {
    const api = fakeApi();
    renderCatalog(api);
    // Checked synchronously after rendering, before the fake's promises have had a chance to
    // deliver the products.
    expect(screen.getByTestId('catalog-loading')).toBeTruthy();
    await screen.findByText('Netflix');
    expect(api.getServices).toHaveBeenCalledTimes(1);
    expect(api.getOrders).toHaveBeenCalledTimes(1);
    // Prices run 2, 2.5, 3, 4, 9: sold-out and unavailable products keep their place in the order
    // instead of being hidden or moved last.
    expect(cardNames()).toEqual(['Spotify', 'Deezer Premium', 'Disney+', 'Netflix', 'Combo Netflix + Max']);
    expect(screen.queryByTestId('catalog-count')).toBeNull();
  });

  // Both requests are needed: either one failing gives the fixed message, and the text of the
  // underlying error must not reach the screen.
  it.each(['getServices', 'getOrders'] as const)('shows the load error when %s fails', async (failing) => {
    const api = fakeApi();
    api[failing].mockRejectedValueOnce(new Error('detalle interno'));
    renderCatalog(api);
    await screen.findByText(kCatalogLoadError);
    expect(screen.queryByText('detalle interno')).toBeNull();
    expect(screen.queryByTestId('catalog-grid')).toBeNull();
  });

  it('searches accent-insensitively and counts only with a category or filter', async () => {
    const { user } = renderCatalog(fakeApi());
    await screen.findByText('Netflix');
    await user.type(screen.getByPlaceholderText('Buscar servicio…'), 'musica');
    // Spotify matches through its variant "Música Premium". Deezer has "Música" just as its
    // category and is not found, so the search does not look at categories.
    expect(cardNames()).toEqual(['Spotify']);
    expect(screen.queryByTestId('catalog-count')).toBeNull();
    await user.clear(screen.getByPlaceholderText('Buscar servicio…'));
    await user.press(screen.getByText('Streaming'));
    expect(screen.getByTestId('catalog-count').props.children).toBe('2 resultados');
    await user.press(screen.getByText('Combos'));
    // Choosing "Combos" replaces "Streaming" rather than adding to it, so the count drops from 2
    // to 1.
    expect(screen.getByTestId('catalog-count').props.children).toBe('1 resultado');
    expect(cardNames()).toEqual(['Combo Netflix + Max']);
  });

  it('applies every change of the filter sheet to the grid at once and keeps it after closing', async () => {
    const { user } = renderCatalog(fakeApi());
    await screen.findByText('Netflix');
    await user.press(screen.getByTestId('catalog-filter-button'));
    const sheet = await screen.findByTestId('catalog-filter-sheet');
    expect(within(sheet).getByText('Plataforma (0 de 16)')).toBeTruthy();

    await user.press(within(sheet).getByText('Netflix'));
    // The combo belongs to the Netflix platform too, and the two stay in price order (4, then 9)
    // until "A–Z" reverses them.
    expect(cardNames()).toEqual(['Netflix', 'Combo Netflix + Max']);
    expect(screen.getByTestId('catalog-count').props.children).toBe('2 resultados');
    expect(screen.getByTestId('catalog-filter-count').props.children).toBe(1);
    expect(within(sheet).getByText('Plataforma (1 de 16)')).toBeTruthy();

    await user.press(within(sheet).getByText('A–Z'));
    expect(cardNames()).toEqual(['Combo Netflix + Max', 'Netflix']);
    expect(within(sheet).getByText('Ver resultados (2 filtros)')).toBeTruthy();

    await user.press(within(sheet).getByText('Ver resultados (2 filtros)'));
    await waitFor(() => expect(screen.queryByTestId('catalog-filter-sheet')).toBeNull());
    expect(cardNames()).toEqual(['Combo Netflix + Max', 'Netflix']);
    // One platform plus the changed order make 2, still in force once the sheet is gone.
    expect(screen.getByTestId('catalog-filter-count').props.children).toBe(2);
  });

  it('"Limpiar" keeps the category chosen on the screen', async () => {
    const { user } = renderCatalog(fakeApi());
    await screen.findByText('Netflix');
    await user.press(screen.getByText('Música'));
    await user.press(screen.getByTestId('catalog-filter-button'));
    const sheet = await screen.findByTestId('catalog-filter-sheet');
    await user.press(within(sheet).getByText('Renovable'));
    expect(screen.getByTestId('catalog-count').props.children).toBe('0 resultados');
    await user.press(within(sheet).getByText('Limpiar'));
    expect(within(sheet).getByText('Ver resultados')).toBeTruthy();
    // The category survives, so the count line stays, with Spotify and Deezer as its 2 results.
    // The filter badge disappears because it does not count the category.
    expect(screen.getByTestId('catalog-count').props.children).toBe('2 resultados');
    expect(screen.queryByTestId('catalog-filter-count')).toBeNull();
  });

  // In the last row Netflix has a pending order and the completed one is for Disney+: a completed
  // order must be for the same product to set `yaContratado`. Without a wallet the balance passed
  // is 0.
  it.each<[string, Wallet | undefined, Order[], number, boolean]>([
    ['no wallet, no orders', undefined, [], 0, false],
    ['a completed order', wallet(20), [order('n1', 'completado')], 20, true],
    ['only other statuses', wallet(7.5), [order('n1', 'pendiente'), order('d1', 'completado')], 7.5, false],
  ])('opens the buy sheet of an available product (%s)', async (_label, w, orders, saldo, ya) => {
    const { user, openBuySheet } = renderCatalog(fakeApi(catalogue, orders), { wallet: w });
    await user.press(await screen.findByTestId('service-card-n1'));
    expect(openBuySheet).toHaveBeenCalledTimes(1);
    expect(openBuySheet.mock.calls[0][0]).toMatchObject({ service: catalogue[0], saldo, yaContratado: ya });
  });

  it('ignores taps on sold-out and unavailable products', async () => {
    const { user, openBuySheet } = renderCatalog(fakeApi());
    await user.press(await screen.findByTestId('service-card-s1'));
    await user.press(screen.getByTestId('service-card-x1'));
    expect(openBuySheet).not.toHaveBeenCalled();
  });

  // The first load accounts for the 1 in `1 + reloads`; an outcome other than `completado` must
  // leave the balance and the catalogue as they are.
  it.each<[BuyStatus, number]>([
    [BuyStatus.completado, 1],
    [BuyStatus.revisionManual, 0],
    [BuyStatus.error, 0],
  ])('after a %s purchase reloads the wallet and itself %d times', async (status, reloads) => {
    const api = fakeApi();
    const { user, openBuySheet, onWalletChanged } = renderCatalog(api);
    await user.press(await screen.findByTestId('service-card-n1'));
    act(() => openBuySheet.mock.calls[0][0].onResult?.(BuyResult.create(status, 'x')));
    await screen.findByText('Netflix');
    expect(onWalletChanged).toHaveBeenCalledTimes(reloads);
    expect(api.getServices).toHaveBeenCalledTimes(1 + reloads);
    expect(api.getOrders).toHaveBeenCalledTimes(1 + reloads);
  });

  it('pull-to-refresh reloads with the grid kept on screen, and the newest of overlapping loads wins', async () => {
    const api = fakeApi();
    const { user, openBuySheet } = renderCatalog(api);
    await user.press(await screen.findByTestId('service-card-n1'));
    const older = deferred<Service[]>();
    const newer = deferred<Service[]>();
    // The `Once` answers are used in call order: the refresh takes `older`, the purchase's reload
    // takes `newer`. They are queued after the first load, which has already used the default
    // answer.
    api.getServices.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    const grid = screen.getByTestId('catalog-grid');

    // Pull-to-refresh starts one load; a completed purchase starts another meanwhile. The grid stays
    // (the same one, so its scroll position too) and the refresh indicator shows the wait.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    act(() => openBuySheet.mock.calls[0][0].onResult?.(BuyResult.create(BuyStatus.completado, 'ok')));
    expect(api.getServices).toHaveBeenCalledTimes(3);
    expect(screen.queryByTestId('catalog-loading')).toBeNull();
    // `toBe` compares identity, so a grid that was removed and mounted again would fail here even
    // if it looked the same.
    expect(screen.getByTestId('catalog-grid')).toBe(grid);
    expect(cardNames()).toHaveLength(catalogue.length);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);

    await act(async () => newer.resolve([catalogue[1]]));
    await screen.findByText('Disney+');
    // The older load answers last, with all five products; the grid must keep the single product
    // of the newer one.
    await act(async () => older.resolve(catalogue));
    expect(cardNames()).toEqual(['Disney+']);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it.each<[string, (api: jest.Mocked<CatalogApi>) => void, string]>([
    ['a failed first load', (api) => api.getServices.mockRejectedValueOnce(new Error('x')), 'catalog-error'],
    ['an empty catalogue', (api) => api.getServices.mockResolvedValueOnce([]), 'catalog-empty'],
  ])('%s can be pulled to refresh, and recovers', async (_, first, testID) => {
    const api = fakeApi();
    first(api);
    renderCatalog(api);
    const state = await screen.findByTestId(testID);
    expect(screen.queryByTestId('catalog-grid')).toBeNull();
    // Calls the refresh handler directly, in place of a pull gesture. The failing or empty answer
    // was queued once, so this second load gets the full catalogue.
    await act(async () => within(screen.getByTestId('catalog-screen-body')).UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByTestId('catalog-grid');
    expect(state).not.toBeOnTheScreen();
    expect(cardNames()).toHaveLength(catalogue.length);
  });

  it('a reload that fails after the grid was shown shows the error, which refreshes back to the grid', async () => {
    const api = fakeApi();
    renderCatalog(api);
    await screen.findByTestId('catalog-grid');
    api.getServices.mockRejectedValueOnce(new Error('x'));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // The error takes the place of the grid, yet keeps a refresh control of its own, without which
    // the next step could not recover.
    await screen.findByText(kCatalogLoadError);
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByTestId('catalog-grid');
    expect(screen.queryByText(kCatalogLoadError)).toBeNull();
  });

  it('a purchase that completes after its sheet was closed still reloads the balance and the catalogue', async () => {
    const api = fakeApi();
    let answer!: (r: BuyResult) => void;
    // Keeps the purchase pending by storing its `resolve`; `answer` is unset until `buy` has been
    // called, so the button must be pressed first.
    api.buy.mockImplementation(() => new Promise<BuyResult>((resolve) => (answer = resolve)));
    const onWalletChanged = jest.fn();
    // The real buy sheet, drawn by the overlay host.
    const { user } = setup(<CatalogScreen api={api} wallet={wallet(50)} onWalletChanged={onWalletChanged} />);
    await user.press(await screen.findByTestId('service-card-n1'));
    // The balance of 50 covers the price of 4, so the button is enabled, and with no earlier
    // orders there is no question to confirm before `buy` runs.
    await user.press(await screen.findByTestId('buy-button'));
    await user.press(screen.getByText('Cerrar'));
    // Waits until the sheet is really gone, so the answer below arrives after unmounting and not
    // during the closing animation.
    await waitFor(() => expect(screen.queryByTestId('buy-sheet')).toBeNull());

    await act(async () => answer(BuyResult.create(BuyStatus.completado, 'Compra confirmada')));
    expect(onWalletChanged).toHaveBeenCalledTimes(1);
    expect(api.getServices).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('Compra confirmada')).toBeNull();
  });

  it('finds "Disney+" with the trailing space a keyboard suggestion leaves', async () => {
    const { user } = renderCatalog(fakeApi());
    await screen.findByTestId('catalog-grid');
    await user.type(screen.getByTestId('catalog-search'), 'disney ');
    await waitFor(() => expect(cardNames()).toEqual(['Disney+']));
  });

  // Here the newer load fails first and the older one then succeeds: a stale success must not
  // replace the error, just as stale data must not replace newer data.
  it('a newer load that fails shows the error even when an older one succeeds later', async () => {
    const api = fakeApi();
    const { user, openBuySheet } = renderCatalog(api);
    await user.press(await screen.findByTestId('service-card-n1'));
    const older = deferred<Service[]>();
    api.getServices.mockReturnValueOnce(older.promise).mockRejectedValueOnce(new Error('x'));
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    act(() => openBuySheet.mock.calls[0][0].onResult?.(BuyResult.create(BuyStatus.completado, 'ok')));
    await screen.findByText(kCatalogLoadError);
    await act(async () => older.resolve([catalogue[1]]));
    expect(screen.getByText(kCatalogLoadError)).toBeTruthy();
  });

  it('redraws every card, buyable or not, in the new palette when the theme changes', async () => {
    const themeController = testThemeController();
    renderCatalog(fakeApi(), { themeController });
    await screen.findByText('Netflix');
    const colourOf = (text: string) => StyleSheetFlatten(screen.getByText(text).props.style).color;
    expect(colourOf('$4.00')).toBe(rnColor(buildPalette('lila', true).text));
    // Both changes are awaited inside one `act`, so the redraws they cause are done before the
    // colours are read.
    await act(async () => {
      await themeController.setDarkOverride(false);
      await themeController.setScale('rojo');
    });
    const light = buildPalette('rojo', false);
    // `AppColors` itself now gives the new palette. A card that was not drawn again would still
    // carry the old colours, which the checks below would catch.
    expect(AppColors.text).toBe(light.text);
    // A buyable card, a sold-out card and an unavailable one.
    for (const price of ['$4.00', '$2.00', '$2.50']) expect(colourOf(price)).toBe(rnColor(light.text));
    const colours = (text: string) => screen.getAllByText(text).map((t) => StyleSheetFlatten(t.props.style).color);
    expect(new Set(colours('Contratar'))).toEqual(new Set([rnColor(light.accent2)]));
    // Comparing lists rather than sets also fixes the number of "AGOTADO" labels at two.
    expect(colours('AGOTADO')).toEqual([rnColor(light.red), rnColor(light.red)]);
  });
});
