/*
 * Starts the app from settings read once, when the module loads: valid ones go to OstrelaVududApp,
 * while a ConfigError is kept as a value and its message shown on a plain full-screen alert
 * instead.
 */
import { StyleSheet, Text, View } from 'react-native';

import { OstrelaVududApp } from './src/app/OstrelaVududApp';
import { ConfigError, loadConfig, type AppConfig } from './src/config';

function readSettings(): AppConfig | ConfigError {
  try {
    return loadConfig();
  } catch (e) {
    if (e instanceof ConfigError) return e;
    // Any other error is thrown again during module load, before App can render.
    throw e;
  }
}

const settings = readSettings();

export default function App() {
  if (settings instanceof ConfigError) {
    return (
      <View style={styles.fault} accessibilityRole="alert">
        <Text style={styles.faultTitle}>Configuración inválida</Text>
        <Text style={styles.faultText}>{settings.message}</Text>
      </View>
    );
  }
  return <OstrelaVududApp config={settings} />;
}

const styles = StyleSheet.create({
  fault: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#1A1A1A' },
  faultTitle: { color: '#FFFFFF', fontSize: 20, fontWeight: '700', marginBottom: 12 },
  faultText: { color: '#FFB4AB', fontSize: 15, textAlign: 'center' },
});
