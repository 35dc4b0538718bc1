/**
 * The orders tab: every order of the reseller, newest first, searchable by customer, product
 * and credential text, each with its status; a row opens the order's detail.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, type ListRenderItem, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ApiClient } from '../api/ApiClient';
import { useReloadWhenStale } from '../app/freshness';
import { useAppTheme } from '../app/theme';
import { Order } from '../models';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { legibleOn } from '../theme/contrast';
import { formatMoney } from '../utils/format';
import { useListLoad } from '../utils/useListLoad';
import { RefreshButton } from '../widgets/RefreshButton';
import { type OpenOrderDetailOptions, type OrderDetailApi, openOrderDetail } from './OrderDetailSheet';
import {
  _estadoColor,
  _fechaCorta,
  _filtered,
  _resumenCuenta,
  estadoLabel,
  kOrdersTexts,
  orderTitle,
  prepareOrders,
  sortNewestFirst,
} from './orders';

/** What the orders tab needs of the backend client (the detail's needs included). */
export type OrdersApi = Pick<ApiClient, 'getOrders'> & OrderDetailApi;

export interface OrdersScreenProps {
  /**
   * Used for the list load and also handed on to the detail sheet, so one client serves both.
   */
  readonly api: OrdersApi;
  /** Opens the order detail (the real sheet by default; tests may watch it). */
  readonly openDetail?: (options: OpenOrderDetailOptions) => void;
}

/**
 * Memoised: a row renders again only when its `order` object or `onOpen` changes identity. That is
 * why the screen passes a callback that stays the same while the user types in the search box.
 */
const OrderRow = memo(function OrderRow({ order, onOpen }: { order: Order; onOpen: (order: Order) => void }) {
  // `undefined` means there is no customer name to show; the row then prints the `sinAsignar` text
  // in italics.
  const customer = Order.displayCustomerName(order);
  // When this is `undefined` the whole badge line is left out, so such a row is shorter than the
  // others.
  const resumen = _resumenCuenta(order);
  const text2 = rnColor(AppColors.text2);
  return (
    <Pressable
      testID={`order-row-${order.id}`}
      accessibilityRole="button"
      onPress={() => onOpen(order)}
      style={[styles.row, { backgroundColor: rnColor(AppColors.card), borderColor: rnColor(AppColors.border) }]}
    >
      <View style={styles.rowMain}>
        <Text style={[styles.rowTitle, { color: rnColor(AppColors.text) }]}>{orderTitle(order)}</Text>
        <View style={styles.rowLine}>
          <MaterialIcons name="calendar-today" size={13} color={text2} />
          <Text style={[styles.small, { color: text2 }]}>{_fechaCorta(order.createdAt)}</Text>
          <MaterialIcons name="person-outline" size={14} color={text2} style={styles.personIcon} />
          <Text
            numberOfLines={1}
            style={[styles.small, styles.shrink, customer === undefined ? styles.italic : null, { color: text2 }]}
          >
            {customer ?? kOrdersTexts.sinAsignar}
          </Text>
        </View>
        {resumen !== undefined ? (
          <View style={styles.rowLine}>
            <MaterialIcons name="badge" size={14} color={text2} />
            <Text numberOfLines={1} style={[styles.small, styles.shrink, { color: text2 }]}>
              {resumen}
            </Text>
          </View>
        ) : null}
      </View>
      <View style={styles.rowEnd}>
        <Text style={[styles.price, { color: rnColor(AppColors.text) }]}>{formatMoney(order.amount, order.currency)}</Text>
        <Text style={[styles.small, styles.semibold, { color: rnColor(legibleOn(_estadoColor(order.status), AppColors.card)) }]}>{estadoLabel(order.status)}</Text>
      </View>
    </Pressable>
  );
});

/**
 * The default `openDetail` discards the promise of `openOrderDetail`, since the prop returns
 * nothing. It is also a new function on each render that omits the prop, which is one reason
 * `openFor` reads it through a ref instead of depending on it.
 */
export function OrdersScreen({ api, openDetail = (o) => void openOrderDetail(o) }: OrdersScreenProps) {
  // Redraw in the new palette whenever the theme changes.
  useAppTheme();
  // Filled only by `useListLoad`, after sorting, so the list is already newest first here. It
  // starts empty, which is why `body` tests `loading` before it tests for an empty list.
  const [orders, setOrders] = useState<readonly Order[]>([]);
  const [query, setQuery] = useState('');

  // Loads may overlap (two assignments in a row, a pull during a reload): only the newest applies.
  // Pull-to-refresh, the refresh button and the detail's `onChanged` go through the loading state;
  // whatever failed, the same text, with the previous orders kept behind it.
  const { loading, refreshing, error, load, reloadQuietly } = useListLoad(
    async () => sortNewestFirst(await api.getOrders()),
    setOrders,
    kOrdersTexts.loadError,
  );

  // A purchase elsewhere: reload when the tab is next shown, keeping the list meanwhile.
  useReloadWhenStale('orders', reloadQuietly);

  // Split in two memos so that a keystroke repeats only the filtering; preparing the orders is
  // repeated only when a load replaces the list.
  const prepared = useMemo(() => prepareOrders(orders), [orders]);
  const shown = useMemo(() => _filtered(prepared, query), [prepared, query]);

  // Holds the props and `load` of the last committed render, so that `openFor` can keep an empty
  // dependency list without calling outdated ones.
  const latest = useRef({ api, load, openDetail });
  // Has no dependency array on purpose: it runs after every render, which keeps the ref current
  // whichever of the three values changed.
  useEffect(() => {
    latest.current = { api, load, openDetail };
  });

  // Keeps one identity for the life of the screen. If it changed on each render, `renderItem` and
  // every memoised row would change with it.
  const openFor = useCallback((order: Order) => {
    const l = latest.current;
    l.openDetail({
      api: l.api,
      order,
      estadoLabel: estadoLabel(order.status),
      estadoColor: _estadoColor(order.status),
      fecha: _fechaCorta(order.createdAt),
      // Reads the ref again instead of using `l`: the sheet may report a change long after it was
      // opened, and the `load` of that moment is the one to call.
      onChanged: () => void latest.current.load(),
    });
  }, []);

  const renderItem: ListRenderItem<Order> = useCallback(({ item }) => <OrderRow order={item} onOpen={openFor} />, [openFor]);

  // One element shared by the list and by the messages, so pulling down reloads in the error,
  // empty and no-match states too.
  const refreshControl = (
    <RefreshControl refreshing={refreshing} onRefresh={() => void load()} tintColor={rnColor(AppColors.accent)} />
  );
  /** A centred message that can be pulled to reload, like the list. */
  const message = (text: string, color: number, testID: string) => (
    <ScrollView contentContainerStyle={styles.centre} refreshControl={refreshControl}>
      <Text testID={testID} style={[styles.centreText, { color: rnColor(legibleOn(color, AppColors.bg)) }]}>
        {text}
      </Text>
    </ScrollView>
  );

  // The order of the branches matters: loading hides everything else, an error hides the orders
  // still held in state, and "no orders" must be told apart from "no matches" before the list is
  // drawn.
  let body;
  if (loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={rnColor(AppColors.accent)} testID="orders-loading" />
      </View>
    );
  } else if (error !== undefined) {
    body = message(error, AppColors.red, 'orders-error');
  } else if (orders.length === 0) {
    // Tests `orders`, not `shown`: a reseller without orders gets this text whatever is typed in
    // the search box.
    body = message(kOrdersTexts.vacio, AppColors.text2, 'orders-empty');
  } else if (shown.length === 0) {
    // Reached only when there are orders but the query leaves none, for example 5 loaded and 0
    // matching.
    body = message(kOrdersTexts.sinCoincidencias, AppColors.text2, 'orders-no-match');
  } else {
    // Rows are keyed by order id, so a reload that puts new orders on top keeps the existing rows
    // matched to their orders. `keyboardShouldPersistTaps="handled"` lets a tap on a row open it
    // at once while the keyboard is up; otherwise the first tap would only close the keyboard.
    body = (
      <FlatList
        testID="orders-list"
        data={shown}
        keyExtractor={(o) => o.id}
        renderItem={renderItem}
        contentContainerStyle={styles.listContent}
        keyboardShouldPersistTaps="handled"
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={5}
        refreshControl={refreshControl}
      />
    );
  }

  // The header and the search box stay outside `body`, so the typed query and the focus survive a
  // reload or an error. The bottom edge is left out of the safe area, so this screen adds no inset
  // there. The refresh button shows as busy for either kind of load.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen}>
      <View style={styles.header}>
        <Text accessibilityRole="header" style={[styles.title, { color: rnColor(AppColors.text) }]}>
          {kOrdersTexts.title}
        </Text>
        <RefreshButton refreshing={loading || refreshing} onRefresh={() => void load()} testID="orders-refresh" />
      </View>
      <View style={styles.searchRow}>
        <View style={[styles.searchBox, { backgroundColor: rnColor(AppColors.card2) }]}>
          <MaterialIcons name="search" size={20} color={rnColor(AppColors.text2)} />
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder={kOrdersTexts.buscarHint}
            placeholderTextColor={rnColor(AppColors.text2)}
            style={[styles.searchInput, { color: rnColor(AppColors.text) }]}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            accessibilityLabel={kOrdersTexts.buscarHint}
            testID="orders-search"
          />
          {query !== '' ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={kOrdersTexts.limpiarBusqueda}
              hitSlop={8}
              onPress={() => setQuery('')}
              testID="orders-search-clear"
            >
              <MaterialIcons name="close" size={20} color={rnColor(AppColors.text2)} />
            </Pressable>
          ) : null}
        </View>
      </View>
      <View style={styles.body}>{body}</View>
    </SafeAreaView>
  );
}

/**
 * `centre` uses `flexGrow` so that a short message fills the scroll view and sits in the middle
 * while it can still be pulled. `rowMain` takes the width left by the price column, and `shrink`
 * lets a long one-line text be cut instead of pushing past the row.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', paddingHorizontal: 16, paddingTop: 16, minHeight: 60 },
  title: { fontSize: 26, fontWeight: '700' },
  searchRow: { paddingHorizontal: 12, paddingTop: 8, paddingBottom: 8 },
  searchBox: { flexDirection: 'row', alignItems: 'center', gap: 8, borderRadius: 12, paddingHorizontal: 12, height: 44 },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 0, height: 44 },
  body: { flex: 1 },
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreText: { textAlign: 'center' },
  listContent: { paddingHorizontal: 12, paddingBottom: 16 },
  row: { flexDirection: 'row', gap: 12, borderRadius: 14, borderWidth: 1, padding: 12, marginBottom: 8 },
  rowMain: { flex: 1, gap: 4 },
  rowTitle: { fontWeight: '600', fontSize: 15 },
  rowLine: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  personIcon: { marginLeft: 8 },
  small: { fontSize: 13 },
  shrink: { flexShrink: 1 },
  italic: { fontStyle: 'italic' },
  semibold: { fontWeight: '600' },
  rowEnd: { alignItems: 'flex-end', gap: 4 },
  price: { fontWeight: 'bold', fontSize: 14 },
});
