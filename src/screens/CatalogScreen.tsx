/**
 * The catalogue tab: search, category chips, the filter sheet, and the products as cards in
 * two columns, each card as tall as its content and placed in the shorter column. Tapping an
 * available product opens the buy sheet; after a completed purchase the wallet and the
 * catalogue reload.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, type LayoutChangeEvent, Platform, Pressable, RefreshControl, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ApiClient } from '../api/ApiClient';
import { useReloadWhenStale, useRevisions } from '../app/freshness';
import { useAppTheme } from '../app/theme';
import { BuyStatus, type BuyResult, type Order, type Service, type Wallet } from '../models';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { useMounted } from '../utils/useMounted';
import { useListLoad } from '../utils/useListLoad';
import { RefreshButton } from '../widgets/RefreshButton';
import { ServiceCard } from '../widgets/ServiceTile';
import { type BuySheetApi, openBuySheet, type OpenBuySheetOptions } from './BuySheet';
import { FilterChip, openCatalogFilterSheet } from './CatalogFilterSheet';
import { _filtered, CatalogFilters, kCategoriaTodos, kCategorias, prepareCatalog, resultadosText } from './catalogFilters';

export const kCatalogLoadError = 'No se pudo cargar el catálogo';
export const kBuscarHint = 'Buscar servicio…';

/** What the catalogue needs of the backend client (the buy sheet's needs included). */
export type CatalogApi = Pick<ApiClient, 'getServices' | 'getOrders'> & BuySheetApi;

export interface CatalogScreenProps {
  readonly api: CatalogApi;
  /** The wallet as last loaded by the main shell; absent while not loaded. */
  readonly wallet?: Wallet;
  /** The main shell's wallet reload. */
  readonly onWalletChanged: () => void;
  /** Opens the buy sheet (the real one by default; tests may watch it). */
  readonly openBuySheet?: (options: OpenBuySheetOptions) => void;
  /** Opens the filter sheet (the real one by default). */
  readonly openFilterSheet?: (filters: CatalogFilters, onChanged: (filters: CatalogFilters) => void) => void;
}

/** Whether a completed order of this product exists. */
export function yaContratado(orders: readonly Order[], service: Service): boolean {
  return orders.some((o) => o.serviceId === service.id && o.status === BuyStatus.completado);
}

const canBuy = (s: Service): boolean => s.isAvailable && !s.isSoldOut;

export function CatalogScreen({
  api,
  wallet,
  onWalletChanged,
  openBuySheet: openBuy = (o) => void openBuySheet(o),
  openFilterSheet = openCatalogFilterSheet,
}: CatalogScreenProps) {
  // Redraw in the new palette whenever the theme changes.
  useAppTheme();
  const isMounted = useMounted();
  const [services, setServices] = useState<readonly Service[]>([]);
  const [orders, setOrders] = useState<readonly Order[]>([]);
  // Once a load has succeeded, a reload keeps the grid (and its scroll position) on screen and
  // shows the wait in the refresh indicator; only the first load shows the spinner.
  const [loaded, setLoaded] = useState(false);
  const [query, setQuery] = useState('');
  const [filters, setFilters] = useState(() => new CatalogFilters());

  // Loads may overlap (pull-to-refresh, the reload after a purchase): only the newest applies.
  // The two requests go together.
  const applyLoad = useCallback(([s, o]: [Service[], Order[]]) => {
    setServices(s);
    setOrders(o);
    setLoaded(true);
  }, []);
  const { loading, error, load } = useListLoad(
    () => Promise.all([api.getServices(), api.getOrders()]),
    applyLoad,
    kCatalogLoadError,
  );

  // Hidden or shown products elsewhere: reload when the tab is next shown.
  useReloadWhenStale('catalog', load);
  const revisions = useRevisions();

  // Brand keys, badges, warnings and search texts: once per load, not per keystroke.
  const prepared = useMemo(() => prepareCatalog(services), [services]);
  const shown = useMemo(() => _filtered(prepared, query, filters), [prepared, query, filters]);

  // The latest inputs, read by the card taps without re-creating every card.
  const latest = useRef({ orders, wallet, api, load, onWalletChanged, openBuy, revisions });
  useEffect(() => {
    latest.current = { orders, wallet, api, load, onWalletChanged, openBuy, revisions };
  });

  const openBuyFor = useCallback((service: Service) => {
    const l = latest.current;
    l.openBuy({
      api: l.api,
      service,
      saldo: l.wallet?.saldo ?? 0,
      yaContratado: yaContratado(l.orders, service),
      onResult: (result: BuyResult) => {
        if (result.status === BuyStatus.completado) {
          latest.current.onWalletChanged();
          void latest.current.load();
          latest.current.revisions.bump('orders');
        }
      },
    });
  }, []);

  const renderItem: ListRenderItem<Service> = useCallback(
    ({ item }) => {
      const entry = prepared.entryOf.get(item);
      return (
        <View style={styles.cell}>
          <ServiceCard
            service={item}
            badges={entry?.badges}
            warnings={entry?.warnings}
            onTap={canBuy(item) ? () => openBuyFor(item) : undefined}
          />
        </View>
      );
    },
    [prepared, openBuyFor],
  );

  // On web a tab that is not selected is out of the layout (no size): a grid measured there would
  // think everything is visible and mount every card. It is drawn only while its box has a size.
  const [hasRoom, setHasRoom] = useState(Platform.OS !== 'web');
  const onBodyLayout =
    Platform.OS === 'web'
      ? (e: LayoutChangeEvent) => {
          const { width, height } = e.nativeEvent.layout;
          setHasRoom(width > 0 && height > 0);
        }
      : undefined;

  const activeCount = filters.activeCount;
  const showCount = filters.cat !== kCategoriaTodos || activeCount > 0;

  const onRefresh = useCallback(() => void load(), [load]);
  const refreshControl = (
    <RefreshControl refreshing={loading} onRefresh={onRefresh} tintColor={rnColor(AppColors.accent)} />
  );

  let body;
  if (error !== undefined) {
    // Refreshable like the grid (pulled on phones, the header's button on web): a failed load is
    // never a dead end.
    body = (
      <ScrollView testID="catalog-error" contentContainerStyle={styles.centreScroll} refreshControl={refreshControl}>
        <Text style={[styles.error, { color: rnColor(AppColors.red) }]}>{error}</Text>
      </ScrollView>
    );
  } else if (loading && !loaded) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={rnColor(AppColors.accent)} testID="catalog-loading" />
      </View>
    );
  } else if (!hasRoom) {
    body = null;
  } else if (shown.length === 0) {
    // An empty result shows no message, and can still be pulled to refresh.
    body = <ScrollView testID="catalog-empty" contentContainerStyle={styles.fillScroll} refreshControl={refreshControl} />;
  } else {
    body = (
      <FlashList
        testID="catalog-grid"
        data={shown}
        keyExtractor={(s) => s.id}
        renderItem={renderItem}
        masonry
        optimizeItemArrangement
        numColumns={2}
        contentContainerStyle={styles.gridContent}
        keyboardShouldPersistTaps="handled"
        refreshControl={refreshControl}
      />
    );
  }

  return (
    <View style={styles.screen}>
      <View style={styles.searchRow}>
        <View style={[styles.searchBox, { backgroundColor: rnColor(AppColors.card2) }]}>
          <MaterialIcons name="search" size={20} color={rnColor(AppColors.text2)} />
          <TextInput
            value={query}
            onChangeText={setQuery}
            placeholder={kBuscarHint}
            placeholderTextColor={rnColor(AppColors.text2)}
            style={[styles.searchInput, { color: rnColor(AppColors.text) }]}
            autoCorrect={false}
            autoCapitalize="none"
            returnKeyType="search"
            accessibilityLabel={kBuscarHint}
            testID="catalog-search"
          />
        </View>
        <View>
          <Pressable
            style={[styles.filterButton, { backgroundColor: rnColor(AppColors.card2) }]}
            accessibilityRole="button"
            accessibilityLabel="Filtros"
            testID="catalog-filter-button"
            onPress={() => openFilterSheet(filters.copy(), (f) => isMounted() && setFilters(f))}
          >
            <MaterialIcons name="tune" size={22} color={rnColor(AppColors.text)} />
          </Pressable>
          {activeCount > 0 ? (
            <View style={[styles.counter, { backgroundColor: rnColor(AppColors.accent2) }]} pointerEvents="none">
              <Text style={styles.counterText} testID="catalog-filter-count">
                {activeCount}
              </Text>
            </View>
          ) : null}
        </View>
        <RefreshButton refreshing={loading} onRefresh={onRefresh} testID="catalog-refresh" />
      </View>

      <View>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.catRow}>
          {kCategorias.map((c) => (
            <FilterChip
              key={c}
              label={c}
              selected={filters.cat === c}
              onPress={() => {
                if (filters.cat === c) return;
                const next = filters.copy();
                next.cat = c;
                setFilters(next);
              }}
            />
          ))}
        </ScrollView>
      </View>

      {showCount ? (
        <Text style={[styles.count, { color: rnColor(AppColors.text2) }]} testID="catalog-count">
          {resultadosText(shown.length)}
        </Text>
      ) : null}

      <View style={styles.body} onLayout={onBodyLayout} testID="catalog-screen-body">
        {body}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  searchRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingTop: 12 },
  searchBox: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 12,
    height: 44,
  },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 0, height: 44 },
  filterButton: { width: 44, height: 44, borderRadius: 12, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
  counter: {
    position: 'absolute',
    top: -5,
    right: -5,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counterText: { color: '#ffffff', fontWeight: 'bold', fontSize: 11 },
  catRow: { gap: 8, paddingHorizontal: 12, paddingVertical: 10 },
  count: { paddingHorizontal: 12, paddingBottom: 6, textAlign: 'left' },
  body: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centreScroll: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  fillScroll: { flexGrow: 1 },
  error: { textAlign: 'center' },
  gridContent: { paddingHorizontal: 6, paddingBottom: 16 },
  cell: { padding: 5 },
});
