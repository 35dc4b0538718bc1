/*
 * Runs the orders screen against a fake backend and checks what a user sees: the order of the rows
 * and their text, search, the detail callback, pull-to-refresh and overlapping loads. Orders are
 * built in the backend's own field format and served through a real client, so parsing and sorting
 * are exercised along with rendering. A shared render helper numbers the requests, which lets a
 * test answer each one differently or hold it back with a deferred promise. Reloads are triggered
 * through the revisions object and the shown flag that wrap the screen.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { Revisions, RevisionsProvider, TabShownProvider } from '../app/freshness';
import { AppColors } from '../theme/colorScale';
import { rnColor } from '../theme/color';
import { deferred, FakeBackend, type FakeAnswer } from '../testing/fakeBackend';
import { setup } from '../testing/setup';
import type { OpenOrderDetailOptions } from './OrderDetailSheet';
import { OrdersScreen } from './OrdersScreen';

/**
 * Serves both to register the fake answer and to count requests, so the two cannot drift apart.
 */
const ORDERS = 'GET /api/vudud/catalog/lumbrato/orders';

/** An order as the backend sends it. */
function wire(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last so that they replace the defaults. There is no customer key by
  // default, so an order has a customer only when a test gives it one.
  return {
    id,
    service_id: `s-${id}`,
    service_name: 'Netflix',
    service_variant: null,
    status: 'completado',
    amount: 4.5,
    currency: 'usdt',
    created_at: '2025-03-05T10:00:00Z',
    delivery_data: null,
    ...fields,
  };
}

/**
 * Deliberately not in date order, so a screen that kept the backend's order would fail. Between
 * them the rows cover a blank identifier, an empty variant, a status shown as sent and a first
 * credential without an email.
 */
const kOrders = [
  wire('old', { created_at: '2025-01-02T10:00:00Z', service_name: 'Spotify', customer_name: 'José Pérez', status: 'cancelado' }),
  wire('new', {
    created_at: '2025-03-05T21:30:00-04:00',
    service_variant: '1 Pantalla',
    customer_name: 'María González',
    customer_identifier: '  ',
    status: 'pendiente_pago',
    delivery_data: { credenciales: [{ email: 'ana@x.co', perfil: '2', pin: '4821' }] },
  }),
  wire('mid', { created_at: '2025-02-10T10:00:00Z', service_name: 'Disney+', service_variant: '', customer_identifier: 'Sofi', customer_name: 'Sofía' }),
  wire('bare', { created_at: '2024-12-31T23:00:00Z', delivery_data: { credenciales: [{ password: 'x' }, { email: 'later@x.co' }] } }),
];

/**
 * The answer callback receives the request's number, counting from 1, so a test can script the
 * first load and the reloads separately.
 */
function renderOrders(answer: (n: number) => FakeAnswer | Promise<FakeAnswer> = () => ({ json: { orders: kOrders } })) {
  const backend = new FakeBackend();
  let n = 0;
  backend.on(ORDERS, () => answer(++n));
  const api = backend.client();
  api.setSession('tok', '101', 'usdt');
  const openDetail = jest.fn<void, [OpenOrderDetailOptions]>();
  const revisions = new Revisions();
  const ui = (shown: boolean) => (
    <RevisionsProvider revisions={revisions}>
      <TabShownProvider shown={shown}>
        <OrdersScreen api={api} openDetail={openDetail} />
      </TabShownProvider>
    </RevisionsProvider>
  );
  const rendered = setup(ui(true));
  // Rerendering with the same api and revisions keeps the screen mounted, so its list and query
  // survive a change of the shown flag.
  return { ...rendered, backend, openDetail, revisions, show: (shown: boolean) => rendered.rerender(ui(shown)) };
}

/**
 * Ids in the order they are rendered; an empty array, not an error, when there are no rows.
 */
const rowIds = () => screen.queryAllByTestId(/^order-row-/).map((r) => r.props.testID.replace('order-row-', ''));

describe('OrdersScreen', () => {
  it('lists the orders newest first, each with its title, date, customer, account and status', async () => {
    renderOrders();
    expect(screen.getByText('Pedidos')).toBeTruthy();
    expect(screen.getByTestId('orders-loading')).toBeTruthy();
    await screen.findByTestId('order-row-new');
    expect(rowIds()).toEqual(['new', 'mid', 'old', 'bare']);

    const newest = within(screen.getByTestId('order-row-new'));
    expect(newest.getByText('Netflix — 1 Pantalla')).toBeTruthy();
    // Written at -04:00 late on the fifth: shown by that calendar date, not by UTC's sixth.
    expect(newest.getByText('05/03/2025')).toBeTruthy();
    // The identifier of this order is only spaces, so the name is shown; the order below has both
    // and shows its identifier, "Sofi".
    expect(newest.getByText('María González')).toBeTruthy();
    expect(newest.getByText('ana@x.co · Perfil 2')).toBeTruthy();
    expect(newest.getByText('4.50 USDT')).toBeTruthy();
    // A status without a label of its own appears as the backend sent it, in the secondary text
    // colour.
    expect(newest.getByText('pendiente_pago').props.style).toContainEqual({ color: rnColor(AppColors.text2) });

    const mid = within(screen.getByTestId('order-row-mid'));
    expect(mid.getByText('Disney+')).toBeTruthy();
    expect(mid.getByText('Sofi')).toBeTruthy();
    expect(within(screen.getByTestId('order-row-old')).getByText('Cancelado').props.style).toContainEqual({
      color: rnColor(AppColors.red),
    });
    const bare = within(screen.getByTestId('order-row-bare'));
    expect(bare.getByText('Sin asignar')).toBeTruthy();
    // The summary reads the first credential only.
    expect(bare.queryByText(/later@x\.co/)).toBeNull();
  });

  it('searches as typed, offers a clear button, and says when nothing matches', async () => {
    const { user } = renderOrders();
    await screen.findByTestId('order-row-new');
    expect(screen.queryByTestId('orders-search-clear')).toBeNull();
    // This is the pin inside the delivery data, so the search reaches beyond the text on the row.
    await user.type(screen.getByTestId('orders-search'), '4821');
    expect(rowIds()).toEqual(['new']);
    // Replaces the whole query, where typing would add to it. The capitals still find "Pérez".
    fireEvent.changeText(screen.getByTestId('orders-search'), 'PÉREZ');
    expect(rowIds()).toEqual(['old']);
    // The unclosed parenthesis would throw if the query were compiled as a regular expression; it
    // has to be matched as plain text.
    fireEvent.changeText(screen.getByTestId('orders-search'), 'disney+ (4k');
    expect(screen.getByText('Ningún pedido coincide con la búsqueda')).toBeTruthy();
    await user.press(screen.getByLabelText('Borrar búsqueda'));
    expect(screen.getByTestId('orders-search').props.value).toBe('');
    expect(rowIds()).toEqual(['new', 'mid', 'old', 'bare']);
  });

  it('a row opens the detail with the label, colour and date of the list; its onChanged reloads the list', async () => {
    const { user, openDetail, backend } = renderOrders();
    await user.press(await screen.findByTestId('order-row-old'));
    expect(openDetail).toHaveBeenCalledTimes(1);
    const options = openDetail.mock.calls[0][0];
    // The colour is the raw palette number, not the string that rnColor makes for styles. The date
    // is day first: 2 January.
    expect(options).toMatchObject({ estadoLabel: 'Cancelado', estadoColor: AppColors.red, fecha: '02/01/2025' });
    expect(options.order.id).toBe('old');
    await act(async () => options.onChanged());
    await waitFor(() => expect(backend.calls(ORDERS)).toHaveLength(2));
    await screen.findByTestId('order-row-old');
  });

  it('the empty list and the error can be pulled to reload, and the query survives', async () => {
    const answers: FakeAnswer[] = [{ json: { orders: [] } }, { status: 500, json: { error: 'caído' } }, { json: { orders: kOrders } }];
    // Requests count from 1 and the array from 0: the first load is empty, the second fails, the
    // third brings the orders.
    renderOrders((n) => answers[n - 1]);
    expect(await screen.findByText('Todavía no tenés pedidos')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('orders-search'), 'spotify');
    // Calls the handler directly in place of the pull gesture. The lookup throws unless exactly
    // one refresh control is rendered, so the empty state must have its own.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Whatever failed, the same text (not the backend's).
    expect(await screen.findByText('No se pudieron cargar los pedidos')).toBeTruthy();
    expect(screen.queryByText('caído')).toBeNull();
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    await screen.findByTestId('order-row-old');
    expect(rowIds()).toEqual(['old']);
  });

  it('reloads when shown after the orders changed elsewhere, keeping the list meanwhile', async () => {
    const second = deferred<FakeAnswer>();
    const { revisions, show, backend } = renderOrders((n) => (n === 1 ? { json: { orders: kOrders.slice(0, 1) } } : second.promise));
    await screen.findByTestId('order-row-old');
    show(false);
    act(() => revisions.bump('orders'));
    // Still one request: a change made while the tab is hidden waits until it is shown.
    expect(backend.calls(ORDERS)).toHaveLength(1);
    show(true);
    await waitFor(() => expect(backend.calls(ORDERS)).toHaveLength(2));
    expect(screen.queryByTestId('orders-loading')).toBeNull();
    expect(rowIds()).toEqual(['old']);
    await act(async () => second.resolve({ json: { orders: kOrders } }));
    expect(rowIds()).toEqual(['new', 'mid', 'old', 'bare']);
  });

  it('when loads overlap, the newest answer wins', async () => {
    const first = deferred<FakeAnswer>();
    const second = deferred<FakeAnswer>();
    const { backend, revisions } = renderOrders((n) => (n === 1 ? first.promise : second.promise));
    await waitFor(() => expect(backend.calls(ORDERS)).toHaveLength(1));
    // The tab is shown here, so the bump starts a second load at once, while the first is still
    // pending.
    act(() => revisions.bump('orders'));
    await waitFor(() => expect(backend.calls(ORDERS)).toHaveLength(2));
    await act(async () => second.resolve({ json: { orders: kOrders.slice(1, 2) } }));
    expect(rowIds()).toEqual(['new']);
    // The older load ends last with all four orders; applying it would replace the single newer
    // row.
    await act(async () => first.resolve({ json: { orders: kOrders } }));
    expect(rowIds()).toEqual(['new']);
  });
});
