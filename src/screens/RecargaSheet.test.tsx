/*
 * Drives the top-up sheet as a user would, by typing and pressing, against a scripted backend and
 * Jest's fake timers, and checks the views shown, the requests sent and the callbacks fired. Each
 * test scripts its routes on a `FakeBackend`, opens the sheet with `openWith`, then moves time
 * with `pass` or lets answers in with `settle`. Deferred answers put replies out of order, which
 * is how the tests show that late ones are dropped. The fake timers must be in place before the
 * sheet opens, because polling runs on them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ApiClient } from '../api/ApiClient';
import type { FetchLike } from '../api/transport';
import { MemoryPreferenceStore } from '../services/stores';
import { deferred, FAKE_API_BASE, FakeBackend, type FakeAnswer, PORTAL } from '../testing/fakeBackend';
import { setup } from '../testing/setup';
import { dismissTopOverlay, overlayState } from '../widgets/overlays';
import { kRecargaTexts } from './recarga';
import { openRecargaSheet } from './RecargaSheet';

/**
 * Route keys are the method, a space and the path; the same strings script an answer with `on` and
 * count requests with `calls`.
 */
const LIST = `GET ${PORTAL}/recargas`;
const CREATE = `POST ${PORTAL}/recargas`;
const one = (id: string) => `GET ${PORTAL}/recargas/${id}`;
const confirmRoute = (id: string) => `POST ${PORTAL}/recargas/${id}/confirmar`;
const cancelRoute = (id: string) => `POST ${PORTAL}/recargas/${id}/cancelar`;
const reportRoute = (id: string) => `POST ${PORTAL}/recargas/${id}/reportar`;

/**
 * The backend's JSON for one top-up. `monto_solicitado` is what was asked for and `monto` what is
 * to be paid or was credited; the two may differ once it is approved.
 */
interface RecargaJson {
  readonly id: string;
  readonly monto: number;
  readonly monto_solicitado?: number;
  readonly estado?: string;
  readonly binance_id?: string | null;
  readonly expira_at: string;
}

/**
 * Builds a pending top-up of 10 by default. `extra` is spread last, so it wins over each default:
 * `rc('rc1', 'aprobado', { monto: 9.5 })` was asked as 10 and credited as 9.5.
 */
function rc(id: string, estado = 'pendiente', extra: Partial<RecargaJson> = {}): RecargaJson {
  return { id, monto: 10, monto_solicitado: 10, estado, binance_id: '289456123', expira_at: '2026-01-07T22:00:00-05:00', ...extra };
}

const answer = (r: RecargaJson): FakeAnswer => ({ json: { recarga: r } });
/**
 * Called without arguments it answers an empty list, which makes the sheet open on the amount
 * form.
 */
const list = (...rs: RecargaJson[]): FakeAnswer => ({ json: { recargas: rs } });
const OK: FakeAnswer = { json: { ok: true } };

/** Answers one request after another from a queue; each may be held back by a deferred answer. */
function queue(...answers: (FakeAnswer | Promise<FakeAnswer>)[]) {
  // Each call takes one answer off the front, so the order of the arguments is the order of the
  // requests, not the order in which held answers arrive.
  return () => {
    const next = answers.shift();
    // A request beyond the script fails instead of repeating the last answer, but it still counts
    // in `backend.calls`.
    if (next === undefined) throw new Error('no more answers scripted');
    return next;
  };
}

interface Opened {
  readonly backend: FakeBackend;
  readonly bodies: string[];
  readonly onAprobada: jest.Mock;
  /** Settles when the sheet has closed. */
  readonly closed: Promise<'closed'>;
  /**
   * Gives tests access to the fake clipboard.
   */
  readonly services: ReturnType<typeof setup>['services'];
}

/** Opens the sheet through the overlay host, against a scripted backend on a fixed clock. */
async function openWith(backend: FakeBackend, now = new Date(2026, 0, 7, 21, 30)): Promise<Opened> {
  // Raw request bodies in the order sent; requests without a body, such as the polls, are not
  // recorded.
  const bodies: string[] = [];
  const fetch: FetchLike = (url, init) => {
    if (init.body !== undefined) bodies.push(init.body);
    return backend.fetch(url, init);
  };
  // `now` returns the same date throughout: advancing the fake timers drives the polling but does
  // not move the client's clock.
  const api = new ApiClient({ apiBase: FAKE_API_BASE, prefs: new MemoryPreferenceStore(), fetch, now: () => now });
  api.setSession('tok', '101', 'usdt');
  const onAprobada = jest.fn();
  // The overlay host is mounted around an empty child first; the sheet then opens in it.
  const { services } = setup(<></>);
  // The `!` is needed because TypeScript cannot see that the callback given to `act` runs and
  // assigns it.
  let closed!: Promise<'closed'>;
  await act(async () => {
    // Stored, not awaited: this promise settles only when the sheet closes, so waiting for it here
    // would hang the test.
    closed = openRecargaSheet({ api, onAprobada }).then(() => 'closed' as const);
  });
  // `closed` travels inside an object for the same reason: an async function that returned the
  // bare promise would wait for it.
  return { backend, bodies, onAprobada, closed, services };
}

/** Lets `ms` of the clock pass and every answer due meanwhile arrive. */
async function pass(ms: number) {
  await act(async () => {
    // The async variant lets promise callbacks run between timers, so the answer to the poll at 5
    // s is handled before the poll at 10 s goes out.
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Lets answers released outside the clock arrive. */
async function settle() {
  await act(async () => {
    // Advancing by 0 ms reaches no later poll; it only runs what is already due and the promise
    // callbacks waiting behind it.
    await jest.advanceTimersByTimeAsync(0);
  });
}

/**
 * `getByText` throws when the text is not on screen, so a press also checks that the button is
 * there. Answers that are not held back have been applied when this returns.
 */
async function press(text: string) {
  await act(async () => {
    fireEvent.press(screen.getByText(text));
  });
  await settle();
}

async function type(testID: string, text: string) {
  await act(async () => {
    fireEvent.changeText(screen.getByTestId(testID), text);
  });
}

/**
 * Counts polls sent, whether or not they have been answered.
 */
const pollsOf = (b: FakeBackend, id: string) => b.calls(one(id)).length;
const shows = (testID: string) => screen.queryByTestId(testID) !== null;

// Runs before `openWith` in every test, so the sheet never starts a real timer.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('RecargaSheet polling', () => {
  it('resumes the first pending top-up and asks for it at 5, 10 and 15 s, not at opening', async () => {
    // `rc0` is already approved and must be skipped; `rc1` and `rc2` are both pending, so the
    // first in list order is resumed.
    const backend = new FakeBackend()
      .on(LIST, list(rc('rc0', 'aprobado'), rc('rc1', 'pendiente', { monto: 12.5 }), rc('rc2')))
      .on(one('rc1'), answer(rc('rc1', 'pendiente', { monto: 12.5 })));
    await openWith(backend);
    await settle();
    expect(screen.getByTestId('recarga-monto-transferir').props.children).toBe('$12.50 USDT');
    expect(pollsOf(backend, 'rc1')).toBe(0);
    await pass(4999);
    expect(pollsOf(backend, 'rc1')).toBe(0);
    for (const n of [1, 2, 3]) {
      // After the 4999 ms above, 1 ms more reaches the first poll at 5 s; the next two steps of
      // 5000 ms reach 10 s and 15 s.
      await pass(n === 1 ? 1 : 5000);
      expect(pollsOf(backend, 'rc1')).toBe(n);
    }
    expect(backend.calls(one('rc0')).length + backend.calls(one('rc2')).length).toBe(0);
  });

  it.each<[string, string, string]>([
    ['approved', 'aprobado', 'recarga-aprobada'],
    ['expired', 'expirado', 'recarga-espera'],
  ])('stops once the top-up is %s and shows its view', async (_, estado, view) => {
    // The poll at 5 s still finds the top-up pending; the one at 10 s brings the final state.
    const backend = new FakeBackend().on(LIST, list(rc('rc1'))).on(one('rc1'), queue(answer(rc('rc1')), answer(rc('rc1', estado))));
    const { onAprobada } = await openWith(backend);
    await settle();
    await pass(10_000);
    expect(pollsOf(backend, 'rc1')).toBe(2);
    expect(shows(view)).toBe(true);
    // Long enough for six more polls if the timer were still running.
    await pass(30_000);
    expect(pollsOf(backend, 'rc1')).toBe(2);
    // Only an approval is reported to the opener; an expiry stays in the waiting view and reports
    // nothing.
    expect(onAprobada).toHaveBeenCalledTimes(estado === 'aprobado' ? 1 : 0);
  });

  it('stops when the sheet is closed, and drops the answer of a poll still in flight', async () => {
    // Holds the poll sent at 5 s so that the sheet can be closed while it is in flight.
    const held = deferred<FakeAnswer>();
    const backend = new FakeBackend().on(LIST, list(rc('rc1'))).on(one('rc1'), queue(held.promise));
    const { onAprobada, closed } = await openWith(backend);
    await pass(5000);
    expect(pollsOf(backend, 'rc1')).toBe(1);
    act(() => void dismissTopOverlay());
    await expect(closed).resolves.toBe('closed');
    // An approval is the answer that would show if it were applied after closing, since it would
    // call `onAprobada`.
    held.resolve(answer(rc('rc1', 'aprobado')));
    await pass(30_000);
    expect(pollsOf(backend, 'rc1')).toBe(1);
    expect(onAprobada).not.toHaveBeenCalled();
  });

  it.each<[string, number]>([
    ['of an earlier poll', 0],
    ['of a later poll', 1],
  ])('a "pendiente" %s arriving after an applied "aprobado" changes nothing', async (_, late) => {
    // `late` is the index of the poll answered last. With 0, the second poll brings the approval
    // and the first answers afterwards; with 1, the first brings it and the second follows.
    const polls = [deferred<FakeAnswer>(), deferred<FakeAnswer>()];
    const backend = new FakeBackend().on(LIST, list(rc('rc1'))).on(one('rc1'), queue(polls[0].promise, polls[1].promise));
    const { onAprobada } = await openWith(backend);
    // Both polls are in flight after 10 s: a poll without an answer does not hold up the next one.
    await pass(10_000);
    polls[1 - late].resolve(answer(rc('rc1', 'aprobado', { monto: 9.5 })));
    await settle();
    expect(screen.getByText('Recarga acreditada — $9.50 USDT')).toBeTruthy();
    polls[late].resolve(answer(rc('rc1', 'pendiente')));
    await settle();
    expect(shows('recarga-aprobada')).toBe(true);
    expect(shows('recarga-espera')).toBe(false);
    expect(onAprobada).toHaveBeenCalledTimes(1);
    // The count stays at 2, so the late "pendiente" did not start the timer again either.
    await pass(30_000);
    expect(pollsOf(backend, 'rc1')).toBe(2);
  });

  it('an older answer arriving after a newer one is not applied', async () => {
    const slow = deferred<FakeAnswer>();
    const backend = new FakeBackend()
      .on(LIST, list(rc('rc1', 'pendiente', { binance_id: 'first' })))
      .on(one('rc1'), queue(slow.promise, answer(rc('rc1', 'pendiente', { binance_id: 'newer' }))));
    await openWith(backend);
    await pass(10_000);
    expect(screen.getByText('newer')).toBeTruthy();
    slow.resolve(answer(rc('rc1', 'expirado', { binance_id: 'older' })));
    await settle();
    expect(screen.getByText('newer')).toBeTruthy();
    // The dropped "expirado" did not stop the timer either.
    await pass(5000);
    // The third poll finds the queue empty and fails; only the fact that it was sent matters here.
    expect(pollsOf(backend, 'rc1')).toBe(3);
  });

  it.each(['pendiente', 'aprobado'])('a late "%s" for a cancelled top-up leaves the new one shown', async (estado) => {
    const slow = deferred<FakeAnswer>();
    const backend = new FakeBackend()
      .on(LIST, list(rc('rcA', 'pendiente', { monto: 5 })))
      .on(one('rcA'), queue(slow.promise))
      .on(cancelRoute('rcA'), OK)
      .on(CREATE, answer(rc('rcB', 'pendiente', { monto: 20 })))
      .on(one('rcB'), answer(rc('rcB', 'pendiente', { monto: 20 })));
    const { onAprobada } = await openWith(backend);
    await pass(5000);
    await press(kRecargaTexts.cancelar);
    expect(shows('recarga-form')).toBe(true);
    await type('recarga-monto', '20');
    await press(kRecargaTexts.solicitar);
    expect(screen.getByTestId('recarga-monto-transferir').props.children).toBe('$20.00 USDT');
    // The answer belongs to `rcA`, so neither its amount of 5 nor its state may reach the view of
    // `rcB`.
    slow.resolve(answer(rc('rcA', estado, { monto: 5 })));
    await settle();
    expect(screen.getByTestId('recarga-monto-transferir').props.children).toBe('$20.00 USDT');
    expect(onAprobada).not.toHaveBeenCalled();
    await pass(5000);
    // `rcA` keeps the single poll from before the cancel, while `rcB` gets its own first poll 5 s
    // after it was created.
    expect([pollsOf(backend, 'rcA'), pollsOf(backend, 'rcB')]).toEqual([1, 1]);
  });
});

describe('RecargaSheet cancel', () => {
  it('stops polling at the press; a cancel without connection still returns to the form, the amount kept', async () => {
    const held = deferred<FakeAnswer>();
    const backend = new FakeBackend()
      .on(LIST, list())
      .on(CREATE, answer(rc('rc1')))
      .on(one('rc1'), answer(rc('rc1')))
      .on(cancelRoute('rc1'), () => held.promise);
    await openWith(backend);
    await settle();
    await type('recarga-monto', '10');
    await press(kRecargaTexts.solicitar);
    await press(kRecargaTexts.cancelar);
    await pass(15_000);
    expect(pollsOf(backend, 'rc1')).toBe(0);
    expect(shows('recarga-espera')).toBe(true);
    // The body is not JSON, as from a gateway, so it has no error text to show.
    held.resolve({ status: 503, text: '<html>' });
    // The failed cancel reads the top-up once; still pending there, the sheet forgets it.
    await settle();
    expect(pollsOf(backend, 'rc1')).toBe(1);
    expect(shows('recarga-form')).toBe(true);
    expect(screen.getByTestId('recarga-monto').props.value).toBe('10');
  });

  it('a cancel that fails because the top-up was approved meanwhile shows the approval, once', async () => {
    const backend = new FakeBackend()
      .on(LIST, list(rc('rc1')))
      .on(cancelRoute('rc1'), { status: 409, json: { error: 'La recarga no está pendiente' } })
      .on(one('rc1'), answer(rc('rc1', 'aprobado')));
    const { onAprobada } = await openWith(backend);
    await settle();
    await press(kRecargaTexts.cancelar);
    expect(shows('recarga-aprobada')).toBe(true);
    expect(onAprobada).toHaveBeenCalledTimes(1);
    // The refusal is not shown as an error, since the approval explains it.
    expect(overlayState().toast).toBeUndefined();
  });
});

describe('RecargaSheet amount form', () => {
  // A comma is read as the decimal mark, so "1,000" means one and not a thousand. Whole amounts
  // are sent with a decimal, "1" as `1.0`; the bodies are compared as raw text because parsing
  // would make `1` and `1.0` equal.
  it.each<[string, string]>([
    ['10,5', '{"monto":10.5}'],
    ['1', '{"monto":1.0}'],
    [' 12.25 ', '{"monto":12.25}'],
    ['1,000', '{"monto":1.0}'],
  ])('"%s" is sent as %s', async (typed, body) => {
    const backend = new FakeBackend().on(LIST, list()).on(CREATE, answer(rc('rc1')));
    const { bodies } = await openWith(backend);
    await settle();
    await type('recarga-monto', typed);
    await press(kRecargaTexts.solicitar);
    expect(bodies).toEqual([body]);
    expect(shows('recarga-espera')).toBe(true);
  });

  // The smallest amount is 1, so "0,99" fails. "1.000,50" has two decimal marks once the comma is
  // converted, "1e400" overflows to infinity, and "0x10" and "10abc" are inputs that `Number` and
  // `parseFloat` would accept as 16 and 10.
  it.each(['0,99', '1.000,50', 'NaN', 'Infinity', '1e400', '0x10', '10abc', '', '-5'])(
    '"%s" is refused with the validation text and sends nothing',
    async (typed) => {
      const backend = new FakeBackend().on(LIST, list());
      await openWith(backend);
      await settle();
      await type('recarga-monto', typed);
      await press(kRecargaTexts.solicitar);
      expect(screen.getByTestId('recarga-error').props.children).toBe(kRecargaTexts.montoInvalido);
      expect(backend.calls(CREATE)).toEqual([]);
    },
  );

  it.each<[string, FakeAnswer, string]>([
    ['the backend refuses', { status: 400, json: { error: 'El monto máximo es 10000 USDT' } }, 'El monto máximo es 10000 USDT'],
    ['the answer has no top-up', { json: { ok: true } }, kRecargaTexts.crearError],
  ])('when %s the form shows why and the button works again', async (_, reply, text) => {
    const backend = new FakeBackend().on(LIST, list()).on(CREATE, reply);
    await openWith(backend);
    await settle();
    await type('recarga-monto', '10');
    await press(kRecargaTexts.solicitar);
    expect(screen.getByTestId('recarga-error').props.children).toBe(text);
    expect(screen.getByTestId('recarga-solicitar')).toBeEnabled();
    expect(screen.getByTestId('recarga-monto').props.value).toBe('10');
  });

  it('after a create whose answer was lost, resumes the top-up it made instead of asking for a second', async () => {
    // Stays undefined until the create request runs. The list route reads it on each call, so it
    // is empty at opening and holds `rc9` afterwards.
    let made: RecargaJson | undefined;
    const backend = new FakeBackend()
      .on(LIST, () => list(...(made ? [made] : [])))
      .on(CREATE, () => {
        made = rc('rc9', 'pendiente', { monto: 15, monto_solicitado: 15 });
        // Thrown after `made` is set: the backend has the top-up, but the client sees only a
        // failed request.
        throw new Error('connection reset after the commit');
      })
      .on(one('rc9'), () => answer(made!));
    await openWith(backend);
    await settle();
    await type('recarga-monto', '15');
    await press(kRecargaTexts.solicitar);
    expect(screen.getByTestId('recarga-monto-transferir').props.children).toBe('$15.00 USDT');
    expect(shows('recarga-error')).toBe(false);
    // The sheet found the top-up by reading the list again, not by sending the create twice.
    expect(backend.calls(CREATE)).toHaveLength(1);
    await pass(5000);
    expect(pollsOf(backend, 'rc9')).toBe(1);
  });

  it('after a lost create with nothing made, shows the connection text', async () => {
    const backend = new FakeBackend().on(LIST, list()).on(CREATE, () => {
      throw new Error('offline');
    });
    await openWith(backend);
    await settle();
    await type('recarga-monto', '15');
    await press(kRecargaTexts.solicitar);
    expect(screen.getByTestId('recarga-error').props.children).toBe('No se pudo conectar. Revisa tu conexión a internet.');
    // One read at opening and one after the failed create, to look for a top-up it might have
    // made.
    expect(backend.calls(LIST)).toHaveLength(2);
  });
});

describe('RecargaSheet confirm, claimed view and report', () => {
  it('sends the trimmed order number with the local date and time, then the claimed view reports it', async () => {
    const backend = new FakeBackend()
      .on(LIST, list(rc('rc1')))
      .on(
        confirmRoute('rc1'),
        queue(OK, { status: 409, json: { error: 'Ese número ya fue usado', orden_ya_usada: true } }),
      )
      .on(reportRoute('rc1'), OK);
    // The clock has 45 seconds on it to show that `hora` carries hours and minutes only.
    const { bodies } = await openWith(backend, new Date(2026, 0, 7, 21, 30, 45));
    await settle();
    await type('recarga-orden', ' 12345 ');
    await press(kRecargaTexts.confirmar);
    expect(overlayState().toast).toBe(kRecargaTexts.confirmacionRecibida);
    await press(kRecargaTexts.confirmar);
    expect(shows('recarga-reclamada')).toBe(true);
    await press(kRecargaTexts.reportar);
    expect(screen.getByText(kRecargaTexts.reporteEnviado)).toBeTruthy();
    // Two confirms and then the report. The order number goes out without its spaces, both as
    // `orden_id` and inside `motivo`.
    expect(bodies.map((b) => JSON.parse(b) as unknown)).toEqual([
      { orden_id: '12345', fecha: '2026-01-07', hora: '21:30' },
      { orden_id: '12345', fecha: '2026-01-07', hora: '21:30' },
      { motivo: 'Número de orden ya usado al confirmar: 12345' },
    ]);
    await press(kRecargaTexts.volverAIntentar);
    // Only the sent value is trimmed; the field still holds the text as typed.
    expect(screen.getByTestId('recarga-orden').props.value).toBe(' 12345 ');
  });

  it.each<[string, FakeAnswer, string]>([
    ['a backend error', { status: 409, json: { error: 'La recarga no está pendiente' } }, 'La recarga no está pendiente'],
    ['an answer that is not an object', { json: [] }, kRecargaTexts.confirmarError],
  ])('a confirm failing with %s shows it as a toast and stays waiting', async (_, reply, toast) => {
    const backend = new FakeBackend().on(LIST, list(rc('rc1'))).on(confirmRoute('rc1'), reply);
    await openWith(backend);
    await settle();
    // Pressed with the order number left empty, which does not keep the confirm from being sent.
    await press(kRecargaTexts.confirmar);
    expect(overlayState().toast).toBe(toast);
    expect(shows('recarga-espera')).toBe(true);
    expect(screen.getByTestId('recarga-confirmar')).toBeEnabled();
  });

  it('drops a confirm answer for a top-up no longer shown: the new one starts unclaimed and with an empty order number', async () => {
    const held = deferred<FakeAnswer>();
    const backend = new FakeBackend()
      .on(LIST, list(rc('rcA')))
      .on(confirmRoute('rcA'), () => held.promise)
      .on(cancelRoute('rcA'), OK)
      .on(CREATE, answer(rc('rcB', 'pendiente', { monto: 7 })));
    await openWith(backend);
    await settle();
    await type('recarga-orden', '2900000000000001');
    await press(kRecargaTexts.confirmar);
    expect(screen.getByTestId('recarga-confirmar-busy')).toBeTruthy();
    // "Cancelar recarga" stays available while the confirmation runs.
    await press(kRecargaTexts.cancelar);
    await type('recarga-monto', '7');
    await press(kRecargaTexts.solicitar);
    held.resolve({ status: 409, json: { error: 'Ese número ya fue usado', orden_ya_usada: true } });
    await settle();
    expect(shows('recarga-reclamada')).toBe(false);
    // The number typed for `rcA` must not be carried over, or it could be sent to confirm `rcB`.
    expect(screen.getByTestId('recarga-orden').props.value).toBe('');
    expect(screen.getByTestId('recarga-confirmar')).toBeEnabled();
    expect(overlayState().toast).toBeUndefined();
  });

  it('an approval seen while the claimed view is shown replaces it', async () => {
    const backend = new FakeBackend()
      .on(LIST, list(rc('rc1')))
      .on(confirmRoute('rc1'), { status: 409, json: { error: 'usado', orden_ya_usada: true } })
      .on(one('rc1'), answer(rc('rc1', 'aprobado')));
    const { onAprobada, closed } = await openWith(backend);
    await settle();
    await press(kRecargaTexts.confirmar);
    expect(shows('recarga-reclamada')).toBe(true);
    // Polling goes on behind the claimed view, which is how the approval is noticed 5 s after
    // opening.
    await pass(5000);
    expect(shows('recarga-aprobada')).toBe(true);
    expect(onAprobada).toHaveBeenCalledTimes(1);
    await press(kRecargaTexts.listo);
    await expect(closed).resolves.toBe('closed');
  });
});

describe('RecargaSheet views', () => {
  it.each<[string, Partial<RecargaJson>, string, string | undefined]>([
    ['credited less than asked', { monto: 9.5, monto_solicitado: 10 }, '$9.50 USDT', 'Pediste recargar $10.00 USDT, pero tu ID de orden Binance corresponde solo a $9.50 USDT — se acreditó ese monto.'],
    ['a difference not seen at two decimals', { monto: 9.996, monto_solicitado: 10 }, '$10.00 USDT', undefined],
    ['an amount that rounds up', { monto: 1.005, monto_solicitado: 1.005 }, '$1.01 USDT', undefined],
  ])('the approved view for %s', async (_, amounts, shown, difference) => {
    const backend = new FakeBackend().on(LIST, list(rc('rc1'))).on(one('rc1'), answer(rc('rc1', 'aprobado', amounts)));
    await openWith(backend);
    await pass(5000);
    expect(screen.getByText(`Recarga acreditada — ${shown}`)).toBeTruthy();
    if (difference === undefined) expect(shows('recarga-diferencia')).toBe(false);
    else expect(screen.getByText(difference)).toBeTruthy();
  });

  it.each<[string | null, string, string]>([
    ['289456123', '289456123', '289456123'],
    [null, '—', ''],
  ])('the Binance ID box for %p shows %p and copies %p', async (binanceId, shown, copied) => {
    const backend = new FakeBackend().on(LIST, list(rc('rc1', 'pendiente', { binance_id: binanceId })));
    const { services } = await openWith(backend);
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('recarga-binance'));
    });
    expect(services.clipboard.history).toEqual([copied]);
    expect(overlayState().toast).toBe(kRecargaTexts.copiado);
    // The toast for the copy is gone within a second.
    await pass(1000);
    expect(overlayState().toast).toBeUndefined();
  });

  it('shows the form when the opening check fails', async () => {
    // Held so that the checking view can be seen before the list answers; the failed check then
    // leads to the form and not to an error view.
    const held = deferred<FakeAnswer>();
    const backend = new FakeBackend().on(LIST, () => held.promise);
    await openWith(backend);
    expect(shows('recarga-checking')).toBe(true);
    held.resolve({ status: 500, json: { error: 'x' } });
    await settle();
    expect(shows('recarga-form')).toBe(true);
  });
});
