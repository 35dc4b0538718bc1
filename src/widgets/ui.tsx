/** Small building blocks the screens share: gradient fills, the gradient button, text buttons, the page title bar. */
import type { ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { GradientFill } from './GradientFill';
import { LineIcon } from './LineIcon';

export { GradientFill };

/** A box filled with the palette gradient. */
export function GradientBox({
  style,
  radius,
  children,
}: {
  style?: StyleProp<ViewStyle>;
  radius: number;
  children?: ReactNode;
}) {
  return (
    <View style={[{ borderRadius: radius, overflow: 'hidden' }, style]}>
      <GradientFill gradient={AppColors.gradient} radius={radius} />
      {children}
    </View>
  );
}

/**
 * The full-width gradient button with a white semi-bold label. While `busy` it is disabled and
 * shows a small white progress indicator instead of its label.
 */
export function GradientButton({
  label,
  onPress,
  busy = false,
  disabled = false,
  testID,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
  disabled?: boolean;
  testID?: string;
}) {
  const off = busy || disabled;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: off, busy }}
      disabled={off}
      onPress={onPress}
      style={[styles.button, off && !busy ? styles.dimmed : null]}
    >
      <GradientFill gradient={AppColors.gradient} radius={14} />
      {busy ? (
        <ActivityIndicator testID="button-progress" size="small" color="#ffffff" />
      ) : (
        <Text style={styles.buttonLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

/** A text button in `text2`; while `busy` it is disabled and shows a small progress indicator. */
export function TextButton({
  label,
  onPress,
  busy = false,
  color,
}: {
  label: string;
  onPress: () => void;
  busy?: boolean;
  color?: number;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={styles.textButton}
    >
      {busy ? (
        <ActivityIndicator size="small" color={rnColor(AppColors.text2)} />
      ) : (
        <Text style={[styles.textButtonLabel, { color: rnColor(color ?? AppColors.text2) }]}>{label}</Text>
      )}
    </Pressable>
  );
}

/** The bar atop a full page: a back arrow ("Atrás") and the page's title. */
export function BackTitleBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <View style={[styles.titleBar, { backgroundColor: rnColor(AppColors.bg) }]}>
      <Pressable accessibilityRole="button" accessibilityLabel="Atrás" hitSlop={12} onPress={onBack} style={styles.back}>
        <LineIcon name="arrow-back" size={24} color={rnColor(AppColors.text)} />
      </Pressable>
      <Text accessibilityRole="header" style={[styles.barTitle, { color: rnColor(AppColors.text) }]}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  titleBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  back: { padding: 8 },
  barTitle: { fontSize: 18, fontWeight: '600', marginLeft: 8 },
  button: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: 0.5 },
  buttonLabel: { color: '#ffffff', fontSize: 16, fontWeight: '600' },
  textButton: { alignSelf: 'center', paddingVertical: 10, paddingHorizontal: 12, minHeight: 40, justifyContent: 'center' },
  textButtonLabel: { fontSize: 14, textAlign: 'center' },
});
