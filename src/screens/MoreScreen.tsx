/*
 * Draws a heading and four cards, and turns each press into a navigation, a call back to the
 * owner, or a logout. Hidden services and settings open through the app navigator; the top-up card
 * just runs `onRecargar`, because the top-up sheet belongs to the home tab. Logout is the one path
 * with an order to keep: the stored session is cleared first, and the login screen is shown after
 * that succeeds. The screen keeps no state of its own.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ApiClient } from '../api/ApiClient';
import { useAppNavigator } from '../app/navigation';
import { useAppServices } from '../app/services';
import { useAppTheme } from '../app/theme';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { useMounted } from '../utils/useMounted';

export const MORE_TEXTS = Object.freeze({
  titulo: 'Más',
  ocultar: 'Ocultar servicios',
  ocultarSub: 'Elegí qué productos ve tu catálogo',
  recargar: 'Recargar saldo',
  recargarSub: 'Te lleva a Inicio y abre la recarga',
  configuracion: 'Configuración',
  configuracionSub: 'Cuenta, contraseña, 2FA y huella',
  cerrarSesion: 'Cerrar sesión',
});

export interface MoreScreenProps {
  readonly api: ApiClient;
  /** The shell's `_goToRecarga`. */
  readonly onRecargar: () => void;
  /** The shell's `_onAliasChanged`, handed to the settings. */
  readonly onAliasChanged: () => Promise<void>;
}

/** The fifth tab: hidden products, top-up, settings and logout. */
export function MoreScreen({ onRecargar, onAliasChanged }: MoreScreenProps) {
  // The result is not needed here: the colours below come from `AppColors` while rendering, so a
  // palette change shows up when this component renders again.
  useAppTheme();
  const isMounted = useMounted();
  const navigator = useAppNavigator();
  const { authStorage } = useAppServices();

  const logout = async () => {
    try {
      // Clearing comes before the navigation, so the login screen is never shown while the stored
      // session is still in place.
      await authStorage.clear();
    } catch {
      // The session could not be deleted: the logout stops and the user stays in the shell.
      return;
    }
    // The shell may have been unmounted while the storage was working; navigating then would act
    // for a screen that is gone.
    if (isMounted()) navigator.showLogin();
  };

  // Read inside the component, not at module level, so that each render converts the palette's
  // present values.
  const text2 = rnColor(AppColors.text2);
  const red = rnColor(AppColors.red);
  return (
    <SafeAreaView edges={['top', 'left', 'right']} style={styles.page}>
      <ScrollView contentContainerStyle={styles.list}>
        <Text accessibilityRole="header" style={[styles.heading, { color: rnColor(AppColors.text) }]}>
          {MORE_TEXTS.titulo}
        </Text>
        <MoreCard
          leading={<Text style={styles.emoji}>👁️</Text>}
          title={MORE_TEXTS.ocultar}
          subtitle={MORE_TEXTS.ocultarSub}
          onPress={() => navigator.openHideServices()}
        />
        <MoreCard
          leading={<MaterialIcons name="add-card" size={24} color={text2} />}
          title={MORE_TEXTS.recargar}
          subtitle={MORE_TEXTS.recargarSub}
          onPress={onRecargar}
        />
        <MoreCard
          leading={<Ionicons name="settings-outline" size={24} color={text2} />}
          title={MORE_TEXTS.configuracion}
          subtitle={MORE_TEXTS.configuracionSub}
          onPress={() => navigator.openSettings(onAliasChanged)}
        />
        <MoreCard
          leading={<MaterialIcons name="logout" size={24} color={red} />}
          title={MORE_TEXTS.cerrarSesion}
          titleColor={AppColors.red}
          chevron={false}
          onPress={() => void logout()}
        />
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * One row of the list. The title doubles as the accessibility label, so a screen reader announces
 * it without the subtitle; leaving out `subtitle` drops its line entirely.
 */
function MoreCard({
  leading,
  title,
  subtitle,
  titleColor,
  chevron = true,
  onPress,
}: {
  leading: ReactNode;
  title: string;
  subtitle?: string;
  /**
   * A numeric colour that goes through `rnColor`, not a CSS string; when absent, the title takes
   * `AppColors.text`.
   */
  titleColor?: number;
  chevron?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[styles.card, { backgroundColor: rnColor(AppColors.card), borderColor: rnColor(AppColors.border) }]}
    >
      <View style={styles.leading}>{leading}</View>
      <View style={styles.texts}>
        <Text style={[styles.title, { color: rnColor(titleColor ?? AppColors.text) }]}>{title}</Text>
        {subtitle !== undefined ? (
          <Text style={[styles.subtitle, { color: rnColor(AppColors.text2) }]}>{subtitle}</Text>
        ) : null}
      </View>
      {chevron ? <MaterialIcons name="chevron-right" size={24} color={rnColor(AppColors.text2)} /> : null}
    </Pressable>
  );
}

/**
 * Only layout lives here; palette colours are added inline at render time, since this sheet is
 * built once when the module loads.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  heading: { fontSize: 26, fontWeight: '700', marginBottom: 8, marginTop: 4 },
  card: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, borderWidth: 1, padding: 16, gap: 14 },
  leading: { width: 28, alignItems: 'center' },
  emoji: { fontSize: 22 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 16, fontWeight: '600' },
  subtitle: { fontSize: 13 },
});
