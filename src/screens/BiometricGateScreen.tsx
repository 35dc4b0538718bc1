import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { ApiClient } from '../api/ApiClient';
import { useAppNavigator } from '../app/navigation';
import { useAppServices } from '../app/services';
import { useAppTheme } from '../app/theme';
import { LineIcon } from '../widgets/LineIcon';
import { GradientButton, TextButton } from '../widgets/ui';
import { Reseller } from '../models/reseller';
import { rnColor } from '../theme/color';
import { AppColors } from '../theme/colorScale';
import { useMounted } from '../utils/useMounted';

export const BIOMETRIC_GATE_TEXTS = Object.freeze({
  hola: 'Hola, ',
  confirma: 'Confirmá tu huella para entrar',
  usarHuella: 'Usar huella',
  conContrasena: 'Ingresar con contraseña',
});

export interface BiometricGateScreenProps {
  /** The client, with the restored session already set. */
  readonly api: ApiClient;
  readonly reseller: Reseller;
}

/** Greets the returning reseller and asks the phone to confirm the user; the prompt opens by itself. */
export function BiometricGateScreen({ reseller }: BiometricGateScreenProps) {
  useAppTheme();
  const isMounted = useMounted();
  const navigator = useAppNavigator();
  const { authStorage, biometrics } = useAppServices();
  // Prompting from the start: the prompt opens right after the first drawing.
  const [busy, setBusy] = useState(true);

  const prompt = async () => {
    const ok = await biometrics.authenticate();
    if (!isMounted()) return;
    setBusy(false);
    if (ok) navigator.showMainShell(reseller);
  };

  const autenticar = () => {
    setBusy(true);
    void prompt();
  };

  const usarContrasena = async () => {
    try {
      await authStorage.clear();
    } catch {
      // The stored session could not be deleted: stay here rather than leave it behind.
      return;
    }
    if (isMounted()) navigator.showLogin();
  };

  useEffect(() => {
    // Right after the first drawing: the prompt opens without a tap (state changes only after the answer).
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void prompt();
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <SafeAreaView style={[styles.page, { backgroundColor: rnColor(AppColors.bg) }]}>
      <View style={styles.column}>
        <LineIcon name="fingerprint" size={96} color={rnColor(AppColors.accent)} />
        <Text style={[styles.hola, { color: rnColor(AppColors.text) }]}>
          {BIOMETRIC_GATE_TEXTS.hola + Reseller.displayName(reseller)}
        </Text>
        <Text style={[styles.confirma, { color: rnColor(AppColors.text2) }]}>{BIOMETRIC_GATE_TEXTS.confirma}</Text>
        <View style={styles.action}>
          {busy ? (
            <ActivityIndicator testID="biometric-progress" size="large" color={rnColor(AppColors.accent)} />
          ) : (
            <GradientButton label={BIOMETRIC_GATE_TEXTS.usarHuella} onPress={autenticar} />
          )}
        </View>
        <TextButton label={BIOMETRIC_GATE_TEXTS.conContrasena} onPress={() => void usarContrasena()} />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  column: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8, maxWidth: 460, width: '100%', alignSelf: 'center' },
  hola: { fontSize: 22, fontWeight: '700', marginTop: 16, textAlign: 'center' },
  confirma: { fontSize: 15, textAlign: 'center' },
  action: { alignSelf: 'stretch', minHeight: 52, alignItems: 'center', justifyContent: 'center', marginTop: 24 },
});
