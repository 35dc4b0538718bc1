import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ApiClient } from '../api/ApiClient';
import { BuyResult, BuyStatus, type Customer, type Service } from '../models';
import { useAppServices } from '../app/services';
import type { Clipboard } from '../services/clipboard';
import { detectBadges, detectWarns } from '../theme/brands';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { allCredentialsText, credentialBody } from '../utils/credentialText';
import { formatMoney } from '../utils/format';
import { useMounted } from '../utils/useMounted';
import { type CustomerPickerApi, openCustomerPicker, sinAsignarSentinel } from '../widgets/CustomerPickerSheet';
import { GradientFill } from '../widgets/ui';
import { COPY_TOAST_MS, openDialog, openSheet, showToast } from '../widgets/overlays';
import { ServiceBadgesRow, ServiceTile, ServiceWarningsColumn } from '../widgets/ServiceTile';

/** What the buy sheet needs of the backend client: the purchase, and the picker's two operations. */
export type BuySheetApi = Pick<ApiClient, 'buy'> & CustomerPickerApi;

export const kBuyTexts = Object.freeze({
  precio: 'Precio',
  saldo: 'Tu saldo',
  quedaria: 'Te quedaría',
  sinVariante: 'Sin variante',
  clienteOpcional: 'Cliente (opcional)',
  elegir: 'Elegir',
  cambiar: 'Cambiar',
  cerrar: 'Cerrar',
  contratar: 'Contratar',
  saldoInsuficiente: 'Saldo insuficiente',
  listo: 'Listo',
  copiarTodo: 'Copiar todo',
  copiado: 'Copiado',
  compraConfirmada: 'Compra confirmada',
  fallo: 'No se pudo completar la compra — intenta de nuevo',
  dialogTitle: '¿Contratar de nuevo?',
  cancelar: 'Cancelar',
  siContratar: 'Sí, contratar',
});

/** The question asked before buying again a product bought before. */
export function contratarDeNuevoText(service: Pick<Service, 'name' | 'variant'>): string {
  const what = service.variant !== undefined ? `${service.name} — ${service.variant}` : service.name;
  return `Ya contrataste "${what}" antes. ¿Seguro que querés contratarlo de nuevo?`;
}

/** The balance covers the price; equality counts as enough. */
export function saldoAlcanza(saldo: number, amount: number): boolean {
  return saldo >= amount;
}

export interface BuySheetProps {
  readonly api: BuySheetApi;
  readonly service: Service;
  /** The wallet balance when the sheet was opened; 0 when the wallet was not loaded. */
  readonly saldo: number;
  /** The reseller has a completed order of this same product. */
  readonly yaContratado: boolean;
  /**
   * Run after every attempt that got an answer (a `BuyResult`) from the backend, also when the
   * sheet was closed before the answer came.
   */
  readonly onResult?: (result: BuyResult) => void;
  /** Closes the sheet. */
  readonly onClose: () => void;
  /** The app's clipboard by default. */
  readonly clipboard?: Clipboard;
}

function Row({ label, value, color }: { label: string; value: string; color?: number }) {
  return (
    <View style={styles.amountRow}>
      <Text style={{ color: rnColor(AppColors.text2) }}>{label}</Text>
      <Text style={[styles.bold, { color: rnColor(color ?? AppColors.text) }]}>{value}</Text>
    </View>
  );
}

function ResultBox({ result, onCopyAll }: { result: BuyResult; onCopyAll: () => void }) {
  switch (result.status) {
    case BuyStatus.completado:
      return (
        <View
          testID="buy-result-completado"
          style={[styles.box, { backgroundColor: rnColor(tint(AppColors.green)), borderColor: rnColor(AppColors.green) }]}
        >
          <View style={styles.boxHeader}>
            <Text style={[styles.bold, { color: rnColor(AppColors.green) }]}>{kBuyTexts.compraConfirmada}</Text>
            {result.credenciales.length > 0 ? (
              <Pressable accessibilityRole="button" onPress={onCopyAll} style={styles.copyAll}>
                <MaterialIcons name="copy-all" size={18} color={rnColor(AppColors.accent2)} />
                <Text style={[styles.textButtonLabel, { color: rnColor(AppColors.accent2) }]}>{kBuyTexts.copiarTodo}</Text>
              </Pressable>
            ) : null}
          </View>
          {result.credenciales.map((c, i) => (
            <Text key={i} selectable testID="buy-credential" style={[styles.credential, { color: rnColor(AppColors.text) }]}>
              {credentialBody(c)}
            </Text>
          ))}
        </View>
      );
    case BuyStatus.revisionManual:
    case BuyStatus.rateLimit:
      return (
        <View
          testID="buy-result-yellow"
          style={[styles.box, { backgroundColor: rnColor(tint(AppColors.yellow)), borderColor: rnColor(AppColors.yellow) }]}
        >
          <Text style={{ color: rnColor(AppColors.yellow) }}>{result.message}</Text>
        </View>
      );
    default:
      return (
        <Text testID="buy-result-red" style={[styles.redText, { color: rnColor(AppColors.red) }]}>
          {result.message}
        </Text>
      );
  }
}

/** A light fill of a colour: the same colour at about an eighth of its opacity. */
function tint(argb: number): number {
  return ((0x20 << 24) | (argb & 0xffffff)) >>> 0;
}

/**
 * Buys one product: its header, the customer it is for, price, balance and what would remain,
 * the buy button, and the outcome in place (credentials to copy, or a message).
 */
export function BuySheet({ api, service, saldo, yaContratado, onResult, onClose, clipboard: givenClipboard }: BuySheetProps) {
  const isMounted = useMounted();
  const services = useAppServices();
  const clipboard = givenClipboard ?? services.clipboard;
  const [comprando, setComprando] = useState(false);
  const [result, setResult] = useState<BuyResult | undefined>(undefined);
  const [cliente, setCliente] = useState<Customer | undefined>(undefined);
  // The disabled button guards against a second request; the ref closes the gap before the redraw.
  const comprandoRef = useRef(false);
  const clienteRef = useRef<Customer | undefined>(undefined);
  // A sheet closed by its own buttons stays drawn while it slides away: from the press on, it
  // counts as closed, so a late answer is dropped (no result, no onResult) as after unmounting.
  const closedRef = useRef(false);
  const isOpen = () => isMounted() && !closedRef.current;
  const cerrar = () => {
    closedRef.current = true;
    onClose();
  };

  const alcanza = saldoAlcanza(saldo, service.amount);
  const done = result?.status === BuyStatus.completado;
  const badges = detectBadges(service.variant, service.isRenewable);
  const warns = detectWarns(service.name, service.category, service.variant);
  const restante = saldo - service.amount;

  const elegirCliente = async () => {
    const picked = await openCustomerPicker({ api, selectedId: clienteRef.current?.id });
    if (!isOpen() || picked === undefined) return;
    const next = picked === sinAsignarSentinel ? undefined : picked;
    clienteRef.current = next;
    setCliente(next);
  };

  const comprar = async () => {
    comprandoRef.current = true;
    setComprando(true);
    let answer: BuyResult;
    try {
      answer = await api.buy(service.id, clienteRef.current?.id);
    } catch {
      if (isOpen()) setResult(BuyResult.create(BuyStatus.error, kBuyTexts.fallo));
      return;
    } finally {
      comprandoRef.current = false;
      if (isOpen()) setComprando(false);
    }
    // A sheet closed meanwhile shows nothing more, but the caller still hears the outcome: a
    // purchase that went through must still reload the balance and the catalogue.
    if (isOpen()) setResult(answer);
    // Outside the request's error handling: whatever the caller does with it, the answer stays shown.
    onResult?.(answer);
  };

  const confirmarYComprar = async () => {
    if (comprandoRef.current || !alcanza) return;
    if (yaContratado) {
      const yes = await openDialog<boolean>({
        title: kBuyTexts.dialogTitle,
        content: contratarDeNuevoText(service),
        background: AppColors.card2,
        actions: [
          { label: kBuyTexts.cancelar, result: false },
          { label: kBuyTexts.siContratar, result: true },
        ],
      });
      if (yes !== true || !isOpen() || comprandoRef.current) return;
    }
    await comprar();
  };

  const copiarTodo = async () => {
    if (!result) return;
    try {
      await clipboard.setText(allCredentialsText(result.credenciales, service.name, service.variant));
    } catch {
      return;
    }
    showToast(kBuyTexts.copiado, { durationMs: COPY_TOAST_MS });
  };

  const buyEnabled = alcanza && !comprando;

  return (
    <View style={styles.sheet} testID="buy-sheet">
      <View style={styles.header}>
        <View style={styles.tile}>
          <ServiceTile name={service.name} category={service.category} radius={12} />
        </View>
        <View style={styles.headerText}>
          <Text style={[styles.name, { color: rnColor(AppColors.text) }]}>{service.name}</Text>
          <Text style={{ color: rnColor(AppColors.text2) }}>{service.variant ?? kBuyTexts.sinVariante}</Text>
          {badges.length > 0 ? <ServiceBadgesRow badges={badges} /> : null}
        </View>
      </View>
      {warns.length > 0 ? <ServiceWarningsColumn warnings={warns} /> : null}
      {!done ? (
        <Pressable accessibilityRole="button" onPress={() => void elegirCliente()} style={styles.clienteRow}>
          <MaterialIcons name="person-outline" size={20} color={rnColor(AppColors.text2)} />
          {cliente ? (
            <Text style={[styles.clienteName, { color: rnColor(AppColors.text) }]}>{cliente.fullName}</Text>
          ) : (
            <Text style={[styles.clienteName, styles.italic, { color: rnColor(AppColors.text2) }]}>
              {kBuyTexts.clienteOpcional}
            </Text>
          )}
          <Text style={[styles.textButtonLabel, { color: rnColor(AppColors.accent2) }]}>
            {cliente ? kBuyTexts.cambiar : kBuyTexts.elegir}
          </Text>
        </Pressable>
      ) : null}
      <View style={styles.amounts}>
        <Row label={kBuyTexts.precio} value={formatMoney(service.amount, service.currency)} />
        <Row label={kBuyTexts.saldo} value={formatMoney(saldo, service.currency)} />
        <Row
          label={kBuyTexts.quedaria}
          value={formatMoney(restante, service.currency)}
          color={restante >= 0 ? AppColors.green : AppColors.red}
        />
      </View>
      {result ? <ResultBox result={result} onCopyAll={() => void copiarTodo()} /> : null}
      {done ? (
        <Pressable
          accessibilityRole="button"
          onPress={cerrar}
          style={[styles.button, styles.outlined, { borderColor: rnColor(AppColors.border) }]}
        >
          <Text style={[styles.outlinedLabel, { color: rnColor(AppColors.text) }]}>{kBuyTexts.listo}</Text>
        </Pressable>
      ) : (
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            onPress={cerrar}
            style={[styles.button, styles.half, styles.outlined, { borderColor: rnColor(AppColors.border) }]}
          >
            <Text style={[styles.outlinedLabel, { color: rnColor(AppColors.text) }]}>{kBuyTexts.cerrar}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={alcanza ? kBuyTexts.contratar : kBuyTexts.saldoInsuficiente}
            accessibilityState={{ disabled: !buyEnabled, busy: comprando }}
            testID="buy-button"
            disabled={!buyEnabled}
            onPress={() => void confirmarYComprar()}
            style={[styles.button, styles.half, buyEnabled ? null : { backgroundColor: rnColor(AppColors.card2) }]}
          >
            {buyEnabled ? <GradientFill gradient={AppColors.gradient} radius={12} /> : null}
            {comprando ? (
              <ActivityIndicator size="small" color="#ffffff" testID="buy-spinner" />
            ) : (
              <Text style={styles.buyLabel}>{alcanza ? kBuyTexts.contratar : kBuyTexts.saldoInsuficiente}</Text>
            )}
          </Pressable>
        </View>
      )}
    </View>
  );
}

export interface OpenBuySheetOptions {
  readonly api: BuySheetApi;
  readonly service: Service;
  /** The wallet's balance now; 0 when the wallet was not loaded. */
  readonly saldo: number;
  readonly yaContratado: boolean;
  /**
   * Told of every outcome the backend answered, as soon as it arrives (while the sheet shows it,
   * or after the sheet was closed or dragged away): on `BuyStatus.completado` the catalogue
   * reloads the balance and itself. Not called when the request failed without an answer.
   */
  readonly onResult?: (result: BuyResult) => void;
  readonly clipboard?: Clipboard;
}

/**
 * Opens the buy sheet over the current screen. The promise settles when the sheet closes and
 * carries nothing: outcomes reach the caller through `onResult`.
 */
export async function openBuySheet(options: OpenBuySheetOptions): Promise<void> {
  // Scrollable: a combo delivers several credentials, and every one of them, "Copiar todo" and
  // "Listo" must be reachable on a small screen.
  await openSheet<void>(
    (close) => (
      <BuySheet
        api={options.api}
        service={options.service}
        saldo={options.saldo}
        yaContratado={options.yaContratado}
        onResult={options.onResult}
        clipboard={options.clipboard}
        onClose={() => close()}
      />
    ),
    { scrollable: true },
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 24, gap: 12 },
  header: { flexDirection: 'row', gap: 12, alignItems: 'flex-start' },
  tile: { width: 48, height: 48, borderRadius: 12, overflow: 'hidden' },
  headerText: { flex: 1, gap: 2 },
  name: { fontWeight: 'bold', fontSize: 16 },
  bold: { fontWeight: 'bold' },
  italic: { fontStyle: 'italic' },
  clienteRow: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  clienteName: { flex: 1 },
  amounts: { gap: 6 },
  amountRow: { flexDirection: 'row', justifyContent: 'space-between' },
  box: { borderWidth: 1, borderRadius: 12, padding: 12, gap: 8 },
  boxHeader: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  copyAll: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  credential: { fontSize: 14 },
  redText: { fontSize: 14 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  half: { flex: 1 },
  outlined: { borderWidth: 1 },
  outlinedLabel: { fontWeight: '600' },
  buyLabel: { color: '#ffffff', fontWeight: '600' },
  textButtonLabel: { fontWeight: '600' },
});
