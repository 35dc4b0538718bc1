/*
 * Checks the enrolment page in two parts. The first rebuilds the module grid from the SVG path the
 * QR component draws and compares it with a symbol made directly by the encoder, so mode, version
 * and error-correction level are tested on what is really painted. The second runs the whole page
 * against a fake backend: loading the secret, copying it, filtering the code and confirming it.
 * There the `onVerified` mock and the recorded moves are checked separately, because a late
 * success must trigger the first without the second.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { deferred, FakeBackend, PORTAL, type FakeAnswer } from '../testing/fakeBackend';
import { RecordingNavigator, setup } from '../testing/setup';
import { COPY_TOAST_MS, overlayState } from '../widgets/overlays';
import { OtpauthQrCode, QR_MARGIN, QR_SIZE, TwoFactorSetupScreen } from './TwoFactorSetupScreen';

// The encoder the QR library draws with, asked directly for the symbol the setup page must show.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const qrcode = require('qrcode') as {
  /**
   * The encoder takes either a plain text, which it splits into modes itself, or ready-made
   * segments. It returns the modules as one flat array, row after row.
   */
  create(
    data: string | { data: Uint8Array; mode: string }[],
    options: { errorCorrectionLevel: string },
  ): { version: number; modules: { size: number; data: Uint8Array } };
};

const SETUP = `POST ${PORTAL}/auth/2fa/setup`;
const VERIFY = `POST ${PORTAL}/auth/2fa/verify`;
const SECRET = 'JBSWY3DPEHPK3PXPJBSWY3DPEHPK3PXP';
const URI = `otpauth://totp/Lumbrato:ana%40demo.lumbrato.test?secret=${SECRET}&period=30&issuer=Lumbrato`;

/**
 * Setup succeeds by default, since most page tests need the secret shown first. An answer may also
 * be a function returning a promise, which lets a test hold the response back.
 */
function renderScreen(answers: { setup?: FakeAnswer | (() => Promise<FakeAnswer>); verify?: FakeAnswer | (() => Promise<FakeAnswer>) } = {}) {
  const backend = new FakeBackend();
  backend.on(SETUP, answers.setup ?? { json: { secret: SECRET, otpauth_uri: URI } });
  if (answers.verify) backend.on(VERIFY, answers.verify);
  const navigator = new RecordingNavigator();
  const onVerified = jest.fn();
  const rendered = setup(<TwoFactorSetupScreen api={backend.client()} onVerified={onVerified} />, { navigator });
  return { ...rendered, backend, navigator, onVerified };
}

/** The modules the drawn path paints, row by row (the library draws each run of dark modules as one line). */
function drawnMatrix(root: ReactTestInstance): boolean[][] {
  const path = root.findAll((n) => typeof n.props.d === 'string' && n.props.strokeWidth !== undefined)[0]!;
  // Each run is a stroke one module thick, so the stroke width gives the module size. The drawing
  // is 180 points wide (200 less two margins of 10): a width of 4 means 45 modules a side.
  // Rounding absorbs the error of the division.
  const cell = Number(path.props.strokeWidth);
  const side = Math.round(180 / cell);
  const rows = Array.from({ length: side }, () => Array.from({ length: side }, () => false));
  const d = String(path.props.d);
  for (const m of d.matchAll(/M([\d.e-]+) ([\d.e-]+) L([\d.e-]+) [\d.e-]+/g)) {
    // A stroke runs along the middle of its row, so y is rounded down, while its ends lie on
    // module edges and are rounded to the nearest. With modules of 4, "M8 6 L20 6" fills row 1,
    // columns 2 to 4.
    const row = Math.floor(Number(m[2]) / cell);
    for (let col = Math.round(Number(m[1]) / cell); col < Math.round(Number(m[3]) / cell); col++) rows[row]![col] = true;
  }
  return rows;
}

function libraryMatrix(data: Parameters<typeof qrcode.create>[0]): { version: number; rows: boolean[][] } {
  const symbol = qrcode.create(data, { errorCorrectionLevel: 'L' });
  const n = symbol.modules.size;
  // The flat array is cut into rows of booleans, the same shape `drawnMatrix` returns, so the two
  // can be compared directly.
  const rows = Array.from({ length: n }, (_, r) => Array.from({ length: n }, (_, c) => symbol.modules.data[r * n + c] === 1));
  return { version: symbol.version, rows };
}

/** The error-correction level written in the symbol's own format information (the copy beside the top-left finder). */
function formatLevel(rows: boolean[][]): string {
  const n = rows.length;
  let bits = 0;
  for (let i = 0; i < 15; i++) {
    // Reads the 15 format bits down column 8, lowest bit first. Row 6 is skipped because it
    // belongs to the timing pattern, and the last seven bits sit at the bottom: with 45 rows, bits
    // 5, 6, 7, 8 and 14 come from rows 5, 7, 8, 38 and 44.
    const row = i < 6 ? i : i < 8 ? i + 1 : n - 15 + i;
    if (rows[row]![8]) bits |= 1 << i;
  }
  // Format information is stored XORed with the fixed mask 0x5412. Once that is undone, the top
  // two bits give the level in the standard's order, which is not by strength: 0 is M, 1 is L, 2
  // is H and 3 is Q.
  return (['M', 'L', 'H', 'Q'] as const)[((bits ^ 0x5412) >> 13) & 3]!;
}

const utf8Bytes = (s: string) => new TextEncoder().encode(s);

describe('the QR code', () => {
  it.each([
    ['the provisioning URI', URI],
    ['a URI with a non-ASCII label', 'otpauth://totp/Lumbrato:Jos%C3%A9?secret=ABC&issuer=Lumbrato Núñez'],
  ])('%s: one byte-mode segment of its UTF-8 bytes, level L, the smallest version', (_, uri) => {
    const { root } = render(<OtpauthQrCode uri={uri} />);
    const drawn = drawnMatrix(root);
    const expected = libraryMatrix([{ data: utf8Bytes(uri), mode: 'byte' }]);
    expect(drawn).toEqual(expected.rows);
    // A symbol has 17 + 4 × version modules a side, so version 7 has 45.
    expect(drawn).toHaveLength(17 + 4 * expected.version);
    expect(formatLevel(drawn)).toBe('L');
  });

  it('is not the symbol the encoder would make of the plain text, which mixes modes', () => {
    const { root } = render(<OtpauthQrCode uri={URI} />);
    // Guards the test above: if both forms gave the same symbol, a match there would not prove
    // that bytes were used.
    expect(drawnMatrix(root)).not.toEqual(libraryMatrix(URI).rows);
  });

  // Byte-mode capacities at level L: 106 bytes fit version 5, 107 need version 6.
  it.each([
    ['106 ASCII characters', 5, 'a'],
    ['106 characters, one of them two bytes in UTF-8,', 6, 'é'],
  ])('%s give version %d', (_, version, last) => {
    // The prefix has 15 characters, the filler 90 and the last one makes 106. Ending in "é" keeps
    // 106 characters but gives 107 bytes, which moves the side from 37 modules to 41.
    const uri = 'otpauth://totp/' + 'x'.repeat(106 - 16) + last;
    expect([...uri]).toHaveLength(106);
    const { root } = render(<OtpauthQrCode uri={uri} />);
    expect(drawnMatrix(root)).toHaveLength(17 + 4 * version);
  });

  it('is 200 × 200 with the quiet margin inside, black on white, labelled "qr code"', () => {
    render(<OtpauthQrCode uri={URI} />);
    const box = screen.getByLabelText('qr code');
    expect(box.props.style).toEqual(expect.objectContaining({ width: QR_SIZE, height: QR_SIZE, padding: QR_MARGIN, backgroundColor: '#ffffff' }));
    const svg = box.findAll((n) => n.props.bbWidth !== undefined)[0]!;
    // The margin comes from the box's padding, so the drawing itself must be 180 × 180 and the
    // library's own quiet zone 0.
    expect([svg.props.width, svg.props.height]).toEqual([QR_SIZE - 2 * QR_MARGIN, QR_SIZE - 2 * QR_MARGIN]);
    const code = box.findAll((n) => n.props.ecl !== undefined)[0]!;
    expect(code.props).toEqual(expect.objectContaining({ ecl: 'L', quietZone: 0, color: '#000000', backgroundColor: '#ffffff' }));
    const path = box.findAll((n) => typeof n.props.d === 'string' && n.props.strokeWidth !== undefined)[0]!;
    // Any other cap would extend each stroke past its end and darken part of the neighbouring
    // light module.
    expect([path.props.stroke, path.props.strokeLinecap]).toEqual(['#000000', 'butt']); // square modules
  });
});

describe('TwoFactorSetupScreen', () => {
  it('asks for a secret without a body or Content-Type and shows it; the box copies it exactly', async () => {
    // Fake timers let the toast's lifetime pass without waiting. They are undone in `finally`, so
    // a failed check here does not leave them on for the following tests.
    jest.useFakeTimers();
    try {
      const { user, backend, services } = renderScreen();
      expect(screen.getByTestId('setup-loading')).toBeTruthy();
      await screen.findByText(SECRET);
      const [request] = backend.calls(SETUP);
      // The request has no body, so it must not announce a content type either.
      expect(request?.body).toBeUndefined();
      expect(request?.headers['Content-Type']).toBeUndefined();
      expect(screen.getByLabelText('qr code')).toBeTruthy();
      await user.press(screen.getByTestId('setup-secret'));
      expect(services.clipboard.history).toEqual([SECRET]);
      expect(overlayState().toast).toBe('Secret copiado');
      act(() => jest.advanceTimersByTime(COPY_TOAST_MS + 10));
      expect(overlayState().toast).toBeUndefined();
    } finally {
      jest.useRealTimers();
    }
  });

  // Without both the secret and the URI there is nothing to confirm, so the code input must be
  // absent along with the rest of the form.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { status: 409, json: { error: 'La verificación en dos pasos ya está activa' } }, 'La verificación en dos pasos ya está activa'],
    ['an answer without secret', { json: { otpauth_uri: URI } }, 'No se pudo iniciar la configuración'],
  ])('%s shows its text in place of everything', async (_, answer, text) => {
    renderScreen({ setup: answer });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByTestId('setup-code')).toBeNull();
  });

  it.each([
    ['a pasted code with a space', '123 456', '123456'],
    ['letters and more than six digits', '12a3-4 5678', '123456'],
  ])('the code input keeps the digits, then six: %s', async (_, typed, kept) => {
    renderScreen();
    const input = await screen.findByTestId('setup-code');
    expect(input.props.maxLength).toBeUndefined();
    // `changeText` hands over the whole string in one event, like a paste, so the filter sees the
    // space and the extra digits together.
    fireEvent.changeText(input, typed);
    expect(screen.getByTestId('setup-code').props.value).toBe(kept);
  });

  it('five digits: the error and no request', async () => {
    const { user, backend } = renderScreen();
    await user.type(await screen.findByTestId('setup-code'), '12345');
    await user.press(screen.getByText('Activar'));
    expect(screen.getByText('Ingresá el código de 6 dígitos')).toBeTruthy();
    // Only the verify route is counted, because the page has already made its setup request by
    // now.
    expect(backend.calls(VERIFY)).toHaveLength(0);
  });

  it('"Activar" sends the code as text, leading zero kept, and closes the page with success', async () => {
    const { user, backend, navigator, onVerified } = renderScreen({ verify: { json: { ok: true } } });
    // As a number this code would become 12345 and lose a digit, so the body check below expects a
    // string.
    await user.type(await screen.findByTestId('setup-code'), '012345');
    await user.press(screen.getByText('Activar'));
    await waitFor(() => expect(navigator.moves).toEqual([{ to: 'back' }]));
    // The screen calls `onVerified` before it goes back, so once the move is recorded the call
    // count can be checked without waiting.
    expect(onVerified).toHaveBeenCalledTimes(1);
    const [request] = backend.calls(VERIFY);
    expect(request?.body).toEqual({ code: '012345' });
    expect(request?.headers['Content-Type']).toBe('application/json');
  });

  // The second case is a successful status with an unusable body: it must count as a failure and
  // show the general text.
  it.each<[string, FakeAnswer, string]>([
    ['a refusal', { status: 400, json: { error: 'Código incorrecto o vencido' } }, 'Código incorrecto o vencido'],
    ['an answer that is not an object', { json: [1] }, 'Ocurrió un error inesperado. Intenta de nuevo.'],
  ])('%s: its text under the input, code kept, button enabled again', async (_, answer, text) => {
    const { user, navigator, onVerified } = renderScreen({ verify: answer });
    await user.type(await screen.findByTestId('setup-code'), '654321');
    await user.press(screen.getByText('Activar'));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByTestId('setup-code').props.value).toBe('654321');
    expect(screen.getByTestId('setup-activar').props.accessibilityState).toEqual(expect.objectContaining({ disabled: false }));
    expect(navigator.moves).toEqual([]);
    expect(onVerified).not.toHaveBeenCalled();
  });

  it('a success that arrives after the page was left still reports the success, and moves nothing', async () => {
    // The answer stays pending until the test resolves it, which fixes the order: press, leave the
    // page, then success.
    const answer = deferred<FakeAnswer>();
    const { user, navigator, onVerified, unmount } = renderScreen({ verify: () => answer.promise });
    await user.type(await screen.findByTestId('setup-code'), '654321');
    await user.press(screen.getByText('Activar'));
    unmount();
    await act(async () => answer.resolve({ json: { ok: true } }));
    // The callback is not tied to the page being mounted, but going back is. A move at this point
    // would close whichever page is now open.
    await waitFor(() => expect(onVerified).toHaveBeenCalledTimes(1));
    expect(navigator.moves).toEqual([]);
  });
});
