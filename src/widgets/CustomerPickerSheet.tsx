import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';

import type { ApiClient } from '../api/ApiClient';
import { useRevisions } from '../app/freshness';
import { ApiException } from '../api/ApiException';
import type { Customer } from '../models';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { useMounted } from '../utils/useMounted';
import { openSheet } from './overlays';
import { GradientFill } from './ui';
import { SheetTextInput } from './SheetTextInput';

/** What the picker and the new-customer sheet need of the backend client. */
export type CustomerPickerApi = Pick<ApiClient, 'getCustomers' | 'createCustomer'>;

/**
 * The one "no customer" choice of the whole program. The picker returns this very object for
 * "Sin asignar"; callers compare by identity (`c === sinAsignarSentinel`) and never send its id.
 */
export const sinAsignarSentinel: Customer = Object.freeze({ id: '__none__', fullName: 'Sin asignar', isActive: true });

export const kPickerTexts = Object.freeze({
  title: 'Asignar cliente',
  nuevo: 'Nuevo cliente',
  sinAsignar: 'Sin asignar',
  vacio: 'Todavía no tenés clientes registrados',
  loadError: 'No se pudieron cargar los clientes',
  nombreObligatorio: 'El nombre es obligatorio',
  registrarError: 'No se pudo registrar el cliente',
  registrar: 'Registrar y asignar',
});

export interface CustomerPickerSheetProps {
  readonly api: CustomerPickerApi;
  /** Id of the customer assigned now; undefined when none is. */
  readonly selectedId?: string;
  /** Closes the picker with the choice, or without one. */
  readonly onClose: (result?: Customer) => void;
}

/** Lists the reseller's customers to choose one, "Sin asignar", or register a new one. */
export function CustomerPickerSheet({ api, selectedId, onClose }: CustomerPickerSheetProps) {
  const isMounted = useMounted();
  const [customers, setCustomers] = useState<readonly Customer[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);

  useEffect(() => {
    const load = async () => {
      try {
        const list = await api.getCustomers();
        if (!isMounted()) return;
        setCustomers(list);
      } catch {
        if (!isMounted()) return;
        setError(kPickerTexts.loadError);
      }
      setLoading(false);
    };
    void load();
    // Loaded once, when the picker opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const nuevoCliente = async () => {
    const created = await openNuevoCliente(api);
    if (created && isMounted()) onClose(created);
  };

  let body;
  if (loading) {
    body = (
      <View style={styles.center}>
        <ActivityIndicator color={rnColor(AppColors.accent)} />
      </View>
    );
  } else if (error !== undefined) {
    body = (
      <View style={styles.center}>
        <Text style={[styles.centerText, { color: rnColor(AppColors.red) }]}>{error}</Text>
      </View>
    );
  } else {
    const check = (on: boolean) =>
      on ? <MaterialIcons name="check" size={20} color={rnColor(AppColors.accent2)} testID="picker-check" /> : null;
    body = (
      <BottomSheetScrollView style={styles.fill} contentContainerStyle={styles.list}>
        <Pressable accessibilityRole="button" onPress={() => void nuevoCliente()} style={styles.row}>
          <MaterialIcons name="person-add-alt" size={22} color={rnColor(AppColors.accent2)} />
          <Text style={[styles.rowLabel, styles.semibold, { color: rnColor(AppColors.accent2) }]}>
            {kPickerTexts.nuevo}
          </Text>
        </Pressable>
        <View style={[styles.divider, { backgroundColor: rnColor(AppColors.card2) }]} />
        <Pressable accessibilityRole="button" onPress={() => onClose(sinAsignarSentinel)} style={styles.row}>
          <MaterialIcons name="person-off" size={22} color={rnColor(AppColors.text2)} />
          <Text style={[styles.rowLabel, { color: rnColor(AppColors.text2) }]}>{kPickerTexts.sinAsignar}</Text>
          {check(selectedId === undefined)}
        </Pressable>
        {customers.length === 0 ? (
          <Text style={[styles.centerText, styles.empty, { color: rnColor(AppColors.text2) }]}>{kPickerTexts.vacio}</Text>
        ) : null}
        {customers.map((c) => (
          <Pressable key={c.id} accessibilityRole="button" onPress={() => onClose(c)} style={styles.row}>
            <MaterialIcons name="person-outline" size={22} color={rnColor(AppColors.text)} />
            <View style={styles.rowLabel}>
              <Text style={{ color: rnColor(AppColors.text) }}>{c.fullName}</Text>
              {c.phone !== undefined ? (
                <Text style={[styles.small, { color: rnColor(AppColors.text2) }]}>{c.phone}</Text>
              ) : null}
            </View>
            {check(c.id === selectedId)}
          </Pressable>
        ))}
      </BottomSheetScrollView>
    );
  }

  return (
    <View style={styles.picker}>
      <Text style={[styles.title, { color: rnColor(AppColors.text) }]}>{kPickerTexts.title}</Text>
      {body}
    </View>
  );
}

export interface NuevoClienteSheetProps {
  readonly api: CustomerPickerApi;
  readonly onClose: (result?: Customer) => void;
}

interface FieldProps {
  readonly label: string;
  readonly hint: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  readonly keyboardType?: KeyboardTypeOptions;
  readonly autoFocus?: boolean;
}

function Field({ label, hint, value, onChangeText, keyboardType, autoFocus }: FieldProps) {
  return (
    <View style={styles.field}>
      <Text style={[styles.small, { color: rnColor(AppColors.text2) }]}>{label}</Text>
      <SheetTextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={rnColor(AppColors.text2)}
        keyboardType={keyboardType}
        autoFocus={autoFocus}
        // The keyboard's done key does not save.
        returnKeyType="done"
        style={[
          styles.input,
          { color: rnColor(AppColors.text), backgroundColor: rnColor(AppColors.card2), borderColor: rnColor(AppColors.border) },
        ]}
      />
    </View>
  );
}

/** Registers a customer on the backend and hands the new record back as the choice. */
export function NuevoClienteSheet({ api, onClose }: NuevoClienteSheetProps) {
  const isMounted = useMounted();
  const revisions = useRevisions();
  const [name, setName] = useState('');
  const [alias, setAlias] = useState('');
  const [phone, setPhone] = useState('');
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  // The button's disabled state is the only guard against a double submission; a ref closes the
  // gap between a press and the redraw that disables it.
  const savingRef = useRef(false);

  const guardar = async () => {
    if (savingRef.current) return;
    const nombre = name.trim();
    if (nombre === '') {
      setError(kPickerTexts.nombreObligatorio);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    setError(undefined);
    try {
      const created = await api.createCustomer(nombre, alias.trim(), phone.trim());
      // The customers tab shows the new customer when next shown, even if this sheet is gone.
      revisions.bump('customers');
      if (isMounted()) onClose(created);
    } catch (e) {
      if (isMounted()) setError(e instanceof ApiException ? e.message : kPickerTexts.registrarError);
    } finally {
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  return (
    <View style={styles.form}>
      <Text style={[styles.title, { color: rnColor(AppColors.text) }]}>{kPickerTexts.nuevo}</Text>
      <Field label="Nombre *" hint="Ej: Andrea Gómez" value={name} onChangeText={setName} autoFocus />
      <Field label="Alias (opcional)" hint="Ej: andrea123" value={alias} onChangeText={setAlias} />
      <Field
        label="Teléfono (opcional)"
        hint="Ej: 573001234567"
        value={phone}
        onChangeText={setPhone}
        keyboardType="phone-pad"
      />
      {error !== undefined ? <Text style={[styles.error, { color: rnColor(AppColors.red) }]}>{error}</Text> : null}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={kPickerTexts.registrar}
        accessibilityState={{ disabled: saving, busy: saving }}
        disabled={saving}
        onPress={() => void guardar()}
        style={[styles.button, saving ? { backgroundColor: rnColor(AppColors.card2) } : null]}
      >
        {saving ? null : <GradientFill gradient={AppColors.gradient} radius={12} />}
        {saving ? (
          <ActivityIndicator size="small" color="#ffffff" />
        ) : (
          <Text style={styles.buttonLabel}>{kPickerTexts.registrar}</Text>
        )}
      </Pressable>
    </View>
  );
}

/** The new-customer sheet under its private name. */
export const _NuevoClienteSheet = NuevoClienteSheet;

/** The new-customer sheet over whatever is open; resolves with the registered customer, or nothing. */
export function openNuevoCliente(api: CustomerPickerApi): Promise<Customer | undefined> {
  // Scrollable: with the on-screen keyboard up the sheet may be shorter than its form, and the
  // button at its end must stay reachable.
  return openSheet<Customer>((close) => <NuevoClienteSheet api={api} onClose={close} />, { scrollable: true });
}

/**
 * Opens the customer picker and waits for the choice: a customer (as loaded, or just registered),
 * `sinAsignarSentinel` for "Sin asignar", or nothing when the picker was closed without a choice.
 */
export function openCustomerPicker(options: {
  readonly api: CustomerPickerApi;
  readonly selectedId?: string;
}): Promise<Customer | undefined> {
  return openSheet<Customer>(
    (close) => <CustomerPickerSheet api={options.api} selectedId={options.selectedId} onClose={close} />,
    { snapPoints: ['30%', '60%', '90%'], index: 1 },
  );
}

const styles = StyleSheet.create({
  picker: { flex: 1, paddingHorizontal: 16 },
  fill: { flex: 1 },
  list: { paddingBottom: 24 },
  title: { fontSize: 17, fontWeight: 'bold', marginTop: 4, marginBottom: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centerText: { textAlign: 'center' },
  empty: { paddingVertical: 16 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, gap: 12 },
  rowLabel: { flex: 1, fontSize: 15 },
  semibold: { fontWeight: '600' },
  small: { fontSize: 12 },
  divider: { height: 1, marginVertical: 4 },
  form: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  field: { gap: 4 },
  input: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  error: { fontSize: 13 },
  button: {
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
    marginTop: 4,
  },
  buttonLabel: { color: '#ffffff', fontWeight: '600', fontSize: 15 },
});
