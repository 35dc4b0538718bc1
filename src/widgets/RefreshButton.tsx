import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { ActivityIndicator, Platform, Pressable, StyleSheet } from 'react-native';

import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';

export const kActualizar = 'Actualizar';

/**
 * Browsers have no pull gesture: a list that a phone refreshes by pulling shows this button in its
 * header on web instead (the same reload, the same indicator). Draws nothing on phones unless
 * `always` is set.
 */
export function RefreshButton({
  refreshing,
  onRefresh,
  always = false,
  testID,
}: {
  refreshing: boolean;
  onRefresh: () => void;
  always?: boolean;
  testID?: string;
}) {
  if (Platform.OS !== 'web' && !always) return null;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={kActualizar}
      accessibilityState={{ disabled: refreshing, busy: refreshing }}
      disabled={refreshing}
      onPress={onRefresh}
      hitSlop={8}
      style={[styles.button, { backgroundColor: rnColor(AppColors.card2) }]}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={rnColor(AppColors.accent)} />
      ) : (
        <MaterialIcons name="refresh" size={22} color={rnColor(AppColors.text)} />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
