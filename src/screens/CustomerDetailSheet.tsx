/**
 * The customer detail sheet: the customer's name, alias and phone, edited and saved, and a
 * WhatsApp chat opened on the phone as typed now.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import type { ApiClient } from '../api/ApiClient';
import { ApiException } from '../api/ApiException';
import { useAppConfig, useAppServices } from '../app/services';
import { useAppTheme } from '../app/theme';
import type { Customer } from '../models';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { useMounted } from '../utils/useMounted';
import { cleanPhone, whatsAppLink } from '../utils/whatsapp';
import { openSheet, showToast } from '../widgets/overlays';
import { GradientFill } from '../widgets/ui';
import { SheetTextInput } from '../widgets/SheetTextInput';

/** What the sheet needs of the backend client. */
export type CustomerDetailApi = Pick<ApiClient, 'editCustomer'>;

/**
 * Frozen, so no code can swap a text at run time. The two entries ending in a colon and a space
 * are prefixes: the error's own text is appended directly, so a save failing with "Sin conexión"
 * shows "No se pudo guardar: Sin conexión".
 */
export const kDetailTexts = Object.freeze({
  title: 'Editar cliente',
  nombre: 'Nombre',
  alias: 'Alias / apodo',
  telefono: 'Teléfono (con código de país, ej. 57...)',
  whatsapp: 'WhatsApp',
  guardar: 'Guardar',
  actualizado: 'Cliente actualizado',
  noGuardado: 'No se pudo guardar: ',
  sinTelefono: 'Agregá un teléfono primero',
  noAbierto: 'No se pudo abrir WhatsApp',
  noAbiertoError: 'No se pudo abrir WhatsApp: ',
});

/** An error as text: an `ApiException` is its message, anything else its own text form. */
function textForm(error: unknown): string {
  return error instanceof ApiException ? error.message : String(error);
}

/**
 * `customer` supplies the id for the save and the starting text of the inputs; what is typed stays
 * in the sheet's own state until `api.editCustomer` receives it.
 */
export interface CustomerDetailSheetProps {
  readonly api: CustomerDetailApi;
  readonly customer: Customer;
  /** Called, without waiting, after a successful save (the list's reload). */
  readonly onSaved: () => Promise<void>;
  /** Closes the sheet. */
  readonly onClose: () => void;
}

/**
 * Keeps no state of its own: the parent owns `value`, and each edit goes back through
 * `onChangeText`. The label doubles as the input's accessibility name, so the visible and the
 * spoken name cannot drift apart.
 */
function Field({
  label,
  value,
  onChangeText,
  keyboardType,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  testID: string;
}) {
  return (
    <View style={styles.field}>
      <Text style={[styles.label, { color: rnColor(AppColors.text2) }]}>{label}</Text>
      <SheetTextInput
        testID={testID}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        keyboardType={keyboardType}
        returnKeyType="done"
        style={[
          styles.input,
          { color: rnColor(AppColors.text), backgroundColor: rnColor(AppColors.card2), borderColor: rnColor(AppColors.border) },
        ]}
      />
    </View>
  );
}

export function CustomerDetailSheet({ api, customer, onSaved, onClose }: CustomerDetailSheetProps) {
  // Called for the redraw on a theme change; the colours themselves are read from `AppColors`
  // during each render.
  useAppTheme();
  const isMounted = useMounted();
  const { urlLauncher } = useAppServices();
  const { whatsAppBase } = useAppConfig();
  // These initial values count only on the first render, so a different `customer` passed to a
  // mounted sheet would not replace what the fields hold. A missing alias or phone starts as ''
  // because the inputs and the later `trim()` calls need strings.
  const [name, setName] = useState(customer.fullName);
  const [alias, setAlias] = useState(customer.identifier ?? '');
  const [phone, setPhone] = useState(customer.phone ?? '');
  const [saving, setSaving] = useState(false);
  // Closes the gap between a press and the redraw that disables the button.
  const savingRef = useRef(false);

  const guardar = async () => {
    // Read from the ref, not from `saving`: two quick presses can run the same render's closure,
    // where `saving` is still false for both, while the ref is already true for the second.
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      // Sends the texts of the render in which the button was pressed, without outer spaces: " Ana
      // " goes out as "Ana", and a cleared field as ''. Typing during the request does not alter
      // it.
      await api.editCustomer(customer.id, name.trim(), alias.trim(), phone.trim());
      // Placed before the mounted check because the customer has changed on the backend even if
      // the sheet is gone by now, and the list still has to reload.
      void onSaved();
      if (isMounted()) {
        showToast(kDetailTexts.actualizado);
        onClose();
      }
    } catch (error) {
      // The sheet stays open with the typed values, so the user can press save again.
      if (isMounted()) showToast(kDetailTexts.noGuardado + textForm(error));
    } finally {
      // Runs after success and failure alike; without it, a failed save would block every later
      // press.
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  const abrirWhatsApp = async () => {
    const cleaned = cleanPhone(phone.trim());
    // Covers a blank field as well as text that `cleanPhone` reduces to nothing; no link is built
    // in either case.
    if (cleaned === '') {
      showToast(kDetailTexts.sinTelefono);
      return;
    }
    try {
      const opened = await urlLauncher.openExternal(whatsAppLink(whatsAppBase, cleaned));
      // Opening can fail in two ways: a false result, which carries no reason and gets the plain
      // message, or a thrown error, whose text is added in the catch.
      if (!opened && isMounted()) showToast(kDetailTexts.noAbierto);
    } catch (error) {
      if (isMounted()) showToast(kDetailTexts.noAbiertoError + textForm(error));
    }
  };

  const whatsapp = rnColor(AppColors.whatsapp);
  return (
    <View style={styles.sheet} testID="customer-detail-sheet">
      <Text accessibilityRole="header" style={[styles.title, { color: rnColor(AppColors.text) }]}>
        {kDetailTexts.title}
      </Text>
      <Field label={kDetailTexts.nombre} value={name} onChangeText={setName} testID="customer-name" />
      <Field label={kDetailTexts.alias} value={alias} onChangeText={setAlias} testID="customer-alias" />
      <Field
        label={kDetailTexts.telefono}
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
        testID="customer-phone"
      />
      <View style={styles.buttons}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={kDetailTexts.whatsapp}
          onPress={() => void abrirWhatsApp()}
          style={[styles.button, styles.outlined, { borderColor: whatsapp }]}
        >
          <View style={[styles.bubble, { backgroundColor: whatsapp }]}>
            <MaterialCommunityIcons name="chat" size={12} color="#ffffff" />
          </View>
          <Text style={[styles.buttonLabel, { color: whatsapp }]}>{kDetailTexts.whatsapp}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={kDetailTexts.guardar}
          accessibilityState={{ disabled: saving, busy: saving }}
          disabled={saving}
          onPress={() => void guardar()}
          style={styles.button}
        >
          <GradientFill gradient={AppColors.gradient} radius={12} />
          {saving ? (
            <ActivityIndicator testID="customer-saving" size="small" color="#ffffff" />
          ) : (
            <Text style={[styles.buttonLabel, styles.white]}>{kDetailTexts.guardar}</Text>
          )}
        </Pressable>
      </View>
    </View>
  );
}

/** Opens the detail sheet over the screen; the caller does not wait for it. */
export function openCustomerDetail(options: {
  readonly api: CustomerDetailApi;
  readonly customer: Customer;
  readonly onSaved: () => Promise<void>;
}): Promise<void> {
  // The closing callback drops any argument, and the final `then` discards the sheet's result,
  // leaving a plain `Promise<void>`; a rejection still passes through.
  return openSheet<void>((close) => (
    <CustomerDetailSheet api={options.api} customer={options.customer} onSaved={options.onSaved} onClose={() => close()} />
  )).then(() => undefined);
}

/**
 * Created once when the module loads, so theme colours are left out and applied inline at render;
 * only the fixed white lives here. In `button`, `overflow: 'hidden'` clips the gradient to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  title: { fontSize: 17, fontWeight: 'bold', marginTop: 4 },
  field: { gap: 4 },
  label: { fontSize: 12 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 4 },
  button: {
    flex: 1,
    height: 48,
    borderRadius: 12,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  outlined: { borderWidth: 1.5 },
  bubble: { width: 20, height: 20, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  buttonLabel: { fontSize: 15, fontWeight: '600' },
  white: { color: '#ffffff' },
});
