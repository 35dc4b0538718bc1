/**
 * The "Clientes" tab: the reseller's end customers, one card each, pulled to refresh; a tap
 * opens the detail sheet, whose save reloads the list. The empty and error states can be
 * refreshed too, and the list reloads when it is next shown after a customer was registered
 * elsewhere.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState, type ReactNode } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ApiClient } from '../api/ApiClient';
import { useReloadWhenStale } from '../app/freshness';
import { useAppTheme } from '../app/theme';
import type { Customer } from '../models';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { useListLoad } from '../utils/useListLoad';
import { RefreshButton } from '../widgets/RefreshButton';
import { openCustomerDetail } from './CustomerDetailSheet';
import { avatarInitial, customerSubtitle } from './customers';

/** What the tab needs of the backend client (the detail sheet's needs included). */
export type CustomersApi = Pick<ApiClient, 'getCustomers' | 'editCustomer'>;

export const kCustomersTexts = Object.freeze({
  title: 'Mis clientes',
  vacio: 'Todavía no tenés clientes registrados',
  loadError: 'No se pudieron cargar los clientes',
  inactivo: 'Inactivo',
});

export interface CustomersScreenProps {
  readonly api: CustomersApi;
  /** Opens the detail sheet (the real one by default). */
  readonly openDetail?: (options: { api: CustomersApi; customer: Customer; onSaved: () => Promise<void> }) => void;
}

function CustomerCard({ customer, onPress }: { customer: Customer; onPress: () => void }) {
  const subtitle = customerSubtitle(customer);
  const accent = AppColors.accent;
  const lightAccent = rnColor(((0x33 << 24) | (accent & 0xffffff)) >>> 0);
  return (
    <Pressable
      accessibilityRole="button"
      testID={`customer-${customer.id}`}
      onPress={onPress}
      style={[styles.card, { backgroundColor: rnColor(AppColors.card), borderColor: rnColor(AppColors.border) }]}
    >
      <View style={[styles.avatar, { backgroundColor: lightAccent }]}>
        <Text style={[styles.avatarText, { color: rnColor(AppColors.accent2) }]}>{avatarInitial(customer.fullName)}</Text>
      </View>
      <View style={styles.cardText}>
        <Text style={[styles.name, { color: rnColor(AppColors.text) }]}>{customer.fullName}</Text>
        {subtitle !== '' ? <Text style={[styles.subtitle, { color: rnColor(AppColors.text2) }]}>{subtitle}</Text> : null}
      </View>
      {customer.isActive ? (
        <MaterialIcons name="chevron-right" size={22} color={rnColor(AppColors.text2)} />
      ) : (
        <Text style={[styles.inactive, { color: rnColor(AppColors.red) }]}>{kCustomersTexts.inactivo}</Text>
      )}
    </Pressable>
  );
}

export function CustomersScreen({ api, openDetail = (o) => void openCustomerDetail(o) }: CustomersScreenProps) {
  useAppTheme();
  const [customers, setCustomers] = useState<readonly Customer[]>([]);
  // A pull-to-refresh, the reload after a save and a reload when the tab is shown may overlap:
  // only the newest load applies.
  const { loading, error, load } = useListLoad(() => api.getCustomers(), setCustomers, kCustomersTexts.loadError);

  // A customer registered in the picker: reload when the tab is next shown.
  useReloadWhenStale('customers', load);

  const refreshControl = <RefreshControl refreshing={false} onRefresh={() => void load()} tintColor={rnColor(AppColors.accent)} />;
  /** The empty and error states, pulled to refresh like the list. */
  const refreshable = (content: ReactNode) => (
    <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl}>
      {content}
    </ScrollView>
  );

  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator testID="customers-loading" color={rnColor(AppColors.accent)} />
      </View>
    );
  } else if (error !== undefined) {
    body = refreshable(<Text style={[styles.centreText, { color: rnColor(AppColors.red) }]}>{error}</Text>);
  } else if (customers.length === 0) {
    body = refreshable(<Text style={[styles.centreText, { color: rnColor(AppColors.text2) }]}>{kCustomersTexts.vacio}</Text>);
  } else {
    body = (
      <FlatList
        testID="customers-list"
        data={customers}
        keyExtractor={(c, index) => `${index}:${c.id}`}
        renderItem={({ item }) => <CustomerCard customer={item} onPress={() => openDetail({ api, customer: item, onSaved: load })} />}
        contentContainerStyle={styles.list}
        refreshControl={refreshControl}
      />
    );
  }

  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.heading, { color: rnColor(AppColors.text) }]}>
          {kCustomersTexts.title}
        </Text>
        <RefreshButton testID="customers-refresh" refreshing={loading} onRefresh={() => void load()} />
      </View>
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 20,
    paddingTop: 16,
    paddingBottom: 8,
    minHeight: 60,
  },
  heading: { fontSize: 26, fontWeight: '700' },
  body: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { textAlign: 'center', fontSize: 15 },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
  card: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14, borderRadius: 14, borderWidth: 1 },
  avatar: { width: 42, height: 42, borderRadius: 21, alignItems: 'center', justifyContent: 'center' },
  avatarText: { fontSize: 18, fontWeight: '700' },
  cardText: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 13 },
  inactive: { fontSize: 13, fontWeight: '600' },
});
