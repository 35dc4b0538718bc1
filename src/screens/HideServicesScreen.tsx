/**
 * "Ocultar servicios": every product of the merchant with a switch, on while the reseller's
 * catalogue shows it. A change shows at once and is saved on the backend; per product the
 * requests go one after the other, and when the latest fails the switch shows what the backend
 * last confirmed. The catalogue tab reloads when next shown after a confirmed change.
 */
import { useEffect, useMemo, useReducer, useState } from 'react';
import { ActivityIndicator, FlatList, Platform, Pressable, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ApiClient, CatalogEntry } from '../api/ApiClient';
import { useAppNavigator } from '../app/navigation';
import { useRevisions } from '../app/freshness';
import { useAppTheme } from '../app/theme';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { useMounted } from '../utils/useMounted';
import { showToast } from '../widgets/overlays';
import { BackTitleBar } from '../widgets/ui';
import { HiddenToggles, type HiddenTogglesEvents, readHiddenRow, type HiddenRow } from './hideServices';

/** What the screen needs of the backend client. */
export type HideServicesApi = Pick<ApiClient, 'getFullCatalog' | 'getHiddenServiceIds' | 'setHidden'>;

export const kHideTexts = Object.freeze({
  title: 'Ocultar servicios',
  loadError: 'No se pudo cargar el catálogo completo',
  updateError: 'No se pudo actualizar — intenta de nuevo',
});

export interface HideServicesScreenProps {
  readonly api: HideServicesApi;
}

/** Reports to nobody until the screen's first effect connects the queue. */
const kSilent: HiddenTogglesEvents = { onChange: () => undefined, onConfirmed: () => undefined, onLatestFailed: () => undefined };

// react-native-web draws an "on" thumb in its own teal unless told otherwise.
const webThumb: object = Platform.OS === 'web' ? { activeThumbColor: '#ffffff' } : {};

function ProductRow({
  row,
  hidden,
  onToggle,
}: {
  row: HiddenRow;
  hidden: boolean;
  onToggle: (hide: boolean) => void;
}) {
  const enabled = row.id !== undefined;
  const label = [row.name, row.variant].filter((t) => t !== undefined && t !== '').join(' — ');
  return (
    // The switch is the one control; tapping the rest of the row changes it too.
    <Pressable
      accessible={false}
      focusable={false}
      disabled={!enabled}
      onPress={() => onToggle(!hidden)}
      style={[styles.row, { borderBottomColor: rnColor(AppColors.border) }]}
    >
      <View style={styles.rowText}>
        {row.name !== undefined ? <Text style={[styles.name, { color: rnColor(AppColors.text) }]}>{row.name}</Text> : null}
        {row.variant !== undefined ? (
          <Text style={[styles.variant, { color: rnColor(AppColors.text2) }]}>{row.variant}</Text>
        ) : null}
      </View>
      <Switch
        testID={row.id !== undefined ? `hide-switch-${row.id}` : undefined}
        accessibilityLabel={label}
        value={!hidden}
        disabled={!enabled}
        onValueChange={(on) => onToggle(!on)}
        trackColor={{ false: rnColor(AppColors.card2), true: rnColor(AppColors.accent) }}
        thumbColor="#ffffff"
        {...webThumb}
      />
    </Pressable>
  );
}

export function HideServicesScreen({ api }: HideServicesScreenProps) {
  useAppTheme();
  const isMounted = useMounted();
  const navigator = useAppNavigator();
  const revisions = useRevisions();
  const [all, setAll] = useState<readonly CatalogEntry[]>([]);
  const [loading, setLoading] = useState(true);
  const [tick, redraw] = useReducer((n: number) => n + 1, 0);

  // The queue outlives a render, and the screen too: a change already asked for is still sent
  // after the user went back. It always reports to the latest render.
  const [toggles] = useState(() => new HiddenToggles(api.setHidden.bind(api), kSilent));
  useEffect(() => {
    toggles.connect((id, hide) => api.setHidden(id, hide), {
      onChange: () => {
        if (isMounted()) redraw();
      },
      onConfirmed: () => revisions.bump('catalog'),
      onLatestFailed: () => {
        if (isMounted()) showToast(kHideTexts.updateError);
      },
    });
  });

  useEffect(() => {
    const load = async () => {
      try {
        const [catalogue, hidden] = await Promise.all([api.getFullCatalog(), api.getHiddenServiceIds()]);
        if (!isMounted()) return;
        setAll(catalogue);
        toggles.reset(hidden);
      } catch {
        if (isMounted()) showToast(kHideTexts.loadError);
      } finally {
        if (isMounted()) setLoading(false);
      }
    };
    void load();
    // Loaded once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const rows = useMemo(() => all.map(readHiddenRow), [all]);

  return (
    <SafeAreaView edges={['top', 'bottom', 'left', 'right']} style={[styles.page, { backgroundColor: rnColor(AppColors.bg) }]}>
      <BackTitleBar title={kHideTexts.title} onBack={() => navigator.goBack()} />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="hide-loading" color={rnColor(AppColors.accent)} />
        </View>
      ) : (
        <FlatList
          testID="hide-list"
          data={rows}
          keyExtractor={(_, index) => String(index)}
          renderItem={({ item }) => {
            const id = item.id;
            return (
              <ProductRow
                row={item}
                hidden={id !== undefined && toggles.isHidden(id)}
                onToggle={(hide) => {
                  if (id !== undefined) toggles.toggle(id, hide);
                }}
              />
            );
          }}
          extraData={tick}
          contentContainerStyle={styles.list}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingBottom: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  rowText: { flex: 1, gap: 2 },
  name: { fontSize: 15, fontWeight: '600' },
  variant: { fontSize: 13 },
});
