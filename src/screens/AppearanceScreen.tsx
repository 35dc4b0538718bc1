/**
 * The appearance page: light, dark or the phone's mode, one of the six colour scales, and the
 * logo wallpaper. Every choice goes to the app's theme controller, which recolours the whole app
 * at once and stores it on the device.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, type ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppNavigator } from '../app/navigation';
import { useAppTheme, useThemeController } from '../app/theme';
import { rnColor } from '../theme/color';
import { AppColors, AppColorScale } from '../theme/colorScale';
import { showToast } from '../widgets/overlays';
import { BackTitleBar } from '../widgets/ui';
import { APPEARANCE_TEXTS, swatchLabel } from './appearanceTexts';

/**
 * Passes the texts and the label builder on, so that users of the screen, such as its tests, can
 * import them from here.
 */
export { APPEARANCE_TEXTS, swatchLabel };

/** The mode rows: label and the `darkOverride` each stands for. */
const kModos: readonly (readonly [string, boolean | undefined])[] = [
  [APPEARANCE_TEXTS.automatico, undefined],
  [APPEARANCE_TEXTS.claro, false],
  [APPEARANCE_TEXTS.oscuro, true],
];

/** The browser's switch takes the thumb colour of its "on" state separately. */
const kWebSwitchThumb: object = Platform.OS === 'web' ? { activeThumbColor: '#ffffff' } : {};

/** A choice is in effect at once; when storing it fails, a toast says so and the app goes on. */
function stored(change: Promise<void>): void {
  // The setters return the promise of the write. Catching here also keeps a failed write from
  // becoming an unhandled rejection, because the press handlers don't wait for it. The choice is
  // not rolled back, so the screen and the device storage can differ until a later write succeeds.
  change.catch(() => showToast(APPEARANCE_TEXTS.noGuardado));
}

/**
 * The colour is read from `AppColors` while drawing, so the heading is recoloured when the screen
 * above it redraws.
 */
function Seccion({ title }: { title: string }) {
  return (
    <Text accessibilityRole="header" style={[styles.seccion, { color: rnColor(AppColors.text2) }]}>
      {title}
    </Text>
  );
}

/**
 * `role` and `label` go together for the two lists of exclusive choices, where a screen reader
 * needs the group and its name. The wallpaper card passes neither, because its switch carries its
 * own label.
 */
function Card({ children, label, role }: { children: ReactNode; label?: string; role?: 'radiogroup' }) {
  return (
    <View
      role={role}
      aria-label={label}
      style={[styles.card, { backgroundColor: rnColor(AppColors.card), borderColor: rnColor(AppColors.border) }]}
    >
      {children}
    </View>
  );
}

function ModoTile({
  label,
  value,
  current,
  onPress,
}: {
  label: string;
  /**
   * Three states: undefined follows the phone, false is light and true is dark. This is what the
   * row stands for.
   */
  value: boolean | undefined;
  /**
   * The controller's present override, with the same three states as `value`.
   */
  current: boolean | undefined;
  onPress: () => void;
}) {
  // Strict equality keeps undefined and false apart. With an override of false, the light row
  // matches (`false === false`) and the automatic one does not (`undefined === false`); a
  // truthiness test would mark both.
  const selected = value === current;
  return (
    <Pressable
      role="radio"
      aria-label={label}
      aria-checked={selected}
      onPress={onPress}
      style={styles.modoRow}
    >
      <Text style={[styles.modoLabel, { color: rnColor(AppColors.text) }]}>{label}</Text>
      {selected ? (
        <View testID="modo-check">
          <MaterialIcons name="check-circle" size={22} color={rnColor(AppColors.accent)} />
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The selection is shown by the ring and check and also spoken through the label and
 * `aria-checked`, so it does not depend on sight. The ring is positioned absolutely over the
 * circle, so selecting a sample does not shift its neighbours. The `testID` contains the scale's
 * identifier, which the tests use to find each sample.
 */
function Swatch({ scale, current, onPress }: { scale: AppColorScale; current: AppColorScale; onPress: () => void }) {
  const selected = scale === current;
  return (
    <Pressable
      testID={`swatch-${scale}`}
      role="radio"
      aria-label={swatchLabel(scale, selected)}
      aria-checked={selected}
      onPress={onPress}
      style={styles.swatch}
    >
      <View testID="swatch-circle" style={[styles.circle, { backgroundColor: rnColor(AppColorScale.swatch(scale)) }]}>
        {selected ? (
          <>
            <View testID="swatch-ring" style={[styles.ring, { borderColor: rnColor(AppColors.text) }]} />
            <View testID="swatch-check">
              <MaterialIcons name="check" size={26} color="#ffffff" />
            </View>
          </>
        ) : null}
      </View>
      <Text style={[styles.swatchLabel, { color: rnColor(AppColors.text2) }]}>{AppColorScale.label(scale)}</Text>
    </Pressable>
  );
}

/** The appearance page; it draws the controller's current choices and redraws with every change. */
export function AppearanceScreen() {
  // This hook is needed for more than `state`: it makes the page redraw after a theme change, and
  // that redraw is when the `AppColors` reads here and in the helper components pick up the new
  // palette.
  const { state } = useAppTheme();
  // The page keeps no copy of the choices. Presses go to the controller and come back through
  // `state`, so a change made elsewhere is shown in the same way.
  const controller = useThemeController();
  const navigator = useAppNavigator();
  // Read once per drawing and shared by the separators. It must stay inside the component, because
  // a constant outside it would keep the colour of the palette in force when the module loaded.
  const border = rnColor(AppColors.border);
  return (
    <SafeAreaView
      testID="appearance-screen"
      edges={['top', 'bottom', 'left', 'right']}
      style={[styles.page, { backgroundColor: rnColor(AppColors.bg) }]}
    >
      <BackTitleBar title={APPEARANCE_TEXTS.titulo} onBack={() => navigator.goBack()} />
      <ScrollView contentContainerStyle={styles.list}>
        <Seccion title={APPEARANCE_TEXTS.modo} />
        <Card role="radiogroup" label={APPEARANCE_TEXTS.modo}>
          {kModos.map(([label, value], i) => (
            <Fragment key={label}>
              {i > 0 ? <View style={[styles.separator, { backgroundColor: border }]} /> : null}
              <ModoTile
                label={label}
                value={value}
                current={state.darkOverride}
                onPress={() => stored(controller.setDarkOverride(value))}
              />
            </Fragment>
          ))}
        </Card>

        <Seccion title={APPEARANCE_TEXTS.colores} />
        <Card role="radiogroup" label={APPEARANCE_TEXTS.colores}>
          <View style={styles.swatches}>
            {AppColorScale.values.map((scale) => (
              <Swatch
                key={scale}
                scale={scale}
                current={state.scale}
                onPress={() => stored(controller.setScale(scale))}
              />
            ))}
          </View>
        </Card>

        <Seccion title={APPEARANCE_TEXTS.fondo} />
        <Card>
          <View style={styles.switchRow}>
            <MaterialIcons name="wallpaper" size={22} color={rnColor(AppColors.text2)} />
            <View style={styles.switchText}>
              <Text style={[styles.switchTitle, { color: rnColor(AppColors.text) }]}>{APPEARANCE_TEXTS.wallpaper}</Text>
              <Text style={[styles.switchSub, { color: rnColor(AppColors.text2) }]}>{APPEARANCE_TEXTS.wallpaperSub}</Text>
            </View>
            <Switch
              testID="wallpaper-switch"
              accessibilityLabel={APPEARANCE_TEXTS.wallpaper}
              value={state.wallpaperEnabled}
              onValueChange={(v) => stored(controller.setWallpaperEnabled(v))}
              trackColor={{ false: rnColor(AppColors.text2), true: rnColor(AppColors.accent) }}
              thumbColor="#ffffff"
              {...kWebSwitchThumb}
            />
          </View>
        </Card>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * Built once when the module loads, so it holds sizes and layout only; theme colours are added
 * inline at drawing time. The circle's radius of 26 is half its size of 52, and the ring repeats
 * it to follow the edge. Samples wrap by available width: on a screen 360 wide, 360 − 32 − 2 − 32
 * leaves 294 inside the card, enough for three (3 × 64 + 2 × 18 = 228) but not for four (310).
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, paddingBottom: 32 },
  seccion: { fontSize: 13, fontWeight: '700', marginTop: 12, marginBottom: 8, marginLeft: 4 },
  card: { borderRadius: 14, borderWidth: 1, marginBottom: 8, overflow: 'hidden' },
  separator: { height: 1 },
  modoRow: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 16, gap: 12 },
  modoLabel: { flex: 1, fontSize: 15 },
  swatches: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 18, rowGap: 18, padding: 16 },
  swatch: { alignItems: 'center', width: 64 },
  circle: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  ring: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, borderRadius: 26, borderWidth: 3 },
  swatchLabel: { marginTop: 6, fontSize: 11.5, textAlign: 'center' },
  switchRow: { flexDirection: 'row', alignItems: 'center', padding: 16, gap: 14 },
  switchText: { flex: 1, gap: 2 },
  switchTitle: { fontSize: 15 },
  switchSub: { fontSize: 12 },
});
