/*
 * Renders the order detail with a fake backend and fake device services, then checks what a user
 * sees and what reaches those fakes. Each case builds its own fakes, presses real buttons and
 * reads the clipboard, the opened links, the API calls or the shared overlay state, where toasts
 * appear. The cases go from plain display through copying and sending to assigning a customer,
 * including the failure of each action. Most of them share one order with two differently shaped
 * credentials.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';

import { ApiException } from '../api/ApiException';
import type { Customer, Order } from '../models';
import { AppColors } from '../theme/colorScale';
import { anOrder } from '../testing/fixtures';
import { fakeServices, setup } from '../testing/setup';
import { tryParseDateTime } from '../utils/parsing';
import { overlayState } from '../widgets/overlays';
import { _OrderDetailSheet, type OrderDetailApi } from './OrderDetailSheet';

/**
 * Has a phone with punctuation and no identifier: he is shown by full name, and his number must
 * come out as +573005550202 in a link.
 */
const jose: Customer = { id: 'c2', fullName: 'José Pérez', phone: '+57 (300) 555-0202', isActive: true };
/**
 * Has an identifier and no phone, so the sheet is expected to show "Sofi" instead of her full
 * name.
 */
const sofi: Customer = { id: 'c3', fullName: 'Sofía Díaz', identifier: 'Sofi', isActive: true };

/**
 * The overrides are spread last, so a case can replace one operation, for example with a promise
 * it settles by hand, and keep the working defaults for the rest.
 */
function fakeApi(overrides: Partial<OrderDetailApi> = {}): jest.Mocked<OrderDetailApi> {
  return {
    assignCustomerToOrder: jest.fn(async () => undefined),
    getCustomers: jest.fn(async () => [jose, sofi]),
    createCustomer: jest.fn(),
    ...overrides,
  } as jest.Mocked<OrderDetailApi>;
}

/**
 * One credential has all four fields and the other has only `raw`, so both forms of the card are
 * drawn. The `&`, `+`, spaces, accents and emoji also make the link test depend on correct URL
 * encoding.
 */
const withCreds = anOrder({
  id: 'o7',
  serviceName: 'Disney+',
  serviceVariant: 'Premium (4K)',
  amount: 12.5,
  expiresAt: tryParseDateTime('2025-04-05T22:00:00-04:00'),
  credenciales: [
    { email: 'a&b@x.co', password: 'P+ss word', perfil: 'Niños', pin: '0420' },
    { raw: 'Enlace: https://x.example/j?a=1' },
  ],
});

/**
 * `api` and `onChanged` are returned so a case can check the calls made on them; pass `services`
 * when the clipboard or launcher must be inspected or made to fail.
 */
function renderDetail(order: Order = withCreds, api = fakeApi(), services = fakeServices()) {
  const onChanged = jest.fn();
  const rendered = setup(
    <_OrderDetailSheet api={api} order={order} estadoLabel="Completado" estadoColor={AppColors.green} fecha="05/03/2025" onChanged={onChanged} />,
    { services },
  );
  return { ...rendered, api, onChanged };
}

/**
 * The text expected for both credentials together: each block repeats the product line, a blank
 * line separates the blocks, and the raw one follows its heading unchanged.
 */
const kTodo =
  '🎬 Disney+ — Premium (4K) — Activado\n📧 Correo: a&b@x.co\n🔑 Contraseña: P+ss word\n👤 Perfil: Niños\n🔢 PIN: 0420' +
  '\n\n🎬 Disney+ — Premium (4K) — Activado\nEnlace: https://x.example/j?a=1';

describe('_OrderDetailSheet', () => {
  it('shows the product, status, price, date, customer, expiry and one card per credential', async () => {
    renderDetail();
    expect(await screen.findByText('Disney+')).toBeTruthy();
    expect(screen.getByText('Premium (4K)')).toBeTruthy();
    expect(screen.getByText('Completado')).toBeTruthy();
    expect(screen.getByText('12.50 USDT')).toBeTruthy();
    expect(screen.getByText('· 05/03/2025')).toBeTruthy();
    expect(screen.getByText('Sin cliente asignado')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Asignar' })).toBeTruthy();
    // 22:00 at -04:00 on the fifth of April: the calendar date it was written with.
    expect(screen.getByText('Vence: 5/4/2025')).toBeTruthy();
    const [first, second] = screen.getAllByTestId('credential-card');
    // Checks the order of the fields as well as their labels, because the whole array is compared.
    expect(within(first).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Copiar Correo',
      'Copiar Contraseña',
      'Copiar Perfil',
      'Copiar PIN',
    ]);
    expect(within(second).getByText('Enlace: https://x.example/j?a=1')).toBeTruthy();
    // A raw text has no field label to confirm, so its card offers no copy button; it is still
    // part of "Copiar".
    expect(within(second).queryAllByRole('button')).toHaveLength(0);
  });

  it('copies one field alone or every credential, each with a one-second toast; a failed copy confirms nothing', async () => {
    const services = fakeServices();
    const { user } = renderDetail(withCreds, fakeApi(), services);
    await user.press(screen.getByLabelText('Copiar Contraseña'));
    expect(services.clipboard.text).toBe('P+ss word');
    expect(overlayState().toast).toBe('Contraseña copiado');
    await user.press(screen.getByRole('button', { name: 'Copiar' }));
    expect(services.clipboard.text).toBe(kTodo);
    expect(overlayState().toast).toBe('Todo copiado');

    // Waits in real time, a little past the one-second toast. The toast must be gone before the
    // failing copy, or the last check could not tell an old confirmation from a new one.
    await act(async () => new Promise((r) => setTimeout(r, 1100)));
    expect(overlayState().toast).toBeUndefined();
    // Rejects a single call, which stands for a platform that refuses clipboard access.
    jest.spyOn(services.clipboard, 'setText').mockRejectedValueOnce(new Error('denied'));
    await user.press(screen.getByLabelText('Copiar PIN'));
    expect(overlayState().toast).toBeUndefined();
  });

  it('"Enviar" opens the WhatsApp link of the customer\'s cleaned phone with every credential as its text', async () => {
    const services = fakeServices();
    // The spaces around the number are deliberate input for the phone cleaning: spaces,
    // parentheses and the dash go, the leading plus stays.
    const { user } = renderDetail(anOrder({ ...withCreds, customerName: 'José', customerPhone: ' +57 (300) 555-0202 ' }), fakeApi(), services);
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(services.urlLauncher.opened).toEqual([
      'https://wa.me/+573005550202?text=' +
        '%F0%9F%8E%AC%20Disney%2B%20%E2%80%94%20Premium%20%284K%29%20%E2%80%94%20Activado' +
        '%0A%F0%9F%93%A7%20Correo%3A%20a%26b%40x.co%0A%F0%9F%94%91%20Contrase%C3%B1a%3A%20P%2Bss%20word' +
        '%0A%F0%9F%91%A4%20Perfil%3A%20Ni%C3%B1os%0A%F0%9F%94%A2%20PIN%3A%200420' +
        '%0A%0A%F0%9F%8E%AC%20Disney%2B%20%E2%80%94%20Premium%20%284K%29%20%E2%80%94%20Activado' +
        '%0AEnlace%3A%20https%3A%2F%2Fx.example%2Fj%3Fa%3D1',
    ]);
    expect(overlayState().toast).toBeUndefined();
  });

  // Each row gives a case name, a phone, a change to the fakes and the expected toast. The last
  // two rows separate a launcher that answers false from one that throws, since only the latter
  // adds the error's text.
  it.each<[string, string | undefined, (s: ReturnType<typeof fakeServices>) => void, string]>([
    ['no phone', undefined, () => undefined, 'Asigná un cliente con teléfono primero'],
    ['a phone without digits', 'sin número', () => undefined, 'Asigná un cliente con teléfono primero'],
    ['a launcher that cannot open it', '3001', (s) => void (s.urlLauncher.answer = false), 'No se pudo abrir WhatsApp'],
    ['a launcher that fails', '3001', (s) => void (s.urlLauncher.error = new Error('sin navegador')), 'No se pudo abrir WhatsApp: Error: sin navegador'],
  ])('"Enviar" with %s tells so', async (_case, phone, arrange, toast) => {
    const services = fakeServices();
    // Must run before the press, as the launcher's answer or error is read when the link is
    // opened.
    arrange(services);
    const { user } = renderDetail(anOrder({ ...withCreds, customerPhone: phone }), fakeApi(), services);
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    expect(overlayState().toast).toBe(toast);
    // Without a usable number the launcher must not be reached at all; the toast alone would not
    // prove that.
    if (phone === undefined || phone === 'sin número') expect(services.urlLauncher.opened).toEqual([]);
  });

  it('assigns a picked customer, then removes it through "Sin asignar"; the list is told each time', async () => {
    const services = fakeServices();
    const { user, api, onChanged } = renderDetail(withCreds, fakeApi(), services);
    await user.press(screen.getByRole('button', { name: 'Asignar' }));
    // The picker fetches its customers asynchronously, so the name is awaited instead of read at
    // once.
    await user.press(await screen.findByText('José Pérez'));
    await screen.findByRole('button', { name: 'Cambiar' });
    expect(api.assignCustomerToOrder).toHaveBeenLastCalledWith('o7', 'c2');
    expect(screen.getByTestId('order-detail-cliente').props.children).toBe('José Pérez');
    expect(onChanged).toHaveBeenCalledTimes(1);

    // The new customer's phone is the one "Enviar" uses now.
    await user.press(screen.getByRole('button', { name: 'Enviar' }));
    // The order started without a phone, so this link proves that the handler reads the updated
    // order and not the one first passed in.
    expect(services.urlLauncher.last).toMatch(/^https:\/\/wa\.me\/\+573005550202\?text=%F0%9F%8E%AC/);

    await user.press(screen.getByRole('button', { name: 'Cambiar' }));
    await screen.findByText('Sofía Díaz');
    await user.press(screen.getByText('Sin asignar'));
    await screen.findByRole('button', { name: 'Asignar' });
    // An undefined customer id is how a removal is sent to the backend.
    expect(api.assignCustomerToOrder).toHaveBeenLastCalledWith('o7', undefined);
    expect(screen.getByText('Sin cliente asignado')).toBeTruthy();
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it('shows the alias of an assigned customer, and a spinner in place of the button while assigning', async () => {
    let finish!: () => void;
    // The promise stays pending until `finish` is called, which holds the sheet in its assigning
    // state long enough to look at it.
    const api = fakeApi({ assignCustomerToOrder: jest.fn(() => new Promise<void>((r) => (finish = r))) });
    const { user } = renderDetail(withCreds, api);
    await user.press(screen.getByRole('button', { name: 'Asignar' }));
    await user.press(await screen.findByText('Sofía Díaz'));
    expect(screen.getByTestId('order-detail-asignando')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Asignar' })).toBeNull();
    // Settling inside `act` lets the state updates that follow the await be applied before the
    // next check.
    await act(async () => finish());
    expect(screen.getByTestId('order-detail-cliente').props.children).toBe('Sofi');
  });

  it('a failed assignment says why and leaves the order as it was', async () => {
    // The toast expected below carries only the message, with no "Error: " prefix, so this case
    // also fixes how an `ApiException` turns into text.
    const api = fakeApi({ assignCustomerToOrder: jest.fn(async () => Promise.reject(new ApiException('Cliente no encontrado'))) });
    const { user, onChanged } = renderDetail(withCreds, api);
    await user.press(screen.getByRole('button', { name: 'Asignar' }));
    await user.press(await screen.findByText('José Pérez'));
    await waitFor(() => expect(overlayState().toast).toBe('No se pudo asignar el cliente: Cliente no encontrado'));
    expect(screen.getByText('Sin cliente asignado')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Asignar' })).toBeTruthy();
    // The list has nothing new to load after a failure, so it must not be told.
    expect(onChanged).not.toHaveBeenCalled();
  });

  it.each<[string, string | undefined]>([
    ['revision_manual', 'Este pedido está en revisión — te avisamos apenas se confirme.'],
    ['cancelado', undefined],
  ])('an order %s without credentials shows no credentials section', async (status, note) => {
    // The fixture supplies what is not given here: the name "Netflix" and an order without
    // credentials.
    renderDetail(anOrder({ status, serviceVariant: '' }));
    expect(await screen.findByText('Netflix')).toBeTruthy();
    expect(screen.queryByText('Credenciales')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Copiar' })).toBeNull();
    // Only the order under review has a note; the cancelled one has no text to look for.
    if (note) expect(screen.getByText(note)).toBeTruthy();
  });
});
