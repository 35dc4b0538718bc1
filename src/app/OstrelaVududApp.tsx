import { StyleSheet, Text, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { AppConfig } from '../config';

export interface OstrelaVududAppProps {
  readonly config: AppConfig;
}

/** The application object: providers around the start-up gate. */
export function OstrelaVududApp(_props: OstrelaVududAppProps) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <View style={styles.center}>
          <Text style={styles.title}>Lumbrato</Text>
          <Text style={styles.subtitle}>Portal de revendedores</Text>
        </View>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#101014' },
  title: { color: '#FFFFFF', fontSize: 32, fontWeight: '800' },
  subtitle: { color: '#B0B0B8', fontSize: 15, marginTop: 8 },
});
