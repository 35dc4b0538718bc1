/*
 * Exercises the purchase sheet against a fake API whose `buy` answer each test chooses: a fixed
 * result, a rejection, or a promise the test settles later. From a press the tests follow the
 * optional repeat question, the call with product and customer ids, and the answer, which reaches
 * the sheet's own display and the caller's `onResult`. A completed result replaces the form with
 * the credentials, while other results and failures leave it usable for another try. The picker,
 * dialog and clipboard are reached through the shared test setup.
 */
import { act, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { ApiException } from '../api/ApiException';
import { BuyResult, BuyStatus, type Customer, type OrderCredential, type Service } from '../models';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { setup } from '../testing/setup';
import { dismissTopOverlay } from '../widgets/overlays';
import { BuySheet, type BuySheetApi } from './BuySheet';

/**
 * The price of 12.5 anchors the amounts below: balances of 10, 12.5 and 20 leave −2.50, 0.00 and
 * 7.50.
 */
const netflix: Service = {
  id: 'nf-1p',
  name: 'Netflix',
  variant: '1 Pantalla',
  category: 'Streaming',
  isAvailable: true,
  isSoldOut: false,
  isRenewable: false,
  amount: 12.5,
  currency: 'usdt',
};

const maria: Customer = { id: 'c1', fullName: 'María González', isActive: true };

/**
 * By default a purchase completes without credentials. Tests that press the button more than once
 * pass an error result instead, because a completed one removes the form.
 */
function fakeApi(buy: BuySheetApi['buy'] = async () => BuyResult.create(BuyStatus.completado, 'Compra confirmada')) {
  // The functions are wrapped in `jest.fn` so that calls and arguments can be counted. A created
  // customer echoes the typed name and gets the id `nuevo`, which tells it apart from the listed
  // `c1`.
  return {
    buy: jest.fn(buy),
    getCustomers: jest.fn(async () => [maria]),
    createCustomer: jest.fn(async (fullName: string) => ({ id: 'nuevo', fullName, isActive: true })),
  };
}

interface Options {
  readonly api?: ReturnType<typeof fakeApi>;
  readonly saldo?: number;
  readonly yaContratado?: boolean;
  readonly service?: Service;
}

/**
 * The defaults describe a purchase that can go ahead: enough balance and no earlier purchase, so
 * no question is asked. Each test overrides just what it is about.
 */
function renderSheet({ api = fakeApi(), saldo = 20, yaContratado = false, service = netflix }: Options = {}) {
  const onResult = jest.fn();
  const onClose = jest.fn();
  const utils = setup(
    <BuySheet
      api={api}
      service={service}
      saldo={saldo}
      yaContratado={yaContratado}
      onResult={onResult}
      onClose={onClose}
    />,
  );
  // `buyButton` is a function so that every use looks the button up again and sees its current
  // state after a redraw.
  return { ...utils, api, onResult, onClose, clipboard: utils.services.clipboard, buyButton: () => screen.getByTestId('buy-button') };
}

const colorOf = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style).color;

describe('BuySheet amounts and buy button', () => {
  // The middle row is the boundary: a balance equal to the price leaves 0.00, which still counts
  // as enough, so the button is enabled and the remainder is green.
  it.each<[string, number, boolean, string, string, number]>([
    ['a balance below the price', 10, false, 'Saldo insuficiente', '-2.50 USDT', AppColors.red],
    ['a balance equal to the price', 12.5, true, 'Contratar', '0.00 USDT', AppColors.green],
    ['a balance above the price', 20, true, 'Contratar', '7.50 USDT', AppColors.green],
  ])('with %s', async (_label, saldo, enabled, label, remainder, colour) => {
    const { user, api, buyButton } = renderSheet({ saldo });
    // Collects the texts ending in the currency in screen order: price, balance, then what would
    // remain. The order is part of the check.
    const amounts = screen.getAllByText(/ USDT$/).map((t) => t.props.children);
    expect(amounts).toEqual(['12.50 USDT', `${saldo.toFixed(2)} USDT`, remainder]);
    expect(colorOf(remainder)).toBe(rnColor(colour));
    expect(within(buyButton()).getByText(label)).toBeTruthy();
    if (enabled) expect(buyButton()).toBeEnabled();
    else expect(buyButton()).toBeDisabled();
    // Pressed in the disabled case too, to show that no call gets through.
    await user.press(buyButton());
    expect(api.buy).toHaveBeenCalledTimes(enabled ? 1 : 0);
  });

  it('shows "Sin variante" for a product without variant', () => {
    renderSheet({ service: { ...netflix, variant: undefined } });
    expect(screen.getByText('Sin variante')).toBeTruthy();
  });

  it('disables the button with a spinner while the purchase runs, so a second press sends nothing', async () => {
    // Assigned when `buy` runs, so it may be called only after the button has been pressed. The
    // `!` tells the compiler to accept that.
    let answer!: (r: BuyResult) => void;
    const { user, api, buyButton } = renderSheet({ api: fakeApi(() => new Promise<BuyResult>((resolve) => (answer = resolve))) });
    await user.press(buyButton());
    expect(buyButton()).toBeDisabled();
    expect(screen.getByTestId('buy-spinner')).toBeTruthy();
    // The first purchase is still pending, so this press must not start another one; the call
    // count stays at 1.
    await user.press(buyButton());
    expect(api.buy).toHaveBeenCalledTimes(1);
    // An error result ends the wait and keeps the form, which lets the test see the button enabled
    // again.
    await act(async () => answer(BuyResult.create(BuyStatus.error, 'Sin stock')));
    expect(buyButton()).toBeEnabled();
  });
});

describe('BuySheet "¿Contratar de nuevo?"', () => {
  const question = 'Ya contrataste "Netflix — 1 Pantalla" antes. ¿Seguro que querés contratarlo de nuevo?';

  it('asks at every press, sends nothing on "Cancelar" or a tap outside, and buys on "Sí, contratar"', async () => {
    // An error answer keeps the form on screen, so the button can be pressed repeatedly in this
    // one test.
    const api = fakeApi(async () => BuyResult.create(BuyStatus.error, 'Sin stock'));
    const { user, buyButton } = renderSheet({ api, yaContratado: true });

    await user.press(buyButton());
    expect(await screen.findByText('¿Contratar de nuevo?')).toBeTruthy();
    expect(screen.getByText(question)).toBeTruthy();
    await user.press(screen.getByText('Cancelar'));
    await waitFor(() => expect(screen.queryByText('¿Contratar de nuevo?')).toBeNull());
    await user.press(buyButton());
    // A tap on the backdrop must count as a refusal, the same as "Cancelar".
    await user.press(await screen.findByTestId('dialog-backdrop'));
    await waitFor(() => expect(screen.queryByText('¿Contratar de nuevo?')).toBeNull());
    expect(api.buy).not.toHaveBeenCalled();

    // Two confirmed rounds show that agreeing once is not remembered: the question has to be
    // answered again before the second call.
    for (let attempt = 1; attempt <= 2; attempt++) {
      await user.press(buyButton());
      await user.press(await screen.findByText('Sí, contratar'));
      await waitFor(() => expect(api.buy).toHaveBeenCalledTimes(attempt));
      await screen.findByText('Sin stock');
    }
  });

  // Without a variant the dash must go as well, leaving the bare product name inside the quotes.
  it('leaves the variant out of the question when there is none', async () => {
    const { user, buyButton } = renderSheet({ yaContratado: true, service: { ...netflix, variant: undefined } });
    await user.press(buyButton());
    expect(await screen.findByText('Ya contrataste "Netflix" antes. ¿Seguro que querés contratarlo de nuevo?')).toBeTruthy();
  });

  it('does not ask for a product not bought before', async () => {
    const { user, api, buyButton } = renderSheet({ yaContratado: false });
    await user.press(buyButton());
    await waitFor(() => expect(api.buy).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('¿Contratar de nuevo?')).toBeNull();
  });
});

describe('BuySheet outcomes', () => {
  const yellow = 'buy-result-yellow';
  const red = 'buy-result-red';

  // These results resolve normally and differ in status. The two that may still be under review
  // use the yellow box, the refusals the red one, and each shows the message it came with.
  it.each<[string, BuyResult, string, number]>([
    ['manual review', BuyResult.create(BuyStatus.revisionManual, 'Tu pedido quedó en revisión — te avisamos apenas se confirme. No se te cobra dos veces.'), yellow, AppColors.yellow],
    ['rate limit', BuyResult.create(BuyStatus.rateLimit, 'Ya hay una compra reciente de este mismo producto, en revisión.'), yellow, AppColors.yellow],
    ['too little balance', BuyResult.create(BuyStatus.saldoInsuficiente, 'Saldo insuficiente'), red, AppColors.red],
    ['a backend error', BuyResult.create(BuyStatus.error, 'Producto agotado'), red, AppColors.red],
    ['an unreadable answer', BuyResult.create(BuyStatus.error, 'El servidor no respondió correctamente.'), red, AppColors.red],
  ])('%s: its message in its box, the form stays and onResult hears it', async (_label, result, box, colour) => {
    const { user, onResult, buyButton } = renderSheet({ api: fakeApi(async () => result) });
    await user.press(buyButton());
    const shown = await screen.findByTestId(box);
    // The red test id sits on the message text itself, while the yellow one sits on a container
    // around it, so the text has to be looked up inside.
    const message = box === red ? shown : within(shown).getByText(result.message);
    expect(message.props.children).toBe(result.message);
    expect(StyleSheet.flatten(message.props.style).color).toBe(rnColor(colour));
    expect(onResult).toHaveBeenCalledWith(result);
    expect(screen.getByText('Cerrar')).toBeTruthy();
    expect(screen.getByText('Cliente (opcional)')).toBeTruthy();
    expect(buyButton()).toBeEnabled();
    expect(screen.queryByText('Listo')).toBeNull();
  });

  // Here `buy` rejects instead of returning a result, so the outcome of the purchase is unknown to
  // the sheet.
  it.each<[string, Error]>([
    ['no connection', new ApiException('No se pudo conectar. Revisa tu conexión a internet.')],
    ['a malformed body value', new Error('"status" must be a text')],
  ])('%s: asks to try again without calling onResult', async (_label, failure) => {
    const { user, onResult, buyButton } = renderSheet({ api: fakeApi(async () => Promise.reject(failure)) });
    await user.press(buyButton());
    // A fixed sentence takes the place of the thrown message, whichever kind of error it was; the
    // next line checks that the technical text does not show.
    expect((await screen.findByTestId(red)).props.children).toBe('No se pudo completar la compra — intenta de nuevo');
    expect(screen.queryByText(failure.message)).toBeNull();
    // There is no `BuyResult` to hand over, so the caller hears nothing.
    expect(onResult).not.toHaveBeenCalled();
    expect(buyButton()).toBeEnabled();
  });

  it('keeps the previous outcome visible while a new attempt runs', async () => {
    // Each `buy` call adds its own resolver, so the test settles the first and second attempts
    // separately, by index.
    const answers: ((r: BuyResult) => void)[] = [];
    const { user, buyButton } = renderSheet({ api: fakeApi(() => new Promise<BuyResult>((resolve) => answers.push(resolve))) });
    await user.press(buyButton());
    await act(async () => answers[0](BuyResult.create(BuyStatus.error, 'Intenta luego')));
    await user.press(buyButton());
    expect(screen.getByText('Intenta luego')).toBeTruthy();
    await act(async () => answers[1](BuyResult.create(BuyStatus.saldoInsuficiente, 'Saldo insuficiente')));
    // The old message goes once the second answer arrives, not when the second attempt starts.
    expect(screen.queryByText('Intenta luego')).toBeNull();
  });

  it('a completed purchase shows the credentials and "Listo" in place of the form', async () => {
    // Three shapes of credential: separate fields, which win over `raw`; `raw` alone, shown as it
    // is; and an empty object, which still gets an entry with empty text.
    const credenciales: OrderCredential[] = [
      { email: 'a@demo.test', password: 'pw1', raw: 'ignored' },
      { raw: 'usuario: u2\nclave: p2' },
      {},
    ];
    const result = BuyResult.create(BuyStatus.completado, 'Compra confirmada', credenciales);
    const { user, onResult, onClose, buyButton } = renderSheet({ api: fakeApi(async () => result) });
    await user.press(buyButton());
    const box = await screen.findByTestId('buy-result-completado');
    expect(StyleSheet.flatten(within(box).getByText('Compra confirmada').props.style).color).toBe(rnColor(AppColors.green));
    expect(within(box).getAllByTestId('buy-credential').map((t) => t.props.children)).toEqual([
      '📧 Correo: a@demo.test\n🔑 Contraseña: pw1',
      'usuario: u2\nclave: p2',
      '',
    ]);
    expect(onResult).toHaveBeenCalledWith(result);
    // The form has to disappear after a completed purchase: buy button, close button and customer
    // row are all gone, leaving "Listo" as the way out.
    expect(screen.queryByTestId('buy-button')).toBeNull();
    expect(screen.queryByText('Cerrar')).toBeNull();
    expect(screen.queryByText('Cliente (opcional)')).toBeNull();
    // The price stays visible, so the amounts are not part of what gets replaced.
    expect(screen.getByText('12.50 USDT')).toBeTruthy();
    await user.press(screen.getByText('Listo'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The default API answers with no credentials, so there is nothing to copy and the copy button
  // must be absent.
  it('a completed purchase without credentials shows only the confirmation', async () => {
    const { user, buyButton } = renderSheet();
    await user.press(buyButton());
    await screen.findByText('Compra confirmada');
    expect(screen.queryByText('Copiar todo')).toBeNull();
    expect(screen.queryAllByTestId('buy-credential')).toEqual([]);
  });

  it.each<[string, boolean]>([
    ['gone from the screen', true],
    ['closed with "Cerrar" and still sliding away', false],
  ])('shows nothing of an answer that arrives after the sheet was closed (%s), but the caller hears it', async (_label, unmountIt) => {
    let answer!: (r: BuyResult) => void;
    const { user, onResult, onClose, unmount, buyButton } = renderSheet({
      api: fakeApi(() => new Promise<BuyResult>((resolve) => (answer = resolve))),
    });
    await user.press(buyButton());
    // `onClose` is a mock that removes nothing, so after "Cerrar" the sheet is still mounted. That
    // reproduces the time when it is closed but not yet gone; the other case unmounts it outright.
    if (unmountIt) unmount();
    else await user.press(screen.getByText('Cerrar'));
    const completed = BuyResult.create(BuyStatus.completado, 'Compra confirmada');
    // The purchase finishes after the closing. The sheet must drop the answer from its own display
    // but still pass it on.
    await act(async () => answer(completed));
    // The caller's reloads (balance, catalogue, orders) must run for a purchase that went through.
    expect(onResult).toHaveBeenCalledWith(completed);
    if (!unmountIt) {
      // Exactly one call, from the press on "Cerrar": the late answer must not close the sheet a
      // second time.
      expect(onClose).toHaveBeenCalledTimes(1);
      expect(screen.queryByText('Compra confirmada')).toBeNull();
    }
  });
});

describe('BuySheet "Copiar todo"', () => {
  it('puts the credential text of every credential on the clipboard and says "Copiado"', async () => {
    // The last entry has an empty `email` that is present, so it still yields a line with its
    // label and nothing after it. An entry with no fields at all gives empty text, as the test of
    // the completed purchase shows.
    const result = BuyResult.create(BuyStatus.completado, 'Compra confirmada', [
      { email: 'a@demo.test', password: 'pw1', perfil: 'Perfil 2', pin: '4821' },
      { raw: 'usuario: u2' },
      { email: '' },
    ]);
    const { user, clipboard, buyButton } = renderSheet({ api: fakeApi(async () => result) });
    await user.press(buyButton());
    await user.press(await screen.findByText('Copiar todo'));
    // Each credential becomes a complete block with its own product heading, and a blank line
    // separates the blocks, so one can be passed on without the others. The clipboard is written
    // after the press, hence the wait.
    await waitFor(() =>
      expect(clipboard.text).toBe(
        '🎬 Netflix — 1 Pantalla — Activado\n📧 Correo: a@demo.test\n🔑 Contraseña: pw1\n👤 Perfil: Perfil 2\n🔢 PIN: 4821' +
          '\n\n🎬 Netflix — 1 Pantalla — Activado\nusuario: u2' +
          '\n\n🎬 Netflix — 1 Pantalla — Activado\n📧 Correo: ',
      ),
    );
    expect(await screen.findByText('Copiado')).toBeTruthy();
  });
});

describe('BuySheet customer row', () => {
  it('sends the chosen customer, and nothing after "Sin asignar"', async () => {
    // An error keeps the form and the chosen customer, so the same sheet can buy a second time
    // with a different assignment.
    const api = fakeApi(async () => BuyResult.create(BuyStatus.error, 'Sin stock'));
    const { user, buyButton } = renderSheet({ api });
    expect(screen.getByText('Elegir')).toBeTruthy();

    await user.press(screen.getByText('Cliente (opcional)'));
    await user.press(await screen.findByText('María González'));
    await waitFor(() => expect(screen.getByText('Cambiar')).toBeTruthy());
    await user.press(buyButton());
    await waitFor(() => expect(api.buy).toHaveBeenLastCalledWith('nf-1p', 'c1'));

    // Once a customer is chosen, the row shows the name in place of "Cliente (opcional)", so the
    // name is what opens the picker again.
    await user.press(screen.getByText('María González'));
    await user.press(await screen.findByText('Sin asignar'));
    await waitFor(() => expect(screen.getByText('Cliente (opcional)')).toBeTruthy());
    await user.press(buyButton());
    await waitFor(() => expect(api.buy).toHaveBeenCalledTimes(2));
    // After clearing, the second argument is undefined, not an empty id or the earlier `c1`. The
    // count checked just before makes sure that this looks at the second purchase.
    expect(api.buy).toHaveBeenLastCalledWith('nf-1p', undefined);
  });

  it('keeps its choice when the picker is closed without one, and opens it with that choice checked', async () => {
    const api = fakeApi(async () => BuyResult.create(BuyStatus.error, 'Sin stock'));
    const { user, buyButton } = renderSheet({ api });
    await user.press(screen.getByText('Elegir'));
    await user.press(await screen.findByText('María González'));
    await waitFor(() => expect(screen.getByText('Cambiar')).toBeTruthy());

    await user.press(screen.getByText('María González'));
    // The customers are loaded asynchronously, so the check mark has to appear before the buttons
    // are examined.
    await screen.findByTestId('picker-check');
    // Filtering all buttons by the mark proves that one row carries it, and the next lines prove
    // that it is the chosen customer's.
    const checked = screen.getAllByRole('button').filter((b) => within(b).queryByTestId('picker-check') !== null);
    expect(checked).toHaveLength(1);
    expect(within(checked[0]).getByText('María González')).toBeTruthy();
    // Closes the picker from outside, without a choice. The result true confirms that an overlay
    // was open to dismiss; the braces keep the callback from returning a value to `act`.
    act(() => {
      expect(dismissTopOverlay()).toBe(true);
    });
    await waitFor(() => expect(screen.queryByText('Asignar cliente')).toBeNull());
    expect(screen.getByText('Cambiar')).toBeTruthy();
    // The id sent is the proof that the earlier choice survived; the row's text alone would not
    // show it.
    await user.press(buyButton());
    await waitFor(() => expect(api.buy).toHaveBeenCalledWith('nf-1p', 'c1'));
  });

  it('takes a customer registered from the picker', async () => {
    const api = fakeApi();
    const { user, buyButton } = renderSheet({ api });
    await user.press(screen.getByText('Elegir'));
    await user.press(await screen.findByText('Nuevo cliente'));
    // The label's asterisk marks the required name, the one field this test fills in.
    await user.type(await screen.findByLabelText('Nombre *'), 'Valentina Ruiz');
    await user.press(screen.getByRole('button', { name: 'Registrar y asignar' }));
    await waitFor(() => expect(screen.getByText('Valentina Ruiz')).toBeTruthy());
    // Registering also assigns the customer and closes the picker, with no second tap on the list.
    expect(screen.queryByText('Asignar cliente')).toBeNull();
    await user.press(buyButton());
    // `nuevo` is the id returned by `createCustomer`, so the sheet uses the created record and not
    // just the typed name.
    await waitFor(() => expect(api.buy).toHaveBeenCalledWith('nf-1p', 'nuevo'));
  });
});
