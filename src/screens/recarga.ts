/**
 * The top-up sheet's rules without drawing: reading the amount, the texts built from a top-up, and
 * the state machine with every step it takes on a press or an answer. Each step is a pure function
 * of the current state; the sheet keeps the state, runs the requests a step asks for and hands
 * their answers back to the next step, which decides whether they still count.
 *
 * Answers may come late and out of order (several status requests can be in flight, a cancel can
 * race a poll, the sheet can move on to another top-up meanwhile). Every request therefore carries
 * a ticket: the id of the top-up it is about and a sequence number. A status answer is applied only
 * while the sheet still shows that top-up, only when it is newer than the last one applied, and
 * never once the top-up is shown as approved. Confirm and report answers count only for the request
 * the sheet is still waiting for.
 */
import { ApiException, BAD_RESPONSE_MESSAGE, NO_CONNECTION_MESSAGE } from '../api/ApiException';
import { Recarga } from '../models/recarga';
import { formatAmount, formatTopUpAmount } from '../utils/format';

export const kRecargaTexts = Object.freeze({
  titulo: 'Recargar saldo',
  montoLabel: 'Monto (USDT)',
  montoHint: 'Ej: 10',
  montoInvalido: 'Ingresá un monto válido (mínimo 1 USDT)',
  solicitar: 'Solicitar recarga',
  crearError: 'No se pudo crear la recarga',
  listo: 'Listo',
  montoATransferir: 'Monto a transferir',
  binanceId: 'Binance ID',
  sinBinanceId: '—',
  copiado: 'Binance ID copiado',
  instrucciones: 'Transferí exactamente ese monto a ese Binance ID — se acredita solo, sin que hagas nada más.',
  yaTransferiste: '¿Ya transferiste?',
  ordenLabel: 'Número de orden Binance (opcional)',
  ordenHint: 'Ayuda a acreditar más rápido',
  confirmar: 'Confirmar que ya transferí',
  confirmacionRecibida: 'Confirmación recibida — se acredita apenas se detecte el pago',
  confirmarError: 'No se pudo confirmar',
  cancelar: 'Cancelar recarga',
  reclamadoTitulo: 'Ese número de orden ya fue reclamado',
  reclamadoTexto: '¿Vos hiciste esa transferencia y alguien más ya reclamó tu ID de orden? Reportalo y lo revisamos.',
  reportar: 'Reportar',
  reporteEnviado: 'Reporte enviado — lo vamos a revisar.',
  reportarError: 'No se pudo enviar el reporte',
  volverAIntentar: 'Volver a intentar',
  motivoPrefijo: 'Número de orden ya usado al confirmar: ',
});

/** How often the shown top-up is asked for while it is pending. */
export const POLL_INTERVAL_MS = 5000;

// ---- amounts and texts -----------------------------------------------------

/** Plain decimal text: digits with at most one point, an optional sign; no exponent, no hex, no words. */
const DECIMAL_TEXT = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * The amount typed in the form, or undefined when it is not a valid one: every "," is read as ".",
 * white space around it is ignored, only finite decimal text counts ("NaN", "Infinity", "1e400",
 * "0x10" and "10abc" do not), and the amount must be at least 1. A text with both a thousands and a
 * decimal separator ("1.000,50") does not read.
 */
export function readMonto(text: string): number | undefined {
  const t = text.replace(/,/g, '.').trim();
  if (!DECIMAL_TEXT.test(t)) return undefined;
  const value = Number(t);
  return Number.isFinite(value) && value >= 1 ? value : undefined;
}

/** The order number as it is sent: the typed text without white space around it, possibly empty. */
export function ordenNumber(text: string): string {
  return text.trim();
}

/** The reason of a report about an order number claimed by someone else. */
export function motivoReporte(ordenText: string): string {
  return kRecargaTexts.motivoPrefijo + ordenNumber(ordenText);
}

/**
 * Whether the approved view adds the box about a credit that differs from the request: only when
 * the two amounts differ as they are shown, with two decimals (9.996 against 10 shows none).
 */
export function muestraDiferencia(recarga: Pick<Recarga, 'monto' | 'montoSolicitado'>): boolean {
  return formatAmount(recarga.monto) !== formatAmount(recarga.montoSolicitado);
}

export function acreditadaText(recarga: Pick<Recarga, 'monto'>): string {
  return `Recarga acreditada — ${formatTopUpAmount(recarga.monto)}`;
}

export function diferenciaText(recarga: Pick<Recarga, 'monto' | 'montoSolicitado'>): string {
  return (
    `Pediste recargar ${formatTopUpAmount(recarga.montoSolicitado)}, pero tu ID de orden Binance corresponde solo a ` +
    `${formatTopUpAmount(recarga.monto)} — se acreditó ese monto.`
  );
}

/**
 * Whether a failed create may still have created the top-up: no answer, an unreadable one, or a
 * success answer the client could not decode. A refusal from the backend (its own error text) did not.
 */
export function createMayHaveSucceeded(error: unknown): boolean {
  if (!(error instanceof ApiException)) return true;
  return error.message === NO_CONNECTION_MESSAGE || error.message === BAD_RESPONSE_MESSAGE;
}

/**
 * After a create whose outcome is unknown: the first pending top-up of the requested amount that the
 * reseller has not cancelled in this sheet, in the backend's order.
 */
export function creadaMientras(list: readonly Recarga[], monto: number, cancelados: readonly string[]): Recarga | undefined {
  const amount = formatAmount(monto);
  return list.find(
    (r) => Recarga.pendiente(r) && !cancelados.includes(r.id) && formatAmount(r.montoSolicitado) === amount,
  );
}

// ---- the state machine -----------------------------------------------------

export interface RecargaSheetState {
  /** The sheet was closed: nothing changes any more. */
  readonly closed: boolean;
  /** The check for a pending top-up at opening is running. */
  readonly loading: boolean;
  /** The top-up shown; undefined while the amount form is shown. */
  readonly recarga: Recarga | undefined;
  /** The amount input's text. */
  readonly monto: string;
  /** The order number input's text. */
  readonly orden: string;
  readonly creando: boolean;
  readonly confirmando: boolean;
  readonly reportando: boolean;
  readonly reportado: boolean;
  readonly ordenYaUsada: boolean;
  /** The text under the amount form. */
  readonly error: string | undefined;
  /** The polling timer runs. */
  readonly polling: boolean;
  /** The last sequence number handed to a request. */
  readonly seq: number;
  /** The sequence number of the newest status answer applied to the shown top-up (or of the moment it was shown). */
  readonly appliedSeq: number;
  /** The confirm request whose answer counts, while one runs. */
  readonly confirmSeq: number | undefined;
  /** The report request whose answer counts, while one runs. */
  readonly reportSeq: number | undefined;
  /** The top-ups the reseller cancelled in this sheet. */
  readonly cancelados: readonly string[];
}

/** What a request is about: the top-up's id and the sequence number given when it was sent. */
export interface RecargaTicket {
  readonly id: string;
  readonly seq: number;
}

/** One step: the next state, and what the sheet must do about it. */
export interface RecargaStep<R = undefined> {
  readonly state: RecargaSheetState;
  /** Start the polling timer afresh (the first tick after a full interval), or stop it. */
  readonly timer?: 'start' | 'stop';
  /** The shown top-up has just become approved: run `onAprobada`, once. */
  readonly aprobada?: true;
  readonly toast?: string;
  /** The request to send now, when the step asks for one. */
  readonly request?: R;
}

export type RecargaView = 'checking' | 'form' | 'approved' | 'claimed' | 'waiting';

export function initialRecargaState(): RecargaSheetState {
  return Object.freeze({
    closed: false,
    loading: true,
    recarga: undefined,
    monto: '',
    orden: '',
    creando: false,
    confirmando: false,
    reportando: false,
    reportado: false,
    ordenYaUsada: false,
    error: undefined,
    polling: false,
    seq: 0,
    appliedSeq: 0,
    confirmSeq: undefined,
    reportSeq: undefined,
    cancelados: [],
  });
}

/** The view the sheet shows: the first that applies. */
export function recargaView(s: RecargaSheetState): RecargaView {
  if (s.loading) return 'checking';
  if (s.recarga === undefined) return 'form';
  if (Recarga.aprobada(s.recarga)) return 'approved';
  if (s.ordenYaUsada) return 'claimed';
  return 'waiting';
}

const same = <R>(state: RecargaSheetState): RecargaStep<R> => ({ state });

function next(s: RecargaSheetState, changes: Partial<RecargaSheetState>): RecargaSheetState {
  return Object.freeze({ ...s, ...changes });
}

/**
 * Shows `recarga` (or the form, for undefined). Status answers sent before count as older than this.
 * When it is another top-up than the one shown, everything about the old one is forgotten: the
 * claimed view, the report, the order number typed, and the confirm or report still running.
 */
function show(s: RecargaSheetState, recarga: Recarga | undefined, extra: Partial<RecargaSheetState> = {}): RecargaSheetState {
  const changes: Partial<RecargaSheetState> = { recarga, appliedSeq: s.seq, ...extra };
  if (recarga?.id !== s.recarga?.id) {
    Object.assign(changes, {
      orden: '',
      ordenYaUsada: false,
      reportado: false,
      confirmando: false,
      confirmSeq: undefined,
      reportando: false,
      reportSeq: undefined,
    });
  }
  return next(s, changes);
}

/** A top-up that the sheet starts to show from a list or a create answer. */
function showNew(s: RecargaSheetState, recarga: Recarga, extra: Partial<RecargaSheetState> = {}): RecargaStep {
  const pendiente = Recarga.pendiente(recarga);
  const state = show(s, recarga, { ...extra, polling: pendiente });
  return {
    state,
    timer: pendiente ? 'start' : 'stop',
    ...(Recarga.aprobada(recarga) ? { aprobada: true as const } : {}),
  };
}

export function montoChanged(s: RecargaSheetState, text: string): RecargaStep {
  return s.closed ? same(s) : { state: next(s, { monto: text }) };
}

export function ordenChanged(s: RecargaSheetState, text: string): RecargaStep {
  return s.closed ? same(s) : { state: next(s, { orden: text }) };
}

/** The sheet closed: polling stops and no later answer changes anything. */
export function closeSheet(s: RecargaSheetState): RecargaStep {
  if (s.closed) return same(s);
  return { state: next(s, { closed: true, polling: false }), timer: 'stop' };
}

// Opening.

/** The opening check answered: the first pending top-up in the backend's order is resumed. */
export function resumeAnswered(s: RecargaSheetState, list: readonly Recarga[]): RecargaStep {
  if (s.closed) return same(s);
  const pendiente = list.find((r) => Recarga.pendiente(r));
  if (pendiente === undefined || s.recarga !== undefined) return { state: next(s, { loading: false }) };
  return showNew(s, pendiente, { loading: false });
}

/** The opening check failed: the amount form. */
export function resumeFailed(s: RecargaSheetState): RecargaStep {
  return s.closed ? same(s) : { state: next(s, { loading: false }) };
}

// Creating.

/** "Solicitar recarga": the amount to ask for, or the validation text and no request. */
export function createPressed(s: RecargaSheetState): RecargaStep<{ readonly monto: number }> {
  if (s.closed || s.loading || s.creando || s.recarga !== undefined) return same(s);
  const monto = readMonto(s.monto);
  if (monto === undefined) return { state: next(s, { error: kRecargaTexts.montoInvalido }) };
  return { state: next(s, { creando: true, error: undefined }), request: { monto } };
}

/** The create answered with the new top-up. */
export function createAnswered(s: RecargaSheetState, recarga: Recarga): RecargaStep {
  if (s.closed) return same(s);
  if (s.recarga !== undefined) return { state: next(s, { creando: false }) };
  return showNew(s, recarga, { creando: false });
}

/** The create failed (and no top-up created by it was found): its text under the form. */
export function createFailed(s: RecargaSheetState, message: string): RecargaStep {
  return s.closed ? same(s) : { state: next(s, { creando: false, error: message }) };
}

/** The text under the form for a create that failed. */
export function createErrorText(error: unknown): string {
  return error instanceof ApiException ? error.message : kRecargaTexts.crearError;
}

// Reading the shown top-up.

/** A status request for the shown top-up (a poll tick): its ticket, or nothing when no top-up is shown. */
export function readIssued(s: RecargaSheetState): RecargaStep<RecargaTicket> {
  if (s.closed || s.recarga === undefined) return same(s);
  const seq = s.seq + 1;
  return { state: next(s, { seq }), request: { id: s.recarga.id, seq } };
}

/** Whether a status answer for `ticket` may still be applied. */
export function acceptsRead(s: RecargaSheetState, ticket: RecargaTicket, answer: Pick<Recarga, 'id'>): boolean {
  return (
    !s.closed &&
    s.recarga !== undefined &&
    s.recarga.id === ticket.id &&
    answer.id === ticket.id &&
    !Recarga.aprobada(s.recarga) &&
    ticket.seq > s.appliedSeq
  );
}

/**
 * A status answer arrived. Applied only when `acceptsRead`; then an approved top-up stops the
 * polling and runs `onAprobada`, and any other state than "pendiente" stops the polling.
 */
export function readAnswered(s: RecargaSheetState, ticket: RecargaTicket, answer: Recarga): RecargaStep {
  if (!acceptsRead(s, ticket, answer)) return same(s);
  const state = next(s, { recarga: answer, appliedSeq: ticket.seq });
  if (Recarga.aprobada(answer)) return { state: next(state, { polling: false }), timer: 'stop', aprobada: true };
  if (!Recarga.pendiente(answer)) return { state: next(state, { polling: false }), timer: 'stop' };
  return { state };
}

// Confirming.

/** "Confirmar que ya transferí": the request to send, with the trimmed order number. */
export function confirmPressed(s: RecargaSheetState): RecargaStep<RecargaTicket & { readonly ordenId: string }> {
  if (s.closed || s.recarga === undefined || s.confirmando) return same(s);
  const seq = s.seq + 1;
  return {
    state: next(s, { seq, confirmando: true, confirmSeq: seq, error: undefined, ordenYaUsada: false }),
    request: { id: s.recarga.id, seq, ordenId: ordenNumber(s.orden) },
  };
}

export type ConfirmOutcome =
  | { readonly kind: 'ok' }
  | { readonly kind: 'ordenYaUsada' }
  | { readonly kind: 'error'; readonly message: string };

/** How a failed confirm is told. */
export function confirmFailure(error: unknown): ConfirmOutcome {
  if (error instanceof ApiException) return error.ordenYaUsada ? { kind: 'ordenYaUsada' } : { kind: 'error', message: error.message };
  return { kind: 'error', message: kRecargaTexts.confirmarError };
}

/** The confirm ended. Dropped unless the sheet still shows that top-up and waits for this request. */
export function confirmEnded(s: RecargaSheetState, ticket: RecargaTicket, outcome: ConfirmOutcome): RecargaStep {
  if (s.closed || s.confirmSeq !== ticket.seq || s.recarga?.id !== ticket.id) return same(s);
  const state = next(s, { confirmando: false, confirmSeq: undefined });
  switch (outcome.kind) {
    case 'ok':
      return { state, toast: kRecargaTexts.confirmacionRecibida };
    case 'ordenYaUsada':
      return { state: next(state, { ordenYaUsada: true, reportado: false }) };
    case 'error':
      return { state, toast: outcome.message };
  }
}

/** "Volver a intentar": back to the waiting view, the order number as it was. */
export function volverAIntentar(s: RecargaSheetState): RecargaStep {
  return s.closed ? same(s) : { state: next(s, { ordenYaUsada: false }) };
}

// Cancelling.

/** "Cancelar recarga": the id is kept from the press on, and polling stops before the request goes. */
export function cancelPressed(s: RecargaSheetState): RecargaStep<{ readonly id: string }> {
  if (s.closed || s.recarga === undefined) return same(s);
  const id = s.recarga.id;
  const cancelados = s.cancelados.includes(id) ? s.cancelados : [...s.cancelados, id];
  return { state: next(s, { polling: false, cancelados }), timer: 'stop', request: { id } };
}

/** Whether the sheet still shows top-up `id`, not approved. */
function stillShowsPending(s: RecargaSheetState, id: string): boolean {
  return s.recarga !== undefined && s.recarga.id === id && !Recarga.aprobada(s.recarga);
}

/** The cancel succeeded: the form, when the sheet still shows that top-up and it is not approved. */
export function cancelSucceeded(s: RecargaSheetState, id: string): RecargaStep {
  if (s.closed || !stillShowsPending(s, id)) return same(s);
  return { state: show(s, undefined, { polling: false }) };
}

/**
 * The cancel failed: the top-up is read once (it may have been approved meanwhile). The step
 * hands out the ticket of that read, or nothing when the sheet has moved on.
 */
export function cancelFailed(s: RecargaSheetState, id: string): RecargaStep<RecargaTicket> {
  if (s.closed || !stillShowsPending(s, id)) return same(s);
  const seq = s.seq + 1;
  return { state: next(s, { seq }), request: { id, seq } };
}

/**
 * The read after a failed cancel ended (`answer` undefined when it failed): an approved top-up is
 * shown as approved; anything else gives the form.
 */
export function cancelCheckEnded(s: RecargaSheetState, ticket: RecargaTicket, answer: Recarga | undefined): RecargaStep {
  if (answer !== undefined && Recarga.aprobada(answer) && acceptsRead(s, ticket, answer)) return readAnswered(s, ticket, answer);
  return cancelSucceeded(s, ticket.id);
}

// Reporting.

/** "Reportar": the request with its fixed reason. */
export function reportPressed(s: RecargaSheetState): RecargaStep<RecargaTicket & { readonly motivo: string }> {
  if (s.closed || s.recarga === undefined || s.reportando) return same(s);
  const seq = s.seq + 1;
  return {
    state: next(s, { seq, reportando: true, reportSeq: seq }),
    request: { id: s.recarga.id, seq, motivo: motivoReporte(s.orden) },
  };
}

/** The report ended (`failure` the toast text when it failed). Dropped unless the sheet still waits for it. */
export function reportEnded(s: RecargaSheetState, ticket: RecargaTicket, failure: string | undefined): RecargaStep {
  if (s.closed || s.reportSeq !== ticket.seq || s.recarga?.id !== ticket.id) return same(s);
  const state = next(s, { reportando: false, reportSeq: undefined });
  return failure === undefined ? { state: next(state, { reportado: true }) } : { state, toast: failure };
}

/** How a failed report is told. */
export function reportFailureText(error: unknown): string {
  return error instanceof ApiException ? error.message : kRecargaTexts.reportarError;
}
