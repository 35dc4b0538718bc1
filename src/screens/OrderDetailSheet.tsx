/**
 * The detail of one order, opened from the orders list: product, status, price, date, customer
 * and expiry; the delivered credentials with a copy button per field; "Copiar" and "Enviar" (by
 * WhatsApp to the order's customer) for all of them; and assigning, changing or removing the
 * order's customer.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { ApiClient } from '../api/ApiClient';
import { useAppConfig, useAppServices } from '../app/services';
import { Order, type OrderCredential } from '../models';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { legibleOn, over } from '../theme/contrast';
import { allCredentialsText, kCredentialFields } from '../utils/credentialText';
import { formatMoney } from '../utils/format';
import { useMounted } from '../utils/useMounted';
import { cleanPhone, whatsAppLink } from '../utils/whatsapp';
import { type CustomerPickerApi, openCustomerPicker, sinAsignarSentinel } from '../widgets/CustomerPickerSheet';
import { COPY_TOAST_MS, openSheet, showToast } from '../widgets/overlays';
import { TextButton } from '../widgets/ui';
import { kDetailTexts, sinCredencialesNote, venceText } from './orders';

/** What the detail needs of the backend client: the assignment, and the picker's two operations. */
export type OrderDetailApi = Pick<ApiClient, 'assignCustomerToOrder'> & CustomerPickerApi;

/** A faint fill of a colour: the same colour at about an eighth of its opacity. */
function faint(argb: number): number {
  // Replaces the alpha byte and keeps the RGB part: 0xFF112233 becomes 0x20112233, and so would
  // 0x80112233, since the incoming alpha is dropped. 0x20 is 32 of 255, about 12.5 %. The final
  // shift keeps the result an unsigned number.
  return ((0x20 << 24) | (argb & 0xffffff)) >>> 0;
}

export interface CredentialCardProps {
  readonly credential: OrderCredential;
  /** Copies one value with its field's label. */
  readonly onCopy: (label: string, value: string) => void;
}

/**
 * One delivered access: a line per present field (an empty text counts as present) with its own
 * copy button; when none of the four fields is present, the `raw` text alone.
 */
export function CredentialCard({ credential, onCopy }: CredentialCardProps) {
  // Tests for undefined and not for truthiness, so an empty text still gets its row. A credential
  // with `email: ''` and a `raw` text therefore shows one empty email row, and the `raw` text is
  // not drawn.
  const present = kCredentialFields.filter(({ field }) => credential[field] !== undefined);
  return (
    <View style={[styles.card, { backgroundColor: rnColor(AppColors.card2) }]} testID="credential-card">
      {present.length === 0 ? (
        <Text selectable style={{ color: rnColor(AppColors.text) }}>
          {credential.raw ?? ''}
        </Text>
      ) : (
        present.map(({ field, label, emoji }) => {
          // The filter above has already removed undefined values; the fallback is there because
          // that knowledge does not carry over to the type of this lookup.
          const value = credential[field] ?? '';
          return (
            <View key={field} style={styles.fieldRow}>
              <Text style={styles.emoji}>{emoji}</Text>
              <Text selectable style={styles.fieldText}>
                <Text style={{ color: rnColor(AppColors.text2) }}>{`${label}: `}</Text>
                <Text style={[styles.semibold, { color: rnColor(AppColors.text) }]}>{value}</Text>
              </Text>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={`Copiar ${label}`}
                hitSlop={8}
                onPress={() => onCopy(label, value)}
                style={styles.iconButton}
              >
                <MaterialIcons name="content-copy" size={18} color={rnColor(AppColors.text2)} />
              </Pressable>
            </View>
          );
        })
      )}
    </View>
  );
}

export interface OrderDetailSheetProps {
  readonly api: OrderDetailApi;
  /** The order as the list holds it; the sheet keeps its own copy from then on. */
  readonly order: Order;
  /**
   * Worked out by the caller along with the colour and the date; the sheet displays the three as
   * given and does not derive them from the order.
   */
  readonly estadoLabel: string;
  /** 0xAARRGGBB. */
  readonly estadoColor: number;
  /** The creation date as the list shows it. */
  readonly fecha: string;
  /** Run, without waiting, after a successful assignment: the list reloads behind the sheet. */
  readonly onChanged: () => void;
}

/**
 * Holds the order twice: as state for drawing and as a ref for the handlers. The `order` prop only
 * seeds them, so a later prop value would not replace what the sheet shows. `elegirCliente` picks
 * a customer and hands it to `asignar`, which is the only place that changes either copy.
 */
export function OrderDetailSheet({ api, order: initialOrder, estadoLabel, estadoColor, fecha, onChanged }: OrderDetailSheetProps) {
  const isMounted = useMounted();
  const { clipboard, urlLauncher } = useAppServices();
  const { whatsAppBase } = useAppConfig();
  const { height } = useWindowDimensions();
  const [order, setOrder] = useState(initialOrder);
  const [asignando, setAsignando] = useState(false);
  // The spinner replaces the button; the ref closes the gap before that redraw.
  const asignandoRef = useRef(false);
  // A handler closes over the `order` of the render that created it. After an await that value may
  // be old, so the asynchronous handlers read this ref instead.
  const orderRef = useRef(order);

  // Shared by the single-field buttons and "Copiar". `label` is only for the confirmation:
  // "Contraseña" yields the toast "Contraseña copiado", so the constant brings its own leading
  // space.
  const copiar = async (text: string, label: string) => {
    try {
      await clipboard.setText(text);
    } catch {
      // Nothing was copied: no confirmation.
      return;
    }
    if (isMounted()) showToast(label + kDetailTexts.copiado, { durationMs: COPY_TOAST_MS });
  };

  const enviarPorWhatsApp = async (text: string) => {
    // Both an absent phone and one without digits, such as "sin número", clean to an empty text.
    // Stopping here avoids opening a chat link with no recipient.
    const phone = cleanPhone(orderRef.current.customerPhone);
    if (phone === '') {
      showToast(kDetailTexts.sinTelefono);
      return;
    }
    try {
      // There are two ways to fail: an answer of false, which gives the plain message, and an
      // exception, which adds its text, as in "No se pudo abrir WhatsApp: Error: sin navegador".
      const opened = await urlLauncher.openExternal(whatsAppLink(whatsAppBase, phone, text));
      if (!opened && isMounted()) showToast(kDetailTexts.noWhatsApp);
    } catch (e) {
      if (isMounted()) showToast(`${kDetailTexts.noWhatsApp}: ${String(e)}`);
    }
  };

  // Called without arguments, it removes the customer; with them, it assigns one. The name,
  // identifier and phone are not sent to the backend: they only update the local copy, which saves
  // fetching the order again.
  const asignar = async (id?: string, fullName?: string, identifier?: string, phone?: string) => {
    // Set before the first await, so a second press handled before the redraw already finds it
    // true.
    asignandoRef.current = true;
    setAsignando(true);
    try {
      // The backend goes first, and the displayed order changes only once it has accepted. A
      // rejection jumps to the catch with both copies untouched, so nothing has to be rolled back.
      await api.assignCustomerToOrder(orderRef.current.id, id);
      if (!isMounted()) return;
      // All four customer fields are replaced together. If one were left out, a newly picked
      // customer could appear with the former one's phone and "Enviar" would write to the wrong
      // person. Passing undefined for all of them is what empties the customer row.
      const next = Order.copyWith(orderRef.current, {
        resellerCustomerId: id,
        customerName: fullName,
        customerIdentifier: identifier,
        customerPhone: phone,
      });
      // Updated by hand next to the state, because `setOrder` only takes effect at the next render
      // while a handler may read the ref before that.
      orderRef.current = next;
      setOrder(next);
      onChanged();
    } catch (e) {
      if (isMounted()) showToast(kDetailTexts.asignarError + String(e));
    } finally {
      // Runs on every way out, including the early return for a closed sheet. Without it, one
      // failed request would leave the customer button unable to open the picker.
      asignandoRef.current = false;
      if (isMounted()) setAsignando(false);
    }
  };

  const elegirCliente = async () => {
    if (asignandoRef.current) return;
    // The current customer's id is passed so the picker knows the present selection. It is read
    // from the ref, so a second visit uses the customer assigned during the first.
    const picked = await openCustomerPicker({ api, selectedId: orderRef.current.resellerCustomerId });
    // Everything is checked again because the picker may stay open for a long time: the sheet can
    // be gone, or another assignment may have begun. An undefined result means nothing was chosen,
    // and the order stays as it is.
    if (!isMounted() || picked === undefined || asignandoRef.current) return;
    // The sentinel separates choosing "Sin asignar" from choosing nothing; treating both alike
    // would either remove customers by accident or make removal impossible.
    if (picked === sinAsignarSentinel) await asignar();
    else await asignar(picked.id, picked.fullName, picked.identifier, picked.phone);
  };

  // Undefined when the order has no customer. That one value decides the placeholder, the italics
  // and whether the button says assign or change.
  const customer = Order.displayCustomerName(order);
  // Texts in the palette's accent and status colours, kept readable on the sheet's surface.
  const badgeFill = faint(estadoColor);
  // The badge fill is translucent, so it is first laid over the card colour. Legibility has to be
  // judged against the blend the user sees, not against the fill alone.
  const badgeText = legibleOn(estadoColor, over(badgeFill, AppColors.card));
  const accentText = legibleOn(AppColors.accent2, AppColors.card);
  const whatsappText = legibleOn(AppColors.whatsapp, AppColors.card);
  // A function, so the full text is built only when "Enviar" or "Copiar" is pressed and not on
  // each render.
  const todas = () => allCredentialsText(order.credenciales, order.serviceName, order.serviceVariant);
  // Looked up only when there is nothing delivered. An order in `revision_manual` gets an
  // explanatory text, while a cancelled one gets undefined and the area stays empty.
  const note = order.credenciales.length === 0 ? sinCredencialesNote(order.status) : undefined;

  // The height is capped at 85 % of the window, so an 800-point window allows 680 points and
  // longer content scrolls. The cap follows the window when its size changes.
  return (
    <BottomSheetScrollView style={{ maxHeight: height * 0.85 }} contentContainerStyle={styles.sheet} testID="order-detail">
      <View>
        <Text style={[styles.name, { color: rnColor(AppColors.text) }]}>{order.serviceName}</Text>
        {order.serviceVariant !== undefined ? (
          <Text style={{ color: rnColor(AppColors.text2) }}>{order.serviceVariant}</Text>
        ) : null}
      </View>

      <View style={styles.wrapRow}>
        <View style={[styles.badge, { backgroundColor: rnColor(badgeFill) }]}>
          <Text style={[styles.bold, { color: rnColor(badgeText) }]}>{estadoLabel}</Text>
        </View>
        <Text style={[styles.bold, { color: rnColor(AppColors.text) }]}>{formatMoney(order.amount, order.currency)}</Text>
        <Text style={{ color: rnColor(AppColors.text2) }}>{`· ${fecha}`}</Text>
      </View>

      <View style={styles.clienteRow}>
        <MaterialIcons name="person-outline" size={20} color={rnColor(AppColors.text2)} />
        <Text
          testID="order-detail-cliente"
          style={[styles.clienteName, customer === undefined ? styles.italic : null, { color: rnColor(AppColors.text2) }]}
          numberOfLines={1}
        >
          {customer ?? kDetailTexts.sinCliente}
        </Text>
        {asignando ? (
          <ActivityIndicator size="small" color={rnColor(AppColors.accent2)} testID="order-detail-asignando" />
        ) : (
          <TextButton
            label={customer === undefined ? kDetailTexts.asignar : kDetailTexts.cambiar}
            color={accentText}
            onPress={() => void elegirCliente()}
          />
        )}
      </View>

      {order.expiresAt !== undefined ? (
        <Text style={{ color: rnColor(AppColors.text2) }}>{venceText(order.expiresAt)}</Text>
      ) : null}

      {order.credenciales.length > 0 ? (
        <View style={styles.section}>
          <View style={styles.sectionHeader}>
            <Text style={[styles.sectionTitle, { color: rnColor(AppColors.text) }]}>{kDetailTexts.credenciales}</Text>
            <View style={styles.actions}>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={kDetailTexts.enviar}
                onPress={() => void enviarPorWhatsApp(todas())}
                style={styles.action}
                testID="order-detail-enviar"
              >
                <View style={[styles.waCircle, { backgroundColor: rnColor(AppColors.whatsapp) }]}>
                  <MaterialIcons name="chat" size={12} color="#ffffff" />
                </View>
                <Text style={[styles.semibold, { color: rnColor(whatsappText) }]}>{kDetailTexts.enviar}</Text>
              </Pressable>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={kDetailTexts.copiar}
                onPress={() => void copiar(todas(), kDetailTexts.todo)}
                style={styles.action}
                testID="order-detail-copiar"
              >
                <MaterialIcons name="copy-all" size={18} color={rnColor(accentText)} />
                <Text style={[styles.semibold, { color: rnColor(accentText) }]}>{kDetailTexts.copiar}</Text>
              </Pressable>
            </View>
          </View>
          {order.credenciales.map((c, i) => (
            <CredentialCard key={i} credential={c} onCopy={(label, value) => void copiar(value, label)} />
          ))}
        </View>
      ) : note !== undefined ? (
        <Text style={{ color: rnColor(legibleOn(note.color, AppColors.card)) }}>{note.text}</Text>
      ) : null}
    </BottomSheetScrollView>
  );
}

/**
 * Second names for the same components, not copies; the tests import the sheet by its underscored
 * name, so removing it would break them.
 */
export const _OrderDetailSheet = OrderDetailSheet;
export const _CredentialCard = CredentialCard;

/**
 * Has the same members as the sheet's props, because the object is spread straight into the
 * component; a new required prop must be added here too.
 */
export interface OpenOrderDetailOptions {
  readonly api: OrderDetailApi;
  readonly order: Order;
  readonly estadoLabel: string;
  readonly estadoColor: number;
  readonly fecha: string;
  readonly onChanged: () => void;
}

/** Opens the detail over the current screen; settles when it closes, with nothing. */
export async function openOrderDetail(options: OpenOrderDetailOptions): Promise<void> {
  // The sheet is passed as a render function that closes over `options`, so it keeps receiving the
  // order it was opened with even after the list behind it reloads.
  await openSheet<void>(() => <OrderDetailSheet {...options} />);
}

/**
 * Sizes and spacing only; the colours depend on the palette and the order's status, so they are
 * supplied inline during rendering.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 28, gap: 12 },
  name: { fontWeight: 'bold', fontSize: 17 },
  bold: { fontWeight: 'bold' },
  semibold: { fontWeight: '600' },
  italic: { fontStyle: 'italic' },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  badge: { borderRadius: 8, paddingHorizontal: 8, paddingVertical: 3 },
  clienteRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 40 },
  clienteName: { flex: 1 },
  section: { gap: 8 },
  sectionHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  sectionTitle: { fontWeight: 'bold', fontSize: 15 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingHorizontal: 8, paddingVertical: 8 },
  waCircle: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  card: { borderRadius: 12, padding: 12, gap: 6, width: '100%' },
  fieldRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  emoji: { fontSize: 15 },
  fieldText: { flex: 1, fontSize: 14 },
  iconButton: { padding: 6 },
});
