/*
 * Checks the customers tab and the customer detail sheet, from the first load to a saved edit.
 * Tests about what the tab draws and when it reloads mostly give it a mocked two-method api, while
 * those that care about requests use a fake backend with a real client session. Loads are made to
 * overlap or hang with deferred promises, so a test decides when an answer arrives and can look at
 * the screen in between. Sheets and toasts opened from the tab live in shared overlay state, which
 * the tests read through overlayState.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ApiException } from '../api/ApiException';
import { Revisions, RevisionsProvider, TabShownProvider } from '../app/freshness';
import type { Customer } from '../models';
import { deferred, FakeBackend } from '../testing/fakeBackend';
import { setup } from '../testing/setup';
import { openNuevoCliente } from '../widgets/CustomerPickerSheet';
import { overlayState } from '../widgets/overlays';
import { CustomerDetailSheet } from './CustomerDetailSheet';
import { type CustomersApi, CustomersScreen, kCustomersTexts } from './CustomersScreen';

/**
 * The path holds reseller id 101, so tests that register handlers under it must also give the
 * client a session with that id, or the requests would not match.
 */
const C = '/api/vudud/catalog/lumbrato/resellers/101/clientes';
const maria: Customer = { id: 'c1', fullName: 'María González', identifier: 'Mari', phone: '+58 412 555 0101', isActive: true };
/**
 * Differs from maria on purpose: a lower-case name whose avatar must still read "A", no alias, so
 * the subtitle is the phone without a separator, and inactive, so the label replaces the arrow.
 */
const andres: Customer = { id: 'c2', fullName: 'andrés', phone: '+58 424', isActive: false };

/**
 * Answers are defaults: a value queued with one of the mock's "Once" methods is used up first, and
 * later calls fall back to the list given here. The edit answer carries no alias or phone, so
 * those can reach the cards only through a reload.
 */
function fakeApi(list: Customer[] = [maria, andres]): jest.Mocked<CustomersApi> {
  return {
    getCustomers: jest.fn(async () => list),
    editCustomer: jest.fn(async (id: string, fullName: string) => ({ id, fullName, isActive: true })),
  } as unknown as jest.Mocked<CustomersApi>;
}

/**
 * Calls the refresh handler directly instead of simulating a gesture. The lookup throws unless
 * exactly one RefreshControl is mounted, and the tab draws none while its spinner shows, so wait
 * for a list, empty or error state before pulling.
 */
const pull = () => act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());

describe('CustomersScreen', () => {
  it('draws one card per customer: avatar, name, alias · phone, and "Inactivo" or the arrow', async () => {
    setup(<CustomersScreen api={fakeApi()} />);
    expect(screen.getByText(kCustomersTexts.title)).toBeTruthy();
    // Checked before anything is awaited, while the first load is still pending.
    expect(screen.getByTestId('customers-loading')).toBeTruthy();
    const card1 = await screen.findByTestId('customer-c1');
    expect(within(card1).getByText('M')).toBeTruthy();
    expect(within(card1).getByText('Mari · +58 412 555 0101')).toBeTruthy();
    expect(within(card1).queryByText(kCustomersTexts.inactivo)).toBeNull();
    const card2 = screen.getByTestId('customer-c2');
    expect(within(card2).getByText('A')).toBeTruthy();
    expect(within(card2).getByText('+58 424')).toBeTruthy();
    expect(within(card2).getByText(kCustomersTexts.inactivo)).toBeTruthy();
  });

  // Each row queues one bad or empty first answer and names the text it must produce; the pull
  // then gets the default list.
  it.each<[string, (api: jest.Mocked<CustomersApi>) => void, string]>([
    ['the error', (api) => api.getCustomers.mockRejectedValueOnce(new ApiException('sin red')), kCustomersTexts.loadError],
    ['the empty list', (api) => api.getCustomers.mockResolvedValueOnce([]), kCustomersTexts.vacio],
  ])('%s can be pulled to refresh and then shows the customers', async (_, first, text) => {
    const api = fakeApi();
    // Must run before the render, because mounting starts the load that uses up the queued answer.
    first(api);
    setup(<CustomersScreen api={api} />);
    await screen.findByText(text);
    pull();
    // Loading takes precedence over the error and empty states, so the old text gives way to the
    // spinner at once.
    expect(screen.getByTestId('customers-loading')).toBeTruthy();
    await screen.findByTestId('customer-c1');
    expect(screen.queryByText(text)).toBeNull();
  });

  it('the newest of overlapping loads wins', async () => {
    const api = fakeApi();
    const revisions = new Revisions();
    setup(
      <RevisionsProvider revisions={revisions}>
        <CustomersScreen api={api} />
      </RevisionsProvider>,
    );
    await screen.findByTestId('customer-c1');
    // Two promises settled by hand let the answers arrive in the opposite order to the requests.
    const older = deferred<Customer[]>();
    const newer = deferred<Customer[]>();
    // Queued answers are handed out in call order: the pull gets the older promise, the revision
    // bump the newer one.
    api.getCustomers.mockReturnValueOnce(older.promise).mockReturnValueOnce(newer.promise);
    // A pull-to-refresh, then a reload of the shown tab after a customer was registered.
    pull();
    act(() => revisions.bump('customers'));
    // Mount, pull and bump make three. The bump must start its own load although the pull's is
    // still pending.
    expect(api.getCustomers).toHaveBeenCalledTimes(3);
    await act(async () => newer.resolve([andres]));
    await screen.findByTestId('customer-c2');
    // The stale answer arrives last and holds only c1. Were it applied, it would replace c2 and
    // the next check would find c1.
    await act(async () => older.resolve([maria]));
    expect(screen.queryByTestId('customer-c1')).toBeNull();
  });

  it('a customer registered in the picker is listed when the tab is next shown', async () => {
    const backend = new FakeBackend();
    // Shared by both handlers: what the POST adds is what the next GET returns.
    const list: object[] = [];
    backend.on(`GET ${C}`, () => ({ json: { clientes: list } }));
    backend.on(`POST ${C}`, () => {
      list.push({ id: 'c9', full_name: 'Nueva' });
      return { status: 201, json: { cliente: list[0] } };
    });
    const api = backend.client();
    api.setSession('t', '101', 'usdt');
    const revisions = new Revisions();
    // Both renders use the same api and revisions, so the rerender changes only the shown flag and
    // the mounted screen keeps its state.
    const tab = (shown: boolean) => (
      <RevisionsProvider revisions={revisions}>
        <TabShownProvider shown={shown}>
          <CustomersScreen api={api} />
        </TabShownProvider>
      </RevisionsProvider>
    );
    const { user, rerender } = setup(tab(false));
    // The first load runs even though the tab is hidden; waiting for it here keeps it from being
    // mistaken for the later reload.
    await screen.findByText(kCustomersTexts.vacio);

    // The new-customer sheet is drawn by the overlay host, outside the tab's tree.
    let created: Promise<Customer | undefined> | undefined;
    // The promise is stored, not awaited, because it settles only after the form below has been
    // filled in and submitted.
    act(() => {
      created = openNuevoCliente(api);
    });
    await user.type(screen.getByLabelText('Nombre *'), 'Nueva');
    await user.press(screen.getByText('Registrar y asignar'));
    expect(await created).toMatchObject({ id: 'c9' });
    // Still the one GET from mounting: a hidden tab does not reload when the customer is
    // registered, only once it is shown.
    expect(backend.calls(`GET ${C}`)).toHaveLength(1);

    rerender(tab(true));
    await screen.findByTestId('customer-c9');
    expect(backend.calls(`GET ${C}`)).toHaveLength(2);
  });

  it('a tap opens the detail sheet; a save reloads the list, showing the spinner until it ends', async () => {
    const api = fakeApi();
    const { user } = setup(<CustomersScreen api={api} />);
    await user.press(await screen.findByTestId('customer-c1'));
    expect(screen.getByTestId('customer-detail-sheet')).toBeTruthy();
    expect(screen.getByLabelText('Nombre').props.value).toBe('María González');

    const reload = deferred<Customer[]>();
    // Holds the reload open, so the spinner can be seen after the sheet has gone.
    api.getCustomers.mockReturnValueOnce(reload.promise);
    await user.clear(screen.getByLabelText('Alias / apodo'));
    await user.type(screen.getByLabelText('Alias / apodo'), '  Mery ');
    await user.press(screen.getByText('Guardar'));

    // Reached while the reload is still pending, which shows that closing the sheet and the toast
    // do not wait for the new list.
    await waitFor(() => expect(overlayState()).toEqual({ sheets: 0, dialogs: 0, toast: 'Cliente actualizado' }));
    // The alias "  Mery " is trimmed to "Mery"; the name and phone go along although they were not
    // edited.
    expect(api.editCustomer).toHaveBeenCalledWith('c1', 'María González', 'Mery', '+58 412 555 0101');
    expect(screen.getByTestId('customers-loading')).toBeTruthy();
    await act(async () => reload.resolve([{ ...maria, identifier: 'Mery' }]));
    expect(await screen.findByText('Mery · +58 412 555 0101')).toBeTruthy();
  });
});

describe('CustomerDetailSheet', () => {
  // Renders the sheet on its own rather than through the overlay host, so closing shows up as a
  // call to onClose. The session is set before rendering because the PATCH path depends on its
  // reseller id.
  function renderSheet(customer: Customer = maria) {
    const backend = new FakeBackend();
    backend.on(`PATCH ${C}/${customer.id}`, { json: { cliente: { id: customer.id, full_name: 'Ana' } } });
    const api = backend.client();
    api.setSession('t', '101', 'usdt');
    const onSaved = jest.fn(async () => undefined);
    const onClose = jest.fn();
    const rendered = setup(<CustomerDetailSheet api={api} customer={customer} onSaved={onSaved} onClose={onClose} />);
    return { ...rendered, backend, onSaved, onClose };
  }

  it('sends the three texts trimmed, cleared ones as empty strings', async () => {
    const { user, backend, onSaved, onClose } = renderSheet();
    await user.clear(screen.getByLabelText('Nombre'));
    await user.type(screen.getByLabelText('Nombre'), ' Ana  ');
    await user.clear(screen.getByLabelText('Alias / apodo'));
    await user.clear(screen.getByLabelText('Teléfono (con código de país, ej. 57...)'));
    await user.press(screen.getByText('Guardar'));
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    const [patch] = backend.calls(`PATCH ${C}/c1`);
    // Comparing the serialized text pins the keys and their order, and proves that cleared fields
    // are sent as "" and not left out.
    expect(JSON.stringify(patch!.body)).toBe('{"full_name":"Ana","identifier":"","phone":""}');
    expect(onSaved).toHaveBeenCalledTimes(1);
  });

  it('a failed save says why and keeps the sheet open with what was typed', async () => {
    const { user, backend, onSaved, onClose } = renderSheet();
    // Registered after the success answer from renderSheet for the same route, and takes its
    // place.
    backend.on(`PATCH ${C}/c1`, { status: 400, json: { error: 'El nombre es obligatorio' } });
    await user.clear(screen.getByLabelText('Nombre'));
    await user.press(screen.getByText('Guardar'));
    await waitFor(() => expect(overlayState().toast).toBe('No se pudo guardar: El nombre es obligatorio'));
    expect(onClose).not.toHaveBeenCalled();
    expect(onSaved).not.toHaveBeenCalled();
    // The cleared name stays cleared; the sheet does not fall back to the customer's stored name.
    expect(screen.getByLabelText('Nombre').props.value).toBe('');
    expect(screen.getByText('Guardar')).toBeTruthy();
  });

  // Columns: case, typed phone, launcher behaviour, expected link, expected toast. Spaces and
  // dashes are dropped but a leading plus is kept, so " +57 300-123 4567 " ends in
  // "+573001234567". Letters leave nothing to dial, so no link is opened and a toast asks for a
  // phone.
  it.each<[string, string, { answer?: boolean; error?: Error }, string | undefined, string | undefined]>([
    ['a phone with "+", spaces and dashes', ' +57 300-123 4567 ', {}, 'https://wa.me/+573001234567', undefined],
    ['a phone of letters only', 'sin número', {}, undefined, 'Agregá un teléfono primero'],
    ['a link the phone cannot open', '573001', { answer: false }, 'https://wa.me/573001', 'No se pudo abrir WhatsApp'],
    ['a launcher that fails', '573001', { error: new Error('boom') }, 'https://wa.me/573001', 'No se pudo abrir WhatsApp: Error: boom'],
  ])('"WhatsApp" with %s', async (_, phone, launcher, opened, toast) => {
    const { user, services } = renderSheet();
    services.urlLauncher.answer = launcher.answer ?? true;
    services.urlLauncher.error = launcher.error;
    const input = screen.getByLabelText('Teléfono (con código de país, ej. 57...)');
    await user.clear(input);
    await user.type(input, phone);
    await user.press(screen.getByText('WhatsApp'));
    // With letters only, the expected value is undefined and this passes at once; the toast and
    // the count of opened links are what prove that case.
    await waitFor(() => expect(services.urlLauncher.last).toBe(opened));
    await waitFor(() => expect(overlayState().toast).toBe(toast));
    expect(services.urlLauncher.opened.length).toBe(opened === undefined ? 0 : 1);
  });
});
