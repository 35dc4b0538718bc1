/*
 * Drives the second login step against a fake backend, with a navigator that records moves instead
 * of making them. Each test renders through `renderScreen`, acts on the labels a user sees, then
 * checks three places: the text on screen, the requests the backend received and the recorded
 * moves. The cases cover input filtering, code verification and the loss report, including the
 * ways to leave its dialog without sending.
 */
import { act, screen, waitFor } from '@testing-library/react-native';

import { TOKEN_KEY } from '../services/authStorage';
import { FakeBackend, PORTAL, type FakeAnswer } from '../testing/fakeBackend';
import { RecordingNavigator, setup } from '../testing/setup';
import { dismissTopOverlay, overlayState } from '../widgets/overlays';
import { TwoFactorLoginScreen } from './TwoFactorLoginScreen';

/**
 * These strings serve twice: `on` registers an answer under them and `calls` looks up the received
 * requests by them, so a changed path needs changing only here.
 */
const VERIFY = `POST ${PORTAL}/auth/2fa/login`;
const REPORT = `POST ${PORTAL}/auth/2fa/reportar-perdida`;
const LUCIA = { id: '103', full_name: 'Lucía Fernández', moneda: 'usdt', alias: 'Lu TV' };

/**
 * Both answers are optional, so a test registers just the routes it expects to use. The token is
 * fixed to "mfa-1", which the body checks below rely on.
 */
function renderScreen(verify?: FakeAnswer, report?: FakeAnswer) {
  const backend = new FakeBackend();
  if (verify) backend.on(VERIFY, verify);
  if (report) backend.on(REPORT, report);
  const navigator = new RecordingNavigator();
  const rendered = setup(<TwoFactorLoginScreen api={backend.client()} mfaToken="mfa-1" />, { navigator });
  return { ...rendered, backend, navigator };
}

describe('TwoFactorLoginScreen', () => {
  // For example, "12a3-4 5678" becomes "12345678" and then "123456". A six-character limit on the
  // input would turn "123 456" into "123 45" first and leave five digits.
  it.each([
    ['typed with letters and blanks', '12a3-4 5678'],
    ['pasted with a space in the middle', '123 456'],
    ['pasted with blanks around and a seventh digit', ' 123 4567 '],
  ])('keeps the digits, then cuts to six: %s', async (_, text) => {
    renderScreen();
    const input = screen.getByLabelText('Código');
    // No input limit that would cut the text before its blanks are dropped.
    expect(input.props.maxLength).toBeUndefined();
    // Calling the handler directly delivers the whole text in one change, as a paste does; typing
    // would deliver it character by character.
    act(() => input.props.onChangeText(text));
    expect(screen.getByLabelText('Código').props.value).toBe('123456');
  });

  it('five digits: the error, no request', async () => {
    // A successful answer is registered although none should be needed, so the zero request count
    // alone shows that the screen stopped the short code.
    const { user, backend } = renderScreen({ json: {} });
    await user.type(screen.getByLabelText('Código'), '12345');
    await user.press(screen.getByText('Verificar'));
    expect(screen.getByText('Ingresá el código de 6 dígitos')).toBeTruthy();
    expect(backend.requests).toHaveLength(0);
  });

  it('a correct code stores the session and leaves only the shell; the token goes in the body, never as a header', async () => {
    const { user, backend, navigator, services } = renderScreen({ json: { token: 'tok-l', reseller: LUCIA } });
    await user.type(screen.getByLabelText('Código'), '654321');
    await user.press(screen.getByText('Verificar'));
    // Storing the session and moving on happen after the request resolves, so the recorded move
    // has to be awaited before the rest is checked.
    await waitFor(() => expect(navigator.moves).toHaveLength(1));
    expect(navigator.moves[0]).toEqual({ to: 'MainShell', reseller: expect.objectContaining({ id: '103' }) });
    const req = backend.calls(VERIFY)[0];
    expect(req?.body).toEqual({ mfa_token: 'mfa-1', code: '654321' });
    expect(req?.headers.Authorization).toBeUndefined();
    expect(services.secure.data.get(TOKEN_KEY)).toBe('tok-l');
  });

  it('a wrong code shows the backend text and keeps the code', async () => {
    const { user, navigator } = renderScreen({ status: 401, json: { error: 'Código inválido' } });
    await user.type(screen.getByLabelText('Código'), '000000');
    await user.press(screen.getByText('Verificar'));
    expect(await screen.findByText('Código inválido')).toBeTruthy();
    expect(screen.getByLabelText('Código').props.value).toBe('000000');
    expect(navigator.moves).toEqual([]);
  });

  it('"Volver" returns to the login screen', async () => {
    const { user, navigator } = renderScreen();
    await user.press(screen.getByText('Volver'));
    expect(navigator.moves).toEqual([{ to: 'back' }]);
  });

  it('reports a loss with the trimmed explanation and confirms with a toast', async () => {
    const { user, backend } = renderScreen(undefined, { json: { ok: true } });
    await user.press(screen.getByText('¿Perdiste tu app autenticadora? Reportar'));
    expect(screen.getByText('¿Perdiste el acceso a tu app autenticadora?')).toBeTruthy();
    await user.type(screen.getByPlaceholderText('Contanos qué pasó (opcional)'), '  perdí el teléfono ');
    // A string passed to `getByText` must match the full text, so this finds the dialog's action
    // and not the longer link that ends in the same word.
    await user.press(screen.getByText('Reportar'));
    expect(await screen.findByText('Reporte enviado — te van a contactar para restablecer el acceso')).toBeTruthy();
    const req = backend.calls(REPORT)[0];
    expect(req?.body).toEqual({ mfa_token: 'mfa-1', motivo: 'perdí el teléfono' });
    expect(req?.headers.Authorization).toBeUndefined();
  });

  it('an empty explanation is sent as an empty text; a refusal shows its message as a toast', async () => {
    const { user, backend } = renderScreen(undefined, { status: 429, json: { error: 'Demasiados reportes' } });
    await user.press(screen.getByText('¿Perdiste tu app autenticadora? Reportar'));
    await user.press(screen.getByText('Reportar'));
    expect(await screen.findByText('Demasiados reportes')).toBeTruthy();
    // An empty explanation still counts as a report: the field is sent as '' and not left out.
    expect(backend.calls(REPORT)[0]?.body).toEqual({ mfa_token: 'mfa-1', motivo: '' });
  });

  it.each([
    ['"Cancelar"', 'cancel'],
    ['tapping outside', 'outside'],
    ['the back action', 'back'],
  ])('%s closes the report dialog and sends nothing', async (_name, how) => {
    const { user, backend } = renderScreen(undefined, { json: {} });
    await user.press(screen.getByText('¿Perdiste tu app autenticadora? Reportar'));
    if (how === 'cancel') await user.press(screen.getByText('Cancelar'));
    else if (how === 'outside') await user.press(screen.getByTestId('dialog-backdrop'));
    else act(() => void dismissTopOverlay());
    await waitFor(() => expect(overlayState().dialogs).toBe(0));
    expect(backend.requests).toHaveLength(0);
    // The link being enabled shows that the busy state of a report was not left on after the
    // dialog closed.
    expect(screen.getByText('¿Perdiste tu app autenticadora? Reportar')).toBeEnabled();
  });
});
