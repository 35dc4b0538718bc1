/**
 * The home tab: the greeting, the wallet balance with "Recargar saldo", two quick actions that
 * switch tabs, and the three orders whose expiry comes first with the days left to each. It is
 * the one place that opens the top-up sheet: from its button, or when the shell asks for it.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useReloadWhenStale } from '../app/freshness';
import { useAppTheme } from '../app/theme';
import type { Order } from '../models';
import { Reseller } from '../models/reseller';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { legibleOn } from '../theme/contrast';
import { formatMoney } from '../utils/format';
import type { DateTimeValue } from '../utils/parsing';
import { useNewestLoad } from '../utils/useNewestLoad';
import { RefreshButton } from '../widgets/RefreshButton';
import { GradientFill } from '../widgets/ui';
import { _colorVencimiento, _diasRestantes, _porVencer, kInicioTexts } from './inicio';
import type { InicioTabProps } from './MainShell';
import { openRecargaSheet } from './RecargaSheet';

/** What the shell hands the home tab, and two seams for tests. */
export interface InicioScreenProps extends InicioTabProps {
  /** Opens the top-up sheet (the real one by default); settles when it closes. */
  readonly openRecarga?: typeof openRecargaSheet;
  /** The current instant in milliseconds (the phone's clock by default). */
  readonly now?: () => number;
}

/**
 * Holds no theme subscription of its own: AppColors is read during render, so the tile changes
 * colour because useAppTheme redraws InicioScreen and its children with it. Wrapping it in memo
 * could leave it in the old palette while its props stay the same.
 */
function QuickAction({ emoji, label, onTap, testID }: { emoji: string; label: string; onTap: () => void; testID: string }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onTap}
      testID={testID}
      style={[styles.quick, { backgroundColor: rnColor(AppColors.card), borderColor: rnColor(AppColors.border) }]}
    >
      <Text style={styles.quickEmoji}>{emoji}</Text>
      <Text style={[styles.semibold, { color: rnColor(AppColors.text) }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Takes expiresAt beside the order because the field is optional on Order and the caller has
 * already ruled out undefined. The clock comes in as a function, so each redraw reads a fresh
 * instant and a fixed one can be passed in tests.
 */
function ExpiringRow({ order, expiresAt, now }: { order: Order; expiresAt: DateTimeValue; now: () => number }) {
  // One instant for the label and its colour.
  const t = now();
  // The urgency colour goes through legibleOn together with AppColors.card, the background this
  // row paints. If the row's background changes, that second argument has to change with it, or
  // the contrast is worked out against the wrong surface.
  return (
    <View
      testID={`expiring-${order.id}`}
      style={[styles.expiring, { backgroundColor: rnColor(AppColors.card), borderColor: rnColor(AppColors.border) }]}
    >
      <View style={styles.expiringText}>
        <Text style={{ color: rnColor(AppColors.text) }}>{order.serviceName}</Text>
        {order.serviceVariant !== undefined ? (
          <Text style={[styles.small, { color: rnColor(AppColors.text2) }]}>{order.serviceVariant}</Text>
        ) : null}
      </View>
      <Text style={[styles.bold, { color: rnColor(legibleOn(_colorVencimiento(expiresAt, t), AppColors.card)) }]}>
        {_diasRestantes(expiresAt, t)}
      </Text>
    </View>
  );
}

/**
 * Two kinds of data meet here. The orders are loaded and kept by this component, while the wallet
 * arrives as props and is refreshed by asking the shell through onWalletChanged, so the balance
 * has no copy in local state.
 */
export function InicioScreen({
  api,
  reseller,
  wallet,
  walletLoading,
  abrirRecarga,
  onComprar,
  onPedidos,
  onWalletChanged,
  onRecargaAbierta,
  openRecarga = openRecargaSheet,
  now = Date.now,
}: InicioScreenProps) {
  // Redraw in the new palette whenever the theme changes.
  useAppTheme();
  // Holds the result of _porVencer, not the raw answer of getOrders, so an empty list means that
  // there is nothing to show under the heading.
  const [porVencer, setPorVencer] = useState<readonly Order[]>([]);
  // Starts true so that the first paint shows the spinner rather than the "nada" text. Nothing
  // sets it back to true, so later reloads leave the rows on screen while they run.
  const [loading, setLoading] = useState(true);
  // Set by a pull or the refresh button, not by the first load or a stale reload. It drives the
  // RefreshControl and the RefreshButton together.
  const [refreshing, setRefreshing] = useState(false);

  // A pull can start while another load runs: only the newest answer applies.
  const beginLoad = useNewestLoad();
  // Ends without rejecting when the request fails, which is why the callers here can drop its
  // promise with void. Its identity depends on api, and a new api therefore triggers the loading
  // effect again.
  const loadOrders = useCallback(async (): Promise<void> => {
    // Must be taken before the await, as it marks this load as the newest. If load A is running
    // and a pull starts load B, A's current() turns false, and a late answer from A neither
    // replaces B's list nor stops B's indicator.
    const current = beginLoad();
    try {
      const list = await api.getOrders();
      if (current()) setPorVencer(_porVencer(list));
    } catch {
      // No message: the previous list (or "Nada por vencer pronto") stays.
    } finally {
      // Both flags are cleared whichever load this is, because a newer load can overtake one that
      // had set the other flag. A pull during the first load leaves loading and refreshing both
      // true, and only the pull's own end may clear them.
      if (current()) {
        setLoading(false);
        setRefreshing(false);
      }
    }
  }, [api, beginLoad]);

  // Runs on mount and again if loadOrders changes identity, which happens with a different api.
  useEffect(() => {
    const start = async () => loadOrders();
    void start();
  }, [loadOrders]);

  // A purchase elsewhere: the expiries reload when the tab is next shown.
  useReloadWhenStale('orders', loadOrders);

  // Raises the flag before loading; the finally block of the newest load lowers it, on failure
  // too, so the indicator cannot outlive a failed request.
  const pull = () => {
    setRefreshing(true);
    void loadOrders();
  };

  // Keeps the props of the last render within reach of abrirRecargaSheet, whose dependency list is
  // empty. Without it, a sheet closed after a redraw would call the onWalletChanged of the render
  // in which the callback was created.
  const latest = useRef({ api, onWalletChanged, onRecargaAbierta, openRecarga });
  // Has no dependency list, so it runs after each render. It must stay above the effect that opens
  // the sheet: effects run in the order they are declared, and that one reads latest.current and
  // needs the props of the same render.
  useEffect(() => {
    latest.current = { api, onWalletChanged, onRecargaAbierta, openRecarga };
  });

  /** Opens the top-up sheet without waiting; when it closes, in whatever way, the balance reloads. */
  const abrirRecargaSheet = useCallback(() => {
    // The api and the opener are fixed at the moment of opening, while the two balance callbacks
    // below read latest.current again when they fire, since the props may have changed while the
    // sheet was up.
    const l = latest.current;
    // The balance is reloaded when the sheet reports an approval, so the new figure need not wait
    // for the sheet to close, and once more after it closes. An approved top-up therefore asks the
    // shell twice.
    void l
      .openRecarga({ api: l.api, onAprobada: () => void latest.current.onWalletChanged() })
      .then(() => latest.current.onWalletChanged());
  }, []);

  // Once per change of the shell's request from false to true (also when created asking).
  const asked = useRef(false);
  // Traced: abrirRecarga goes false to true, before is false and the sheet opens. The shell then
  // lowers it, the effect runs with false and records that, and the next true opens the sheet
  // again.
  useEffect(() => {
    const before = asked.current;
    // Recorded before the early return so that a pass with false re-arms the effect. Below the
    // return, asked would stay true after the first request and later requests would be ignored.
    asked.current = abrirRecarga;
    if (!abrirRecarga || before) return;
    abrirRecargaSheet();
    // Tells the shell that the request was taken up, without waiting for the sheet to close. The
    // shell has to lower abrirRecarga afterwards, or a second request would bring no change for
    // this effect to see.
    latest.current.onRecargaAbierta();
  }, [abrirRecarga, abrirRecargaSheet]);

  // Loading is tested first because porVencer is also empty before the first answer; the other
  // order would claim that nothing expires while the request is still running.
  let expiring;
  if (loading) {
    expiring = <ActivityIndicator color={rnColor(AppColors.accent)} style={styles.spinner} testID="inicio-loading" />;
  } else if (porVencer.length === 0) {
    expiring = <Text style={{ color: rnColor(AppColors.text2) }}>{kInicioTexts.nada}</Text>;
  } else {
    // The check narrows the optional expiresAt to the defined value that ExpiringRow requires; an
    // order without one would draw nothing.
    expiring = porVencer.map((o) =>
      o.expiresAt !== undefined ? <ExpiringRow key={o.id} order={o} expiresAt={o.expiresAt} now={now} /> : null,
    );
  }

  // A wallet that is absent once walletLoading is false is drawn as 0 with an empty currency.
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={pull} tintColor={rnColor(AppColors.accent)} />}
        testID="inicio-scroll"
      >
        <View style={styles.header}>
          <Text accessibilityRole="header" style={[styles.hola, { color: rnColor(AppColors.text) }]}>
            {kInicioTexts.hola + Reseller.displayName(reseller)}
          </Text>
          <RefreshButton refreshing={refreshing} onRefresh={pull} testID="inicio-refresh" />
        </View>

        <View style={[styles.balance, { backgroundColor: rnColor(AppColors.card), borderColor: rnColor(AppColors.border) }]}>
          <Text style={{ color: rnColor(AppColors.text2) }}>{kInicioTexts.tuSaldo}</Text>
          {walletLoading ? (
            <ActivityIndicator size="small" color={rnColor(AppColors.accent)} style={styles.balanceSpinner} testID="inicio-saldo-loading" />
          ) : (
            <Text testID="shell-saldo" style={[styles.saldo, { color: rnColor(AppColors.green) }]}>
              {formatMoney(wallet?.saldo ?? 0, wallet?.moneda ?? '')}
            </Text>
          )}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={kInicioTexts.recargar}
            onPress={abrirRecargaSheet}
            testID="inicio-recargar"
            style={styles.recargar}
          >
            <GradientFill gradient={AppColors.gradient} radius={12} />
            <MaterialIcons name="add-card" size={20} color="#ffffff" />
            <Text style={styles.recargarLabel}>{kInicioTexts.recargar}</Text>
          </Pressable>
        </View>

        <View style={styles.quickRow}>
          <QuickAction emoji="🛒" label={kInicioTexts.comprar} onTap={onComprar} testID="inicio-comprar" />
          <QuickAction emoji="🔑" label={kInicioTexts.pedidos} onTap={onPedidos} testID="inicio-pedidos" />
        </View>

        <Text accessibilityRole="header" style={[styles.heading, { color: rnColor(AppColors.text) }]}>
          {kInicioTexts.seVencen}
        </Text>
        <View style={styles.expiringList}>{expiring}</View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * These styles are built once, when the module loads, so colours that follow the theme are applied
 * inline at render instead. The screen style sets no background, which leaves whatever lies behind
 * the tab visible. On recargar, overflow hidden clips the gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { padding: 16, paddingBottom: 32, gap: 16 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 12, minHeight: 44 },
  hola: { flex: 1, fontSize: 22, fontWeight: 'bold' },
  balance: { borderRadius: 16, borderWidth: 1, padding: 16, gap: 8 },
  balanceSpinner: { alignSelf: 'flex-start', marginVertical: 6 },
  saldo: { fontSize: 28, fontWeight: 'bold' },
  recargar: {
    marginTop: 4,
    height: 48,
    borderRadius: 12,
    overflow: 'hidden',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  recargarLabel: { color: '#ffffff', fontWeight: '600', fontSize: 15 },
  quickRow: { flexDirection: 'row', gap: 12 },
  quick: { flex: 1, borderRadius: 14, borderWidth: 1, paddingVertical: 16, alignItems: 'center', gap: 6 },
  quickEmoji: { fontSize: 26 },
  semibold: { fontWeight: '600' },
  bold: { fontWeight: 'bold' },
  heading: { fontSize: 17, fontWeight: 'bold' },
  expiringList: { gap: 8 },
  spinner: { marginVertical: 12 },
  expiring: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 12, borderWidth: 1, padding: 12 },
  expiringText: { flex: 1, gap: 2 },
  small: { fontSize: 13 },
});
