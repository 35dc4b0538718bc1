import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useIsFocused } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ComponentType, type ReactNode } from 'react';
import { Platform, StyleSheet, Text, View } from 'react-native';

import type { ApiClient } from '../api/ApiClient';
import { RevisionsProvider, Revisions, TabShownProvider } from '../app/freshness';
import { useAppServices } from '../app/services';
import { useAppTheme } from '../app/theme';
import { Reseller } from '../models/reseller';
import type { Wallet } from '../models/wallet';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { useMounted } from '../utils/useMounted';
import { useNewestLoad } from '../utils/useNewestLoad';
import { WallpaperBackground } from '../widgets/WallpaperBackground';
import { CatalogScreen } from './CatalogScreen';
import { CustomersScreen } from './CustomersScreen';
import { InicioScreen } from './InicioScreen';
import { MoreScreen } from './MoreScreen';
import { OrdersScreen } from './OrdersScreen';

// ---- what the shell hands its tabs ------------------------------------------

/** Tab 0, home. */
export interface InicioTabProps {
  readonly api: ApiClient;
  readonly reseller: Reseller;
  readonly wallet: Wallet | undefined;
  readonly walletLoading: boolean;
  /** True when the home tab is asked to open the top-up sheet. */
  readonly abrirRecarga: boolean;
  /** Shows the catalogue tab. */
  readonly onComprar: () => void;
  /** Shows the orders tab. */
  readonly onPedidos: () => void;
  /** Reloads the balance. */
  readonly onWalletChanged: () => Promise<void>;
  /** Tells the shell that the top-up sheet was opened. */
  readonly onRecargaAbierta: () => void;
}

/** Tab 1, catalogue. */
export interface CatalogTabProps {
  readonly api: ApiClient;
  /** May be absent while the first load runs or after it failed. */
  readonly wallet: Wallet | undefined;
  readonly onWalletChanged: () => Promise<void>;
}

/** Tab 2, orders. */
export interface OrdersTabProps {
  readonly api: ApiClient;
}

/** Tab 3, customers. */
export interface CustomersTabProps {
  readonly api: ApiClient;
}

/** The screens of the tabs; each later screen takes its place here. */
export interface ShellTabScreens {
  readonly inicio: ComponentType<InicioTabProps>;
  readonly catalogo: ComponentType<CatalogTabProps>;
  readonly pedidos: ComponentType<OrdersTabProps>;
  readonly clientes: ComponentType<CustomersTabProps>;
  /** Drawn behind every tab while the wallpaper choice is on. */
  readonly wallpaper: ComponentType;
}

export const SHELL_TABS = Object.freeze([
  { name: 'Inicio', icon: '🏠', label: 'Inicio' },
  { name: 'Catalogo', icon: '🛒', label: 'Catálogo' },
  { name: 'Pedidos', icon: '🔑', label: 'Pedidos' },
  { name: 'Clientes', icon: '👥', label: 'Clientes' },
  { name: 'Mas', icon: '⚙️', label: 'Más' },
] as const);

type ShellTabName = (typeof SHELL_TABS)[number]['name'];
type ShellTabParamList = { [K in ShellTabName]: undefined };


export const kShellTabScreens: ShellTabScreens = Object.freeze({
  inicio: InicioScreen,
  catalogo: CatalogScreen,
  pedidos: OrdersScreen,
  clientes: CustomersScreen,
  wallpaper: WallpaperBackground,
});

// ---- the shell -------------------------------------------------------------

const Tab = createBottomTabNavigator<ShellTabParamList>();

/**
 * One tab's page. The scenes are see-through (the wallpaper lies behind them); on web, where the
 * tab navigator does not detach the hidden scenes, the ones not selected are taken out of view.
 */
function TabPane({ children }: { children: ReactNode }) {
  useAppTheme();
  const focused = useIsFocused();
  const hide = Platform.OS === 'web' && !focused;
  return (
    <View style={[styles.page, hide ? styles.hidden : null]}>
      <TabShownProvider shown={focused}>{children}</TabShownProvider>
    </View>
  );
}

/**
 * Wallet loads of the shell. Each load is started without waiting for the others; only the newest
 * one's answer is shown, and the loading flag clears when it ends.
 */
function useWalletLoader(api: ApiClient) {
  const [wallet, setWallet] = useState<Wallet | undefined>(undefined);
  const [loadingWallet, setLoadingWallet] = useState(true);
  const beginLoad = useNewestLoad();

  const loadWallet = useCallback(async () => {
    const current = beginLoad();
    setLoadingWallet(true);
    try {
      const next = await api.getWallet();
      if (current()) setWallet(next);
    } catch {
      // A failed load keeps the previous balance and shows nothing.
    } finally {
      if (current()) setLoadingWallet(false);
    }
  }, [api, beginLoad]);

  return { wallet, loadingWallet, loadWallet };
}

export interface MainShellProps {
  readonly api: ApiClient;
  readonly reseller: Reseller;
  /** The tab screens; the app's own by default. */
  readonly tabScreens?: Partial<ShellTabScreens>;
}

/** The home of a logged-in reseller: five tabs, all mounted at once and kept alive, and the wallet. */
export function MainShell({ api, reseller: initialReseller, tabScreens }: MainShellProps) {
  const { state } = useAppTheme();
  const isMounted = useMounted();
  const { authStorage } = useAppServices();
  const screens: ShellTabScreens = { ...kShellTabScreens, ...tabScreens };
  const [reseller, setReseller] = useState(initialReseller);
  const [recargaPedida, setRecargaPedida] = useState(false);
  const { wallet, loadingWallet, loadWallet } = useWalletLoader(api);
  // What the tabs change for each other (orders after a purchase, the catalogue after hiding a product).
  const [revisions] = useState(() => new Revisions());

  useEffect(() => {
    void loadWallet();
    // The first load starts once, when the shell opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const resellerRef = useRef(reseller);
  useEffect(() => {
    resellerRef.current = reseller;
  }, [reseller]);

  const onAliasChanged = useCallback(async () => {
    try {
      const account = await api.getAccount();
      const current = resellerRef.current;
      const next: Reseller = Object.freeze({
        id: current.id,
        fullName: current.fullName,
        moneda: current.moneda,
        alias: account.alias,
      });
      if (!isMounted()) return;
      setReseller(next);
      resellerRef.current = next;
      const token = api.token;
      if (token !== undefined) await authStorage.save(token, next);
    } catch {
      // A failed refresh keeps the previous record.
    }
  }, [api, authStorage, isMounted]);

  const onRecargaAbierta = useCallback(() => setRecargaPedida(false), []);

  // The appearance choices of `ThemeController.instance`, as the app's theme last read them.
  const wallpaperOn = state.wallpaperEnabled;
  const Wallpaper = screens.wallpaper;
  const { inicio: Inicio, catalogo: Catalogo, pedidos: Pedidos, clientes: Clientes } = screens;
  const accent = AppColors.accent;
  const faintAccent = rnColor(((0x26 << 24) | (accent & 0xffffff)) >>> 0);

  return (
    <RevisionsProvider revisions={revisions}>
    <View style={[styles.page, { backgroundColor: rnColor(AppColors.bg) }]}>
      {wallpaperOn ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Wallpaper />
        </View>
      ) : null}
      <Tab.Navigator
        screenOptions={({ route }) => {
          const tab = SHELL_TABS.find((t) => t.name === route.name) ?? SHELL_TABS[0];
          return {
            lazy: false,
            headerShown: false,
            animation: 'none',
            sceneStyle: { backgroundColor: 'transparent' },
            tabBarLabel: tab.label,
            tabBarAccessibilityLabel: tab.label,
            tabBarIcon: () => <Text style={styles.tabIcon}>{tab.icon}</Text>,
            tabBarActiveTintColor: rnColor(AppColors.text),
            tabBarInactiveTintColor: rnColor(AppColors.text2),
            tabBarActiveBackgroundColor: faintAccent,
            tabBarStyle: { backgroundColor: rnColor(AppColors.bg2), borderTopColor: rnColor(AppColors.border) },
            tabBarButtonTestID: `tab-${tab.name}`,
          };
        }}
      >
        <Tab.Screen name="Inicio" listeners={{ tabPress: () => void loadWallet() }}>
          {({ navigation }) => (
            <TabPane>
              <Inicio
                api={api}
                reseller={reseller}
                wallet={wallet}
                walletLoading={loadingWallet}
                abrirRecarga={recargaPedida}
                onComprar={() => navigation.navigate('Catalogo')}
                onPedidos={() => navigation.navigate('Pedidos')}
                onWalletChanged={loadWallet}
                onRecargaAbierta={onRecargaAbierta}
              />
            </TabPane>
          )}
        </Tab.Screen>
        <Tab.Screen name="Catalogo">
          {() => (
            <TabPane>
              <Catalogo api={api} wallet={wallet} onWalletChanged={loadWallet} />
            </TabPane>
          )}
        </Tab.Screen>
        <Tab.Screen name="Pedidos">
          {() => (
            <TabPane>
              <Pedidos api={api} />
            </TabPane>
          )}
        </Tab.Screen>
        <Tab.Screen name="Clientes">
          {() => (
            <TabPane>
              <Clientes api={api} />
            </TabPane>
          )}
        </Tab.Screen>
        <Tab.Screen name="Mas">
          {({ navigation }) => (
            <TabPane>
              <MoreScreen
                api={api}
                onRecargar={() => {
                  navigation.navigate('Inicio');
                  setRecargaPedida(true);
                }}
                onAliasChanged={onAliasChanged}
              />
            </TabPane>
          )}
        </Tab.Screen>
      </Tab.Navigator>
    </View>
    </RevisionsProvider>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  hidden: { display: 'none' },
  tabIcon: { fontSize: 20 },
});
