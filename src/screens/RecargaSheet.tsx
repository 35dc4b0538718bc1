/*
 * Draws the wallet top-up sheet and makes its backend calls, while the rules for what happens next
 * live in the step functions imported from ./recarga. A press, an edit, a timer tick or a server
 * answer dispatches a step, which gives the next state and may ask for a timer change, a toast,
 * the approval callback or a request. A handler that gets a request back makes the call and then
 * dispatches a second step with the outcome. The current state sits in a ref that changes at once,
 * and a React copy of it drives which view is drawn. openRecargaSheet wraps this in the overlay
 * and fires a SheetClosedSignal when the overlay's promise settles, so late answers meet a state
 * that closeSheet has already been applied to.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ApiClient } from '../api/ApiClient';
import { useAppServices } from '../app/services';
import { useAppTheme } from '../app/theme';
import type { Recarga } from '../models/recarga';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { legibleOn, over } from '../theme/contrast';
import { formatTopUpAmount } from '../utils/format';
import { useMounted } from '../utils/useMounted';
import { COPY_TOAST_MS, openSheet, showToast } from '../widgets/overlays';
import { GradientFill, TextButton } from '../widgets/ui';
import {
  acreditadaText,
  cancelCheckEnded,
  cancelFailed,
  cancelPressed,
  cancelSucceeded,
  closeSheet,
  confirmEnded,
  confirmFailure,
  confirmPressed,
  createAnswered,
  createErrorText,
  createFailed,
  createMayHaveSucceeded,
  createPressed,
  creadaMientras,
  diferenciaText,
  initialRecargaState,
  kRecargaTexts,
  montoChanged,
  muestraDiferencia,
  ordenChanged,
  POLL_INTERVAL_MS,
  readAnswered,
  readIssued,
  recargaView,
  reportEnded,
  reportFailureText,
  reportPressed,
  resumeAnswered,
  resumeFailed,
  type RecargaSheetState,
  type RecargaStep,
  volverAIntentar,
} from './recarga';
import { SheetTextInput } from '../widgets/SheetTextInput';

/** What the sheet needs of the backend client. */
export type RecargaApi = Pick<
  ApiClient,
  'getRecargas' | 'getRecarga' | 'createRecarga' | 'confirmarRecarga' | 'cancelarRecarga' | 'reportarRecarga'
>;

/**
 * Tells a sheet that it was closed. The overlay host answers the sheet's promise at once but keeps
 * the sheet drawn while it slides away; from this signal on, the sheet counts as closed.
 */
export class SheetClosedSignal {
  /**
   * Goes from false to true once and has no way back, so a signal serves a single opening.
   */
  private isClosed = false;
  /**
   * A Set, so the same function subscribed twice before closing runs once.
   */
  private readonly listeners = new Set<() => void>();

  get closed(): boolean {
    return this.isClosed;
  }

  /**
   * The flag is set before the listeners run: a second or nested close() returns early, and a
   * listener subscribed from within the loop is run at once by subscribe instead of being stored
   * too late.
   */
  close(): void {
    if (this.isClosed) return;
    this.isClosed = true;
    // Walks a copy, so a listener that unsubscribes during the loop does not disturb it; one
    // removed midway is still called.
    for (const l of [...this.listeners]) l();
  }

  /** Runs `listener` once the sheet is closed (at once when it already is); answers the unsubscription. */
  subscribe(listener: () => void): () => void {
    if (this.isClosed) {
      listener();
      // An empty unsubscription, so callers can treat both cases alike.
      return () => undefined;
    }
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * closedSignal is read in the effect that runs at mount, so passing a different signal on a later
 * render has no effect. onAprobada, by contrast, may change from render to render and the latest
 * one is called.
 */
export interface RecargaSheetProps {
  readonly api: RecargaApi;
  /** Run once for each top-up seen approved while the sheet is open: the home tab reloads the balance. */
  readonly onAprobada: () => void;
  /** Closes the sheet ("Listo"). */
  readonly onClose: () => void;
  /** Closed from outside (dragged down, tapped outside, the back action). */
  readonly closedSignal?: SheetClosedSignal;
}

/** What the progress spinners say to a screen reader. */
const kBusyLabels = Object.freeze({
  buscando: 'Buscando una recarga pendiente',
  creando: 'Creando la recarga',
  esperando: 'Esperando la transferencia',
  confirmando: 'Confirmando',
  reportando: 'Enviando el reporte',
});

/** A light fill of a colour: the same colour at about an eighth of its opacity. */
function tint(argb: number): number {
  // Replaces whatever alpha the colour had, so an already translucent colour is not thinned
  // further. For example 0xff336699 becomes 0x20336699, an alpha of 32 out of 255.
  return ((0x20 << 24) | (argb & 0xffffff)) >>> 0;
}

/** A colour for text on a box lightly filled with `fill`: itself where it reads well, else darkened just enough. */
function readableOn(fg: number, fill: number): number {
  // The fill is translucent, so contrast has to be judged against what it looks like once blended:
  // opaque white at the bottom, the card colour over it, the fill on top.
  return legibleOn(fg, over(fill, over(AppColors.card, 0xffffffff)));
}

/**
 * The wallet top-up: resumes a pending top-up or asks for an amount, shows where to transfer it,
 * takes the reseller's confirmation and follows the top-up every 5 seconds until it is credited.
 */
export function RecargaSheet({ api, onAprobada, onClose, closedSignal }: RecargaSheetProps) {
  useAppTheme();
  const isMounted = useMounted();
  const { clipboard } = useAppServices();
  // The state that steps are computed from. It is updated synchronously, so two dispatches between
  // renders build on each other, where `s` would still hold the value of the last render.
  const stateRef = useRef<RecargaSheetState>(initialRecargaState());
  // The copy used for drawing; handlers that need the current state read stateRef or the argument
  // given to their step.
  const [s, setS] = useState<RecargaSheetState>(stateRef.current);
  // Handle of the running poll interval, undefined when none runs.
  const timerRef = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const onAprobadaRef = useRef(onAprobada);
  // Refreshed on every render, so an approval seen by a long-running timer calls the parent's
  // latest callback and not the one from when the timer started.
  onAprobadaRef.current = onAprobada;

  // Does nothing when no timer runs, so callers need not check first.
  const stopTimer = useCallback(() => {
    if (timerRef.current !== undefined) clearInterval(timerRef.current);
    timerRef.current = undefined;
  }, []);

  // Every change goes through here: the step is computed from the current state, then its effects run.
  const dispatchRef = useRef<<R>(step: (state: RecargaSheetState) => RecargaStep<R>) => R | undefined>(() => undefined);
  // Keeps one identity for the life of the sheet and looks up the current implementation at each
  // call, so callbacks captured in an earlier render still reach it.
  const dispatch = useCallback(<R,>(step: (state: RecargaSheetState) => RecargaStep<R>) => dispatchRef.current(step), []);

  // One poll. The interval does not wait for a read to finish, so a slow answer can arrive after a
  // later tick has begun; the ticket taken here goes back with the answer so that the step can
  // tell which read it belongs to.
  const tick = useCallback(async () => {
    // No ticket means no read is wanted now, and the tick ends without a call.
    const ticket = dispatch(readIssued);
    if (ticket === undefined) return;
    let answer: Recarga;
    try {
      answer = await api.getRecarga(ticket.id);
    } catch {
      // A failed poll changes nothing; the next tick tries again.
      return;
    }
    // The step receives the state as it is when the answer arrives, which may differ from the one
    // the ticket was issued in.
    dispatch((st) => readAnswered(st, ticket, answer));
  }, [api, dispatch]);

  // Applies one step in a fixed order: store the state, adjust the timer, show the toast, report
  // the approval, return the request. It is reassigned on each render to pick up the current tick;
  // an interval already running keeps the tick, and so the api, it was started with.
  dispatchRef.current = <R,>(stepOf: (state: RecargaSheetState) => RecargaStep<R>): R | undefined => {
    const step = stepOf(stateRef.current);
    // Compared by identity: a step signals "no change" by returning the same object, which saves a
    // render. A state mutated in place would therefore not be drawn.
    if (step.state !== stateRef.current) {
      stateRef.current = step.state;
      // After unmounting the ref still moves on, so late steps see the right state, but React is
      // no longer asked to draw.
      if (isMounted()) setS(step.state);
    }
    // Both a start and a stop clear the old interval first, so at most one runs. A start while
    // polling thus restarts the wait from zero.
    if (step.timer !== undefined) stopTimer();
    // A closed sheet gets no new timer, even if a late answer asks for one. The first read comes
    // one full interval after the start, not at once.
    if (step.timer === 'start' && !step.state.closed) {
      timerRef.current = setInterval(() => void tick(), POLL_INTERVAL_MS);
    }
    if (step.toast !== undefined) showToast(step.toast);
    // Called after the new state is stored, so a callback that leads to another dispatch sees the
    // approval already recorded.
    if (step.aprobada) onAprobadaRef.current();
    // Undefined tells the handler that there is nothing to send, which is how repeated or untimely
    // presses can be dropped by the step.
    return step.request;
  };

  // The check for a pending top-up, once at opening; the close signal and unmounting end the sheet.
  useEffect(() => {
    // If the signal has already been closed, closeSheet is dispatched during this very call,
    // before the list is requested.
    const unsubscribe = closedSignal?.subscribe(() => dispatch(closeSheet));
    // The async work sits in an inner function because React takes an effect's return value as its
    // cleanup and cannot use a promise there.
    void (async () => {
      try {
        const list = await api.getRecargas();
        dispatch((st) => resumeAnswered(st, list));
      } catch {
        dispatch(resumeFailed);
      }
    })();
    // The close step comes before the timer is cleared, so an answer still on its way cannot start
    // polling again after unmounting. stopTimer is called directly so that the interval ends
    // whatever the close step asks for.
    return () => {
      unsubscribe?.();
      dispatch(closeSheet);
      stopTimer();
    };
    // Runs once per sheet.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Asks the backend for a top-up of the amount in the step's request. An error does not prove
  // that nothing was created, so an uncertain failure is followed by a look at the list before it
  // is shown.
  const crear = async () => {
    const request = dispatch(createPressed);
    if (request === undefined) return;
    try {
      const created = await api.createRecarga(request.monto);
      dispatch((st) => createAnswered(st, created));
    } catch (error) {
      // Worked out from the original error, since it is also the message shown when the lookup
      // below finds nothing or fails itself.
      const message = createErrorText(error);
      // A definite failure ends here, and so does any failure after closing, where no form is left
      // to resume into.
      if (!createMayHaveSucceeded(error) || stateRef.current.closed) {
        dispatch((st) => createFailed(st, message));
        return;
      }
      // The answer was lost: the top-up may exist all the same. Resume it rather than invite a second one.
      try {
        const list = await api.getRecargas();
        // The search runs inside the step so that it uses the cancelled top-ups known now, not
        // those from before the waits. Say 50 was requested and the reply was lost: a match for 50
        // in the list goes through createAnswered, as a normal reply would; without one the form
        // gets the error.
        dispatch((st) => {
          const found = creadaMientras(list, request.monto, st.cancelados);
          return found !== undefined ? createAnswered(st, found) : createFailed(st, message);
        });
      } catch {
        dispatch((st) => createFailed(st, message));
      }
    }
  };

  // Sends the order number with the top-up's id. The reply's content is not used: success is
  // passed on as the kind 'ok', and either outcome carries the request so that the step knows
  // which confirmation ended.
  const confirmar = async () => {
    const request = dispatch(confirmPressed);
    if (request === undefined) return;
    try {
      await api.confirmarRecarga(request.id, request.ordenId);
      dispatch((st) => confirmEnded(st, request, { kind: 'ok' }));
    } catch (error) {
      dispatch((st) => confirmEnded(st, request, confirmFailure(error)));
    }
  };

  // Cancels the top-up. A failed call leaves its real status open, so cancelFailed may ask for a
  // check, and the top-up is then read once to learn what became of it.
  const cancelar = async () => {
    const request = dispatch(cancelPressed);
    if (request === undefined) return;
    try {
      await api.cancelarRecarga(request.id);
    } catch {
      const check = dispatch((st) => cancelFailed(st, request.id));
      if (check === undefined) return;
      let answer: Recarga | undefined;
      try {
        answer = await api.getRecarga(check.id);
      } catch {
        // A failed check is not an error of its own; undefined tells the step that the status is
        // still unknown.
        answer = undefined;
      }
      dispatch((st) => cancelCheckEnded(st, check, answer));
      // Without this return a failed cancellation would fall through to cancelSucceeded below.
      return;
    }
    // Outside the try, so an exception thrown while applying the success is not mistaken for a
    // failed call.
    dispatch((st) => cancelSucceeded(st, request.id));
  };

  // Reports the problem to the backend. The last argument of reportEnded tells the outcomes apart:
  // undefined for a report that was sent, a text for one that failed.
  const reportar = async () => {
    const request = dispatch(reportPressed);
    if (request === undefined) return;
    try {
      await api.reportarRecarga(request.id, request.motivo);
      dispatch((st) => reportEnded(st, request, undefined));
    } catch (error) {
      dispatch((st) => reportEnded(st, request, reportFailureText(error)));
    }
  };

  // A failed copy ends quietly, so the toast does not claim that something reached the clipboard.
  const copiar = async (text: string) => {
    try {
      await clipboard.setText(text);
    } catch {
      return;
    }
    showToast(kRecargaTexts.copiado, { durationMs: COPY_TOAST_MS });
  };

  // Marks the state closed before asking the host to close, so an answer arriving in between finds
  // it closed. The closed signal and unmounting dispatch closeSheet again later, so that step has
  // to accept a state that is already closed.
  const listo = () => {
    dispatch(closeSheet);
    onClose();
  };

  const view = recargaView(s);
  // Without a top-up the form is shown for every view except the pending check. That test also
  // narrows the type, so the later branches can use `recarga` without a further check.
  const recarga = s.recarga;
  let body;
  if (view === 'checking') {
    body = (
      <View style={styles.center}>
        <ActivityIndicator testID="recarga-checking" accessibilityLabel={kBusyLabels.buscando} color={rnColor(AppColors.accent)} />
      </View>
    );
  } else if (view === 'form' || recarga === undefined) {
    body = (
      <FormularioMonto
        monto={s.monto}
        error={s.error}
        creando={s.creando}
        onChange={(t) => dispatch((st) => montoChanged(st, t))}
        onSubmit={() => void crear()}
      />
    );
  } else if (view === 'approved') {
    body = <AprobadaView recarga={recarga} onListo={listo} />;
  } else if (view === 'claimed') {
    body = (
      <ReclamadaView
        reportado={s.reportado}
        reportando={s.reportando}
        onReportar={() => void reportar()}
        onVolver={() => dispatch(volverAIntentar)}
      />
    );
  } else {
    body = (
      <EsperaView
        recarga={recarga}
        orden={s.orden}
        confirmando={s.confirmando}
        onOrden={(t) => dispatch((st) => ordenChanged(st, t))}
        onCopiar={() => void copiar(recarga.binanceId ?? '')}
        onConfirmar={() => void confirmar()}
        onCancelar={() => void cancelar()}
      />
    );
  }

  return (
    <View style={styles.sheet} testID="recarga-sheet">
      <Text accessibilityRole="header" style={[styles.title, { color: rnColor(AppColors.text) }]}>
        {kRecargaTexts.titulo}
      </Text>
      {body}
    </View>
  );
}

/**
 * A labelled input whose text is owned by the parent. The visible label is also what a screen
 * reader announces.
 */
function Field({
  label,
  hint,
  value,
  onChangeText,
  decimal,
  autoFocus,
  testID,
}: {
  label: string;
  hint: string;
  value: string;
  onChangeText: (text: string) => void;
  /**
   * Chooses the keyboard only; the text is handed on as typed or pasted, so whoever receives it
   * must still validate it as a number.
   */
  decimal?: boolean;
  autoFocus?: boolean;
  testID: string;
}) {
  return (
    <View style={styles.field}>
      <Text style={[styles.small, { color: rnColor(AppColors.text2) }]}>{label}</Text>
      <SheetTextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={rnColor(AppColors.text2)}
        keyboardType={decimal ? 'decimal-pad' : 'default'}
        inputMode={decimal ? 'decimal' : 'text'}
        autoFocus={autoFocus}
        autoCorrect={false}
        style={[
          styles.input,
          { color: rnColor(AppColors.text), backgroundColor: rnColor(AppColors.card2), borderColor: rnColor(AppColors.border) },
        ]}
      />
    </View>
  );
}

/**
 * The amount form, with no state of its own. While `creando` is set, the button is disabled and a
 * spinner on a flat fill replaces the gradient and label, but the amount stays editable; the
 * request keeps the amount it was made with.
 */
function FormularioMonto({
  monto,
  error,
  creando,
  onChange,
  onSubmit,
}: {
  monto: string;
  error: string | undefined;
  creando: boolean;
  onChange: (text: string) => void;
  onSubmit: () => void;
}) {
  return (
    <View style={styles.column} testID="recarga-form">
      <Field
        testID="recarga-monto"
        label={kRecargaTexts.montoLabel}
        hint={kRecargaTexts.montoHint}
        value={monto}
        onChangeText={onChange}
        decimal
        autoFocus
      />
      {error !== undefined ? (
        <Text testID="recarga-error" style={[styles.small, { color: rnColor(AppColors.red) }]}>
          {error}
        </Text>
      ) : null}
      <Pressable
        testID="recarga-solicitar"
        accessibilityRole="button"
        accessibilityLabel={kRecargaTexts.solicitar}
        accessibilityState={{ disabled: creando, busy: creando }}
        disabled={creando}
        onPress={onSubmit}
        style={[styles.button, creando ? { backgroundColor: rnColor(AppColors.card2) } : null]}
      >
        {creando ? null : <GradientFill gradient={AppColors.gradient} radius={12} />}
        {creando ? (
          <ActivityIndicator size="small" color="#ffffff" testID="recarga-creando" accessibilityLabel={kBusyLabels.creando} />
        ) : (
          <Text style={styles.gradientLabel}>{kRecargaTexts.solicitar}</Text>
        )}
      </Pressable>
    </View>
  );
}

/**
 * While busy the button ignores presses and shows a spinner, yet keeps its own label for screen
 * readers. The spinner's test id derives from the button's: recarga-confirmar gives
 * recarga-confirmar-busy.
 */
function OutlinedButton({
  label,
  onPress,
  busy = false,
  busyLabel,
  color,
  borderColor,
  testID,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
  /** What the spinner says to a screen reader while `busy`. */
  busyLabel?: string;
  /**
   * Numeric colours as in AppColors; rnColor is applied inside, so do not pass values already
   * converted.
   */
  color: number;
  borderColor: number;
  testID?: string;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, styles.outlined, { borderColor: rnColor(borderColor) }]}
    >
      {busy ? (
        <ActivityIndicator
          size="small"
          color={rnColor(color)}
          testID={testID ? `${testID}-busy` : undefined}
          accessibilityLabel={busyLabel}
        />
      ) : (
        <Text style={[styles.outlinedLabel, { color: rnColor(color) }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/**
 * Shown once the top-up is credited. The second box appears when muestraDiferencia holds for the
 * top-up. Text on the tinted boxes goes through readableOn, because a colour on a pale fill of
 * itself can be hard to read; the icons and borders keep the plain colour.
 */
function AprobadaView({ recarga, onListo }: { recarga: Recarga; onListo: () => void }) {
  return (
    <View style={styles.column} testID="recarga-aprobada">
      <View style={[styles.box, { backgroundColor: rnColor(tint(AppColors.green)), borderColor: rnColor(AppColors.green) }]}>
        <MaterialIcons name="check-circle" size={22} color={rnColor(AppColors.green)} />
        <Text style={[styles.boxText, styles.bold, { color: rnColor(readableOn(AppColors.green, tint(AppColors.green))) }]}>
          {acreditadaText(recarga)}
        </Text>
      </View>
      {muestraDiferencia(recarga) ? (
        <View
          testID="recarga-diferencia"
          style={[styles.box, { backgroundColor: rnColor(tint(AppColors.yellow)), borderColor: rnColor(AppColors.yellow) }]}
        >
          <MaterialIcons name="info-outline" size={22} color={rnColor(AppColors.yellow)} />
          <Text style={[styles.boxText, { color: rnColor(readableOn(AppColors.text, tint(AppColors.yellow))) }]}>
            {diferenciaText(recarga)}
          </Text>
        </View>
      ) : null}
      <OutlinedButton label={kRecargaTexts.listo} onPress={onListo} color={AppColors.text} borderColor={AppColors.border} />
    </View>
  );
}

/**
 * The waiting view, also used for any view name the branches above it do not handle. Only the
 * confirm button is blocked while confirming: copying, editing the order number and cancelling
 * stay possible, so a cancellation can overlap a confirmation and the steps must cope with either
 * ending first.
 */
function EsperaView({
  recarga,
  orden,
  confirmando,
  onOrden,
  onCopiar,
  onConfirmar,
  onCancelar,
}: {
  recarga: Recarga;
  orden: string;
  confirmando: boolean;
  onOrden: (text: string) => void;
  onCopiar: () => void;
  onConfirmar: () => void;
  onCancelar: () => void;
}) {
  const text2 = rnColor(AppColors.text2);
  return (
    <View style={styles.column} testID="recarga-espera">
      <View style={styles.row}>
        <Text style={{ color: text2 }}>{kRecargaTexts.montoATransferir}</Text>
        <Text testID="recarga-monto-transferir" style={[styles.bold, { color: rnColor(AppColors.text) }]}>
          {formatTopUpAmount(recarga.monto)}
        </Text>
      </View>
      <Pressable
        testID="recarga-binance"
        accessibilityRole="button"
        onPress={onCopiar}
        style={[styles.binanceBox, { backgroundColor: rnColor(AppColors.card2) }]}
      >
        <MaterialIcons name="local-offer" size={20} color={text2} />
        <View style={styles.binanceTexts}>
          <Text style={[styles.caption, { color: text2 }]}>{kRecargaTexts.binanceId}</Text>
          <Text style={[styles.bold, { color: rnColor(AppColors.text) }]}>{recarga.binanceId ?? kRecargaTexts.sinBinanceId}</Text>
        </View>
        <MaterialIcons name="content-copy" size={20} color={text2} />
      </Pressable>
      <View style={styles.waitingRow}>
        <ActivityIndicator size="small" color={rnColor(AppColors.accent)} accessibilityLabel={kBusyLabels.esperando} />
        <Text style={[styles.waitingText, { color: text2 }]}>{kRecargaTexts.instrucciones}</Text>
      </View>
      <Text style={[styles.bold, { color: rnColor(AppColors.text) }]}>{kRecargaTexts.yaTransferiste}</Text>
      <Field
        testID="recarga-orden"
        label={kRecargaTexts.ordenLabel}
        hint={kRecargaTexts.ordenHint}
        value={orden}
        onChangeText={onOrden}
      />
      <OutlinedButton
        testID="recarga-confirmar"
        label={kRecargaTexts.confirmar}
        onPress={onConfirmar}
        busy={confirmando}
        busyLabel={kBusyLabels.confirmando}
        color={AppColors.text}
        borderColor={AppColors.border}
      />
      <TextButton label={kRecargaTexts.cancelar} onPress={onCancelar} color={AppColors.red} />
    </View>
  );
}

/**
 * Once `reportado` is set, a note takes the place of the report button, so this view offers no
 * second report. The way back to trying again stays available before, during and after reporting.
 */
function ReclamadaView({
  reportado,
  reportando,
  onReportar,
  onVolver,
}: {
  reportado: boolean;
  reportando: boolean;
  onReportar: () => void;
  onVolver: () => void;
}) {
  const red = AppColors.red;
  return (
    <View style={styles.column} testID="recarga-reclamada">
      <View style={[styles.box, { backgroundColor: rnColor(tint(red)), borderColor: rnColor(red) }]}>
        <MaterialIcons name="error-outline" size={22} color={rnColor(red)} />
        <View style={styles.boxTexts}>
          <Text style={[styles.bold, { color: rnColor(readableOn(red, tint(red))) }]}>{kRecargaTexts.reclamadoTitulo}</Text>
          <Text style={{ color: rnColor(readableOn(AppColors.text2, tint(red))) }}>{kRecargaTexts.reclamadoTexto}</Text>
        </View>
      </View>
      {reportado ? (
        <View testID="recarga-reportado" style={[styles.box, { backgroundColor: rnColor(AppColors.card2), borderColor: 'transparent' }]}>
          <MaterialIcons name="check" size={22} color={rnColor(AppColors.text2)} />
          <Text style={[styles.boxText, { color: rnColor(AppColors.text2) }]}>{kRecargaTexts.reporteEnviado}</Text>
        </View>
      ) : (
        <OutlinedButton
          testID="recarga-reportar"
          label={kRecargaTexts.reportar}
          onPress={onReportar}
          busy={reportando}
          busyLabel={kBusyLabels.reportando}
          color={red}
          borderColor={red}
        />
      )}
      <TextButton label={kRecargaTexts.volverAIntentar} onPress={onVolver} />
    </View>
  );
}

/**
 * Leaves out onClose and closedSignal, which openRecargaSheet supplies itself.
 */
export interface OpenRecargaSheetOptions {
  readonly api: RecargaApi;
  /** Run once for each approval the sheet sees (the home tab reloads the balance). */
  readonly onAprobada: () => void;
}

/** Opens the top-up sheet over the current screen; the promise settles when it closes. */
export async function openRecargaSheet(options: OpenRecargaSheetOptions): Promise<void> {
  // A fresh signal for each opening, as a closed one would end the new sheet at mount.
  const closedSignal = new SheetClosedSignal();
  try {
    // The arrow around close calls it without arguments, since the promise carries no value.
    await openSheet<void>((close) => (
      <RecargaSheet api={options.api} onAprobada={options.onAprobada} onClose={() => close()} closedSignal={closedSignal} />
    ));
  } finally {
    // In a finally block so that the sheet is told however the promise settles. After "Listo" the
    // state is already closed; for a drag, an outside tap or the back action this is what stops
    // the polling before the sheet unmounts.
    closedSignal.close();
  }
}

/**
 * Evaluated once when the module loads, so theme colours are left out and added inline at render.
 * `overflow: 'hidden'` clips the gradient to the button's rounded corners, and `flex: 1` on the
 * texts beside icons makes them wrap within the row.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 28, gap: 14 },
  title: { fontSize: 18, fontWeight: 'bold' },
  center: { alignItems: 'center', paddingVertical: 24 },
  column: { gap: 12 },
  field: { gap: 6 },
  small: { fontSize: 13 },
  caption: { fontSize: 12 },
  input: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  button: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  gradientLabel: { color: '#ffffff', fontWeight: '600', fontSize: 15 },
  outlined: { borderWidth: 1 },
  outlinedLabel: { fontWeight: '600', fontSize: 15 },
  bold: { fontWeight: 'bold' },
  row: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  box: { flexDirection: 'row', alignItems: 'flex-start', gap: 10, borderWidth: 1, borderRadius: 12, padding: 12 },
  boxText: { flex: 1 },
  boxTexts: { flex: 1, gap: 4 },
  binanceBox: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, padding: 12 },
  binanceTexts: { flex: 1, gap: 2 },
  waitingRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  waitingText: { flex: 1, fontSize: 13 },
});
