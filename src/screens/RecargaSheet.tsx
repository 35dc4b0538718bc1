/**
 * The top-up sheet. For now an empty frame with its title; the request, the transfer details and
 * the follow-up of a top-up come later behind this same opener.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ApiClient } from '../api/ApiClient';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { openSheet } from '../widgets/overlays';

/**
 * Opens the top-up sheet over the current screen. `onAprobada` is run when a top-up is seen
 * approved; the promise settles when the sheet closes, in whatever way.
 */
export async function openRecargaSheet(options: { api: ApiClient; onAprobada: () => void }): Promise<void> {
  void options;
  await openSheet<void>(() => (
    <View style={styles.sheet} testID="recarga-sheet">
      <Text style={[styles.title, { color: rnColor(AppColors.text) }]}>Recargar saldo</Text>
    </View>
  ));
}

const styles = StyleSheet.create({
  sheet: { padding: 24, paddingBottom: 40 },
  title: { fontSize: 18, fontWeight: '700' },
});
