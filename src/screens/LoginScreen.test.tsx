/*
 * Drives the login form as a user would, against a fake backend, and checks what is sent, what is
 * shown and where the app goes next. Each test renders through renderLogin, which wires one answer
 * for the login route, a client and a navigator that records moves instead of making them. Most
 * assertions then compare the recorded requests, the recorded moves, the client's session and the
 * secure store. Because the navigator does not replace the screen, the form stays mounted after a
 * login and its state can still be inspected.
 */
import { act, screen, waitFor } from '@testing-library/react-native';
import { TextInput } from 'react-native';

import { RESELLER_KEY, TOKEN_KEY } from '../services/authStorage';
import { deferred, FakeBackend, PORTAL, type FakeAnswer } from '../testing/fakeBackend';
import { RecordingNavigator, setup } from '../testing/setup';
import { LoginScreen } from './LoginScreen';

/**
 * One key serves both to register the answer and to count the calls, so the two cannot drift
 * apart.
 */
const LOGIN = `POST ${PORTAL}/auth/login`;
/**
 * The record in the backend's own key style. Its currency is cop, unlike the usdt the form starts
 * with, so a test has to choose COP for the request to match.
 */
const CARLOS = { id: '102', full_name: 'Carlos Ramírez', moneda: 'cop', alias: null };

/**
 * The answer may be a plain value or a function returning a promise; the function form lets a test
 * hold the request open. With no argument no login route is registered, which suits a test that
 * never submits.
 */
function renderLogin(answer?: FakeAnswer | (() => Promise<FakeAnswer>)) {
  const backend = new FakeBackend();
  // A plain answer is wrapped in a function, so both forms are registered as handlers.
  if (answer) backend.on(LOGIN, typeof answer === 'function' ? answer : () => answer);
  const api = backend.client();
  const navigator = new RecordingNavigator();
  const rendered = setup(<LoginScreen api={api} />, { navigator });
  return { ...rendered, backend, api, navigator };
}

/**
 * An empty string is skipped, leaving that field at its initial empty value. A blank string such
 * as three spaces is truthy and does get typed, which the validation cases rely on.
 */
async function fill(user: ReturnType<typeof renderLogin>['user'], email: string, password: string) {
  if (email) await user.type(screen.getByLabelText('Correo'), email);
  if (password) await user.type(screen.getByLabelText('Contraseña'), password);
}

describe('LoginScreen', () => {
  it('hides the password, asks for an e-mail keyboard and names both for autofill', () => {
    renderLogin();
    expect(screen.getByLabelText('Contraseña').props.secureTextEntry).toBe(true);
    expect(screen.getByLabelText('Correo').props.keyboardType).toBe('email-address');
    expect(screen.getByLabelText('Correo').props.autoComplete).toBe('email');
    expect(screen.getByLabelText('Contraseña').props.autoComplete).toBe('current-password');
  });

  it('"next" on the e-mail moves to the password, and submitting the password logs in', async () => {
    const { user, backend, navigator } = renderLogin({ json: { token: 'tok-c', reseller: CARLOS } });
    // Spied on the prototype because the password input is reached through a ref private to the
    // screen.
    const focus = jest.spyOn(TextInput.prototype, 'focus');
    await user.type(screen.getByLabelText('Correo'), 'carlos@demo.test');
    act(() => screen.getByLabelText('Correo').props.onSubmitEditing());
    expect(focus).toHaveBeenCalled();
    // The mock's contexts hold the "this" of each call, so the last one tells which input was
    // focused, not merely that some input was.
    expect((focus.mock.contexts.at(-1) as { props: { testID?: string } }).props.testID).toBe('login-password');
    expect(screen.getByLabelText('Correo').props.submitBehavior).toBe('submit');
    expect(backend.requests).toHaveLength(0);
    // With submitEditing the submit event follows the typing, so the login starts from the
    // keyboard and the button is never pressed.
    await user.type(screen.getByLabelText('Contraseña'), 'secret', { submitEditing: true });
    await waitFor(() => expect(navigator.moves).toHaveLength(1));
    expect(backend.calls(LOGIN)).toHaveLength(1);
    // The prototype is shared by all inputs, so the spy has to come off before the next test.
    focus.mockRestore();
  });

  // Three spaces count as empty because the e-mail is trimmed before the check. There is no blank
  // password row, since the password is compared untrimmed and spaces would pass.
  it.each([
    ['empty e-mail', '', 'secret'],
    ['blank e-mail', '   ', 'secret'],
    ['empty password', 'ana@demo.test', ''],
  ])('%s: asks for both and sends nothing', async (_name, email, password) => {
    // The route does have an answer here, so zero requests shows that the form stopped by itself.
    const { user, backend } = renderLogin({ json: {} });
    await fill(user, email, password);
    await user.press(screen.getByText('Entrar'));
    expect(screen.getByText('Correo y contraseña requeridos')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  it('sends the trimmed e-mail, the untrimmed password and the chosen currency; the session follows the record', async () => {
    const { user, backend, api, navigator, services } = renderLogin({ json: { token: 'tok-c', reseller: CARLOS } });
    // Spaces surround both values: the e-mail must lose them and the password must keep them, as
    // the request body below shows.
    await fill(user, '  carlos@demo.test ', ' pass word ');
    await user.press(screen.getByText('COP'));
    await user.press(screen.getByText('Entrar'));
    await waitFor(() => expect(navigator.moves).toHaveLength(1));
    expect(backend.calls(LOGIN)[0]?.body).toEqual({ email: 'carlos@demo.test', password: ' pass word ', moneda: 'cop' });
    expect(navigator.moves[0]).toEqual({ to: 'MainShell', reseller: expect.objectContaining({ id: '102', moneda: 'cop' }) });
    expect([api.token, api.resellerId, api.moneda]).toEqual(['tok-c', '102', 'cop']);
    expect(services.secure.data.get(TOKEN_KEY)).toBe('tok-c');
    // If nothing was stored, the empty fallback makes JSON.parse throw and the test fails. The
    // comparison with CARLOS also covers the key names and the null alias.
    expect(JSON.parse(services.secure.data.get(RESELLER_KEY) ?? '')).toEqual(CARLOS);
  });

  it('while sending: no error, the button is disabled with a progress indicator, a second press sends nothing', async () => {
    // Keeps the request pending until resolve is called, so the busy state can be examined for as
    // long as needed.
    const answer = deferred<FakeAnswer>();
    const { user, backend } = renderLogin(() => answer.promise);
    await fill(user, 'ana@demo.test', 'x');
    await user.press(screen.getByTestId('login-entrar'));
    expect(screen.getByTestId('button-progress')).toBeTruthy();
    expect(screen.getByTestId('login-entrar')).toBeDisabled();
    await user.press(screen.getByTestId('login-entrar'));
    expect(backend.calls(LOGIN)).toHaveLength(1);
    // A refusal rather than a success ends the wait, which also shows that the button comes back
    // after an error.
    answer.resolve({ status: 401, json: { error: 'Credenciales inválidas' } });
    expect(await screen.findByText('Credenciales inválidas')).toBeTruthy();
    expect(screen.getByTestId('login-entrar')).not.toBeDisabled();
  });

  // The first three messages are not among LOGIN_TEXTS, so they reach the screen as the message of
  // an ApiException. The last equals LOGIN_TEXTS.inesperado, although the status is 200: the token
  // came without a reseller.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal shows the backend text', { status: 401, json: { error: 'Credenciales inválidas' } }, 'Credenciales inválidas'],
    ['a refusal without text', { status: 500, json: {} }, 'Ocurrió un error'],
    ['an unreadable answer', { status: 200, text: '<html>' }, 'El servidor no respondió correctamente. Intenta de nuevo.'],
    ['a success without the session', { status: 200, json: { token: 'only' } }, 'Ocurrió un error inesperado. Intenta de nuevo.'],
  ])('%s, keeping what was typed', async (_name, answer, message) => {
    const { user, navigator } = renderLogin(answer);
    await fill(user, 'ana@demo.test', 'secret');
    await user.press(screen.getByText('COP'));
    await user.press(screen.getByText('Entrar'));
    expect(await screen.findByText(message)).toBeTruthy();
    expect(navigator.moves).toEqual([]);
    expect(screen.getByLabelText('Correo').props.value).toBe('ana@demo.test');
    expect(screen.getByLabelText('Contraseña').props.value).toBe('secret');
    expect(screen.getByLabelText('COP')).toBeSelected();
  });

  it('an account with two-step login continues on the two-factor screen; nothing is stored', async () => {
    const { user, navigator, services, api } = renderLogin({ json: { mfa_required: true, mfa_token: 'mfa-1' } });
    await fill(user, 'lucia@demo.test', 'secret');
    await user.press(screen.getByText('Entrar'));
    await waitFor(() => expect(navigator.moves).toEqual([{ to: 'TwoFactorLogin', mfaToken: 'mfa-1' }]));
    expect(services.secure.data.size).toBe(0);
    expect(api.token).toBeUndefined();
    // The move is recorded before doLogin reaches its finally block, so the button may still be
    // busy at this point and has to be waited for.
    await waitFor(() => expect(screen.getByTestId('login-entrar')).not.toBeDisabled());
  });
});
