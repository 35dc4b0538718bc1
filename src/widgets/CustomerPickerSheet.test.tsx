/*
 * Drives the customer picker and its new-customer sheet through what the user sees and presses,
 * with a fake API in place of the backend. Some tests render a sheet directly and watch its
 * onClose; the openCustomerPicker ones open it as an overlay and follow the promise it returns.
 * Rows, labels and messages are matched by their Spanish texts, so rewording the interface means
 * updating them here.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { ApiException } from '../api/ApiException';
import type { Customer } from '../models';
import { setup } from '../testing/setup';
import { CustomerPickerSheet, type CustomerPickerApi, _NuevoClienteSheet, openCustomerPicker, sinAsignarSentinel } from './CustomerPickerSheet';
import { dismissTopOverlay, overlayState } from './overlays';

/**
 * The two customers differ on purpose: this one has a phone, which adds a second text to her row,
 * while the other has none and is inactive yet still listed.
 */
const maria: Customer = { id: 'c1', fullName: 'María González', identifier: 'Mari', phone: '+58 412 555 0101', isActive: true };
const jose: Customer = { id: 'c2', fullName: 'José Pérez', isActive: false };

/**
 * Overrides are spread last, so a test replaces just the method it cares about. The default
 * createCustomer answers with the name alone; alias and phone can be checked only through the
 * recorded call arguments.
 */
function fakeApi(overrides: Partial<CustomerPickerApi> = {}): jest.Mocked<CustomerPickerApi> {
  return {
    getCustomers: jest.fn(async () => [maria, jose]),
    createCustomer: jest.fn(async (fullName: string) => ({ id: 'new', fullName, isActive: true })),
    ...overrides,
  } as jest.Mocked<CustomerPickerApi>;
}

/** The labels of the picker's rows, top to bottom, with "✓" after a checked one. */
function rows(): string[] {
  return screen.getAllByRole('button').map((row) => {
    // Matching the type 'Text' picks the host nodes, so a text is not counted again through the
    // component wrapping it.
    const texts = row.findAll((n) => (n.type as unknown) === 'Text').map((t) => t.props.children);
    // Children that are not plain strings are dropped, so a nested element or an array of parts
    // does not show up in the label.
    const label = texts.filter((t): t is string => typeof t === 'string').join(' / ');
    return row.findAll((n) => n.props.testID === 'picker-check').length > 0 ? `${label} ✓` : label;
  });
}

describe('CustomerPickerSheet', () => {
  // No selected id puts the check on "Sin asignar", whereas an id that matches nobody leaves each
  // row unchecked.
  it.each<[string, string | undefined, string[]]>([
    ['none assigned', undefined, ['Nuevo cliente', 'Sin asignar ✓', 'María González / +58 412 555 0101', 'José Pérez']],
    ['a customer assigned', 'c2', ['Nuevo cliente', 'Sin asignar', 'María González / +58 412 555 0101', 'José Pérez ✓']],
    ['an id that matches nobody', 'zz', ['Nuevo cliente', 'Sin asignar', 'María González / +58 412 555 0101', 'José Pérez']],
  ])('lists its rows in order with the check mark (%s)', async (_label, selectedId, expected) => {
    setup(<CustomerPickerSheet api={fakeApi()} selectedId={selectedId} onClose={jest.fn()} />);
    // The list arrives asynchronously; reading the rows before a customer is on screen would miss
    // it.
    await screen.findByText('José Pérez');
    expect(rows()).toEqual(expected);
    expect(screen.queryByText('Todavía no tenés clientes registrados')).toBeNull();
  });

  it('closes with the tapped customer, or with the one shared "Sin asignar" record', async () => {
    // This onClose only records its calls, so the sheet stays rendered and a second choice can be
    // pressed in the same test.
    const onClose = jest.fn();
    const { user } = setup(<CustomerPickerSheet api={fakeApi()} onClose={onClose} />);
    await user.press(await screen.findByText('María González'));
    expect(onClose).toHaveBeenLastCalledWith(maria);
    await user.press(screen.getByText('Sin asignar'));
    // Compared by identity: a copy with equal fields would fail, because callers can recognise "no
    // customer" by this very object.
    expect(onClose.mock.calls[1][0]).toBe(sinAsignarSentinel);
    expect(sinAsignarSentinel).toMatchObject({ id: '__none__', fullName: 'Sin asignar', isActive: true });
    expect(sinAsignarSentinel.identifier).toBeUndefined();
  });

  it('without customers offers the two fixed rows and says the list is empty', async () => {
    setup(<CustomerPickerSheet api={fakeApi({ getCustomers: jest.fn(async () => []) })} onClose={jest.fn()} />);
    await screen.findByText('Todavía no tenés clientes registrados');
    expect(rows()).toEqual(['Nuevo cliente', 'Sin asignar ✓']);
  });

  it('shows only the error in place of the list when the load fails', async () => {
    // The exception carries its own message to prove that the picker shows its fixed text instead.
    // The two fixed rows must disappear as well, so nothing can be chosen after a failed load.
    const api = fakeApi({ getCustomers: jest.fn(async () => Promise.reject(new ApiException('sin red'))) });
    setup(<CustomerPickerSheet api={api} onClose={jest.fn()} />);
    await screen.findByText('No se pudieron cargar los clientes');
    expect(screen.queryByText('sin red')).toBeNull();
    expect(screen.queryByText('Nuevo cliente')).toBeNull();
    expect(screen.queryByText('Sin asignar')).toBeNull();
  });
});

describe('openCustomerPicker', () => {
  it.each<[string, string | undefined]>([
    ['registering a customer closes both sheets with the new record', 'new'],
    ['closing the new-customer sheet keeps the picker open', undefined],
  ])('%s', async (_label, expectedId) => {
    const api = fakeApi();
    // The picker is opened by a function call, not rendered as an element, so the tree given to
    // setup is empty.
    const { user } = setup(<></>);
    let picked: Promise<Customer | undefined> | undefined;
    // The call changes overlay state from outside a React event, so act is needed to apply the
    // update before the test goes on.
    act(() => {
      picked = openCustomerPicker({ api, selectedId: 'c1' });
    });
    await user.press(await screen.findByText('Nuevo cliente'));
    await user.type(await screen.findByLabelText('Nombre *'), 'Valentina Ruiz');
    // In this case only the top sheet is dismissed. One sheet must remain, still showing its
    // customers after a single getCustomers call, which shows that the picker was not loaded
    // again. The test returns here with the promise unsettled, since nothing has been picked.
    if (expectedId === undefined) {
      act(() => {
        expect(dismissTopOverlay()).toBe(true);
      });
      await waitFor(() => expect(overlayState().sheets).toBe(1));
      expect(screen.getByText('María González')).toBeTruthy();
      expect(api.getCustomers).toHaveBeenCalledTimes(1);
      expect(api.createCustomer).not.toHaveBeenCalled();
      return;
    }
    await user.press(screen.getByRole('button', { name: 'Registrar y asignar' }));
    // One press settles the picker's own promise with the record createCustomer returned; the
    // customer need not be picked from the list afterwards.
    await expect(picked).resolves.toEqual({ id: 'new', fullName: 'Valentina Ruiz', isActive: true });
    await waitFor(() => expect(overlayState().sheets).toBe(0));
  });

  it('answers nothing when the picker is closed without a choice', async () => {
    setup(<></>);
    let picked: Promise<Customer | undefined> | undefined;
    act(() => {
      picked = openCustomerPicker({ api: fakeApi() });
    });
    await screen.findByText('María González');
    act(() => {
      dismissTopOverlay();
    });
    // Dismissal resolves the promise with undefined rather than rejecting it or leaving it
    // pending, so a caller can simply await it.
    await expect(picked).resolves.toBeUndefined();
  });
});

describe('_NuevoClienteSheet', () => {
  // The last element of each row lists the arguments createCustomer must receive, in order: name,
  // alias, phone. Blank optional fields are sent as empty strings, not as undefined, and only the
  // ends are trimmed: the blanks and brackets inside a phone stay.
  it.each<[string, string, string, string, [string, string, string]]>([
    ['trims every input', '  Andrea Gómez ', ' andrea123 ', ' 573001234567 ', ['Andrea Gómez', 'andrea123', '573001234567']],
    ['blank alias and phone become empty', 'Ana', '   ', ' ', ['Ana', '', '']],
    ['keeps the phone as typed inside', 'Ana', '', '+58 (412) 555', ['Ana', '', '+58 (412) 555']],
  ])('registers the customer and closes with it (%s)', async (_label, name, alias, phone, sent) => {
    const api = fakeApi();
    const onClose = jest.fn();
    const { user } = setup(<_NuevoClienteSheet api={api} onClose={onClose} />);
    await user.type(screen.getByLabelText('Nombre *'), name);
    // An empty string means the field is left untouched; a string of blanks is truthy and does get
    // typed.
    if (alias) await user.type(screen.getByLabelText('Alias (opcional)'), alias);
    if (phone) await user.type(screen.getByLabelText('Teléfono (opcional)'), phone);
    await user.press(screen.getByRole('button', { name: 'Registrar y asignar' }));
    await waitFor(() => expect(onClose).toHaveBeenCalledWith({ id: 'new', fullName: sent[0], isActive: true }));
    expect(api.createCustomer).toHaveBeenCalledTimes(1);
    expect(api.createCustomer).toHaveBeenCalledWith(...sent);
  });

  it('asks for a name and sends nothing when it is blank', async () => {
    const api = fakeApi();
    const { user } = setup(<_NuevoClienteSheet api={api} onClose={jest.fn()} />);
    await user.type(screen.getByLabelText('Nombre *'), '   ');
    await user.press(screen.getByRole('button', { name: 'Registrar y asignar' }));
    expect(screen.getByText('El nombre es obligatorio')).toBeTruthy();
    expect(api.createCustomer).not.toHaveBeenCalled();
  });

  // Only an ApiException has a message meant for the user; a plain Error gives the fixed text.
  it.each<[string, Error, string]>([
    ['an ApiException shows its message', new ApiException('Ya existe un cliente con ese teléfono'), 'Ya existe un cliente con ese teléfono'],
    ['any other failure shows the fixed text', new Error('"cliente" missing'), 'No se pudo registrar el cliente'],
  ])('%s and keeps the inputs', async (_label, failure, shown) => {
    const api = fakeApi({ createCustomer: jest.fn(async () => Promise.reject(failure)) });
    const onClose = jest.fn();
    const { user } = setup(<_NuevoClienteSheet api={api} onClose={onClose} />);
    await user.type(screen.getByLabelText('Nombre *'), 'Ana');
    await user.press(screen.getByRole('button', { name: 'Registrar y asignar' }));
    await screen.findByText(shown);
    // After a failure the sheet must stay open with the name still filled in and the button
    // enabled, so the user can try again without retyping.
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Nombre *').props.value).toBe('Ana');
    expect(screen.getByRole('button', { name: 'Registrar y asignar' })).toBeEnabled();
  });

  it('is disabled with a spinner while saving, so a second press sends nothing', async () => {
    // Assigned when createCustomer runs, so it can be called only after the first press. Until
    // then the save stays pending, which holds the sheet in its saving state.
    let finish!: (c: Customer) => void;
    const api = fakeApi({ createCustomer: jest.fn(() => new Promise<Customer>((resolve) => (finish = resolve))) });
    const onClose = jest.fn();
    const { user } = setup(<_NuevoClienteSheet api={api} onClose={onClose} />);
    await user.type(screen.getByLabelText('Nombre *'), 'Ana');
    // The button is looked up once and kept, because its visible label is gone while saving.
    const button = screen.getByRole('button', { name: 'Registrar y asignar' });
    await user.press(button);
    expect(button).toBeDisabled();
    expect(screen.queryByText('Registrar y asignar')).toBeNull();
    await user.press(button);
    expect(api.createCustomer).toHaveBeenCalledTimes(1);
    // The async act lets the code waiting on the save run to its end before onClose is checked.
    await act(async () => finish(maria));
    expect(onClose).toHaveBeenCalledWith(maria);
  });
});
